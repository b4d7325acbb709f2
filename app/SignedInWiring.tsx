import { useEffect } from 'react';

import { useAppState } from '@/app/useAppState';
import { NOTIFICATION_COUNT_STORAGE } from '@/constants/storage';
import { AppNavigation } from '@/navigation/AppNavigation';
import { useAuthToken } from '@/services/AuthService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { useMe } from '@/services/useMe';
import { useStorage } from '@/services/useStorage';

/** The stored unread count as a number; nothing stored, or anything but digits, is 0. */
export function toNotificationCount(value: string | undefined): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/** Follows the session: starts push and location reporting for a signed-in user, stops it after. */
export function SignedInWiring() {
  // Redraws on every change of the token.
  useAuthToken();
  const { value: storedCount } = useStorage(NOTIFICATION_COUNT_STORAGE);
  const { me, loading } = useMe();
  // Set-up is complete once this screen exists, so "[App] Open" goes out after analytics started.
  useAppState();

  useEffect(() => {
    if (loading) return;
    if (me) {
      const userId = me.id;
      // In order, each waiting for the one before; the first failure ends this run.
      const run = async () => {
        await NotificationService.requestPermission();
        await NotificationService.registerToken();
        await NotificationService.addListener();
        await BackgroundLocationService.initialize();
        BackgroundLocationService.subscribe(userId);
      };
      run().catch((error: unknown) => Logger.warn('[Wiring] the signed-in steps stopped:', error));
    } else {
      BackgroundLocationService.unsubscribe();
    }
  }, [loading, me]);

  return <AppNavigation notificationCount={toNotificationCount(storedCount)} />;
}
