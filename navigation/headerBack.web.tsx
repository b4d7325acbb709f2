// The browser build's header draws the navigation library's back button, whose spoken name is English
// ("<title>, back"); this one is named in Thai and does the same.
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { BACK_LABEL } from './backLabel';

function ThaiBackButton(props: HeaderBackButtonProps) {
  const navigation = useNavigation();
  return (
    <HeaderBackButton
      {...props}
      label={BACK_LABEL}
      accessibilityLabel={BACK_LABEL}
      onPress={navigation.goBack}
    />
  );
}

export const headerBackOptions: NativeStackNavigationOptions = {
  headerLeft: ({ canGoBack, ...props }) => (canGoBack ? <ThaiBackButton {...props} /> : null),
};
