// Browser build: there is no push service here, so both permissions read as not granted, nothing is registered or installed, and no call fails.
import type {
  NotificationPermissions,
  NotificationServiceApi,
  NotificationSubscription,
  PushTokenRecord,
} from '@/services/NotificationService.types';

class BrowserNotificationService implements NotificationServiceApi {
  async initialize(): Promise<void> {}

  async requestPermission(): Promise<NotificationPermissions> {
    return { notificationsStatus: 'denied', userFacingNotificationsStatus: 'denied' };
  }

  async hasPermission(): Promise<boolean> {
    return false;
  }

  async getPushToken(_userId?: string): Promise<PushTokenRecord | undefined> {
    return undefined;
  }

  async registerToken(_options?: { signal?: AbortSignal }): Promise<void> {}

  async addListener(_options?: { signal?: AbortSignal }): Promise<NotificationSubscription> {
    return { remove: () => undefined };
  }

  removeListener(): void {}
}

export const NotificationService: NotificationServiceApi = new BrowserNotificationService();
