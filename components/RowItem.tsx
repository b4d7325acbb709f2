import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View, type PressableProps, type TextInputProps } from 'react-native';

import { ListRow, RowChevron } from '@/components/ListRow';
import { NoBreakList } from '@/components/NoBreakList';
import { Text } from '@/components/Text';
import { bodyText, greyText, textPresets } from '@/constants/theme';

export type RowItemType = 'plain' | 'next' | 'input';

export type RowItemProps = Omit<PressableProps, 'children' | 'style'> & {
  label: string;
  /** Drawn before the label. */
  icon?: ReactElement;
  /** Shown right-aligned; a list wraps between its items only. "เลือก" stands in when absent. */
  value?: string | readonly string[];
  /** "next" adds a chevron at the right end; "input" puts a one-line text entry in place of the value. */
  type?: RowItemType;
  /** The last row of a group draws the closing line below it. */
  last?: boolean;
  /** The text entry's properties, for the "input" kind. */
  inputProps?: TextInputProps;
};

const PLACEHOLDER = 'เลือก';
// Beside the label only while it has this much room (about the longest vehicle name and a comma).
const VALUE_MIN_WIDTH = 110;

/** A labelled row of a settings-like group. */
export function RowItem({
  label,
  icon,
  value,
  type = 'plain',
  last = false,
  inputProps,
  ...pressableProps
}: RowItemProps) {
  const items = typeof value === 'string' ? [value] : value;
  const valueText = items?.join(', ');
  return (
    <ListRow
      accessibilityRole={type === 'input' ? undefined : 'button'}
      accessibilityLabel={type === 'input' ? undefined : `${label} ${valueText ?? PLACEHOLDER}`}
      {...pressableProps}
      line={last ? 'aboveAndBelow' : 'above'}
      style={styles.row}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {type === 'input' ? (
        <>
          <Text style={styles.label}>{label}</Text>
          <TextInput style={styles.input} {...inputProps} />
        </>
      ) : (
        // Where the label leaves too little room beside it (a narrow phone, a zoomed browser), the value
        // moves below the label and wraps between its items, rather than being cut to "6…".
        <View style={styles.labelAndValue}>
          {/* The space keeps the label and the value apart in the text a reader (and a speech command)
              finds, as they are in the spoken name. */}
          <Text style={styles.label}>{`${label} `}</Text>
          <NoBreakList
            items={items && items.length > 0 ? items : [PLACEHOLDER]}
            alignEnd
            style={styles.value}
            textStyle={styles.valueText}
          />
        </View>
      )}
      {type === 'next' ? <RowChevron style={styles.chevron} /> : null}
    </ListRow>
  );
}

const styles = StyleSheet.create({
  row: { backgroundColor: 'white' },
  icon: { width: 24, alignItems: 'center', marginRight: 10 },
  label: { ...textPresets.body, color: bodyText },
  labelAndValue: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  value: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: VALUE_MIN_WIDTH, marginLeft: 16 },
  valueText: { ...textPresets.body, color: greyText },
  input: {
    flex: 1,
    marginLeft: 16,
    textAlign: 'right',
    ...textPresets.body,
    padding: 0,
  },
  chevron: { marginLeft: 10 },
});
