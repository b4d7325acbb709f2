import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { NotificationStackParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<NotificationStackParamList, 'NotificationListScreen'> & ScreenProps;

// Holds the route's place in the map until the notification list is built; its header comes from the stack.
export function NotificationListScreen(_props: Props) {
  return <View style={styles.container} testID="NotificationListScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
