import type { TextInputProps, ViewProps } from 'react-native';

// On a phone the keyboard's return key keeps its system meaning on these fields, and a tap beside a field
// leaves the keyboard as it is: nothing to add.

/** Props for a sign-in field: Enter sends what is typed. */
export function useSubmitOnEnter(_submit: () => void): Partial<TextInputProps> {
  return {};
}

/** Props for the sign-in form's outer view: a click beside the field leaves the typing in the field. */
export function useKeepTypingFocus(): ViewProps {
  return {};
}
