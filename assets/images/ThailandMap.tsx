// The landing's route-map picture: the country's regions in thin white lines over a glowing disc,
// with the orange dots of jobs scattered over it. Drawn for the app.
import Svg, { Circle, Defs, G, Path, RadialGradient, Stop } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';

/**
 * Width over height of the 242 by 325 viewBox. The component divides its width by this, so a width
 * of 242 gives a height of 325. Change it together with the viewBox, or the drawing no longer
 * fills its box.
 */
export const THAILAND_MAP_ASPECT = 242 / 325;

/**
 * A single closed ring in viewBox units. Many border lines end exactly on its corners, such as 152
 * 62 and 220 92, so moving a corner means moving those ends too.
 */
const OUTLINE =
  'M92 18 L108 12 L120 24 L134 20 L142 36 L138 52 L152 62 L170 58 L186 70 L204 76 L220 92 L224 112 ' +
  'L214 128 L218 146 L204 160 L186 164 L170 158 L160 170 L164 186 L176 196 L170 212 L156 206 L146 192 ' +
  'L134 196 L124 186 L116 196 L110 214 L104 232 L108 250 L118 266 L128 282 L136 300 L128 312 L116 304 ' +
  'L104 290 L92 280 L84 262 L86 240 L92 222 L96 204 L90 188 L82 170 L74 150 L66 130 L58 108 L50 90 ' +
  'L56 72 L70 58 L74 40 L84 28 Z';

// Borders between the regions and the provinces inside them.
const BORDERS = [
  'M66 130 L96 124 L118 110 L140 98 L152 62',
  'M140 98 L170 110 L204 100 L220 92',
  'M118 110 L128 150 L160 170',
  'M170 110 L180 140 L214 128',
  'M180 140 L186 164',
  'M128 150 L100 160 L82 170',
  'M96 124 L100 160',
  'M100 160 L106 188 L124 186',
  'M90 188 L106 188',
  'M110 214 L96 204',
  'M104 232 L86 240',
  'M108 250 L88 256',
  'M118 266 L92 280',
  'M74 40 L96 52 L108 34 L120 24',
  'M56 72 L84 76 L96 52',
  'M84 76 L92 100 L118 110',
  'M58 108 L92 100',
  'M108 34 L124 56 L138 52',
  'M124 56 L118 82 L140 98',
  'M92 100 L118 82',
  'M152 62 L160 88 L186 70',
  'M160 88 L170 110',
  'M204 76 L196 104',
  'M146 192 L150 174 L160 170',
  'M150 174 L128 150',
];

/**
 * Dot centres as [cx, cy] in the outline's coordinates. Each pair also makes the dot's React key
 * (88-60 for the first), so a repeated pair would give two siblings the same key.
 */
const JOBS: [number, number][] = [
  [88, 60],
  [130, 72],
  [106, 118],
  [176, 92],
  [200, 118],
  [150, 138],
  [116, 170],
  [160, 190],
  [98, 226],
  [112, 272],
  [124, 298],
  [72, 104],
];

/**
 * Paint order makes the layers: disc, filled outline, borders, then dots, so a fill moved later
 * would hide what lies beneath. The gradient reaches zero opacity at the disc's edge, which leaves
 * no hard rim, and its id must match the disc's fill reference.
 */
export function ThailandMap({ width }: { width: number }) {
  return (
    <Svg
      width={width}
      height={width / THAILAND_MAP_ASPECT}
      viewBox="0 0 242 325"
      testID="thailand-map"
      {...DECORATIVE}
    >
      <Defs>
        <RadialGradient id="glow" cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor="#6b7ca3" stopOpacity={0.9} />
          <Stop offset="0.7" stopColor="#4d5d82" stopOpacity={0.6} />
          <Stop offset="1" stopColor="#394866" stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={121} cy={162} r={120} fill="url(#glow)" />
      <Path d={OUTLINE} fill="#52638a" stroke="white" strokeWidth={1} strokeLinejoin="round" />
      <G stroke="white" strokeWidth={0.6} strokeOpacity={0.85} fill="none">
        {BORDERS.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
      {JOBS.map(([cx, cy]) => (
        <Circle key={`${cx}-${cy}`} cx={cx} cy={cy} r={3.2} fill="#FF4E10" stroke="white" strokeWidth={0.8} />
      ))}
    </Svg>
  );
}
