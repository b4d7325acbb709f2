// The signed-in user as the screens get it: none without a token, loaded for one, never the previous
// user under a new token; and how many `me` requests screens send: screens mounting together ask once, a
// refetch asks again, and a new token is never answered by a request that carried the previous one.
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { buildTestClient } from '@/services/testing/fakeApi';
import { testUser } from '@/services/testing/testUser';
import { useMe } from '@/services/useMe';

const user = (id: string, nickname: string) => testUser({ id, nickname, balance: 120 });
/**
 * Keyed by the whole authorization header, so the fake server can look up the user straight from
 * the request; a header not listed here gets a null user.
 */
const USERS: Record<string, ReturnType<typeof user>> = {
  'Bearer tok-a': user('user-a', 'เอ'),
  'Bearer tok-b': user('user-b', 'บี'),
};

/** The tokens the `me` requests carried, in order; each answer waits until `release` is called. */
let sent: string[];
let held: (() => void)[];
const release = async () => {
  await act(async () => {
    // Taking all resolvers out first leaves the list empty, so a request sent in consequence of
    // these answers is held for the next release. The turn awaited next lets the answers be read
    // and rendered inside the same act.
    held.splice(0).forEach((answer) => answer());
    await new Promise((resolve) => setImmediate(resolve));
  });
};

async function startClient() {
  sent = [];
  held = [];
  globalThis.fetch = jest.fn(async (_input: string | URL | Request, init?: RequestInit) => {
    const authorization = (init?.headers as Record<string, string>).authorization;
    // Recorded before the wait, so the list counts requests not yet answered. The header is also
    // kept for the reply: a request sent with tok-a gets user-a however late it is released, even
    // if tok-b is current by then.
    sent.push(authorization);
    await new Promise<void>((resolve) => held.push(resolve));
    return new Response(JSON.stringify({ data: { me: USERS[authorization] ?? null } }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  const client = await buildTestClient();
  return client;
}

function Name({
  testID,
  fetchPolicy,
  timeLimitMs,
}: {
  testID: string;
  fetchPolicy?: 'network-only';
  timeLimitMs?: number;
}) {
  const { me, loading, refetch } = useMe(
    fetchPolicy || timeLimitMs ? { fetchPolicy, timeLimitMs } : undefined,
  );
  return (
    <Pressable testID={`${testID}-refetch`} onPress={() => void refetch()}>
      <Text testID={testID}>{loading ? 'loading' : (me?.nickname ?? 'nobody')}</Text>
    </Pressable>
  );
}

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  // The token is held outside the tests' own state, so one left by an earlier test would make the
  // next start signed in.
  await AuthService.removeToken();
  await AsyncStorage.clear();
});

afterEach(() => jest.restoreAllMocks());

describe('useMe requests', () => {
  it('sends one request for screens that mount together, whatever their fetch policy, and one per refetch', async () => {
    const client = await startClient();
    await AuthService.setToken('tok-a');
    render(
      <ApolloProvider client={client}>
        <Name testID="first" fetchPolicy="network-only" />
        <Name testID="second" />
      </ApolloProvider>,
    );
    // An empty act lets the mounted screens send their requests; the answers are still held, so
    // both screens are waiting at this point.
    await act(async () => undefined);
    expect(sent).toEqual(['Bearer tok-a']);

    await release();
    expect(screen.getByTestId('first')).toHaveTextContent('เอ');
    expect(screen.getByTestId('second')).toHaveTextContent('เอ');

    fireEvent.press(screen.getByTestId('first-refetch'));
    await act(async () => undefined);
    // A refetch is a new request even though the user is already loaded, so the count goes from 1
    // to 2. The release after it leaves no request hanging at the end of the test.
    expect(sent).toHaveLength(2);
    await release();
  });

  // The last number is the requests expected. With 60000 first, the second screen's shorter wait
  // is covered by the request under way, so 1 is enough; with 60000 second, the request under way
  // could give up too early for it, so it sends its own, making 2.
  it.each([
    ['the start-up decision waiting longer, then a screen with the ordinary wait', 60000, undefined, 1],
    ['a screen with the ordinary wait, then the start-up decision waiting longer', undefined, 60000, 2],
  ])(
    'joins a request under way only if it waits as long: %s',
    async (_, firstLimit, secondLimit, requests) => {
      const client = await startClient();
      await AuthService.setToken('tok-a');
      render(
        <ApolloProvider client={client}>
          <Name testID="first" fetchPolicy="network-only" timeLimitMs={firstLimit} />
          <Name testID="second" fetchPolicy="network-only" timeLimitMs={secondLimit} />
        </ApolloProvider>,
      );
      await act(async () => undefined);
      expect(sent).toHaveLength(requests);
      await release();
      expect(screen.getByTestId('second')).toHaveTextContent('เอ');
    },
  );

  it('does not join a request of the previous token: the new user is asked for and shown', async () => {
    const client = await startClient();
    await AuthService.setToken('tok-a');
    const { rerender } = render(
      <ApolloProvider client={client}>
        <Name testID="first" />
      </ApolloProvider>,
    );
    await act(async () => undefined);

    // The next user signs in while the first one's answer is still on its way; a screen mounts under it.
    await act(() => AuthService.setToken('tok-b'));
    // The first screen stays mounted across the change of token while the second mounts under the
    // new one; both need user-b, and the list below allows just one request for it.
    rerender(
      <ApolloProvider client={client}>
        <Name testID="first" />
        <Name testID="second" />
      </ApolloProvider>,
    );
    await act(async () => undefined);
    expect(sent).toEqual(['Bearer tok-a', 'Bearer tok-b']);

    // Answers both requests in one go, the old token's first as it was sent first. Its user-a must
    // reach neither screen.
    await release();
    expect(screen.getByTestId('first')).toHaveTextContent('บี');
    expect(screen.getByTestId('second')).toHaveTextContent('บี');
  });
});

const ME = testUser({ id: 'u1', balance: 120 });
const flush = () => new Promise((resolve) => setImmediate(resolve));
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

let requests: { url: string; headers: Record<string, string> }[] = [];

/** The network answers `reply` at once; the GraphQL client is built once and starts each test empty. */
async function start(reply: (url: string) => Response | Promise<Response>) {
  requests = [];
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    // Recorded before the reply is asked for, so a reply function can find its own request at the
    // end of the list.
    requests.push({ url: String(input), headers: (init?.headers ?? {}) as Record<string, string> });
    return reply(String(input));
  }) as typeof fetch;
  return buildTestClient();
}

const answersMe = () => json({ data: { me: ME } });

describe('useMe', () => {
  function Profile() {
    const { me, loading } = useMe();
    return <Text testID="me">{loading ? 'loading' : (me?.nickname ?? 'nobody')}</Text>;
  }

  it('without a token sends nothing and gives no user, not loading', async () => {
    const client = await start(answersMe);

    render(
      <ApolloProvider client={client}>
        <Profile />
      </ApolloProvider>,
    );
    await act(flush);

    expect(screen.getByTestId('me')).toHaveTextContent('nobody');
    expect(requests).toHaveLength(0);
  });

  it('loads the user for a token, and gives none once the token goes', async () => {
    const client = await start(answersMe);
    await AuthService.setToken('tok-4');

    render(
      <ApolloProvider client={client}>
        <Profile />
      </ApolloProvider>,
    );
    // Read right after render, before any answer could be handled: with a token and no user yet,
    // the hook must report loading rather than nobody.
    expect(screen.getByTestId('me')).toHaveTextContent('loading');
    expect(await screen.findByText('ชาย')).toBeOnTheScreen();

    await act(() => AuthService.removeToken());
    expect(screen.getByTestId('me')).toHaveTextContent('nobody');
  });
});

describe('useMe across sessions', () => {
  const SESSION_USERS: Record<string, typeof ME> = {
    'Bearer tok-a': { ...ME, id: 'user-a', nickname: 'เอ' },
    'Bearer tok-b': { ...ME, id: 'user-b', nickname: 'บี' },
  };
  const seen: { token?: string; id?: string; loading: boolean }[] = [];

  function Watcher() {
    const { me, loading } = useMe();
    // Recorded during render, so a user given for a single render is caught too, even if the final
    // text is right.
    seen.push({ token: AuthService.getToken(), id: me?.id, loading });
    // The user is shown ahead of the loading state, the other way round from Profile, so a user
    // given while loading would be visible.
    return <Text testID="me">{me?.nickname ?? (loading ? 'loading' : 'nobody')}</Text>;
  }

  /** The server answers `me` for the token the request carries, after the delay set for that token. */
  function serverOfUsers(delays: Record<string, Promise<void>> = {}) {
    return async (_url: string) => {
      // Read before the first await, while the request being answered is still the last in the
      // list; later another one may have been added behind it. A token with no delay set awaits
      // undefined and goes on almost at once.
      const authorization = requests[requests.length - 1].headers.authorization;
      await delays[authorization];
      return json({ data: { me: SESSION_USERS[authorization] ?? null } });
    };
  }

  beforeEach(() => {
    seen.length = 0;
  });

  it('never gives the previous user under a new token: the new one loads first', async () => {
    const client = await start(serverOfUsers());
    await AuthService.setToken('tok-a');
    render(
      <ApolloProvider client={client}>
        <Watcher />
      </ApolloProvider>,
    );
    expect(await screen.findByText('เอ')).toBeOnTheScreen();

    // Sign-out keeps the cache; the next user signs in on the same screen.
    await act(() => AuthService.removeToken());
    expect(screen.getByTestId('me')).toHaveTextContent('nobody');
    await act(() => AuthService.setToken('tok-b'));
    expect(await screen.findByText('บี')).toBeOnTheScreen();

    const underB = seen.filter((entry) => entry.token === 'tok-b');
    expect(underB.map((entry) => entry.id)).not.toContain('user-a');
    // The very first render under tok-b must already be loading without a user; a check of the
    // last render alone would miss user-a shown in between.
    expect(underB[0]).toEqual({ token: 'tok-b', id: undefined, loading: true });
    expect(underB[underB.length - 1]).toEqual({ token: 'tok-b', id: 'user-b', loading: false });
  });

  it('does not take a late answer for the previous token as the new user', async () => {
    let answerA: () => void = () => undefined;
    const slowA = new Promise<void>((resolve) => {
      answerA = resolve;
    });
    const client = await start(serverOfUsers({ 'Bearer tok-a': slowA }));
    await AuthService.setToken('tok-a');
    render(
      <ApolloProvider client={client}>
        <Watcher />
      </ApolloProvider>,
    );
    // Gives the tok-a request time to go out and stop at slowA; without it there might be no old
    // answer to arrive late.
    await act(flush);

    // The first user signs out and the next signs in while the first user's answer is still on its way.
    await act(() => AuthService.removeToken());
    await act(() => AuthService.setToken('tok-b'));
    expect(await screen.findByText('บี')).toBeOnTheScreen();
    // The new user is already on screen, so this answer comes last of all. The flush inside act
    // gives it the chance to be handled and rendered before the checks.
    await act(async () => {
      answerA();
      await flush();
    });

    expect(seen.filter((entry) => entry.token === 'tok-b').map((entry) => entry.id)).not.toContain('user-a');
    expect(screen.getByTestId('me')).toHaveTextContent('บี');
  });
});
