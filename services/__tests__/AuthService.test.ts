/*
 * Follows a session through start-up, token changes and sign-out, comparing the requests sent with
 * the token left in memory and in secure storage. The modules are imported once, so the tests
 * share one AuthService, and the first beforeEach has to empty memory and both stores. A test then
 * calls start with a function that answers requests, which also empties the list of requests, and
 * acts on AuthService. What the code does without being awaited is given time by flush before the
 * assertions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { settings } from '@/config/settings';
import { GET_ME } from '@/graphql/session';
import { ApolloService } from '@/services/ApolloService';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { buildTestClient } from '@/services/testing/fakeApi';
import { testUser } from '@/services/testing/testUser';

const ME = testUser({ id: 'u1', balance: 120 });

/**
 * Waits for one turn of the event loop, by which time promise callbacks that are already due have
 * run.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * start puts a new array here, so read this variable after the action and do not keep a reference
 * from before start.
 */
let requests: { url: string; headers: Record<string, string>; body?: string }[] = [];

/** The network answers `reply`; the GraphQL client is built once and starts each test empty. */
async function start(reply: (url: string, body?: string) => Response | Promise<Response>) {
  requests = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const body = init?.body === undefined ? undefined : String(init.body);
    requests.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string>, body });
    return reply(String(input), body);
  }) as typeof fetch;
  const client = await buildTestClient();
  return client;
}

/**
 * Builds a new Response for each call because a body can be read only once; one shared object
 * would fail on the second request.
 */
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
const DEVICES_REMOVED = { deleteManyDevices: { __typename: 'BatchPayload', count: 1 } };
// The push device's removal at sign-out is the one mutation these tests send.
const answersMe = (_url: string, body?: string) =>
  json({ data: body?.includes('deleteManyDevices') ? DEVICES_REMOVED : { me: ME } });
/**
 * Thrown inside the async fetch of start, so the client sees a rejected promise, as with a lost
 * connection.
 */
const offline = (): Response => {
  throw new TypeError('Network request failed');
};

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  // Ends the session of the previous test in memory too, which clearing the stores would not do.
  await AuthService.removeToken();
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('session.token');
  // Comes last so that calls made by this cleanup are not counted in the test. It clears the
  // records only: the Logger spies above stay silent.
  jest.clearAllMocks();
});

afterEach(() => jest.restoreAllMocks());

describe('AuthService.initialize', () => {
  it('with a stored token the server accepts, ends signed in without signing out', async () => {
    await SecureStore.setItemAsync('session.token', 'tok-1');
    await start(answersMe);
    const logout = jest.spyOn(AuthService, 'logout');

    await AuthService.initialize();
    // Gives a sign-out started without being awaited the chance to show itself before the test
    // states that there was none.
    await flush();

    expect(AuthService.getToken()).toBe('tok-1');
    expect(AuthService.isLoggedIn()).toBe(true);
    expect(requests).toHaveLength(1);
    expect(requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(logout).not.toHaveBeenCalled();
    await expect(SecureStore.getItemAsync('session.token')).resolves.toBe('tok-1');
  });

  it.each([
    ['no network', offline],
    ['a rejected token', () => json({ data: null, errors: [{ message: 'Token invalid' }] })],
  ])('with a stored token and %s, completes and signs out', async (_case, reply) => {
    await SecureStore.setItemAsync('session.token', 'tok-1');
    await start(reply);

    // Start-up must complete even if the check fails, so initialize resolves and the failure shows
    // only as an ended session.
    await expect(AuthService.initialize()).resolves.toBeUndefined();
    await flush();

    expect(AuthService.getToken()).toBeUndefined();
    expect(AuthService.isLoggedIn()).toBe(false);
    await expect(SecureStore.getItemAsync('session.token')).resolves.toBeNull();
  });

  describe('over a slow network', () => {
    // setImmediate stays real because flush waits on it; with a fake one, flush would hang until
    // the clock was moved.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    /** A network that answers `me` after `ms`, or never when `ms` is undefined (it heeds the abort). */
    const answersAfter = (ms: number | undefined) => (url: string, body?: string) =>
      body?.includes('deleteManyDevices')
        ? json({ data: DEVICES_REMOVED })
        : new Promise<Response>((resolve, reject) => {
            // Jest records a call before running its implementation, and this runs within that
            // same call, so the last record belongs to this request and holds its signal.
            const init = jest.mocked(globalThis.fetch).mock.calls.at(-1)?.[1];
            // Rejects as a real fetch does when aborted. Without it, a request with no answer
            // would stay pending however long the client's time limit had passed.
            init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
            if (ms !== undefined) setTimeout(() => resolve(answersMe(url, body)), ms);
          });

    // The start-up check may take up to 60 s. Answers at 25 s and 59 s arrive in time; with none,
    // the session lasts through 59,999 ms and ends with the next millisecond.
    it.each([
      ['answered in 25 s keeps the session', 25_000, true],
      ['answered in 59 s keeps the session', 59_000, true],
      ['never answered ends it at 60 s', undefined, false],
    ])('a start-up check %s', async (_, ms, kept) => {
      await SecureStore.setItemAsync('session.token', 'tok-1');
      await start(answersAfter(ms));
      const done = jest.fn();
      // Not awaited, since it can settle only once the clock is moved below.
      void AuthService.initialize().then(done);

      await jest.advanceTimersByTimeAsync(59_999);
      // Still waiting for an answer that has not come yet; the session stays meanwhile.
      expect(done).toHaveBeenCalledTimes(ms === undefined ? 0 : 1);
      expect(AuthService.getToken()).toBe('tok-1');
      await jest.advanceTimersByTimeAsync(1);
      await flush();

      expect(done).toHaveBeenCalledTimes(1);
      expect(AuthService.getToken()).toBe(kept ? 'tok-1' : undefined);
      await expect(SecureStore.getItemAsync('session.token')).resolves.toBe(kept ? 'tok-1' : null);
    });

    it('a request after start-up keeps the ordinary limit', async () => {
      await start(answersAfter(25_000));
      const client = ApolloService.getClient()!;
      // The catch is attached before the clock moves, so the rejection is handled when it comes.
      // The answer is due at 25 s, which is 5 s after the ordinary limit of 20 s.
      const outcome = client.query({ query: GET_ME, fetchPolicy: 'network-only' }).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
      expect(String(await outcome)).toMatch(/timed out after 20000 ms/);
    });
  });

  it('without a stored token asks the server nothing', async () => {
    await start(answersMe);
    await AuthService.initialize();
    expect(AuthService.getToken()).toBeUndefined();
    expect(requests).toHaveLength(0);
  });

  it('then follows the token stored by anyone, such as a hosted page', async () => {
    await start(answersMe);
    await AuthService.initialize();
    await flush();
    const listener = jest.fn();
    // Subscribed after start-up, so the two calls expected below are those of the two writes, one
    // for each change of the token.
    AuthService.subscribe(listener);

    await StorageService.setItem('token', 'from-page');
    expect(AuthService.getToken()).toBe('from-page');
    await StorageService.setItem('token', '');
    expect(AuthService.getToken()).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('AuthService tokens', () => {
  it('gives a new token at once, before the store has completed', async () => {
    await start(answersMe);
    const write = AuthService.setToken('tok-2');
    // Read with no await in between: a request sent right after sign-in already carries the new
    // token while the write to secure storage is still under way.
    expect(AuthService.getToken()).toBe('tok-2');
    await write;
    await expect(SecureStore.getItemAsync('session.token')).resolves.toBe('tok-2');
  });

  it('signs out in memory even when the stored token cannot be removed, and reports that', async () => {
    await start(answersMe);
    await AuthService.setToken('tok-3');
    // Fails one deletion only, the one made by logout. A lasting failure would also break the
    // cleanup before the next test.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));

    await expect(AuthService.logout()).rejects.toThrow('keychain locked');

    expect(AuthService.getToken()).toBeUndefined();
  });
});

describe('AuthService.logout', () => {
  it('removes the push device with the session token still sent, then the token', async () => {
    await start(answersMe);
    await AuthService.setToken('tok-5');

    await AuthService.logout();

    // Storing the token sends nothing, so the one request is the device's removal. It must go out
    // before the token is dropped, as it is sent under that session: "Bearer tok-5" here, no token
    // afterwards.
    expect(requests).toHaveLength(1);
    expect(JSON.parse(requests[0].body ?? '{}')).toMatchObject({
      operationName: 'deleteManyDevices',
      variables: { pushToken: 'ExponentPushToken[test]' },
    });
    expect(requests[0].headers.authorization).toBe('Bearer tok-5');
    expect(AuthService.getToken()).toBeUndefined();
  });

  it('signs out without removing a device when the push token cannot be had', async () => {
    await start(answersMe);
    await AuthService.setToken('tok-6');
    // Without a push token there is no device to name, so no request is made, yet the token still
    // has to go from memory and from the store.
    jest.mocked(Notifications.getExpoPushTokenAsync).mockRejectedValueOnce(new Error('no permission'));

    await AuthService.logout();

    expect(requests).toHaveLength(0);
    expect(AuthService.getToken()).toBeUndefined();
    await expect(SecureStore.getItemAsync('session.token')).resolves.toBeNull();
  });

  it('sends one removal when the server rejects the session during it', async () => {
    // The removal itself is answered with a session error, which by itself starts a sign-out. That
    // second one must not send another removal, or each rejection would lead to the next.
    await start(() => json({ data: null, errors: [{ message: 'Token invalid' }] }));
    await AuthService.setToken('tok-7');

    await AuthService.logout();
    // Lets a sign-out started by the rejected answer run on, so a second removal would be in the
    // list before it is counted.
    await flush();

    expect(requests.filter((r) => r.body?.includes('deleteManyDevices'))).toHaveLength(1);
    expect(AuthService.getToken()).toBeUndefined();
  });
});
