import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import type { MainFlowParamList, ScreenProps } from '@/navigation/routes';

type Props = NativeStackScreenProps<MainFlowParamList, 'RouteVehicleScreen'> & ScreenProps;

// Holds the route's place in the map until the vehicle type picker is built; its header comes from the stack.
export function RouteVehicleScreen(_props: Props) {
  return <View style={styles.container} testID="RouteVehicleScreen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
