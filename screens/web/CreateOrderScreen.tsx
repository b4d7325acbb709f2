import { View } from 'react-native';

// Placeholder until the hosted page screens land.
export function CreateOrderScreen() {
  return <View style={{ flex: 1 }} />;
}
