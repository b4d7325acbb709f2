/*
 * Runs the notification service and the stored unread count against the push mock, AsyncStorage
 * and a fake API. A delivered push goes to the handler that addListener registered, which
 * refreshes the feed, vibrates and increments the count in storage. Delivery returns before that
 * work is done, so the tests wait with settle before they read the results. Storage and call
 * records are shared by all tests here, so both are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';

import { installUserPrompts } from '@/app/userPrompts';
import { settings } from '@/config/settings';
import { NOTIFICATION_COUNT_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { incrementNotificationCount, resetNotificationCount } from '@/services/notificationCount';
import { NotificationService } from '@/services/NotificationService';
import { startFakeApi, type Answer } from '@/services/testing/fakeApi';
import { testUser } from '@/services/testing/testUser';
import { dialogStore } from '@/stores/dialogStore';

// The shared stand-in of the push service (__mocks__/expo-notifications.ts) delivers pushes too.
const push = Notifications as unknown as { deliverForegroundPush: () => void };

/**
 * No id is overridden, so the 'user-1' expected in the requests below is testUser's default.
 */
const ME = testUser({ firstname: null, lastname: null, verified: false });

/**
 * Keyed by operation name. A test makes one operation fail by leaving its key out of the set it
 * passes on.
 */
const answers: Record<string, Answer> = {
  me: () => ({ me: ME }),
  appNotifications: () => ({ appNotifications: [] }),
  updatePushToken: () => ({ updateToken: { __typename: 'Device', id: 'device-1' } }),
};

/** Lets the receipt handler's chains of store operations and requests run out. */
const settle = async () => {
  // Each setImmediate turn drains the promise callbacks queued so far, so ten turns carry a chain
  // across ten hops through the event loop. A longer chain would need a higher bound.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * Gives the raw text, or null when nothing is stored, which is why the counts are compared as
 * strings.
 */
const storedCount = () => AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE);
/**
 * The cast lets this two-field object pass for the full permission response. granted follows from
 * the text: 'denied' gives { status: 'denied', granted: false }.
 */
const status = (value: string) => ({ status: value, granted: value === 'granted' }) as never;

// As the root does: the services' prompts show on screen.
beforeAll(() => installUserPrompts());

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  // Installed again for each test because the afterEach below removes it.
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('the unread count', () => {
  // A missing or unreadable value counts as 0, so both end at '1' instead of NaN or an error.
  it.each([
    [null, '1'],
    ['3', '4'],
    ['not a number', '1'],
  ])('stored as %p becomes %p after one increment', async (before, after) => {
    // Null means the key is absent, not that the text "null" is stored.
    if (before !== null) await AsyncStorage.setItem(NOTIFICATION_COUNT_STORAGE, before);
    await incrementNotificationCount();
    await expect(storedCount()).resolves.toBe(after);
  });

  it('counts increments started together one by one, and a reset between them is kept', async () => {
    await AsyncStorage.setItem(NOTIFICATION_COUNT_STORAGE, '3');
    // Were the two to overlap, both would read 3 and write 4. Run in turn they give 3, 4, 5.
    await Promise.all([incrementNotificationCount(), incrementNotificationCount()]);
    await expect(storedCount()).resolves.toBe('5');

    // Starting from 5, the calls take effect in the order they were made: 6, then the reset, then
    // 1. A lost reset would leave 7, and a reset applied last would not leave 1.
    await Promise.all([incrementNotificationCount(), resetNotificationCount(), incrementNotificationCount()]);
    await expect(storedCount()).resolves.toBe('1');
  });

  it('goes on after a failed write', async () => {
    // Only the next write is rejected; later ones reach the real store again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(incrementNotificationCount()).rejects.toThrow('disk full');
    // The failure belongs to its own caller. If increments wait for one another, an earlier
    // rejection must not reject this one too.
    await incrementNotificationCount();
    await expect(storedCount()).resolves.toBe('1');
  });
});

describe('the foreground receipt handler', () => {
  it('refreshes the feed from the server, vibrates 250 ms and counts each push once', async () => {
    const api = await startFakeApi(answers);
    await NotificationService.addListener();

    // Nothing is awaited between the two deliveries, so their handlers overlap and the count
    // depends on increments not overwriting each other.
    push.deliverForegroundPush();
    push.deliverForegroundPush();

    await settle();
    await expect(storedCount()).resolves.toBe('2');
    expect(Vibration.vibrate).toHaveBeenCalledTimes(2);
    expect(Vibration.vibrate).toHaveBeenCalledWith(250);
    // Two refreshes in flight together are one request to the server.
    expect(api.named('appNotifications')[0].variables).toEqual({ ownerId: 'user-1' });
  });

  it('after three addListener calls still counts and vibrates once per push', async () => {
    await startFakeApi(answers);
    await NotificationService.addListener();
    // Covers a repeated registration and two that overlap. A second live listener would make the
    // count '2' for the single push below.
    await Promise.all([NotificationService.addListener(), NotificationService.addListener()]);

    push.deliverForegroundPush();

    await settle();
    await expect(storedCount()).resolves.toBe('1');
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
  });

  it('still vibrates and counts when the feed refresh fails', async () => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    // With no answer for appNotifications the refresh fails, while the user can still be looked
    // up.
    await startFakeApi({ me: answers.me });
    await NotificationService.addListener();

    push.deliverForegroundPush();

    await settle();
    await expect(storedCount()).resolves.toBe('1');
    expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Notification] feed refresh failed:', expect.anything());
  });
});

describe('permissions and registration', () => {
  it('asks only for the permissions not granted, user-facing first', async () => {
    // The answers are used up in call order. Here the user-facing permission is read first:
    // 'undetermined' leads to a request, which is answered 'denied', while the second read is
    // already 'granted' and needs none.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce(status('undetermined'))
      .mockResolvedValueOnce(status('granted'));
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce(status('denied'));

    await expect(NotificationService.requestPermission()).resolves.toEqual({
      userFacingNotificationsStatus: 'denied',
      notificationsStatus: 'granted',
    });
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('registers the token for the signed-in user with the installation id and device name', async () => {
    const api = await startFakeApi(answers);
    await NotificationService.registerToken();

    const [sent] = api.named('updatePushToken');
    expect(sent.variables).toMatchObject({
      userId: 'user-1',
      pushToken: 'ExponentPushToken[test]',
      pushTokenType: 'EXPO',
    });
    expect(sent.variables.deviceId).toBe('ios-installation');
  });

  it('with the user-facing permission refused asks for no token and sends nothing', async () => {
    const api = await startFakeApi(answers);
    // Read push first, then user-facing.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValueOnce(status('granted'))
      .mockResolvedValueOnce(status('denied'));

    await NotificationService.registerToken();

    expect(Notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    // An empty list rules out every request, including the lookup of the signed-in user.
    expect(api.sent).toEqual([]);
  });
});

describe('getPushToken diagnostics', () => {
  // A dialog without a title becomes '' instead of being dropped, so an unexpected one still
  // breaks the comparison with an empty list.
  const alerts = () => dialogStore.getState().dialogs.map((d) => ('title' in d ? d.title : ''));
  let diagnosticUserId: string | undefined;
  beforeEach(() => {
    // settings is one object shared by the whole module registry, so the old value is kept and put
    // back after each test.
    diagnosticUserId = settings.diagnosticUserId;
    settings.diagnosticUserId = 'diagnostic-user';
  });
  afterEach(() => {
    settings.diagnosticUserId = diagnosticUserId;
    dialogStore.clear();
  });

  it.each([
    ['no user id', undefined],
    ['another user', 'user-1'],
  ])('shows no alert for %s', async (_, id) => {
    // The token comes back whatever the id; only the alerts depend on it.
    await expect(NotificationService.getPushToken(id)).resolves.toEqual({
      type: 'expo',
      data: 'ExponentPushToken[test]',
    });
    expect(alerts()).toEqual([]);
  });

  it('shows both steps to the diagnostic user', async () => {
    await NotificationService.getPushToken('diagnostic-user');
    // Titles are compared as text, so key order and the two-space indentation count as well as the
    // values.
    expect(alerts()).toEqual([
      JSON.stringify({ step: 'getPushToken' }, null, 2),
      JSON.stringify(
        { step: 'getPushToken 2', token: { type: 'expo', data: 'ExponentPushToken[test]' } },
        null,
        2,
      ),
    ]);
  });
});

describe('initialize', () => {
  // The platform picks the channel module by file name; each case loads the service with that platform's.
  it.each([
    ['android', '@/services/notificationChannel.android', 1],
    ['ios', '@/services/notificationChannel', 0],
  ])('on %s creates %i channel', async (_os, channelModule, channels) => {
    let service!: typeof NotificationService;
    let notifications!: typeof Notifications;
    // The callback runs synchronously, so both variables are set before initialize is called.
    // Loading both modules in one isolated registry makes the inspected mock the one the service
    // calls; the import at the top is a different instance.
    jest.isolateModules(() => {
      // doMock is not hoisted, unlike jest.mock, so its factory can use channelModule.
      // requireActual bypasses the mock, which keeps the ios case from resolving to itself.
      jest.doMock('@/services/notificationChannel', () => jest.requireActual(channelModule));
      /* eslint-disable @typescript-eslint/no-require-imports -- loaded anew with the platform's channel module */
      service = require('@/services/NotificationService').NotificationService;
      notifications = require('expo-notifications');
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await service.initialize();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(channels);
    if (channels) {
      expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('routing', {
        name: 'Routing',
        importance: notifications.AndroidImportance.HIGH,
      });
    }
  });
});
