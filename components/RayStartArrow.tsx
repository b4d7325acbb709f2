import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { DECORATIVE } from '@/components/decorative';
import { rowIcon } from '@/constants/theme';

interface RayStartArrowProps {
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A dot with a ray ending in an arrowhead: "from here to there" between a route's origins and destinations.
 * Drawn here rather than taken from an icon font, which would ship a whole font file for one glyph.
 */
export function RayStartArrow({ size = 20, color = rowIcon, style }: RayStartArrowProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no"
      {...DECORATIVE}
    >
      <Circle cx={4.5} cy={12} r={2.5} fill={color} />
      <Path d="M6 11h10.2l-3.6-3.6L14 6l6 6-6 6-1.4-1.4 3.6-3.6H6z" fill={color} />
    </Svg>
  );
}
