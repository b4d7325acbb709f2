import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { UserSettingStackParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<UserSettingStackParamList, 'UserSettingScreen'> & ScreenProps;

// Holds the route's place in the map until the settings screen is built; its header comes from the stack.
export function UserSettingScreen(_props: Props) {
  return <View style={styles.container} testID="UserSettingScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
