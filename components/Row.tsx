import type { ReactNode } from 'react';
import { View, type FlexStyle, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export type RowPlacement = 'center' | 'start' | 'end' | 'between';

export type RowProps = Omit<ViewProps, 'style'> & {
  children?: ReactNode;
  /** Cross-axis placement of the children; the platform's default when not given. */
  align?: RowPlacement;
  /** Main-axis distribution of the children; the platform's default when not given. */
  justify?: RowPlacement;
  /** Children wrap onto further lines. */
  wrap?: boolean;
  /** Applied last, over the rest. */
  style?: StyleProp<ViewStyle>;
};

// Across the row "between" spreads the wrapped lines, the one cross-axis distribution a row has.
const ALIGN: Record<RowPlacement, ViewStyle> = {
  center: { alignItems: 'center' },
  start: { alignItems: 'flex-start' },
  end: { alignItems: 'flex-end' },
  between: { alignContent: 'space-between' },
};

const JUSTIFY: Record<RowPlacement, FlexStyle['justifyContent']> = {
  center: 'center',
  start: 'flex-start',
  end: 'flex-end',
  between: 'space-between',
};

/** A horizontal layout. */
export function Row({ align, justify, wrap = false, style, children, ...viewProps }: RowProps) {
  return (
    <View
      {...viewProps}
      style={[
        { flexDirection: 'row' },
        align !== undefined && ALIGN[align],
        justify !== undefined && { justifyContent: JUSTIFY[justify] },
        wrap && { flexWrap: 'wrap' },
        style,
      ]}
    >
      {children}
    </View>
  );
}
