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
      // In order, each waiting for the one before. A step that fails is logged and the rest still run:
      // a refused push registration (a reinstalled phone whose device id the server has under another
      // user) must not leave the user without received pushes or location reporting.
      const step = async (name: string, action: () => Promise<unknown>) => {
        try {
          await action();
        } catch (error) {
          Logger.warn(`[Wiring] ${name} failed:`, error);
        }
      };
      const run = async () => {
        await step('push permission', () => NotificationService.requestPermission());
        await step('push registration', () => NotificationService.registerToken());
        await step('push receipt handler', () => NotificationService.addListener());
        await step('location reporting', async () => {
          await BackgroundLocationService.initialize();
          BackgroundLocationService.subscribe(userId);
        });
      };
      run().catch((error: unknown) => Logger.warn('[Wiring] the signed-in steps stopped:', error));
    } else {
      BackgroundLocationService.unsubscribe();
    }
  }, [loading, me]);

  return <AppNavigation notificationCount={toNotificationCount(storedCount)} />;
}
