// The look the phone and code screens share: the page, its prompt and the one entry field.
import type { TextStyle, ViewStyle } from 'react-native';

import { bgColor, bodyText, fonts, signInPlaceholderText, textPresets } from '@/constants/theme';

// Lighter than typed text, so the hint is not taken for a value.
export const PLACEHOLDER = signInPlaceholderText;

export const authFormStyles = {
  page: { flex: 1, backgroundColor: bgColor },
  content: { padding: 24 },
  prompt: { ...textPresets.body, color: bodyText, textAlign: 'center' },
  field: { marginTop: 16, fontFamily: fonts.heading },
} satisfies Record<string, ViewStyle | TextStyle>;
