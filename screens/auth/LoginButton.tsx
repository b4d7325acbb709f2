import { useRoute } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { NavigationService } from '@/navigation/NavigationService';
import { TrackingService } from '@/services/TrackingService';

/** Leads a signed-out user to the phone sign-in; the event names the screen that shows the button. */
export function LoginButton() {
  const route = useRoute();
  const onPress = () => {
    void TrackingService.track(TrackingService.CLICK_LOGIN, { screen: route.name });
    NavigationService.navigate('AuthPhoneScreen', { title: 'เข้าสู่ระบบ' });
  };
  return (
    <Button onPress={onPress} style={styles.button} testID="login-button">
      เข้าสู่ระบบ
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 48 },
});
