/*
 * Checks what the tracking service passes to a mocked analytics client: its start-up options,
 * event names, properties and user id. Each test calls load, which builds a fresh module registry,
 * sets the configuration and returns the service together with the client mock it holds.
 * Assertions then read the calls recorded on that mock, so nothing depends on a service instance
 * left by an earlier test.
 */
import type * as Amplitude from '@amplitude/analytics-react-native';

import type * as ConfigModule from '@/config/ConfigService';
import type * as TrackingModule from '@/services/TrackingService';

/**
 * Takes only the settings a test cares about; the rest are placeholders.
 */
async function load(config: Partial<ConfigModule.AppConfig>) {
  // Must come first: the service then finds the same new ConfigService instance that is configured
  // here, with nothing left over from an earlier load.
  jest.resetModules();
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
  // The spread comes last so that a test's values win. ANALYTICS_SERVER_URL has no default here,
  // which is what the test without a collector relies on.
  ConfigService.setConfig({
    BASE_URL: 'b',
    API_URL: 'a',
    M_URL: 'm',
    AMPLITUDE_KEY: 'k'.repeat(32),
    ...config,
  });
  const { TrackingService } = jest.requireActual<typeof TrackingModule>('@/services/TrackingService');
  // The registry's own instance of the client's mock (the one TrackingService holds); requireMock
  // would make another.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const amplitude: typeof Amplitude = require('@amplitude/analytics-react-native');
  return { TrackingService, amplitude };
}

/** Every event the app may send: the vocabulary of the analytics data, sent exactly as written. */
const CATALOGUE = {
  APP_OPEN: '[App] Open',
  APP_USE: '[App] Use',
  APP_RESUME: '[App] Resume',
  APP_CLOSE: '[App] Close',
  APP_PRESS_TAB: '[App] Press Tab',
  AUTH_MODAL_SHOW: '[AuthModal] Show',
  AUTH_MODAL_CLICK_REGISTER: '[AuthModal] Click Register',
  CLICK_LOGIN: '[Login] Click Login',
  LOGIN_CLICK_REQUEST_OTP: '[Login] Request OTP',
  LOGIN_CLICK_VERIFY_OTP: '[Login] Click Verify OTP',
  LOGIN_FIRST_TIME: '[Login] First Login in App',
  CONVERSION_AUTH_COMPLETE: '[Conversion] Auth Complete',
  CONVERSION_ONBOARD_COMPLETE: '[Conversion] Onboard Complete',
  ONBOARD_STEP_ORIGIN: '[Onboard] Step Origins',
  ONBOARD_STEP_DESTINATION: '[Onboard] Step Destinations',
  ONBOARD_STEP_NOTIFICATION: '[Onboard] Step Notification',
  ROUTE_CLICK_ADD: '[Route] Click Add',
  ROUTE_CLICK_EDIT: '[Route] Click Edit',
  ROUTE_CLICK_NOTI: '[Route] Click Notification',
  ROUTE_CREATED: '[Route] Created',
  NOTIFICATION_REFRESH: '[Notification] Refresh',
  NOTIFICATION_CLICK_ITEM: '[Notification] Click Notification Item',
  NOTIFICATION_CLICK_PUSH: '[Notification] Click Push Notification',
  NOTIFICATION_CLICK_SETTING: '[Notification] Click Setting',
  USER_CLICK_VERIFY: '[UserSetting] Click Verify',
  USER_CLICK_PROFILE: '[UserSetting] Click View Profile',
  USER_CLICK_EDIT: '[UserSetting] Click Edit Profile',
  USER_CLICK_PHONEBOOK: '[UserSetting] Click Phonebook',
  USER_CLICK_MY_ORDER: '[UserSetting] Click My Orders',
  USER_CLICK_LOGOUT: '[UserSetting] Click Logout',
  USER_CLICK_CREDIT: '[UserSetting] Click Credit',
  ORDER_CREATE_CLICK: '[CreateOrder] Click Create in App',
};

beforeEach(() => jest.clearAllMocks());

describe('TrackingService', () => {
  it('starts the client with the key, sending to the configured collector in small, quick batches', async () => {
    const { TrackingService, amplitude } = await load({
      AMPLITUDE_KEY: 'abc'.padEnd(32, '0'),
      ANALYTICS_SERVER_URL: 'http://127.0.0.1:4400/collect/2/httpapi',
    });

    await TrackingService.initialize();

    // The second argument is the user id, left undefined because the user is linked separately
    // through setUserId. With these options a batch leaves once 5 events are queued or 1000 ms
    // have passed, whichever comes first.
    expect(amplitude.init).toHaveBeenCalledWith(
      'abc'.padEnd(32, '0'),
      undefined,
      expect.objectContaining({
        serverUrl: 'http://127.0.0.1:4400/collect/2/httpapi',
        flushQueueSize: 5,
        flushIntervalMillis: 1000,
      }),
    );
  });

  it("uses the service's own address when no collector is configured", async () => {
    const { TrackingService, amplitude } = await load({ AMPLITUDE_KEY: 'f'.repeat(32) });
    await TrackingService.initialize();
    const [, , options] = jest.mocked(amplitude.init).mock.calls[0] as unknown as [string, undefined, object];
    // The key itself must be absent: toHaveProperty also matches a key that is present with the
    // value undefined.
    expect(options).not.toHaveProperty('serverUrl');
  });

  it('sends events by their catalogue names, with properties only when given, lists kept as lists', async () => {
    // initialize is not called here, so these events reach the client mock through track alone.
    const { TrackingService, amplitude } = await load({});

    // Sent twice on purpose: two identical events are two records and must not be merged.
    await TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: 'OrderListStack' });
    await TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: 'OrderListStack' });
    await TrackingService.track(TrackingService.APP_OPEN);
    await TrackingService.track(TrackingService.ROUTE_CREATED, { id: 'r1', origins: ['ภาคเหนือ'] });

    // The whole call list is compared, so order and extra calls matter. ['[App] Open'] has length
    // 1, so passing undefined as a second argument would fail too, and origins must arrive as an
    // array, not as joined text.
    expect(jest.mocked(amplitude.track).mock.calls).toEqual([
      ['[App] Press Tab', { tabName: 'OrderListStack' }],
      ['[App] Press Tab', { tabName: 'OrderListStack' }],
      ['[App] Open'],
      ['[Route] Created', { id: 'r1', origins: ['ภาคเหนือ'] }],
    ]);
  });

  it('links the user id and records nothing for a conversion', async () => {
    const { TrackingService, amplitude } = await load({});

    await TrackingService.link('user-7');
    // The call resolves without reaching the client's track, although the constant it is given
    // stays part of the catalogue.
    await TrackingService.trackConversion(TrackingService.CONVERSION_AUTH_COMPLETE);

    expect(amplitude.setUserId).toHaveBeenCalledWith('user-7');
    expect(amplitude.track).not.toHaveBeenCalled();
  });

  it('names the whole catalogue, each event exactly as the analytics data knows it, and nothing more', async () => {
    const { TrackingService } = await load({});
    // Separates the event constants from the service's other properties by their spelling:
    // APP_OPEN matches the pattern, trackConversion does not.
    const named = Object.fromEntries(
      Object.entries(TrackingService).filter(([property]) => /^[A-Z][A-Z_]*$/.test(property)),
    );
    // Equality works both ways: a constant missing from the service fails, and so does one added
    // there without an entry in CATALOGUE. A new event therefore needs both changes.
    expect(named).toEqual(CATALOGUE);
  });
});

describe('TrackingService without a reachable analytics service', () => {
  it('does not hold up set-up while the client is still starting', async () => {
    const { TrackingService, amplitude } = await load({});
    // This promise never settles, so an initialize that awaited it would hang until the test timed
    // out. It has to be set on the mock returned by load, before initialize runs.
    jest.mocked(amplitude.init).mockReturnValueOnce({ promise: new Promise<void>(() => undefined) });

    await expect(TrackingService.initialize()).resolves.toBeUndefined();
  });
});
