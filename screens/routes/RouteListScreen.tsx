import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteListScreen'> & ScreenProps;

// Holds the route's place in the map until the route list is built; its header comes from the stack.
export function RouteListScreen(_props: Props) {
  return <View style={styles.container} testID="RouteListScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
