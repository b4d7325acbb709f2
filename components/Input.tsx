/*
 * Puts a preset look on the platform's text entry and passes every other prop through, `ref`
 * included. The caller's style comes last in the array, so it can override any preset value, such
 * as the 24 size.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { fieldBorder } from '@/constants/theme';

export type InputProps = TextInputProps & { ref?: Ref<TextInput> };

// Fixed look for single-line entry; callers add their font face through `style`.
export function Input({ style, ...props }: InputProps) {
  return <TextInput {...props} style={[styles.input, style]} />;
}

const styles = StyleSheet.create({
  input: {
    textAlign: 'center',
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    fontSize: 24,
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: fieldBorder,
  },
});
