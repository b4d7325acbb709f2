// Android: the autofill service offers the code of the SMS just received for a field marked this way.
import type { TextInputProps } from 'react-native';

export const CODE_AUTOFILL: TextInputProps['autoComplete'] = 'sms-otp';
