// The platform's push service: permissions and a token that tests set, and foreground pushes they deliver.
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
