// Android starts the app's process with no screen when it only has positions to deliver (the app was swiped
// away): each test here is such a process, with a fresh module registry and the task handler called before
// anything is set up. Also: whose a position is when the signed-in user changes before it goes out.
import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import type * as AndroidModule from '@/services/BackgroundLocationService.android';
import type { Logger as LoggerType } from '@/services/Logger';
import { positionAt, recentFixTime } from '@/services/testing/positions';

jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));

const TASK = 'BACKGROUND_LOCATION_TRACKING';
// The build's own environment under test ("local"), which nothing has activated in such a process.
const ENDPOINT = 'http://127.0.0.1:4400/mapi/location/update';

type PositionRecord = AndroidModule.PositionRecord;
type Outcome = { status: number } | 'offline' | 'never answers';

// Fixes of the last minutes: the queue keeps none older than a day.
const FIX_TIME_BASE = recentFixTime();

const position = (id: number): PositionRecord => positionAt(FIX_TIME_BASE + id, id);

interface Request {
  url: string;
  id: number;
  driverId: unknown;
  answered: boolean;
}

let requests: Request[];
let outcomes: Outcome[];

function installNetwork() {
  requests = [];
  outcomes = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const body = JSON.parse(String(init?.body)) as { location: PositionRecord; driverId?: unknown };
    const outcome = outcomes.shift() ?? { status: 200 };
    const request = {
      url: String(input),
      id: body.location.timestamp - FIX_TIME_BASE,
      driverId: body.driverId,
      answered: false,
    };
    requests.push(request);
    if (outcome === 'offline') throw new TypeError('Network request failed');
    if (outcome === 'never answers') {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    }
    request.answered = outcome.status < 500;
    return new Response('{}', { status: outcome.status });
  }) as typeof fetch;
}

const flush = async () => {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setImmediate(resolve));
};
/** Ids the endpoint took, in order. */
const delivered = () => requests.filter(({ answered }) => answered).map(({ id }) => id);

/** A module of this test's fresh process, mocks included (as the code under test gets them). */
function load<T>(name: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each test is a process of its own
  return require(name) as T;
}

let service: (typeof AndroidModule)['BackgroundLocationService'];
let platform: typeof TaskManagerMock.__platform;
let SecureStore: typeof import('@/__mocks__/expo-secure-store');
let Location: typeof import('@/__mocks__/expo-location');

/** What the phone has stored from earlier runs of the app: the session token and the reporting user. */
async function storedSession({ token, driverId }: { token?: string; driverId?: string }) {
  if (token) await SecureStore.setItemAsync('session.token', token);
  const AsyncStorage = load<typeof import('@react-native-async-storage/async-storage').default>(
    '@react-native-async-storage/async-storage',
  );
  // Stored by `subscribe` under the session of the stored token.
  if (driverId) {
    const { storedDriverText } = load<typeof AndroidModule>('@/services/BackgroundLocationService.android');
    await AsyncStorage.setItem(
      'storage/locationDriverId',
      storedDriverText(driverId, token ?? 'an earlier token'),
    );
  }
}

beforeEach(async () => {
  jest.resetModules();
  await load<typeof import('@react-native-async-storage/async-storage').default>(
    '@react-native-async-storage/async-storage',
  ).clear();
  const { Logger } = load<{ Logger: typeof LoggerType }>('@/services/Logger');
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  installNetwork();
  SecureStore = load('expo-secure-store');
  Location = load('expo-location');
  const TaskManager = load<typeof TaskManagerMock>('expo-task-manager');
  platform = TaskManager.__platform;
  // Loading the service is all the platform's start does before it delivers.
  service = load<typeof AndroidModule>(
    '@/services/BackgroundLocationService.android',
  ).BackgroundLocationService;
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a process started only to deliver positions', () => {
  it('sets itself up and sends every position under the stored user', async () => {
    await storedSession({ token: 'tok-1', driverId: 'driver-7' });

    await platform.deliver(TASK, { locations: [position(1), position(2), position(3)] });
    await platform.deliver(TASK, { locations: [position(4)] });
    await flush();

    expect([...delivered()].sort()).toEqual([1, 2, 3, 4]);
    expect(new Set(requests.map(({ url }) => url))).toEqual(new Set([ENDPOINT]));
    expect(new Set(requests.map(({ driverId }) => driverId))).toEqual(new Set(['driver-7']));
    expect(service._locations).toEqual([]);
  });

  it.each<[string, Outcome]>([
    ['no connection', 'offline'],
    ['a server that never answers', 'never answers'],
    ['a gateway that cannot reach the endpoint (503)', { status: 503 }],
    ['a gateway time-out (504)', { status: 504 }],
  ])('loses no position to %s: each goes out once with the next delivery', async (_, outcome) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await storedSession({ token: 'tok-1', driverId: 'driver-7' });
    outcomes = [outcome];

    // The task settles once the positions are stored and the send has failed or run out of time.
    const first = platform.deliver(TASK, { locations: [position(1), position(2), position(3)] });
    await flush();
    await jest.advanceTimersByTimeAsync(30000);
    await first;
    await flush();
    expect(delivered()).toEqual([]);

    await platform.deliver(TASK, { locations: [position(4)] });
    await flush();

    expect(delivered()).toEqual([4, 3, 2, 1]);
    expect(new Set(requests.map(({ driverId }) => driverId))).toEqual(new Set(['driver-7']));
    expect(service._locations).toEqual([]);
  });

  it('keeps every position while the configuration cannot be brought up, and sends them once it can', async () => {
    await storedSession({ token: 'tok-1', driverId: 'driver-7' });
    // A build given no start-up environment that works (here: "prod" without its settings).
    const { settings } = load<typeof import('@/config/settings')>('@/config/settings');
    const built = settings.appEnv;
    Object.assign(settings, { appEnv: 'prod' });
    await platform.deliver(TASK, { locations: [position(1), position(2)] });
    await flush();
    expect(requests).toEqual([]);
    expect(service._locations.map(({ location }) => location.timestamp - FIX_TIME_BASE)).toEqual([1, 2]);

    Object.assign(settings, { appEnv: built });
    await platform.deliver(TASK, { locations: [position(3)] });
    await flush();

    expect(delivered()).toEqual([3, 2, 1]);
  });

  it('sends a position without its user rather than lose it when the stored session cannot be read', async () => {
    await storedSession({ token: 'tok-1', driverId: 'driver-7' });
    SecureStore.getItemAsync.mockRejectedValueOnce(new Error('Keystore unavailable'));

    await platform.deliver(TASK, { locations: [position(1)] });
    await flush();

    expect(delivered()).toEqual([1]);
    expect(requests[0].driverId).toBeUndefined();
  });

  it('reports nothing when nobody is signed in, and stops the updates that should have stopped', async () => {
    await storedSession({ driverId: 'driver-7' });
    platform.register(TASK);

    await platform.deliver(TASK, { locations: [position(1)] });
    await flush();

    expect(requests).toEqual([]);
    expect(service._locations).toEqual([]);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(TASK);
  });
});

describe('whose a position is', () => {
  // A process with the app's screens: set-up has run.
  beforeEach(async () => {
    const { ConfigService } = load<typeof import('@/config/ConfigService')>('@/config/ConfigService');
    await ConfigService.initialize();
    // Driver A is signed in.
    await SecureStore.setItemAsync('session.token', 'tok-A');
  });

  it('sends a position under the user signed in when it was taken, after another has signed in', async () => {
    service.subscribe('driver-A');
    outcomes = ['offline'];
    await platform.deliver(TASK, { locations: [position(1)] });
    await flush();

    // A signs out, B signs in; then the connection is back.
    service.unsubscribe();
    await SecureStore.setItemAsync('session.token', 'tok-B');
    service.subscribe('driver-B');
    await platform.deliver(TASK, { locations: [position(2)] });
    await flush();

    // A's position went out when B's reporting started, B's with B's delivery.
    const answered = requests.filter((request) => request.answered);
    expect(answered.map(({ id, driverId }) => [id, driverId]).sort()).toEqual([
      [1, 'driver-A'],
      [2, 'driver-B'],
    ]);
  });

  it('reports no position delivered after sign-out, before the updates have stopped', async () => {
    service.subscribe('driver-A');
    service.unsubscribe();

    await platform.deliver(TASK, { locations: [position(1)] });
    await flush();

    expect(requests).toEqual([]);
  });

  it('remembers the reporting user for a later process, and forgets it at sign-out', async () => {
    const AsyncStorage = load<typeof import('@react-native-async-storage/async-storage').default>(
      '@react-native-async-storage/async-storage',
    );
    service.subscribe('driver-A');
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem('storage/locationDriverId')) ?? '{}');
    expect(stored).toEqual({ driverId: 'driver-A', session: expect.any(String) });
    // The session is named by a tag, never by its token.
    expect(JSON.stringify(stored)).not.toContain('tok-');

    service.unsubscribe();
    await flush();
    expect(await AsyncStorage.getItem('storage/locationDriverId')).toBeNull();
  });
});
