import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<MainFlowParamList, 'AuthOTPScreen'> & ScreenProps;

// Holds the route's place in the map until the one-time code screen is built; its header comes from the stack.
export function AuthOTPScreen(_props: Props) {
  return <View style={styles.container} testID="AuthOTPScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
