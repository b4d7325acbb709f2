/*
 * Sends the page message "refetch-routes" through the bridge and checks what it does to the Apollo
 * cache and the network. The handler from installPageMessageActions starts the route fetch, and
 * the bridge then hands the message to its owner through onMessage. One client, built in
 * beforeAll, serves the whole file, so its store, the token and the storage are emptied before
 * each test. A fetch needs both a token and a cached current user, which signIn provides.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { installPageMessageActions } from '@/app/pageMessageActions';
import { handlePageMessage, type BridgeContext } from '@/bridge/handlePageMessage';
import { parsePageMessage, type PageMessage } from '@/bridge/messages';
import { ConfigService } from '@/config/ConfigService';
import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { GET_ME } from '@/graphql/session';
import { ROUTE_OWNER as ME, makeRoute } from '@/screens/routes/testing/routeFixtures';
import { ApolloService } from '@/services/ApolloService';
import { AuthService, clientSession } from '@/services/AuthService';
import { Logger } from '@/services/Logger';

const SITE = 'http://127.0.0.1:4400';
const route = (id: string, origins: string[]) => makeRoute(id, { origins });

/**
 * An object is sent back as the JSON body, 'hang' never settles, and an Error makes the request
 * reject as a lost connection would.
 */
type Answer = { data: unknown } | 'hang' | Error;

/** The network beyond the app: records each GraphQL operation and answers with `answer`. */
function fakeApi(answer: Answer) {
  const operations: { method: string; operationName: string | null; variables: unknown }[] = [];
  // The client already exists when this replaces fetch, so the records fill only because the
  // client looks fetch up for each request.
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // An operation may travel as a POST body or in the query string of a GET, so both are read. A
    // GET without variables is recorded with null.
    operations.push({
      method: init?.method ?? 'GET',
      operationName: body?.operationName ?? url.searchParams.get('operationName'),
      variables: body?.variables ?? JSON.parse(url.searchParams.get('variables') ?? 'null'),
    });
    if (answer === 'hang') return new Promise<Response>(() => {});
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  // The caller holds the live array: operations sent after this return still show up in it.
  return operations;
}

/**
 * Built by the app's own parser from the text a page would post, not by hand.
 */
const message = parsePageMessage('{"name":"refetch-routes"}') as PageMessage;

function bridge(onMessage = jest.fn()): BridgeContext & { onMessage: jest.Mock } {
  return { platform: 'ios', inject: jest.fn(), isAlive: () => true, onMessage };
}

/**
 * Throws where there is no client, so a failed set-up shows up as such and not as a null error
 * inside a test.
 */
const client = () => {
  const built = ApolloService.getClient();
  if (!built) throw new Error('no client');
  return built;
};

beforeAll(async () => {
  ConfigService.setConfig({
    BASE_URL: SITE,
    API_URL: `${SITE}/api`,
    AMPLITUDE_KEY: 'k',
    M_URL: `${SITE}/mapi`,
  });
  await ApolloService.initialize(clientSession);
});

// The app's handler of page actions does the refresh and the push registration.
beforeAll(() => installPageMessageActions());

beforeEach(async () => {
  // Push refused: the push registration that follows the route fetch sends nothing here.
  const refused = { status: 'denied', granted: false } as never;
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(refused);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue(refused);
  // clearStore empties the cache without refetching, unlike resetStore, so no request goes out
  // between tests.
  await client().clearStore();
  await AuthService.removeToken();
  await AsyncStorage.clear();
});

/**
 * Writes both halves of a session, the token and the cached user, without asking the server. The
 * last tests of this file set just one half each.
 */
async function signIn() {
  await AuthService.setToken('token-1');
  client().writeQuery({ query: GET_ME, data: { me: ME } });
}

describe('the page message "refetch-routes"', () => {
  it('fetches the signed-in user’s routes from the server and replaces the cached list', async () => {
    await signIn();
    const variables = { ownerId: ME.id };
    client().writeQuery({
      query: GET_REGULAR_ROUTES,
      variables,
      data: { regularRoutes: [route('r1', ['ชลบุรี']), route('r2', ['ระยอง'])] },
    });
    // The cache holds r1 and r2, the server answers with r2 alone and a new origin. The expected
    // list is therefore just the new r2: r1 must go, which a merge of old and new would not
    // achieve.
    const operations = fakeApi({ data: { regularRoutes: [route('r2', ['ตาก'])] } });
    const context = bridge();

    await handlePageMessage(message, context);

    // Polled, because the handler returns before the answer has reached the cache.
    await waitFor(() =>
      expect(client().readQuery({ query: GET_REGULAR_ROUTES, variables })?.regularRoutes).toEqual([
        route('r2', ['ตาก']),
      ]),
    );
    expect(operations.map((o) => [o.operationName, o.variables])).toContainEqual([
      'regularRoutes',
      variables,
    ]);
    expect(context.onMessage).toHaveBeenCalledWith(message);
  });

  it('does not wait for the answer', async () => {
    // The request left hanging is cut off, and logged, when the next test clears the store.
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    await signIn();
    fakeApi('hang');
    const waiting = bridge();
    // This await returns although the fetch never settles; a handler that waited for the answer
    // would run the test into its timeout.
    await handlePageMessage(message, waiting);
    expect(waiting.onMessage).toHaveBeenCalledWith(message);
  });

  // Its own test: a request still in flight from another would take this one's place.
  it('only logs a failed fetch', async () => {
    await signIn();
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    fakeApi(new Error('Network request failed'));
    const failing = bridge();
    await handlePageMessage(message, failing);
    // The owner hears of the message before the failure is looked for: a failed fetch must not
    // make the handling reject.
    expect(failing.onMessage).toHaveBeenCalledWith(message);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[WebView] refetching the routes failed:', expect.any(Error)),
    );
  });

  it.each([
    ['without a token', async () => client().writeQuery({ query: GET_ME, data: { me: ME } })],
    ['with a token but no current user yet', () => AuthService.setToken('token-1')],
  ])('sends nothing %s, and still passes the message on', async (_, prepare) => {
    await prepare();
    // One body serves both operations: the routes, should the handler ask for them, and the user
    // for the query below.
    const operations = fakeApi({ data: { regularRoutes: [], me: ME } });
    const context = bridge();
    await handlePageMessage(message, context);
    // A request sent after the message's handling and answered: one that handling started would have
    // gone out through the same client before it.
    await client().query({ query: GET_ME, fetchPolicy: 'no-cache' });
    // Only that query itself may be listed. 'no-cache' sends it even in the row where the user is
    // already cached.
    expect(operations.map((o) => o.operationName)).toEqual(['me']);
    expect(context.onMessage).toHaveBeenCalledWith(message);
  });
});
