// How many `me` requests the screens that show the user send: screens mounting together ask once, a
// refetch asks again, and a new token is never answered by a request that carried the previous one.
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { useMe } from '@/services/useMe';
import { testUser } from '@/services/testing/testUser';
import { buildTestClient } from '@/services/testing/fakeApi';

const user = (id: string, nickname: string) => testUser({ id, nickname, balance: 120 });
/**
 * The key is the full header value, so each request is answered for the token it carried, even
 * when another has been set since.
 */
const USERS: Record<string, ReturnType<typeof user>> = {
  'Bearer tok-a': user('user-a', 'เอ'),
  'Bearer tok-b': user('user-b', 'บี'),
};

/** The tokens the `me` requests carried, in order; each answer waits until `release` is called. */
let sent: string[];
/**
 * Resolvers of the unanswered requests, oldest first.
 */
let held: (() => void)[];
const release = async () => {
  await act(async () => {
    // The list is emptied before the answers go out, so one call releases only the requests
    // already waiting.
    held.splice(0).forEach((answer) => answer());
    await new Promise((resolve) => setImmediate(resolve));
  });
};

async function startClient() {
  // Both lists start empty for each client, so the counts and the order checked below belong to
  // one test alone.
  sent = [];
  held = [];
  globalThis.fetch = jest.fn(async (_input: string | URL | Request, init?: RequestInit) => {
    const authorization = (init?.headers as Record<string, string>).authorization;
    // Noted before the answer is held back, which lets a test count requests still under way.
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

function Name({ testID, fetchPolicy }: { testID: string; fetchPolicy?: 'network-only' }) {
  // Passes undefined rather than an empty policy, so a screen without one runs on the hook's own
  // default.
  const { me, loading, refetch } = useMe(fetchPolicy ? { fetchPolicy } : undefined);
  return (
    <Pressable testID={`${testID}-refetch`} onPress={() => void refetch()}>
      <Text testID={testID}>{loading ? 'loading' : (me?.nickname ?? 'nobody')}</Text>
    </Pressable>
  );
}

beforeEach(async () => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  // Signs out whatever user the test before left in AuthService; clearing the storage alone is not
  // relied on for that.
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
    // Runs the mount effects without releasing an answer, so both screens are still waiting when
    // the requests are counted.
    await act(async () => undefined);
    expect(sent).toEqual(['Bearer tok-a']);

    await release();
    expect(screen.getByTestId('first')).toHaveTextContent('เอ');
    expect(screen.getByTestId('second')).toHaveTextContent('เอ');

    // By now nothing is in flight for the refetch to join, so it must add a second entry to
    // `sent`.
    fireEvent.press(screen.getByTestId('first-refetch'));
    await act(async () => undefined);
    expect(sent).toHaveLength(2);
    await release();
  });

  it('does not join a request of the previous token: the new user is asked for and shown', async () => {
    const client = await startClient();
    await AuthService.setToken('tok-a');
    const { rerender } = render(
      <ApolloProvider client={client}>
        <Name testID="first" />
      </ApolloProvider>,
    );
    // The 'tok-a' request has to be on its way before the token changes, or the test would have no
    // earlier request to avoid.
    await act(async () => undefined);

    // The next user signs in while the first one's answer is still on its way; a screen mounts under it.
    await act(() => AuthService.setToken('tok-b'));
    rerender(
      <ApolloProvider client={client}>
        <Name testID="first" />
        <Name testID="second" />
      </ApolloProvider>,
    );
    await act(async () => undefined);
    // Exactly one request per token: the two screens share the second, and the first is not reused
    // for the new user.
    expect(sent).toEqual(['Bearer tok-a', 'Bearer tok-b']);

    // Both answers arrive here, 'tok-a' before 'tok-b'; each screen must end on the user of the
    // current token, whichever request it started with.
    await release();
    expect(screen.getByTestId('first')).toHaveTextContent('บี');
    expect(screen.getByTestId('second')).toHaveTextContent('บี');
  });
});
