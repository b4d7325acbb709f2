import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardLocationScreen'> & ScreenProps;

// Holds the route's place in the map until the onboarding route steps is built; its header comes from the stack.
export function OnboardLocationScreen(_props: Props) {
  return <View style={styles.container} testID="OnboardLocationScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
