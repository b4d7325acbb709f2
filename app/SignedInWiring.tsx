import { useEffect } from 'react';

import { useAppState } from '@/app/useAppState';
import { NOTIFICATION_COUNT_STORAGE } from '@/constants/storage';
import { AppNavigation } from '@/navigation/AppNavigation';
import { AuthService, useAuthToken } from '@/services/AuthService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { useMe } from '@/services/useMe';
import { useStorage } from '@/services/useStorage';
import { locationDisclosureStore } from '@/stores/locationDisclosureStore';

/** The stored unread count as a number; nothing stored, or anything but digits, is 0. */
export function toNotificationCount(value: string | undefined): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

/**
 * Follows the session: starts push and location reporting for a signed-in user, stops it after. A run of the
 * signed-in steps belongs to the session it started in: when the session ends or changes, the run stops and
 * nothing it was still doing takes effect.
 */
export function SignedInWiring() {
  // Redraws on every change of the token.
  const token = useAuthToken();
  const { value: storedCount } = useStorage(NOTIFICATION_COUNT_STORAGE);
  const { me, loading } = useMe();
  // Set-up is complete once this screen exists, so "[App] Open" goes out after analytics started.
  useAppState();

  // What the session that ends leaves on screen or listening goes with it: the background-location notice
  // (its answer would start reporting for a user who has left) and the receipt handler (it would count
  // pushes for nobody, or for the wrong user).
  useEffect(
    () => () => {
      locationDisclosureStore.close();
      NotificationService.removeListener();
    },
    [token],
  );

  useEffect(() => {
    if (loading) return;
    if (!me) {
      BackgroundLocationService.unsubscribe();
      return;
    }
    const userId = me.id;
    const session = AuthService.getToken();
    const run = new AbortController();
    const current = () => !run.signal.aborted && AuthService.getToken() === session;
    // In order, each waiting for the one before, each only while the run's session is current. A step that
    // fails is logged and the rest still run: a refused push registration (a reinstalled phone whose device
    // id the server has under another user) must not leave the user without received pushes or location
    // reporting.
    const step = async (name: string, action: () => Promise<unknown>) => {
      if (!current()) return;
      try {
        await action();
      } catch (error) {
        if (current()) Logger.warn(`[Wiring] ${name} failed:`, error);
      }
    };
    const steps = async () => {
      await step('push permission', () => NotificationService.requestPermission());
      await step('push registration', () => NotificationService.registerToken({ signal: run.signal }));
      await step('push receipt handler', () => NotificationService.addListener({ signal: run.signal }));
      await step('location reporting', async () => {
        await BackgroundLocationService.initialize(userId);
        if (current()) BackgroundLocationService.subscribe(userId);
      });
    };
    steps().catch((error: unknown) => Logger.warn('[Wiring] the signed-in steps stopped:', error));
    return () => run.abort();
  }, [loading, me]);

  return <AppNavigation notificationCount={toNotificationCount(storedCount)} />;
}
