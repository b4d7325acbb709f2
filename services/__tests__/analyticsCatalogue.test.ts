// Every event of the catalogue reaches the collector with its properties, through the analytics client itself
// built as the phones build it (its core's module build, without the user-agent parser and the network-capture
// plugin: jest.config.js maps them as metro.config.js does) and the local stack's collector. Only the network
// layer stands in: Node's fetch, which the stack answers.
import type * as ConfigModule from '@/config/ConfigService';
import { startTestStack, type TestStack } from '@/server/testing/stackFixture';
import { httpFetch } from '@/services/testing/httpFetch';
import type * as TrackingModule from '@/services/TrackingService';

jest.unmock('@amplitude/analytics-react-native');

type Tracking = (typeof TrackingModule)['TrackingService'];
// The catalogue's constants: the upper-case properties of the service.
type EventConstant = {
  [K in keyof Tracking]: K extends Uppercase<K & string> ? K : never;
}[keyof Tracking];
type Received = { event_type: string; user_id: string | null; event_properties: unknown };

let stack: TestStack;
const realFetch = global.fetch;

beforeAll(async () => {
  stack = await startTestStack();
});

afterAll(async () => {
  global.fetch = realFetch;
  await stack.close();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

// Each event as a screen sends it: the property map the catalogue gives it, or none.
const route = {
  id: 'route-1',
  origins: ['ภาคเหนือ', 'เชียงใหม่'],
  destinations: ['กรุงเทพมหานคร'],
  vehicleTypes: ['WHEELS_6', 'TRAILER'],
};
const SENT: [constant: EventConstant, props?: Record<string, unknown>][] = [
  ['APP_OPEN'],
  ['APP_USE'],
  ['APP_RESUME'],
  ['APP_CLOSE'],
  ['APP_PRESS_TAB', { tabName: 'NotificationStack' }],
  ['AUTH_MODAL_SHOW'],
  ['AUTH_MODAL_CLICK_REGISTER'],
  ['CLICK_LOGIN', { screen: 'UserSettingScreen' }],
  ['LOGIN_CLICK_REQUEST_OTP'],
  ['LOGIN_CLICK_VERIFY_OTP'],
  ['LOGIN_FIRST_TIME'],
  ['CONVERSION_AUTH_COMPLETE'],
  ['CONVERSION_ONBOARD_COMPLETE'],
  ['ONBOARD_STEP_ORIGIN', { origins: ['ภาคเหนือ'] }],
  ['ONBOARD_STEP_DESTINATION', { destinations: ['ภาคใต้', 'ภูเก็ต'] }],
  ['ONBOARD_STEP_NOTIFICATION', { notification: false }],
  ['ROUTE_CLICK_ADD', { from: 'RouteListScreen' }],
  ['ROUTE_CLICK_ADD', { screen: 'NotificationListScreen' }],
  ['ROUTE_CLICK_EDIT', { screen: 'RouteListScreen' }],
  ['ROUTE_CLICK_NOTI', { ...route, notification: true }],
  ['ROUTE_CREATED', route],
  ['NOTIFICATION_REFRESH'],
  ['NOTIFICATION_CLICK_ITEM', { type: 'ORDER', payload: { orderId: 'job-9', route: route.id } }],
  ['NOTIFICATION_CLICK_PUSH'],
  ['NOTIFICATION_CLICK_SETTING'],
  ['USER_CLICK_VERIFY'],
  ['USER_CLICK_PROFILE'],
  ['USER_CLICK_EDIT'],
  ['USER_CLICK_PHONEBOOK'],
  ['USER_CLICK_MY_ORDER'],
  ['USER_CLICK_LOGOUT'],
  ['USER_CLICK_CREDIT'],
  ['ORDER_CREATE_CLICK'],
];

test('every event of the catalogue reaches the collector by its name, with its properties', async () => {
  // The client's batching and diagnostics timers run on a clock that still moves and is cleared afterwards.
  jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  global.fetch = httpFetch;
  // The client says once that it has no connectivity source (the app ships none, as on the phones); any
  // other warning (an event not delivered) fails the test.
  const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.resetModules();
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
  ConfigService.setConfig({
    BASE_URL: stack.url,
    API_URL: `${stack.url}/api`,
    M_URL: `${stack.url}/mapi`,
    AMPLITUDE_KEY: stack.settings.analyticsKey,
    ANALYTICS_SERVER_URL: `${stack.url}/collect/2/httpapi`,
  });
  const { TrackingService } = jest.requireActual<typeof TrackingModule>('@/services/TrackingService');

  await TrackingService.initialize();
  await TrackingService.link('user-7');
  // Sent in order without waiting, as screens send them; each call settles once its batch is delivered.
  await Promise.all(SENT.map(([constant, props]) => TrackingService.track(TrackingService[constant], props)));

  expect(warned.mock.calls.map((args) => String(args[0]))).toEqual([
    expect.stringContaining('found no connectivity source; defaulting to online'),
  ]);
  warned.mockRestore();
  const received = JSON.parse((await stack.raw('/dev/events')).text) as Received[];
  const ours = received.filter((event) => !event.event_type.startsWith('session_'));
  expect(
    ours.map(({ event_type, user_id, event_properties }) => [event_type, user_id, event_properties]),
  ).toEqual(SENT.map(([constant, props]) => [TrackingService[constant], 'user-7', props ?? {}]));
});

test("the phones' stand-in for the user-agent parser gives what the parser gives a phone, which has no agent", () => {
  type Parser = new (agent?: string) => { getResult: () => unknown };
  const real = jest.requireActual<Parser>('@/node_modules/@amplitude/ua-parser-js/src/ua-parser.js');
  const standIn = jest.requireActual<Parser>('@/metro/noUserAgent.js');
  // The navigator React Native sets up holds only `product` (react-native/Libraries/Core/setUpNavigator.js).
  const phone = globalThis as { navigator?: unknown };
  const before = phone.navigator;
  phone.navigator = { product: 'ReactNative' };
  try {
    expect(new standIn().getResult()).toEqual(new real().getResult());
  } finally {
    phone.navigator = before;
  }
});
