// The prompt's top banner: a night road with trucks, drawn for the app (scales to any width).
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';

/**
 * The viewBox is three times as wide as it is high, so a width of 390 gives a height of 130, the
 * size the illustration test expects.
 */
export const TRUCK_BG_ASPECT = 360 / 120;

/**
 * Later shapes cover earlier ones: the sky fills the whole viewBox, the hills run down to its
 * bottom edge, and the road hides them from y 92. Both trucks come last so their wheels, reaching
 * y 101 and 98, overlap the road yet stay above the lane dashes at 106.
 */
export function TruckBg({ width }: { width: number }) {
  return (
    <Svg
      width={width}
      height={width / TRUCK_BG_ASPECT}
      viewBox="0 0 360 120"
      testID="truck-bg"
      {...DECORATIVE}
    >
      <Rect x={0} y={0} width={360} height={120} fill="#394866" />
      <Path d="M0 78 L60 52 L110 70 L170 40 L230 66 L290 46 L360 72 L360 120 L0 120 Z" fill="#2f3c57" />
      <Rect x={0} y={92} width={360} height={28} fill="#28334a" />
      <Path
        d="M10 106 H50 M80 106 H120 M150 106 H190 M220 106 H260 M290 106 H330"
        stroke="#5b6b8c"
        strokeWidth={3}
      />
      <Circle cx={300} cy={22} r={10} fill="#e4572f" opacity={0.9} />
      {/* A truck heading right. */}
      <Rect x={40} y={70} width={64} height={24} rx={2} fill="#e4572f" />
      <Path d="M104 76 H118 L126 86 V94 H104 Z" fill="#ec6842" />
      <Circle cx={56} cy={96} r={5} fill="#1d2436" />
      <Circle cx={114} cy={96} r={5} fill="#1d2436" />
      {/* A smaller one far away. */}
      <Rect x={238} y={80} width={34} height={13} rx={1} fill="#5b6b8c" />
      <Path d="M272 83 H280 L284 88 V93 H272 Z" fill="#6f80a3" />
      <Circle cx={246} cy={95} r={3} fill="#1d2436" />
      <Circle cx={278} cy={95} r={3} fill="#1d2436" />
    </Svg>
  );
}
