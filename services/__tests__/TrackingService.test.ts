import type * as Amplitude from '@amplitude/analytics-react-native';

import type * as ConfigModule from '@/config/ConfigService';
import type * as TrackingModule from '@/services/TrackingService';

async function load(config: Partial<ConfigModule.AppConfig>) {
  jest.resetModules();
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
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

beforeEach(() => jest.clearAllMocks());

describe('TrackingService', () => {
  it('starts the client with the key, sending to the configured collector in small, quick batches', async () => {
    const { TrackingService, amplitude } = await load({
      AMPLITUDE_KEY: 'abc'.padEnd(32, '0'),
      ANALYTICS_SERVER_URL: 'http://127.0.0.1:4400/collect/2/httpapi',
    });

    await TrackingService.initialize();

    expect(amplitude.init).toHaveBeenCalledWith('abc'.padEnd(32, '0'), undefined, {
      serverUrl: 'http://127.0.0.1:4400/collect/2/httpapi',
      flushQueueSize: 5,
      flushIntervalMillis: 1000,
    });
  });

  it("uses the service's own address when no collector is configured", async () => {
    const { TrackingService, amplitude } = await load({ AMPLITUDE_KEY: 'f'.repeat(32) });
    await TrackingService.initialize();
    expect(amplitude.init).toHaveBeenCalledWith('f'.repeat(32), undefined, undefined);
  });

  it('sends events by their catalogue names, with properties only when given, lists kept as lists', async () => {
    const { TrackingService, amplitude } = await load({});

    await TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: 'OrderListStack' });
    await TrackingService.track(TrackingService.APP_PRESS_TAB, { tabName: 'OrderListStack' });
    await TrackingService.track(TrackingService.APP_OPEN);
    await TrackingService.track(TrackingService.ROUTE_CREATED, { id: 'r1', origins: ['ภาคเหนือ'] });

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
    await TrackingService.trackConversion(TrackingService.CONVERSION_AUTH_COMPLETE);

    expect(amplitude.setUserId).toHaveBeenCalledWith('user-7');
    expect(amplitude.track).not.toHaveBeenCalled();
  });

  it.each([
    ['APP_OPEN', '[App] Open'],
    ['APP_CLOSE', '[App] Close'],
    ['AUTH_MODAL_SHOW', '[AuthModal] Show'],
    ['CLICK_LOGIN', '[Login] Click Login'],
    ['LOGIN_FIRST_TIME', '[Login] First Login in App'],
    ['ROUTE_CLICK_NOTI', '[Route] Click Notification'],
    ['NOTIFICATION_CLICK_ITEM', '[Notification] Click Notification Item'],
    ['USER_CLICK_MY_ORDER', '[UserSetting] Click My Orders'],
    ['ORDER_CREATE_CLICK', '[CreateOrder] Click Create in App'],
  ] as const)('names %s "%s"', async (constant, name) => {
    const { TrackingService } = await load({});
    expect(TrackingService[constant]).toBe(name);
  });
});

describe('TrackingService without a reachable analytics service', () => {
  it('does not hold up set-up while the client is still starting', async () => {
    const { TrackingService, amplitude } = await load({});
    jest.mocked(amplitude.init).mockReturnValueOnce({ promise: new Promise<void>(() => undefined) });

    await expect(TrackingService.initialize()).resolves.toBeUndefined();
  });
});
