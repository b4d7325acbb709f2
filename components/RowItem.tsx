import FontAwesome from '@/components/icons/FontAwesome';
import type { ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type PressableProps,
  type TextInputProps,
} from 'react-native';

import { normalSize } from '@/constants/theme';

export type RowItemType = 'plain' | 'next' | 'input';

export type RowItemProps = Omit<PressableProps, 'children' | 'style'> & {
  label: string;
  /** Drawn before the label. */
  icon?: ReactElement;
  /** Shown right-aligned on one line; "เลือก" stands in when absent. */
  value?: string;
  /** "next" adds a chevron at the right end; "input" puts a one-line text entry in place of the value. */
  type?: RowItemType;
  /** The last row of a group draws the closing line below it. */
  last?: boolean;
  /** The text entry's properties, for the "input" kind. */
  inputProps?: TextInputProps;
};

const PLACEHOLDER = 'เลือก';
const LINE = '#e3e3e8';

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
  return (
    <Pressable
      accessibilityRole={type === 'input' ? undefined : 'button'}
      accessibilityLabel={type === 'input' ? undefined : `${label} ${value ?? PLACEHOLDER}`}
      {...pressableProps}
      style={({ pressed }) => [styles.row, last && styles.last, pressed && styles.pressed]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.label}>{label}</Text>
      {type === 'input' ? (
        <TextInput style={styles.input} {...inputProps} />
      ) : (
        <Text style={styles.value} numberOfLines={1}>
          {value ?? PLACEHOLDER}
        </Text>
      )}
      {type === 'next' ? (
        <FontAwesome name="angle-right" size={20} color="#bbb" style={styles.chevron} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: LINE,
  },
  last: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: LINE },
  pressed: { backgroundColor: '#f2f2f2' },
  icon: { width: 24, alignItems: 'center', marginRight: 10 },
  label: { fontFamily: 'Kanit400', fontSize: normalSize, color: '#333' },
  value: { flex: 1, marginLeft: 16, textAlign: 'right', fontSize: normalSize, color: '#888' },
  input: { flex: 1, marginLeft: 16, textAlign: 'right', fontSize: normalSize, padding: 0 },
  chevron: { marginLeft: 10 },
});
