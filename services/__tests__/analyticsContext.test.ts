// What the analytics client itself (not its stand-in) adds to the app's events on the way out: the events
// and their properties as the app sends them, and none of the ways to find or follow the person.
import { NativeModules } from 'react-native';

import type * as ConfigModule from '@/config/ConfigService';
import type * as TrackingModule from '@/services/TrackingService';

jest.unmock('@amplitude/analytics-react-native');

const COLLECTOR = 'http://127.0.0.1:4400/collect/2/httpapi';

/**
 * The client's native half on Android (android/.../AmplitudeReactNativeModule.kt). getApplicationContext
 * always answers the carrier and the app-set id, and the advertising id when the options ask for it; the
 * JavaScript half then keeps what its tracking options allow. The legacy reads find no database of an older
 * client: no session data, no events.
 */
const androidContext = jest.fn(async (options: Record<string, boolean>) => ({
  version: '1.0.0',
  platform: 'Android',
  language: 'th',
  country: 'TH',
  osName: 'android',
  osVersion: '14',
  deviceManufacturer: 'samsung',
  deviceModel: 'SM-A145F',
  carrier: 'AIS',
  ...(options.adid ? { adid: '38400000-8cf0-11bd-b23e-10b96e40000d' } : {}),
  appSetId: 'f2a1b3c4-aaaa-bbbb-cccc-0123456789ab',
}));

type Upload = { events: Record<string, unknown>[] };
let uploads: Upload[];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  uploads = [];
  globalThis.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    uploads.push(JSON.parse(String(init?.body)) as Upload);
    return new Response(JSON.stringify({ code: 200 }), { status: 200 });
  }) as typeof fetch;
  NativeModules.AmplitudeReactNative = {
    getApplicationContext: androidContext,
    getLegacySessionData: async () => ({}),
    getLegacyEvents: async () => [],
    removeLegacyEvent: () => undefined,
  };
  // Its connectivity module (AmplitudeReactNativeConnectivityModule.kt): online, and an event emitter's two
  // registration calls.
  NativeModules.AmplitudeReactNativeConnectivity = {
    getNetworkConnectivityStatus: async () => ({ isConnected: true }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  delete (globalThis as { fetch?: unknown }).fetch;
  delete NativeModules.AmplitudeReactNative;
  delete NativeModules.AmplitudeReactNativeConnectivity;
});

it('uploads the events as sent, without the IP address, the carrier or the advertising and vendor ids', async () => {
  jest.resetModules();
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
  const { TrackingService } = jest.requireActual<typeof TrackingModule>('@/services/TrackingService');
  ConfigService.setConfig({
    BASE_URL: 'b',
    API_URL: 'a',
    M_URL: 'm',
    AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
    ANALYTICS_SERVER_URL: COLLECTOR,
  });
  await TrackingService.initialize();
  await TrackingService.link('user-7');
  const sent = [
    TrackingService.track(TrackingService.APP_OPEN),
    TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: 'OrderListStack' }),
  ];
  // The client sends its batch on its own clock, within a second.
  for (let waited = 0; uploads.length === 0 && waited < 10; waited++) {
    await jest.advanceTimersByTimeAsync(1000);
  }
  await Promise.all(sent);

  const events = uploads.flatMap((upload) => upload.events);
  expect(events.map(({ event_type, event_properties }) => [event_type, event_properties])).toEqual([
    ['[App] Open', undefined],
    ['[App] Press Tab', { tabName: 'OrderListStack' }],
  ]);
  for (const event of events) {
    expect(event).toMatchObject({ user_id: 'user-7', platform: 'Android', os_name: 'android' });
    for (const member of ['ip', 'carrier', 'adid', 'android_app_set_id', 'idfv']) {
      expect(event).not.toHaveProperty(member);
    }
  }
});
