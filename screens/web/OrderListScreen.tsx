import { View } from 'react-native';

// Placeholder until the hosted page screens land.
export function OrderListScreen() {
  return <View style={{ flex: 1 }} />;
}
