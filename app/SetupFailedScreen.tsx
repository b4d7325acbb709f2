import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';
import { orangePrimary, setupMessageText, setupTitleText, white } from '@/constants/theme';

interface Props {
  onRetry: () => void;
}

/** Shown in place of the app when a set-up step failed; the button runs set-up again. */
export function SetupFailedScreen({ onRetry }: Props) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>เริ่มต้นแอปไม่สำเร็จ</Text>
      <Text style={styles.message}>กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต แล้วลองอีกครั้ง</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="ลองอีกครั้ง"
        testID="setup-retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>ลองอีกครั้ง</Text>
      </Pressable>
    </View>
  );
}

// The theme's fonts may be what failed to load, so this screen uses the system face and fixed colours.
const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: white,
  },
  title: { fontSize: 20, fontWeight: '600', color: setupTitleText, marginBottom: 8, textAlign: 'center' },
  message: { fontSize: 16, color: setupMessageText, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: orangePrimary, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 32 },
  buttonPressed: { opacity: 0.8 },
  buttonText: { fontSize: 16, color: white, fontWeight: '600' },
});
