// The prompt's picture: a phone showing a map pin next to a truck, drawn for the app.
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';

export const INTRO_AUTH_ASPECT = 240 / 180;

export function IntroAuth({ width }: { width: number }) {
  return (
    <Svg
      width={width}
      height={width / INTRO_AUTH_ASPECT}
      viewBox="0 0 240 180"
      testID="intro-auth"
      {...DECORATIVE}
    >
      <Circle cx={120} cy={92} r={80} fill="#4a5a7d" />
      {/* The phone with a map and a pin. */}
      <Rect x={78} y={20} width={84} height={150} rx={12} fill="#ffffff" />
      <Rect x={86} y={34} width={68} height={118} rx={4} fill="#dfe6f3" />
      <Path d="M86 80 L120 66 L154 86 M86 118 L154 100 M108 34 L116 152" stroke="#ffffff" strokeWidth={5} />
      <G>
        <Path
          d="M120 56 C106 56 98 66 98 77 C98 92 120 112 120 112 C120 112 142 92 142 77 C142 66 134 56 120 56 Z"
          fill="#e4572f"
        />
        <Circle cx={120} cy={77} r={8} fill="#ffffff" />
      </G>
      <Rect x={108} y={158} width={24} height={4} rx={2} fill="#c3cbd9" />
      {/* The truck beside it. */}
      <Rect x={150} y={120} width={56} height={28} rx={3} fill="#ec6842" />
      <Path d="M206 128 H220 L230 140 V148 H206 Z" fill="#e4572f" />
      <Rect x={210} y={131} width={9} height={7} fill="#ffffff" opacity={0.8} />
      <Circle cx={166} cy={150} r={7} fill="#263049" />
      <Circle cx={220} cy={150} r={7} fill="#263049" />
      {/* Signal rings: a new job nearby. */}
      <Path
        d="M44 60 A26 26 0 0 1 44 100 M34 50 A40 40 0 0 1 34 110"
        stroke="#fab912"
        strokeWidth={4}
        fill="none"
      />
    </Svg>
  );
}
