import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { splashBackground, white } from '@/constants/theme';

// The colour and logo of the platform's splash screen (app.config.ts), so the change from it is quiet.
const LOGO_WIDTH = 160;
const logo = require('@/assets/icons/kavrolo-logo.png');

/** Shown in place of the splash screen while a slow start waits for the network. */
export function NetworkWaitScreen() {
  return (
    <View style={styles.container} testID="network-wait">
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <ActivityIndicator color={white} style={styles.spinner} />
      <Text style={styles.title}>กำลังรอการเชื่อมต่ออินเทอร์เน็ต</Text>
      <Text style={styles.message}>สัญญาณอินเทอร์เน็ตช้า แอปจะเปิดทันทีที่เชื่อมต่อได้</Text>
    </View>
  );
}

// The theme's fonts may still be loading, so this screen uses the system face, as the splash screen has none.
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: splashBackground,
  },
  logo: { width: LOGO_WIDTH, height: LOGO_WIDTH },
  spinner: { marginTop: 24 },
  title: { fontSize: 18, fontWeight: '600', color: white, marginTop: 16, textAlign: 'center' },
  message: { fontSize: 15, color: white, marginTop: 8, textAlign: 'center' },
});
