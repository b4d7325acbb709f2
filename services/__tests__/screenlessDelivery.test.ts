// Positions delivered to a process that Android started only for the task: the process ends 2 s after the task
// settles (the task manager's fake), so what the task has not sent or stored by then is gone. And positions
// that wait for a connection across processes, kept in storage.
import { FakeLocationEndpoint, startProcess, type PhoneProcess } from '@/services/testing/phoneProcess';

jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));

const QUEUE_KEY = 'storage/locationQueue';
const HOUR = 60 * 60 * 1000;

let endpoint: FakeLocationEndpoint;

const turns = async (count = 30) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** The app was open once with this driver signed in: the token is stored and updates run. */
async function signedInEarlier(driverId: string, token = `tok-${driverId}`): Promise<void> {
  const app = startProcess('app', endpoint);
  app.Location.__permissions.set({ foreground: 'granted', background: 'granted' });
  await app.storage.setItem('token', token);
  app.service.subscribe(driverId);
  await turns();
  app.platform.kill();
}

/** Fix times the endpoint holds, in the order it took them. */
const taken = () => endpoint.reports.map(({ location }) => location.timestamp);

/** The stored queue's fix times, as the next process would find them. */
async function storedQueue(process: PhoneProcess): Promise<number[]> {
  const text = await process.storage.getItem(QUEUE_KEY);
  if (!text) return [];
  return (JSON.parse(text) as { location: { timestamp: number } }[]).map(
    ({ location }) => location.timestamp,
  );
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: 1_800_000_000_000 });
  endpoint = new FakeLocationEndpoint();
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  const AsyncStorage = jest.requireMock<typeof import('@react-native-async-storage/async-storage').default>(
    '@react-native-async-storage/async-storage',
  );
  await AsyncStorage.clear();
});

const now = () => Date.now();

describe('a screenless start', () => {
  it.each([
    ['at once', 0],
    ['in 1.5 s', 1500],
  ])('settles its task only once both positions are at the endpoint (answered %s)', async (_, delayMs) => {
    await signedInEarlier('driver-7');
    endpoint.delayMs = delayMs;
    const phone = startProcess('screenless', endpoint);
    const [first, second] = [now() - 2000, now() - 1000];

    let outcome: Awaited<ReturnType<PhoneProcess['deliver']>>;
    let atSettle: number[] = [];
    void phone.deliver(first, second).then((result) => {
      outcome = result;
      atSettle = taken();
    });
    for (let ms = 0; ms < 14000 && !outcome; ms += 100) await jest.advanceTimersByTimeAsync(100);

    expect(outcome).toEqual({ settled: true });
    expect(atSettle).toEqual([second, first]);
    expect(endpoint.reports.map(({ driverId }) => driverId)).toEqual(['driver-7', 'driver-7']);
    // The process then ends, and nothing was left behind.
    await jest.advanceTimersByTimeAsync(2000);
    expect(phone.platform.isAlive()).toBe(false);
    expect(await storedQueue(startProcess('app', endpoint))).toEqual([]);
  });

  it('keeps the positions it could not send before it settles, and the next process sends them once', async () => {
    await signedInEarlier('driver-7');
    endpoint.offline = true;
    const phone = startProcess('screenless', endpoint);
    const ids = [now() - 3000, now() - 2000, now() - 1000];

    const outcome = phone.deliver(...ids);
    await jest.advanceTimersByTimeAsync(100);
    expect(await outcome).toEqual({ settled: true });
    await jest.advanceTimersByTimeAsync(2000);
    expect(phone.platform.isAlive()).toBe(false);

    endpoint.offline = false;
    const next = startProcess('screenless', endpoint);
    const later = now();
    const settled = next.deliver(later);
    await jest.advanceTimersByTimeAsync(100);
    expect(await settled).toEqual({ settled: true });

    // Newest first, each once, each under its user.
    expect(taken()).toEqual([later, ids[2], ids[1], ids[0]]);
    expect(new Set(endpoint.reports.map(({ driverId }) => driverId))).toEqual(new Set(['driver-7']));
    expect(await storedQueue(next)).toEqual([]);
  });

  it('settles within the job the platform gives it, with what it did not send kept', async () => {
    await signedInEarlier('driver-7');
    // Each answer takes 4 s: the platform's 15 s job would end before ten positions are sent.
    endpoint.delayMs = 4000;
    const phone = startProcess('screenless', endpoint);
    const ids = Array.from({ length: 10 }, (_, i) => now() - 10000 + i * 100);

    let outcome: Awaited<ReturnType<PhoneProcess['deliver']>>;
    void phone.deliver(...ids).then((result) => (outcome = result));
    for (let ms = 0; ms < 15000 && !outcome; ms += 100) await jest.advanceTimersByTimeAsync(100);

    expect(outcome).toEqual({ settled: true });
    const sentSoFar = taken();
    expect(sentSoFar.length).toBeGreaterThan(0);
    expect(sentSoFar.length).toBeLessThan(ids.length);
    await jest.advanceTimersByTimeAsync(2000);
    expect(phone.platform.isAlive()).toBe(false);

    endpoint.delayMs = 0;
    const next = startProcess('screenless', endpoint);
    const later = now();
    const settled = next.deliver(later);
    await jest.advanceTimersByTimeAsync(100);
    await settled;
    expect([...taken()].sort()).toEqual([...ids, later].sort());
  });
});

describe('the queue kept in storage', () => {
  it('keeps none older than a day: two days out of coverage leave the last day, in the order taken', async () => {
    await signedInEarlier('driver-7');
    endpoint.offline = true;
    const phone = startProcess('app', endpoint);
    // A position every 10 minutes for 48 hours, the first half over a day old by the end.
    const start = now();
    const ids = Array.from({ length: 288 }, (_, i) => start + i * 10 * 60 * 1000);
    for (const id of ids) {
      jest.setSystemTime(id);
      await phone.deliver(id);
      await jest.advanceTimersByTimeAsync(10);
    }

    const kept = await storedQueue(phone);
    const last = ids[ids.length - 1];
    expect(kept).toEqual(ids.filter((id) => id >= last - 24 * HOUR));
    expect(kept).toHaveLength(145);
  });

  it('keeps at most 1000 positions, the newest', async () => {
    await signedInEarlier('driver-7');
    endpoint.offline = true;
    const phone = startProcess('app', endpoint);
    const ids = Array.from({ length: 1200 }, (_, i) => now() - 1200 + i);
    await phone.deliver(...ids);
    await jest.advanceTimersByTimeAsync(10);

    expect(await storedQueue(phone)).toEqual(ids.slice(200));
  });

  it('drops nothing it stored when a process ends in the middle of a send, and sends it once', async () => {
    await signedInEarlier('driver-7');
    endpoint.delayMs = 1000;
    const phone = startProcess('app', endpoint);
    const ids = [now() - 2000, now() - 1000];
    void phone.deliver(...ids);
    await jest.advanceTimersByTimeAsync(500);
    // The first report reached the endpoint; the answer never reached the phone.
    expect(endpoint.received).toHaveLength(1);
    phone.platform.kill();

    endpoint.delayMs = 0;
    const next = startProcess('screenless', endpoint);
    const later = now();
    const settled = next.deliver(later);
    await jest.advanceTimersByTimeAsync(100);
    await settled;

    expect([...taken()].sort()).toEqual([...ids, later].sort());
    expect(await storedQueue(next)).toEqual([]);
  });
});

describe('whose the positions of a screenless start are', () => {
  it("reports none under a driver who signed out while another signed in: B's token with A's stored id", async () => {
    await signedInEarlier('driver-A', 'tok-A');
    // A signed out and B signed in, and the process ended before B's reporting started.
    const app = startProcess('app', endpoint);
    await app.storage.setItem('token', 'tok-B');
    app.platform.kill();

    const phone = startProcess('screenless', endpoint);
    const settled = phone.deliver(now());
    await jest.advanceTimersByTimeAsync(100);
    await settled;

    expect(endpoint.received.length).toBeGreaterThan(0);
    expect(endpoint.received.map(({ driverId }) => driverId)).not.toContain('driver-A');
  });
});
