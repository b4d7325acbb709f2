// The time limit of the app's requests, over a network that answers, fails, or never ends (whether or not
// it heeds the abort).
import { RequestTimeoutError, fetchWithTimeLimit } from '@/services/timedFetch';

const LIMIT = 1000;
/**
 * The signal the fake network was handed, which need not be the caller's own; the tests read from
 * it whether the request itself was told to stop.
 */
let seen: AbortSignal | undefined;

/** A network whose every request does what `behaviour` says with the signal it was given. */
function network(behaviour: (signal: AbortSignal) => Promise<Response>) {
  globalThis.fetch = jest.fn((_input: string | URL | Request, init?: RequestInit) => {
    seen = init?.signal ?? undefined;
    return behaviour(init!.signal!);
  }) as typeof fetch;
}

/**
 * Rejects with the signal's reason, so the error a test sees is the one the abort was made with.
 * It only listens for the event: a signal already aborted on arrival would leave the promise
 * pending.
 */
const heedsAbort = (signal: AbortSignal) =>
  new Promise<Response>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason)));
/**
 * Never settles, so the call under test can end only if it stops waiting on its own.
 */
const ignoresAbort = () => new Promise<Response>(() => undefined);

beforeEach(() => {
  jest.useFakeTimers();
  seen = undefined;
});
afterEach(() => jest.useRealTimers());

it.each([
  ['heeds the abort', heedsAbort],
  ['ignores the abort', ignoresAbort],
])(
  'a request to a server that never answers fails at the limit, on a network that %s',
  async (_, behaviour) => {
    network(behaviour);
    // The catch is attached before the clock moves, so the rejection is handled when it comes and
    // turns into a value to inspect.
    const outcome = fetchWithTimeLimit(LIMIT)('http://127.0.0.1:1/api').catch((error: unknown) => error);

    // At 999 ms the signal must still be open; one more millisecond reaches the limit of 1000.
    await jest.advanceTimersByTimeAsync(LIMIT - 1);
    expect(seen?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(await outcome).toBeInstanceOf(RequestTimeoutError);
    expect(seen?.aborted).toBe(true);
  },
);

it('passes an answer and a failure within the limit on as they came', async () => {
  const answer = new Response('{}');
  network(async () => answer);
  await expect(fetchWithTimeLimit(LIMIT)('http://127.0.0.1:1/api')).resolves.toBe(answer);

  network(async () => {
    throw new TypeError('Network request failed');
  });
  await expect(fetchWithTimeLimit(LIMIT)('http://127.0.0.1:1/api')).rejects.toThrow('Network request failed');
  // Covers both calls above: neither the answer nor the failure may leave a timer running.
  expect(jest.getTimerCount()).toBe(0);
});

it.each([
  ['heeds the abort', heedsAbort],
  ['ignores the abort', ignoresAbort],
])("ends at the caller's own abort, on a network that %s", async (_, behaviour) => {
  network(behaviour);
  const caller = new AbortController();
  const outcome = fetchWithTimeLimit(LIMIT)('http://127.0.0.1:1/api', { signal: caller.signal });

  caller.abort(new Error('left the screen'));

  // The clock is never advanced here, so the limit cannot be what ends the request.
  await expect(outcome).rejects.toThrow('left the screen');
  expect(seen?.aborted).toBe(true);
  expect(jest.getTimerCount()).toBe(0);
});

it('sends nothing for a caller whose signal was aborted before the request', async () => {
  network(async () => new Response('{}'));
  const caller = new AbortController();
  caller.abort(new Error('left the screen'));

  await expect(
    fetchWithTimeLimit(LIMIT)('http://127.0.0.1:1/api', { signal: caller.signal }),
  ).rejects.toThrow('left the screen');
  expect(globalThis.fetch).not.toHaveBeenCalled();
  expect(jest.getTimerCount()).toBe(0);
});
