// iOS (and the browser build, where react-native-web writes it as the field's `autocomplete`): the
// system offers the code of the SMS just received for a field marked as a one-time code.
import type { TextInputProps } from 'react-native';

export const CODE_AUTOFILL: TextInputProps['autoComplete'] = 'one-time-code';
