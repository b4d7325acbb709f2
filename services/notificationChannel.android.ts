import * as Notifications from 'expo-notifications';

import { NOTIFICATION_CHANNEL_ID } from '@/services/NotificationService.types';

/** The channel the server's pushes are delivered on. */
export async function createNotificationChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL_ID, {
    name: 'Routing',
    importance: Notifications.AndroidImportance.HIGH,
  });
}
