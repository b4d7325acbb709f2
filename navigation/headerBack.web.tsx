// The browser build's header draws the navigation library's back button, whose spoken name is English
// ("<title>, back") and whose target is 30 x 30 with no hit slop in a browser: this one is named in Thai, is
// drawn at 44 x 44 (no wider with its margins than the 52 px the header keeps for it) and does the same.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { MIN_TOUCH } from '@/constants/theme';

import { BACK_LABEL } from './backLabel';

const backButtonStyle = {
  minWidth: MIN_TOUCH,
  minHeight: MIN_TOUCH,
  marginHorizontal: 4,
  justifyContent: 'center',
} as const;

function ThaiBackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      style={backButtonStyle}
      label={BACK_LABEL}
      accessibilityLabel={BACK_LABEL}
      onPress={navigation.goBack}
    />
  );
}

export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: ({ canGoBack, ...props }) => (canGoBack ? <ThaiBackButton {...props} /> : null),
};
