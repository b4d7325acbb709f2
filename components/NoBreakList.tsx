import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from '@/components/Text';

// A space at the end of a line of its own is dropped in the browser; a no-break space is kept.
const SPACE = '\u00a0';

export interface NoBreakListProps {
  items: readonly string[];
  /** Right-aligned lines (a row's value), instead of left-aligned ones. */
  alignEnd?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Short texts joined with ", " that wrap onto new lines only between items. Thai has no spaces, so a line
 * breaker left to itself would split a name such as "รถเทรลเลอร์" inside the word on a narrow screen.
 */
export function NoBreakList({ items, alignEnd = false, style, textStyle, testID }: NoBreakListProps) {
  return (
    <View style={[styles.list, alignEnd && styles.end, style]} testID={testID}>
      {items.map((item, index) => (
        <Text key={`${index}:${item}`} style={textStyle} numberOfLines={1}>
          {index < items.length - 1 ? `${item},${SPACE}` : item}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row', flexWrap: 'wrap' },
  end: { justifyContent: 'flex-end' },
});
