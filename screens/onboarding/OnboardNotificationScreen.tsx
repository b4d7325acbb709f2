/*
 * Asks whether the first route should send notifications, then creates the route from the places
 * received in the params. With the switch on, push is set up before the save; with it off, that
 * part is skipped. Both ways end in the same finish hook as the destinations step.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import {
  bgColor,
  fonts,
  greyText,
  orangePrimary,
  subNormalSize,
  textPresets,
  titleText,
} from '@/constants/theme';
import type { OnboardFlowParamList, ScreenProps } from '@/navigation/routes';
import { OnboardSteps } from '@/screens/onboarding/OnboardSteps';
import { useOnboardFinish } from '@/screens/onboarding/useOnboardFinish';
import { useStatusBarStyle } from '@/screens/onboarding/useStatusBarStyle';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { TrackingService } from '@/services/TrackingService';
import { useMe } from '@/services/useMe';

type Props = NativeStackScreenProps<OnboardFlowParamList, 'OnboardNotificationScreen'> & ScreenProps;

/** A notification step for the first route; the flow itself does not open it. */
export function OnboardNotificationScreen({ route }: Props) {
  const { origins, destinations } = route.params;
  // On from the start: a user who leaves the switch alone gets notifications.
  const [notification, setNotification] = useState(true);
  const { me } = useMe();
  const finish = useOnboardFinish();
  const insets = useSafeAreaInsets();
  useStatusBarStyle('dark');

  // The events go out first and are not awaited, so tracking holds up neither the permission
  // request nor the save. The step event therefore records the position of the switch, not the
  // answer to the permission request.
  const next = async () => {
    void TrackingService.track(TrackingService.ONBOARD_STEP_NOTIFICATION, { notification });
    void TrackingService.trackConversion(TrackingService.CONVERSION_AUTH_COMPLETE);
    if (notification) {
      try {
        // The three calls run one after another, and a rejection skips those that remain. The try
        // covers only them, so an error while saving is not logged as a push failure.
        await NotificationService.requestPermission();
        await NotificationService.registerToken();
        await NotificationService.addListener();
      } catch (error) {
        // The route is still saved; push registration runs again at the next start.
        Logger.warn('[Onboard] push set-up failed:', error);
      }
    }
    if (!me) return;
    // Saves the switch's value even when the push set-up failed: the route keeps what the user
    // chose.
    await finish({ ownerId: me.id, origins, destinations, notification });
  };

  // Index 2 lights the last circle of the band. Origins `['กลาง']` with destinations
  // `['เชียงใหม่', 'ลำพูน']` read "จากกลาง ไป เชียงใหม่, ลำพูน".
  return (
    <View style={styles.container} testID="OnboardNotificationScreen">
      <OnboardSteps current={2} />
      <View style={styles.body}>
        <Text style={styles.heading}>ไม่อยากพลาดงานใหม่</Text>
        <Text style={styles.heading}>อย่าลืม! เปิดแจ้งเตือนด้วยค่ะ</Text>
        <View style={styles.row}>
          <View style={styles.rowText}>
            <Text style={styles.recommended}>แนะนำ!</Text>
            <Text style={styles.rowTitle}>แจ้งเตือนเมื่อมีงานใหม่</Text>
            <Text style={styles.rowPlaces}>{`จาก${origins.join(', ')} ไป ${destinations.join(', ')}`}</Text>
          </View>
          <Switch
            value={notification}
            onValueChange={setNotification}
            testID="onboard-notification-switch"
            accessibilityLabel="แจ้งเตือนเมื่อมีงานใหม่"
          />
        </View>
      </View>
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <Button onPress={() => void next()} testID="onboard-next" accessibilityRole="button">
          ถัดไป
        </Button>
      </View>
    </View>
  );
}

/**
 * `rowText` takes the width the switch leaves, so a long list of places wraps instead of pushing
 * the switch off the row.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: bgColor },
  body: { flex: 1, paddingTop: 28 },
  heading: { fontFamily: fonts.emphasis, fontSize: 24, textAlign: 'center', color: titleText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 28,
    backgroundColor: 'white',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowText: { flex: 1, marginRight: 12 },
  recommended: { fontFamily: fonts.heading, fontSize: subNormalSize, color: orangePrimary },
  rowTitle: { ...textPresets.emphasis, color: titleText },
  rowPlaces: { ...textPresets.secondary, color: greyText },
  bar: { backgroundColor: 'white', paddingHorizontal: 16, paddingTop: 12 },
});
