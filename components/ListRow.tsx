import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type ColorValue,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import FontAwesome from '@/components/icons/FontAwesome';
import { chevron, pressedFill, rowLine } from '@/constants/theme';

export type ListRowLine = 'none' | 'above' | 'below' | 'aboveAndBelow';

export type ListRowProps = Omit<PressableProps, 'children' | 'style'> & {
  children?: ReactNode;
  /** Where the hairline goes: below each row of a list, above each row of a settings group (whose last row
   * closes it below too). */
  line?: ListRowLine;
  lineColor?: ColorValue;
  /** The fill while pressed. */
  pressedColor?: ColorValue;
  /** Over the row's own box (its spacing, a background), under the pressed fill. */
  style?: StyleProp<ViewStyle>;
};

/**
 * A pressable row of a list or a settings group: its content in a line, a hairline, a fill while pressed.
 * It names nothing itself: the caller gives the role and the spoken name, from what the row shows.
 */
export function ListRow({
  line = 'below',
  lineColor = rowLine,
  pressedColor = pressedFill,
  style,
  children,
  ...pressableProps
}: ListRowProps) {
  return (
    <Pressable
      {...pressableProps}
      style={({ pressed }) => [
        styles.row,
        (line === 'above' || line === 'aboveAndBelow') && {
          borderTopWidth: StyleSheet.hairlineWidth,
          borderTopColor: lineColor,
        },
        (line === 'below' || line === 'aboveAndBelow') && {
          borderBottomWidth: StyleSheet.hairlineWidth,
          borderBottomColor: lineColor,
        },
        style,
        pressed && { backgroundColor: pressedColor },
      ]}
    >
      {children}
    </Pressable>
  );
}

/** The chevron at the end of a row that opens something. */
export function RowChevron({ style }: { style?: StyleProp<ViewStyle> }) {
  return <FontAwesome name="angle-right" size={20} color={chevron} style={style} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
});
