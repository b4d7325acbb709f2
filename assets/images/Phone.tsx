// The phone sign-in picture: a mobile phone in dark outline whose screen is a red panel with a hidden code.
import Svg, { Circle, Rect } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';

const OUTLINE = '#263049';

export function Phone({ size = 67 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 67 67" testID="phone" {...DECORATIVE}>
      <Rect x={16} y={3} width={35} height={61} rx={6} fill="white" stroke={OUTLINE} strokeWidth={3} />
      <Rect x={21} y={11} width={25} height={43} rx={1.5} fill="#FF340B" />
      {/* Three white marks: a code being typed. */}
      <Circle cx={26.5} cy={32.5} r={2.6} fill="white" />
      <Circle cx={33.5} cy={32.5} r={2.6} fill="white" />
      <Circle cx={40.5} cy={32.5} r={2.6} fill="white" />
      <Rect x={29} y={6} width={9} height={2} rx={1} fill={OUTLINE} />
      <Circle cx={33.5} cy={59} r={2.2} fill={OUTLINE} />
    </Svg>
  );
}
