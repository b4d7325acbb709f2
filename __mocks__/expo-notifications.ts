// The platform's push service: permissions and a token that tests set, and foreground pushes they deliver.
// A received push reaches every listener added and not yet removed (build/NotificationsEmitter.js: each
// `addNotificationReceivedListener` is an emitter subscription until its `remove`; on Android
// android/.../notifications/emitting/NotificationsEmitter.kt sends each received push to them): nothing
// removes a listener when the signed-in user changes but the app itself.
type ReceivedHandler = (notification: unknown) => void;
const handlers = new Set<ReceivedHandler>();

export const AndroidImportance = { DEFAULT: 3, HIGH: 4 };

const granted = { status: 'granted', granted: true };
export const getPermissionsAsync = jest.fn(async () => granted);
export const requestPermissionsAsync = jest.fn(async () => granted);
export const getExpoPushTokenAsync = jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[test]' }));
export const setNotificationChannelAsync = jest.fn(async () => null);

export const addNotificationReceivedListener = jest.fn((handler: ReceivedHandler) => {
  handlers.add(handler);
  return { remove: () => handlers.delete(handler) };
});

/** Tests only: a push arriving while the app is in the foreground. */
export function deliverForegroundPush(): void {
  [...handlers].forEach((handler) => handler({ request: { content: {} } }));
}
