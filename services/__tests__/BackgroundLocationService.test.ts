import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import type { ConfigService as ConfigServiceType } from '@/config/ConfigService';
import type * as AndroidModule from '@/services/BackgroundLocationService.android';
import type { Logger as LoggerType } from '@/services/Logger';
import { positionAt, recentFixTime } from '@/services/testing/positions';

jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));

const M_URL = 'http://127.0.0.1:4400/mapi';
const TASK = 'BACKGROUND_LOCATION_TRACKING';

type PositionRecord = AndroidModule.PositionRecord;

// Fixes of the last minutes, apart by their names.
const position = (name: string, latitude = 13.7): PositionRecord =>
  positionAt(recentFixTime() + name.charCodeAt(0), latitude);
const A = position('A', 13.1);
const B = position('B', 13.2);
const C = position('C', 13.3);

type Outcome = { status: number } | 'offline';
interface Sent {
  url: string;
  init: RequestInit;
  body: Record<string, unknown>;
}

let sent: Sent[];
let inFlight: number;
let mostInFlight: number;
/** Answers in turn; each request waits for `release` when `held` is set. */
let outcomes: Outcome[];
let held: (() => void)[] | undefined;

function installNetwork() {
  sent = [];
  inFlight = 0;
  mostInFlight = 0;
  outcomes = [];
  held = undefined;
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: String(input), init: init ?? {}, body: JSON.parse(String(init?.body)) });
    inFlight += 1;
    mostInFlight = Math.max(mostInFlight, inFlight);
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
    inFlight -= 1;
    const outcome = outcomes.shift() ?? { status: 200 };
    if (outcome === 'offline') throw new TypeError('Network request failed');
    return new Response('{}', { status: outcome.status });
  }) as typeof fetch;
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};
/** The positions still waiting, oldest first. */
const queued = () => service._locations.map(({ location }) => location);
const latitudes = () => sent.map((request) => (request.body.location as PositionRecord).coords.latitude);

let service: (typeof AndroidModule)['BackgroundLocationService'];
let platform: typeof TaskManagerMock.__platform;
let Location: typeof import('@/__mocks__/expo-location');
let TaskManager: typeof TaskManagerMock;
let Logger: typeof LoggerType;

/** A module of this test's fresh process, mocks included (as the code under test gets them). */
function load<T>(name: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- modules are loaded anew for each test
  return require(name) as T;
}

beforeEach(async () => {
  jest.resetModules();
  Logger = load<{ Logger: typeof LoggerType }>('@/services/Logger').Logger;
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  installNetwork();
  // A fresh process: the module is loaded anew, with the platform's services beside it.
  const { ConfigService } = load<{ ConfigService: typeof ConfigServiceType }>('@/config/ConfigService');
  ConfigService.setConfig({ BASE_URL: 'b', API_URL: 'a', M_URL, AMPLITUDE_KEY: 'k' });
  await load<typeof import('@react-native-async-storage/async-storage').default>(
    '@react-native-async-storage/async-storage',
  ).clear();
  // Someone is signed in, as in every process of a phone that reports positions.
  await load<typeof import('@/__mocks__/expo-secure-store')>('expo-secure-store').setItemAsync(
    'session.token',
    'tok-1',
  );
  TaskManager = load('expo-task-manager');
  Location = load('expo-location');
  platform = TaskManager.__platform;
  service = load<typeof AndroidModule>(
    '@/services/BackgroundLocationService.android',
  ).BackgroundLocationService;
});

afterEach(() => jest.restoreAllMocks());

describe('Android: delivery to the endpoint', () => {
  it('defines the task when loaded, so a delivery finds its handler before anything else runs', async () => {
    expect(TaskManager.defineTask).toHaveBeenCalledWith(TASK, expect.any(Function));

    await platform.deliver(TASK, { locations: [A] });
    await flush();

    expect(sent).toHaveLength(1);
  });

  it('posts A, B, C as three one-position reports, newest first, with only the JSON header', async () => {
    service.subscribe('driver-7');
    await platform.deliver(TASK, { locations: [A, B, C] });
    await flush();

    expect(latitudes()).toEqual([13.3, 13.2, 13.1]);
    expect(mostInFlight).toBe(1);
    const [first] = sent;
    expect(first.url).toBe(`${M_URL}/location/update`);
    expect(first.init.method).toBe('POST');
    expect(first.init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(Object.keys(first.body)).toEqual([
      'location',
      'driverId',
      'deviceId',
      'deviceName',
      'deviceYearClass',
    ]);
    expect(first.body).toEqual({
      location: C,
      driverId: 'driver-7',
      deviceId: 'android-installation',
      deviceName: 'Galaxy A14',
      deviceYearClass: 2019,
    });
    expect(queued()).toEqual([]);
  });

  it('leaves driverId out while neither this process nor the stored session names the user', async () => {
    await platform.deliver(TASK, { locations: [A] });
    await flush();

    expect(sent[0].body).not.toHaveProperty('driverId');
    expect(JSON.stringify(sent[0].body)).not.toContain('driverId');
  });

  it('keeps A when the endpoint is down, then sends B and A once it is back', async () => {
    outcomes = ['offline'];
    await platform.deliver(TASK, { locations: [A] });
    await flush();
    expect(latitudes()).toEqual([13.1]);
    expect(queued()).toEqual([A]);

    await platform.deliver(TASK, { locations: [B] });
    await flush();

    expect(latitudes()).toEqual([13.1, 13.2, 13.1]);
    expect(queued()).toEqual([]);
  });

  it.each([500, 404, 400])(
    'counts an answer with status %i as sent and does not retry it',
    async (status) => {
      outcomes = [{ status }];
      await platform.deliver(TASK, { locations: [A] });
      await flush();
      await platform.deliver(TASK, { locations: [B] });
      await flush();

      expect(latitudes()).toEqual([13.1, 13.2]);
      expect(Logger.log).toHaveBeenCalledWith('send location ', status);
    },
  );

  it('lets overlapping flushes take turns: one request at a time, each position sent once', async () => {
    held = [];
    // Each task settles once its positions are sent: not awaited while the requests are held.
    void platform.deliver(TASK, { locations: [A] });
    await flush();
    void platform.deliver(TASK, { locations: [B, C] });
    await flush();
    expect(sent).toHaveLength(1);

    while (held.length > 0) {
      held.shift()?.();
      await flush();
    }

    expect(latitudes()).toEqual([13.1, 13.3, 13.2]);
    expect(mostInFlight).toBe(1);
    expect(queued()).toEqual([]);
  });

  it('puts a position that failed during an overlap back and sends it exactly once later', async () => {
    held = [];
    outcomes = ['offline'];
    void platform.deliver(TASK, { locations: [A] });
    await flush();
    void platform.deliver(TASK, { locations: [B] });
    await flush();

    while (held.length > 0) {
      held.shift()?.();
      await flush();
    }

    // A failed, B was waiting; the second flush sends both, the re-queued A (now last) first.
    expect(latitudes()).toEqual([13.1, 13.1, 13.2]);
    expect(mostInFlight).toBe(1);
    expect(queued()).toEqual([]);
  });

  it('gives up on a request that never ends, keeps the position and frees the queue for the next flush', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      globalThis.fetch = jest.fn(
        (_input: string | URL | Request, init?: RequestInit) =>
          new Promise<Response>((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
      ) as typeof fetch;
      // The task settles when its time is up, the position kept; the request is given up on later.
      const task = platform.deliver(TASK, { locations: [A] });
      await flush();
      await jest.advanceTimersByTimeAsync(30000);
      await task;
      await flush();

      expect(queued()).toEqual([A]);
      installNetwork();
      await platform.deliver(TASK, { locations: [B] });
      await flush();
      expect(latitudes()).toEqual([13.2, 13.1]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('drops a delivery that carries an error and keeps what was queued', async () => {
    outcomes = ['offline'];
    await platform.deliver(TASK, { locations: [A] });
    await flush();

    await platform.deliver(TASK, null, { message: 'Location services are disabled' });
    await flush();

    expect(sent).toHaveLength(1);
    expect(queued()).toEqual([A]);
    expect(Logger.log).toHaveBeenCalledWith('error.message', 'Location services are disabled');
  });

  it('logs the report and the answer but never a session token', async () => {
    service.subscribe('driver-7');
    await platform.deliver(TASK, { locations: [A] });
    await flush();

    const lines = (Logger.log as jest.Mock).mock.calls.filter(([first]) => first === 'send location ');
    expect(lines).toEqual([
      ['send location ', `${M_URL}/location/update`, sent[0].body],
      ['send location ', 200],
    ]);
  });
});

describe('Android: permission and updates', () => {
  it('asks for the location permission, foreground then background, and completes whatever the answer', async () => {
    // The notice before the background question was answered with "go on" at an earlier start.
    const { StorageService } = load<typeof import('@/services/StorageService')>('@/services/StorageService');
    await StorageService.setItem('storage/locationDisclosure/driver-7', 'accepted');
    await service.initialize('driver-7');
    expect(Location.requestForegroundPermissionsAsync).toHaveBeenCalled();
    expect(Location.requestBackgroundPermissionsAsync).toHaveBeenCalled();

    Location.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error('not in the manifest'));
    await expect(service.initialize('driver-7')).resolves.toBeUndefined();
  });

  it('starts updates for the reporting task and stops them only when the task is registered', async () => {
    service.unsubscribe();
    await flush();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();

    // The platform starts background updates only with both permissions granted.
    Location.__permissions.set({ foreground: 'granted', background: 'granted' });
    service.subscribe('driver-7');
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(TASK, expect.any(Object));
    await flush();

    service.unsubscribe();
    await flush();
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(TASK);
    expect(service._userId).toBe('driver-7');
  });
});

describe('iOS and the browser build', () => {
  it('only log: no permission asked, no updates started or stopped', async () => {
    const { BackgroundLocationService } = load<typeof AndroidModule>('@/services/BackgroundLocationService');
    platform.register(TASK);

    await BackgroundLocationService.initialize();
    BackgroundLocationService.subscribe('driver-7');
    BackgroundLocationService.unsubscribe();
    await flush();

    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(Location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    expect((Logger.log as jest.Mock).mock.calls).toEqual([
      ['BackgroundLocationService initialize'],
      ['BackgroundLocationService subscribe'],
      ['BackgroundLocationService unsubscribe'],
    ]);
  });
});
