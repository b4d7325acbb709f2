// Phones: push permission and registration over the platform's push service, and the receipt handler that
// counts pushes arriving while the app is in the foreground.
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { settings } from '@/config/settings';
import { GET_APP_NOTIFICATIONS, updatePushToken } from '@/graphql/notifications';
import { GET_ME } from '@/graphql/session';
import { ApolloService } from '@/services/ApolloService';
import { installationId as platformInstallationId } from '@/services/installationId';
import { Logger } from '@/services/Logger';
import { createNotificationChannel } from '@/services/notificationChannel';
import { incrementNotificationCount } from '@/services/notificationCount';
import {
  VIBRATION_MS,
  type NotificationPermissions,
  type NotificationPermissionStatus,
  type NotificationServiceApi,
  type NotificationSubscription,
  type PushTokenRecord,
} from '@/services/NotificationService.types';
import { UserPrompt } from '@/services/userPrompts';

function client() {
  const apollo = ApolloService.getClient();
  if (!apollo) throw new Error('The GraphQL client is not built');
  return apollo;
}

/** The signed-in user's id; the cache may answer. */
async function currentUserId(): Promise<string> {
  const { data } = await client().query({ query: GET_ME });
  const id = data?.me?.id;
  if (!id) throw new Error('No signed-in user to register pushes for');
  return id;
}

/** The platform's identifier of this installation of the app, the same at every start. */
async function installationId(): Promise<string> {
  const id = await platformInstallationId();
  if (!id) throw new Error('The platform gave no installation identifier');
  return id;
}

// Both readings come from the platform's one notification permission: the user-facing one asks for what the
// user sees (alerts, sounds, badges), the push one for the permission as such.
const readUserFacing = async (): Promise<NotificationPermissionStatus> =>
  (await Notifications.getPermissionsAsync()).status as NotificationPermissionStatus;
const askUserFacing = async (): Promise<NotificationPermissionStatus> =>
  (
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    })
  ).status as NotificationPermissionStatus;
const readPush = readUserFacing;
const askPush = async (): Promise<NotificationPermissionStatus> =>
  (await Notifications.requestPermissionsAsync()).status as NotificationPermissionStatus;

const diagnosticAlert = (record: Record<string, unknown>) =>
  UserPrompt.alert(JSON.stringify(record, null, 2));

class PhoneNotificationService implements NotificationServiceApi {
  private receipt: NotificationSubscription | undefined;

  async initialize(): Promise<void> {
    await createNotificationChannel();
  }

  async requestPermission(): Promise<NotificationPermissions> {
    let userFacingNotificationsStatus = await readUserFacing();
    if (userFacingNotificationsStatus !== 'granted') userFacingNotificationsStatus = await askUserFacing();
    let notificationsStatus = await readPush();
    if (notificationsStatus !== 'granted') notificationsStatus = await askPush();
    return { notificationsStatus, userFacingNotificationsStatus };
  }

  async hasPermission(): Promise<boolean> {
    const push = await readPush();
    const userFacing = await readUserFacing();
    return push === 'granted' && userFacing === 'granted';
  }

  async getPushToken(userId?: string): Promise<PushTokenRecord> {
    // Only a build given the diagnostic account's id shows these, and only to that account.
    const diagnostic = userId !== undefined && userId === settings.diagnosticUserId;
    if (diagnostic) diagnosticAlert({ step: 'getPushToken' });
    const projectId = settings.pushProjectId;
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
    if (diagnostic) diagnosticAlert({ step: 'getPushToken 2', token });
    return token;
  }

  async registerToken({ signal }: { signal?: AbortSignal } = {}): Promise<void> {
    const givenUp = () => {
      if (signal?.aborted) throw new Error('The push registration was given up: its session has ended');
    };
    if (!(await this.hasPermission())) return;
    givenUp();
    const userId = await currentUserId();
    const token = await this.getPushToken(userId);
    givenUp();
    await client().mutate({
      context: { fetchOptions: { signal } },
      mutation: updatePushToken,
      variables: {
        userId,
        pushToken: token.data,
        pushTokenType: 'EXPO',
        deviceId: await installationId(),
        deviceName: Device.deviceName,
      },
    });
  }

  async addListener({ signal }: { signal?: AbortSignal } = {}): Promise<NotificationSubscription> {
    const userId = await currentUserId();
    // Checked after the last wait and before the install: a handler asked for by a session that has ended
    // would replace the current session's own.
    if (signal?.aborted) throw new Error('The receipt handler was given up: its session has ended');
    // One handler at a time: the wiring, a hosted page and onboarding all call this.
    this.receipt?.remove();
    const subscription = Notifications.addNotificationReceivedListener(() => this.onReceived(userId));
    this.receipt = subscription;
    return subscription;
  }

  removeListener(): void {
    this.receipt?.remove();
    this.receipt = undefined;
  }

  private onReceived(userId: string): void {
    // The refreshed feed redraws an open list; its failure changes neither the vibration nor the count.
    Promise.resolve()
      .then(() =>
        client().query({
          query: GET_APP_NOTIFICATIONS,
          variables: { ownerId: userId },
          fetchPolicy: 'network-only',
        }),
      )
      .catch((error: unknown) => Logger.warn('[Notification] feed refresh failed:', error));
    Vibration.vibrate(VIBRATION_MS);
    incrementNotificationCount().catch((error: unknown) =>
      Logger.warn('[Notification] the unread count was not raised:', error),
    );
  }
}

export const NotificationService: NotificationServiceApi = new PhoneNotificationService();
