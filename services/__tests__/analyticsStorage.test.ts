// The analytics client itself (not its stand-in) over the platform store's shipped test double: what it
// keeps about the device and the user must still be there when the app starts again.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

jest.unmock('@amplitude/analytics-react-native');

type Analytics = typeof import('@amplitude/analytics-react-native');

const KEY = '0123456789abcdef0123456789abcdef';

/** A new app process: fresh modules, the client started with the key and nothing sent anywhere. */
async function startClient(userId?: string): Promise<Analytics> {
  jest.resetModules();
  const analytics = jest.requireActual<Analytics>('@amplitude/analytics-react-native');
  await analytics.init(KEY, userId, {
    serverUrl: 'http://127.0.0.1:4400/collect/2/httpapi',
    trackingSessionEvents: false,
    logLevel: analytics.Types.LogLevel.None,
  }).promise;
  return analytics;
}

beforeEach(async () => {
  // The client keeps timers of its own (diagnostics, batching) that would outlive the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await AsyncStorage.clear();
  globalThis.fetch = jest.fn(
    async () => new Response(JSON.stringify({ code: 200 }), { status: 200 }),
  ) as typeof fetch;
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  delete (globalThis as { fetch?: unknown }).fetch;
});

describe('the analytics client across starts', () => {
  it("uses the app's one copy of the platform store", () => {
    const fromClient = require.resolve('@react-native-async-storage/async-storage/package.json', {
      paths: [path.dirname(require.resolve('@amplitude/analytics-react-native/package.json'))],
    });
    const fromApp = require.resolve('@react-native-async-storage/async-storage/package.json');
    expect(fromClient).toBe(fromApp);
    expect(JSON.parse(readFileSync(fromApp, 'utf8')).version).toBe('2.2.0');
  });

  it('keeps the device id and the linked user through a restart', async () => {
    const first = await startClient('user-7');
    const deviceId = first.getDeviceId();
    expect(deviceId).toEqual(expect.any(String));
    await first.flush().promise;

    // Written through the platform store under the client's own key.
    const stored = await AsyncStorage.getAllKeys();
    expect(stored.some((key) => key.startsWith(`AMP_${KEY.slice(0, 10)}`))).toBe(true);

    const second = await startClient();
    expect(second.getDeviceId()).toBe(deviceId);
    expect(second.getUserId()).toBe('user-7');
  });
});
