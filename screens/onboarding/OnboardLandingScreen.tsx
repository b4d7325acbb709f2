import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardLandingScreen'> & ScreenProps;

// Holds the route's place in the map until the onboarding welcome screen is built; its header comes from the stack.
export function OnboardLandingScreen(_props: Props) {
  return <View style={styles.container} testID="OnboardLandingScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
