import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardNotificationScreen'> & ScreenProps;

// Holds the route's place in the map until the onboarding notification step is built; its header comes from the stack.
export function OnboardNotificationScreen(_props: Props) {
  return <View style={styles.container} testID="OnboardNotificationScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
