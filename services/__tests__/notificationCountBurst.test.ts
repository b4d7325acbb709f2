// A burst of foreground pushes through the real receipt handler, with onboarding's raise among them:
// every one of them adds exactly one to the stored unread count, none is lost to another's write.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { NOTIFICATION_COUNT_STORAGE } from '@/constants/storage';
import { incrementNotificationCount } from '@/services/notificationCount';
import { NotificationService } from '@/services/NotificationService';
import { startFakeApi } from '@/services/testing/fakeApi';
import { testUser } from '@/services/testing/testUser';

const push = Notifications as unknown as { deliverForegroundPush: () => void };

const ME = testUser({ firstname: null, lastname: null, verified: false });

const storedCount = () => AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE);

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

it('100 pushes arriving together and onboarding raise the stored count by exactly 101', async () => {
  await startFakeApi({ me: () => ({ me: ME }), appNotifications: () => ({ appNotifications: [] }) });
  await NotificationService.addListener();
  await AsyncStorage.setItem(NOTIFICATION_COUNT_STORAGE, '7');

  // All in one turn: no push waits for the one before it, and onboarding raises the count amid them.
  let onboarding: Promise<void> | undefined;
  for (let i = 0; i < 100; i++) {
    if (i === 37) onboarding = incrementNotificationCount();
    push.deliverForegroundPush();
  }
  await onboarding;

  await waitFor(() => expect(Vibration.vibrate).toHaveBeenCalledTimes(100));
  await waitFor(async () => expect(await storedCount()).toBe('108'));
  // Nothing still queued raises it further.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  await expect(storedCount()).resolves.toBe('108');
});
