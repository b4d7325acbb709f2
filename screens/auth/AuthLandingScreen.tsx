import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { LandingFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<LandingFlowParamList, 'AuthLandingScreen'> & ScreenProps;

// Holds the route's place in the map until the landing slides is built; its header comes from the stack.
export function AuthLandingScreen(_props: Props) {
  return <View style={styles.container} testID="AuthLandingScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
