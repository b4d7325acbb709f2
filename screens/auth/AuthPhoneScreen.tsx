import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<MainFlowParamList, 'AuthPhoneScreen'> & ScreenProps;

// Holds the route's place in the map until the phone sign-in screen is built; its header comes from the stack.
export function AuthPhoneScreen(_props: Props) {
  return <View style={styles.container} testID="AuthPhoneScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
