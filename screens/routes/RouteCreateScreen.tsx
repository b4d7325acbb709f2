import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteCreateScreen'> & ScreenProps;

// Holds the route's place in the map until the route editor is built; its header comes from the stack.
export function RouteCreateScreen(_props: Props) {
  return <View style={styles.container} testID="RouteCreateScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
