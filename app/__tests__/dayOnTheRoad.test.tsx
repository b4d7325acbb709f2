// A driver's day on an Android phone, on the platform fakes: positions every 10 minutes for 8 hours, two of
// them without a connection, the app's process ended by the platform (with the screens in the background, in
// the middle of a screenless send, and by the system while a send was under way), a sign-out and another
// driver signing in, and a start-up whose user check is slow. Each process is a fresh module registry: the
// app's screens (the signed-in wiring) in a process the user opened, only the task in one the platform
// started. Afterwards every position taken while someone was signed in is at the endpoint exactly once, under
// that user, none taken while nobody was, and the stored queue is empty.
import type * as LocationMock from '@/__mocks__/expo-location';
import type * as TaskManagerMock from '@/__mocks__/expo-task-manager';
import { FakeLocationEndpoint, position } from '@/services/testing/phoneProcess';

jest.mock('@/services/BackgroundLocationService', () =>
  jest.requireActual('@/services/BackgroundLocationService.android'),
);
jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));
jest.mock('@/navigation/AppNavigation', () => ({ AppNavigation: () => null }));

const TASK = 'BACKGROUND_LOCATION_TRACKING';
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY_START = new Date('2027-01-04T06:00:00+07:00').getTime();
const USERS: Record<string, string> = { 'tok-A': 'driver-A', 'tok-B': 'driver-B' };

/** A module of the running process, mocks included. */
function load<T>(name: string): T {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- each process has a registry of its own
  return require(name) as T;
}

const endpoint = new FakeLocationEndpoint();
const api = { offline: false, meDelayMs: 0 };

interface Process {
  kind: 'app' | 'screenless';
  platform: typeof TaskManagerMock.__platform;
  Location: typeof LocationMock;
  auth?: typeof import('@/services/AuthService').AuthService;
  unmount?: () => void;
  act?: (work: () => Promise<void>) => Promise<void>;
}

let running: Process | undefined;

/** The phone's network for a process: the location endpoint and the API, both silent for an ended process. */
function networkFor(platform: typeof TaskManagerMock.__platform): typeof fetch {
  const toEndpoint = endpoint.fetchFor(platform);
  return (async (input: string | URL | Request, init?: RequestInit) => {
    if (api.offline) throw new TypeError('Network request failed');
    if (String(input).endsWith('/location/update')) return toEndpoint(input, init);
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const name = String(body?.operationName ?? url.searchParams.get('operationName'));
    const auth = (init?.headers as Record<string, string> | undefined)?.authorization ?? '';
    const user = USERS[auth.replace(/^Bearer /, '')];
    if (name === 'me' && api.meDelayMs > 0)
      await new Promise((resolve) => setTimeout(resolve, api.meDelayMs));
    if (!platform.isAlive()) return new Promise<Response>(() => undefined);
    const { testUser } = load<typeof import('@/services/testing/testUser')>('@/services/testing/testUser');
    const answers: Record<string, unknown> = {
      me: { me: user ? testUser({ id: user }) : null },
      updatePushToken: { updateToken: { __typename: 'Device', id: 'device-1' } },
      deleteManyDevices: { deleteManyDevices: { __typename: 'BatchPayload', count: 1 } },
    };
    return new Response(JSON.stringify({ data: answers[name] ?? null }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
}

function newRegistry(kind: Process['kind']) {
  jest.resetModules();
  const { Logger } = load<typeof import('@/services/Logger')>('@/services/Logger');
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  const platform = load<typeof TaskManagerMock>('expo-task-manager').__platform;
  if (kind === 'screenless') platform.startScreenless();
  globalThis.fetch = networkFor(platform);
  const Location = load<typeof LocationMock>('expo-location');
  // What every start of the process does first: the task is defined as the service loads.
  load('@/services/BackgroundLocationService.android');
  return { platform, Location };
}

/** The user opens the app: set-up (with the start-up user check), then the signed-in wiring on screen. */
async function openApp(): Promise<Process> {
  endProcess();
  const now = Date.now();
  const { platform, Location } = newRegistry('app');
  const React = load<typeof import('react')>('react');
  // The entry without hooks: the file's own clean-up is the process's end.
  const testing = load<typeof import('@testing-library/react-native/pure')>(
    '@testing-library/react-native/pure',
  );
  const { ApolloProvider } = load<typeof import('@apollo/client/react')>('@apollo/client/react');
  const { ConfigService } = load<typeof import('@/config/ConfigService')>('@/config/ConfigService');
  const { ApolloService } = load<typeof import('@/services/ApolloService')>('@/services/ApolloService');
  const { AuthService, clientSession } =
    load<typeof import('@/services/AuthService')>('@/services/AuthService');
  const { SignedInWiring } = load<typeof import('@/app/SignedInWiring')>('@/app/SignedInWiring');
  // Loading the testing library sets the fake clock to the real time: the day's clock goes on instead.
  jest.setSystemTime(now);
  const act = async (work: () => Promise<void>) => {
    await testing.act(work);
  };
  await act(async () => {
    await ConfigService.initialize();
    await ApolloService.initialize(clientSession);
    const setUp = AuthService.initialize();
    await advance(api.meDelayMs + 1000);
    await setUp;
  });
  const client = ApolloService.getClient();
  if (!client) throw new Error('no client');
  // Elements of this process's React (the file's own JSX would be the first registry's).
  const Provider = ApolloProvider as React.ComponentType<{
    client: typeof client;
    children?: React.ReactNode;
  }>;
  const view = testing.render(React.createElement(Provider, { client }, React.createElement(SignedInWiring)));
  await act(() => advance(1000));
  running = { kind: 'app', platform, Location, auth: AuthService, unmount: view.unmount, act };
  return running;
}

/** The platform ends the running process: nothing of it survives. */
function endProcess(): void {
  if (!running) return;
  running.unmount?.();
  if (running.platform.isAlive()) running.platform.kill();
  running = undefined;
}

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Who was signed in at each moment: what the endpoint should hold a position under. */
const signedIn: { from: number; to: number; driverId: string }[] = [];
/** Every fix the phone took, and when. */
const taken: number[] = [];

/**
 * The phone takes a fix now. With the app's process gone, the platform starts a screenless one for it (its
 * previous one has ended after its task, as the fake's 2 s rule says, unless the test ended it earlier).
 */
async function fix(): Promise<void> {
  const at = Date.now();
  taken.push(at);
  if (running && !running.platform.isAlive()) running = undefined;
  if (!running) {
    const { platform, Location } = newRegistry('screenless');
    running = { kind: 'screenless', platform, Location };
  }
  const process = running;
  const delivered = process.Location.__deliverPositions(TASK, [position(at)]);
  if (process.act) await process.act(() => advance(1));
  void delivered;
}

/** Time passes in steps of 5 s, in act while the app's screens are up. */
async function wait(ms: number): Promise<void> {
  const step = 5 * 1000;
  for (let done = 0; done < ms; done += step) {
    const process = running;
    if (process?.act) await process.act(() => advance(Math.min(step, ms - done)));
    else await advance(Math.min(step, ms - done));
    if (running && !running.platform.isAlive()) running = undefined;
  }
}

/** Ten minutes between fixes; `during` runs in between, `offset` ms after the fix. */
async function tenMinutes(during?: { offset: number; run: () => Promise<void> }): Promise<void> {
  await fix();
  if (!during) {
    await wait(10 * MINUTE);
    return;
  }
  await wait(during.offset);
  await during.run();
  await wait(10 * MINUTE - during.offset);
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: DAY_START });
});

afterEach(async () => {
  endProcess();
  jest.useRealTimers();
  jest.restoreAllMocks();
  await load<typeof import('@react-native-async-storage/async-storage').default>(
    '@react-native-async-storage/async-storage',
  ).clear();
});

// Eight hours of a phone's life, in steps: far longer than one screen's test.
const DAY_TEST_TIMEOUT_MS = 120 * 1000;

it(
  'a day on the road: every position at the endpoint once, under its driver, none after a sign-out',
  async () => {
    const begin = (driverId: string) =>
      signedIn.push({ from: Date.now(), to: Number.POSITIVE_INFINITY, driverId });
    const end = () => {
      signedIn[signedIn.length - 1].to = Date.now();
    };

    // 06:00 Driver A signs in; the phone lets the app report in the background.
    const first = await openApp();
    first.Location.__permissions.set({ foreground: 'granted', background: 'granted' });
    await first.act?.(async () => {
      await first.auth?.setToken('tok-A');
    });
    begin('driver-A');
    await wait(MINUTE);
    // 06:01-07:00 on the road with the app open.
    for (let i = 0; i < 6; i++) await tenMinutes();
    // 07:01 The app goes to the background and the platform ends its process (first end).
    endProcess();
    // 07:01-08:00 positions reach screenless processes.
    for (let i = 0; i < 6; i++) await tenMinutes();
    // 08:01-10:00 no connection: what is taken waits in storage.
    api.offline = true;
    for (let i = 0; i < 12; i++) await tenMinutes();
    api.offline = false;
    // 10:01 The connection is back but slow: a screenless process with the backlog runs out of its time and
    // ends in the middle of a send (second end); the next one ends by the system during a send (third end).
    endpoint.delayMs = 4000;
    await tenMinutes({
      offset: 9 * 1000,
      run: async () => {
        if (running?.kind === 'screenless' && running.platform.isAlive()) endProcess();
      },
    });
    endpoint.delayMs = 1500;
    for (let i = 0; i < 5; i++) await tenMinutes();
    endpoint.delayMs = 0;
    // 11:01 A opens the app; the start-up check of the stored session takes 15 s while a position comes.
    api.meDelayMs = 15 * 1000;
    endProcess();
    const second = await openApp();
    api.meDelayMs = 0;
    for (let i = 0; i < 3; i++) await tenMinutes();
    // 11:31 A signs out; the phone's fixes meanwhile reach nobody.
    await second.act?.(async () => {
      await second.auth?.logout();
    });
    end();
    await wait(MINUTE);
    for (let i = 0; i < 3; i++) await tenMinutes();
    // 12:01 Driver B signs in on the same phone.
    await second.act?.(async () => {
      await second.auth?.setToken('tok-B');
    });
    begin('driver-B');
    await wait(MINUTE);
    for (let i = 0; i < 3; i++) await tenMinutes();
    // 12:31 The app goes to the background and is ended; B's positions go on to 14:00.
    endProcess();
    while (Date.now() < DAY_START + 8 * HOUR) await tenMinutes();
    // The last screenless process has ended after its task.
    await wait(MINUTE);

    const owner = (at: number) => signedIn.find(({ from, to }) => at >= from && at < to)?.driverId;
    const expected = taken.filter((at) => owner(at) !== undefined).map((at) => [at, owner(at)]);
    const held = endpoint.reports.map(({ location, driverId }) => [location.timestamp, driverId]);
    expect(taken.length).toBeGreaterThanOrEqual(47);
    expect([...held].sort()).toEqual([...expected].sort());
    // Each position once (a report sent again after a lost answer is the same report).
    expect(new Set(held.map(([at]) => at)).size).toBe(held.length);
    // None of the fixes taken while nobody was signed in went out.
    expect(taken.filter((at) => owner(at) === undefined)).toHaveLength(3);
    // The three ends came with sends under way or positions waiting, and the queue is empty at the end.
    expect(endpoint.received.length).toBeGreaterThan(endpoint.reports.length);
    const AsyncStorage = load<typeof import('@react-native-async-storage/async-storage').default>(
      '@react-native-async-storage/async-storage',
    );
    expect(await AsyncStorage.getItem('storage/locationQueue')).toBeNull();
  },
  DAY_TEST_TIMEOUT_MS,
);
