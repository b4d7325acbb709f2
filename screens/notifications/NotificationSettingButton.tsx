// The gear at the right of the notification tab's header: opens the per-route notification settings.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { bluePrimary, disabledLabel, touchArea } from '@/constants/theme';
import type { MainFlowParamList } from '@/navigation/routes';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

/** Enabled only while a user is signed in; records the press first, then opens `RouteListScreen`. */
export function NotificationSettingButton() {
  const navigation = useNavigation<NavigationProp<MainFlowParamList>>();
  const { me } = useMe();
  const disabled = me === undefined;

  return (
    <Pressable
      testID="notification-settings"
      accessibilityRole="button"
      accessibilityLabel="ตั้งค่าแจ้งเตือน"
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={() => {
        void TrackingService.track(TrackingService.NOTIFICATION_CLICK_SETTING);
        navigation.navigate('RouteListScreen');
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Ionicons name="settings-outline" size={24} color={disabled ? disabledLabel : bluePrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...touchArea, paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
});
