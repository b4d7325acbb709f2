/*
 * Exercises the GraphQL client from the request on the wire to the log lines, the sign-out call
 * and the cache copy in storage. A test first queues its replies with fakeNetwork, which returns
 * the array that requests are recorded in, and then calls start, which loads the modules anew and
 * builds the client over the replaced fetch. start also replaces the log and the logout call, so
 * their recorded calls show how the error stage reacted. Storage is emptied between tests but not
 * by start, so two starts in one test act as a restart.
 */
import { createHash } from 'node:crypto';

import { CombinedGraphQLErrors, gql } from '@apollo/client';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState, type AppStateStatus } from 'react-native';

import type * as ConfigModule from '@/config/ConfigService';
import type * as ApolloModule from '@/services/ApolloService';
import type * as AuthModule from '@/services/AuthService';
import type * as EventBusModule from '@/services/EventBus';
import type * as LoggerModule from '@/services/Logger';

const API_URL = 'http://127.0.0.1:4400/api';

const GET_ROUTES = gql`
  query regularRoutes {
    regularRoutes {
      id
      name
    }
  }
`;
const RENAME_ROUTE = gql`
  mutation updateRegularRoute($id: ID!, $name: String) {
    updateRegularRoute(id: $id, name: $name) {
      id
      name
    }
  }
`;

/**
 * One recorded call to fetch. The body is set only when the request carried a string, so a query
 * sent by GET has to be read from the parameters of its url instead.
 */
interface SentRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body?: { query?: string; operationName?: string; extensions?: { persistedQuery?: { sha256Hash: string } } };
}

/**
 * A plain object becomes the JSON of a 200 answer, an Error makes fetch reject as it does without
 * a connection, and a Response goes out as it is, for other statuses.
 */
type Reply = Record<string, unknown> | Error | Response;

/** Replaces the network: records each request and answers with the next reply in line. */
function fakeNetwork(...replies: Reply[]) {
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    // Names are put in lower case so that tests can look up "authorization" however the client
    // spelled it. This reads a plain object: a Headers instance has no own entries and would be
    // recorded as empty.
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    sent.push({
      method: init?.method ?? 'GET',
      url: new URL(String(input)),
      headers,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // Replies are used up in order. A request beyond the last one gets an empty result and not a
    // failure, so tests that care about extra requests must check the length of the returned
    // array.
    const reply = replies.shift() ?? { data: null };
    if (reply instanceof Error) throw reply;
    if (reply instanceof Response) return reply;
    return new Response(JSON.stringify(reply), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  return sent;
}

/**
 * The answer of a server that does not know the hash yet. Apollo's persisted query link reacts to
 * it by sending the operation again, this time with the document.
 */
const NOT_FOUND = {
  errors: [{ message: 'PersistedQueryNotFound', extensions: { code: 'PERSISTED_QUERY_NOT_FOUND' } }],
};
/**
 * The cache needs __typename and id to store the route as an entry of its own, under
 * "RegularRoute:r1", which the saved cache is later checked for.
 */
const ROUTES = {
  data: { regularRoutes: [{ __typename: 'RegularRoute', id: 'r1', name: 'กรุงเทพ - เชียงใหม่' }] },
};

/** A fresh app process: new modules, the GraphQL client built as at start-up. */
async function start(token?: string) {
  // Has to come before the five loads below: they then share one new registry, so the config and
  // token set here are the ones the new client sees, and nothing in memory is left from an earlier
  // start.
  jest.resetModules();
  const { ConfigService } = jest.requireActual<typeof ConfigModule>('@/config/ConfigService');
  const { ApolloService } = jest.requireActual<typeof ApolloModule>('@/services/ApolloService');
  const { AuthService, clientSession } = jest.requireActual<typeof AuthModule>('@/services/AuthService');
  const { Logger } = jest.requireActual<typeof LoggerModule>('@/services/Logger');
  const { EventBus } = jest.requireActual<typeof EventBusModule>('@/services/EventBus');
  ConfigService.setConfig({ BASE_URL: 'b', API_URL, M_URL: 'm', AMPLITUDE_KEY: '0'.repeat(32) });
  if (token) await AuthService.setToken(token);
  // Set up after the token is stored and before the client is built. Tests compare the whole list
  // of calls, so one more line logged from here on would fail them.
  const log = jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // A session error is only counted: the real sign-out does not run, so the token stays until a
  // test removes it itself.
  const logout = jest.spyOn(AuthService, 'logout').mockResolvedValue(undefined);
  // Forgets listeners registered by earlier starts. moveTo goes through the calls recorded since,
  // so a state change reaches this start's client and not the one before it.
  jest.mocked(AppState.addEventListener).mockClear();
  await ApolloService.initialize(clientSession);
  const client = ApolloService.getClient();
  if (!client) throw new Error('no client');
  const moveTo = (state: AppStateStatus) =>
    jest.mocked(AppState.addEventListener).mock.calls.forEach(([, listener]) => listener(state));
  return { client, log, logout, AuthService, ApolloService, EventBus, moveTo };
}

// The tests read the same storage that the reloaded modules write to, so a cache saved by one test
// would otherwise still be there in the next.
beforeEach(() => AsyncStorage.clear());

describe('the transport', () => {
  it('sends a query as its hash only, by GET, and the document by POST after a miss', async () => {
    const sent = fakeNetwork(NOT_FOUND, ROUTES);
    const { client } = await start();

    const result = await client.query({ query: GET_ROUTES });

    expect(result.data).toEqual(ROUTES.data);
    expect(sent).toHaveLength(2);
    // First comes the GET answered by NOT_FOUND, then the POST answered by ROUTES. The caller sees
    // only the second answer.
    const [hashOnly, full] = sent;
    expect(hashOnly.method).toBe('GET');
    expect(`${hashOnly.url.origin}${hashOnly.url.pathname}`).toBe(API_URL);
    expect(hashOnly.url.searchParams.get('query')).toBeNull();
    expect(hashOnly.url.searchParams.get('operationName')).toBe('regularRoutes');
    const hash = JSON.parse(hashOnly.url.searchParams.get('extensions') ?? '{}').persistedQuery.sha256Hash;
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(full.method).toBe('POST');
    expect(full.body?.query).toContain('regularRoutes');
    expect(full.body?.extensions?.persistedQuery?.sha256Hash).toBe(hash);
    // The hash must be that of the exact text sent. A server that hashes the document itself would
    // not find the two equal if the text were printed differently for hashing and for sending.
    expect(hash).toBe(
      createHash('sha256')
        .update(full.body?.query ?? '')
        .digest('hex'),
    );
  });

  it('sends mutations by POST', async () => {
    const sent = fakeNetwork({
      data: { updateRegularRoute: { __typename: 'RegularRoute', id: 'r1', name: 'x' } },
    });
    const { client } = await start();

    await client.mutate({ mutation: RENAME_ROUTE, variables: { id: 'r1', name: 'x' } });

    expect(sent.map((request) => request.method)).toEqual(['POST']);
    expect(sent[0].body?.operationName).toBe('updateRegularRoute');
  });

  it('carries no authorization header without a token, not even an empty one', async () => {
    const sent = fakeNetwork(ROUTES);
    const { client } = await start();
    await client.query({ query: GET_ROUTES });
    // Looks at the names and not the value, since a header present with an empty or undefined
    // value would pass a plain check for a missing token.
    expect(Object.keys(sent[0].headers)).not.toContain('authorization');
  });

  it('carries the token read as each request is sent', async () => {
    const sent = fakeNetwork(ROUTES, ROUTES);
    const { client, AuthService } = await start('tok-1');

    await client.query({ query: GET_ROUTES });
    await AuthService.removeToken();
    // The first query has filled the cache, so without this policy the second could be answered
    // from memory and there would be no sent[1] to look at.
    await client.query({ query: GET_ROUTES, fetchPolicy: 'network-only' });

    expect(sent[0].headers.authorization).toBe('Bearer tok-1');
    expect(Object.keys(sent[1].headers)).not.toContain('authorization');
  });
});

describe('the error stage', () => {
  it('logs each GraphQL error in order and passes the errors on unchanged', async () => {
    const errors = [
      { message: 'Route not found', locations: [{ line: 2, column: 3 }], path: ['regularRoutes'] },
      { message: 'Second problem', path: ['regularRoutes', 0, 'name'] },
    ];
    fakeNetwork({ data: null, errors });
    const { client, log, logout } = await start();

    // Turns the rejection into a value to inspect. Had the query succeeded, the value would be a
    // result, the check below would give false and the comparison would fail.
    const failure = await client.query({ query: GET_ROUTES }).catch((error: unknown) => error);

    expect(CombinedGraphQLErrors.is(failure) && failure.errors.map((error) => error.message)).toEqual([
      'Route not found',
      'Second problem',
    ]);
    expect(log.mock.calls).toEqual([
      [
        '[GraphQL error]: Message:',
        'Route not found, Location: [{"line":2,"column":3}], Path: ["regularRoutes"]',
      ],
      ['[GraphQL error]: Message:', 'Second problem, Location: undefined, Path: ["regularRoutes",0,"name"]'],
    ]);
    expect(logout).not.toHaveBeenCalled();
  });

  it('logs a network error', async () => {
    fakeNetwork(new TypeError('Network request failed'));
    const { client, log } = await start();

    await expect(client.query({ query: GET_ROUTES })).rejects.toThrow('Network request failed');

    expect(log.mock.calls).toEqual([['[Network error]:', 'TypeError: Network request failed']]);
  });

  // "Token invalid" must match as a whole, so a final full stop or a small first letter is enough
  // to miss it. The message about the null field is found inside a longer text too, as the third
  // row shows with words before it and a full stop after it.
  it.each([
    ['Token invalid', 1],
    ['Cannot return null for non-nullable field Query.me', 1],
    ['Unexpected: Cannot return null for non-nullable field Query.me.', 1],
    ['Token invalid.', 0],
    ['token invalid', 0],
    ['Not authorised', 0],
  ])('"%s" starts sign-out %d time(s)', async (message, times) => {
    fakeNetwork({ data: null, errors: [{ message }] });
    const { client, log, logout } = await start('tok-1');

    await client.query({ query: GET_ROUTES }).catch(() => undefined);

    expect(logout).toHaveBeenCalledTimes(times);
    expect(log.mock.calls.filter(([line]) => line === 'logout')).toHaveLength(times);
  });

  const withStatus = (status: number, body: string) =>
    new Response(body, { status, headers: { 'content-type': 'application/json' } });

  // The message decides, not the status: "Token invalid" signs out with a 500 just as with a 401.
  // The errors are read from the body of the failed answer, while the caller's error still speaks
  // of the status code.
  it.each([
    [401, 'Token invalid', 1],
    [403, 'Cannot return null for non-nullable field Query.me', 1],
    [500, 'Token invalid', 1],
    [400, 'Route not found', 0],
  ])(
    'reads the GraphQL errors of a %d answer: "%s" starts sign-out %d time(s)',
    async (status, message, times) => {
      fakeNetwork(withStatus(status, JSON.stringify({ data: null, errors: [{ message, path: ['me'] }] })));
      const { client, log, logout } = await start('tok-1');

      // The caller still gets the error as it came.
      await expect(client.query({ query: GET_ROUTES })).rejects.toThrow(`status code ${status}`);

      expect(logout).toHaveBeenCalledTimes(times);
      // The "logout" line comes before the line of the error that caused it. Comparing the full
      // list also shows that such an answer is not logged a second time as a network error.
      expect(log.mock.calls).toEqual([
        ...(times ? [['logout']] : []),
        ['[GraphQL error]: Message:', `${message}, Location: undefined, Path: ["me"]`],
      ]);
    },
  );

  it('logs an error status without a GraphQL body as a network error', async () => {
    // The body is not JSON although the header says so, which leaves no GraphQL errors to read,
    // and the failure falls back to the network error line.
    fakeNetwork(withStatus(502, '<html>Bad gateway</html>'));
    const { client, log, logout } = await start('tok-1');

    await client.query({ query: GET_ROUTES }).catch(() => undefined);

    expect(logout).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ['[Network error]:', 'ServerError: Response not successful: Received status code 502'],
    ]);
  });

  it('starts sign-out once per session error, without waiting for it', async () => {
    fakeNetwork({ data: null, errors: [{ message: 'Token invalid' }, { message: 'Token invalid' }] });
    const { client, logout } = await start('tok-1');
    // This sign-out does not end. If the error stage waited for it, the query below would not
    // reject and the test would run out of time.
    logout.mockReturnValue(new Promise(() => undefined));

    await expect(client.query({ query: GET_ROUTES })).rejects.toThrow('Token invalid');

    expect(logout).toHaveBeenCalledTimes(2);
  });
});

describe('the saved cache', () => {
  it('is written through StorageService, with its event, on each move to the background', async () => {
    fakeNetwork(ROUTES);
    const { client, EventBus, moveTo } = await start('tok-1');
    await client.query({ query: GET_ROUTES });
    const events: unknown[] = [];
    const id = EventBus.addListener('event/storageChange', (payload) => events.push(payload));

    // Passing through "inactive" on the way must not add a write of its own: the two moves
    // together give the single event expected below.
    moveTo('inactive');
    moveTo('background');
    // The listener's write is not awaited by moveTo, so the test lets pending promises run before
    // it reads storage.
    await new Promise((resolve) => setImmediate(resolve));

    const saved = JSON.parse((await AsyncStorage.getItem('apollo-cache-persist')) ?? '{}');
    expect(saved['RegularRoute:r1']).toEqual({
      __typename: 'RegularRoute',
      id: 'r1',
      name: 'กรุงเทพ - เชียงใหม่',
    });
    expect(events).toEqual([{ key: 'apollo-cache-persist', value: expect.any(String) }]);
    EventBus.removeListener(id);
  });

  it('is not read back: after a restart the first query goes to the server', async () => {
    fakeNetwork(ROUTES);
    const first = await start('tok-1');
    await first.client.query({ query: GET_ROUTES });
    await first.ApolloService.getCachePersistor()?.persist();
    expect(await AsyncStorage.getItem('apollo-cache-persist')).not.toBeNull();

    // A second array, so only requests after the restart are counted. A cache read back from
    // storage could have answered the query and left it empty.
    const sent = fakeNetwork(ROUTES);
    const second = await start();
    await second.client.query({ query: GET_ROUTES });

    expect(sent).toHaveLength(1);
  });

  it("goes at sign-out and is not written again while signed out; the cache in memory keeps the user's data", async () => {
    fakeNetwork(ROUTES);
    const { client, AuthService, moveTo } = await start('tok-1');
    await client.query({ query: GET_ROUTES });
    moveTo('background');
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('apollo-cache-persist')).toContain('กรุงเทพ - เชียงใหม่');

    // What every sign-out does to the session.
    await AuthService.removeToken();
    // Removing the stored copy follows from the token's removal but is not part of what
    // removeToken is awaited for here, so it gets a turn to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('apollo-cache-persist')).toBeNull();

    // Coming back first makes the next step a new move to the background, the moment that wrote
    // the cache while the user was signed in.
    moveTo('active');
    moveTo('background');
    await new Promise((resolve) => setImmediate(resolve));
    expect(await AsyncStorage.getItem('apollo-cache-persist')).toBeNull();
    expect(client.readQuery({ query: GET_ROUTES })).toEqual(ROUTES.data);
  });

  it('can be deleted', async () => {
    fakeNetwork(ROUTES);
    const { ApolloService } = await start();
    await ApolloService.getCachePersistor()?.persist();
    await ApolloService.getCachePersistor()?.purge();
    await expect(AsyncStorage.getItem('apollo-cache-persist')).resolves.toBeNull();
  });

  it('removes the older copy rather than keep it when the cache has grown past what storage takes', async () => {
    // 1024 * 1024 = 1,048,576 characters, each three bytes in UTF-8, make 3,145,728 bytes for this
    // one name, against a few dozen in the first reply.
    const longName = 'ก'.repeat(1024 * 1024);
    fakeNetwork(ROUTES, {
      data: { regularRoutes: [{ __typename: 'RegularRoute', id: 'r1', name: longName }] },
    });
    // Signed in: the cache is saved only while someone is.
    const { client, ApolloService } = await start('tok-1');
    await client.query({ query: GET_ROUTES });
    await ApolloService.getCachePersistor()?.persist();
    // Proves there is an older copy to remove; otherwise the null at the end would also hold if
    // nothing had ever been saved.
    expect(await AsyncStorage.getItem('apollo-cache-persist')).not.toBeNull();

    // Goes to the network for the second reply. It has the same id, so the long name replaces the
    // short one in the entry r1 and the cache outgrows storage.
    await client.query({ query: GET_ROUTES, fetchPolicy: 'network-only' });
    await ApolloService.getCachePersistor()?.persist();

    await expect(AsyncStorage.getItem('apollo-cache-persist')).resolves.toBeNull();
  });
});
