/*
 * Mounts the signed-in wiring on an Apollo client with a fake fetch beneath it, and checks which
 * push and location steps follow from the session. renderWiring answers the user query and the
 * device mutations and records the variables of each push registration, while locationSteps reads
 * the location steps back from the silenced log. Tests with a signed-in driver set the token
 * before they render. The recorded registrations, the session and the log spies are shared, so
 * they are reset before each test.
 */
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { SignedInWiring } from '@/app/SignedInWiring';
import type { ScreenProps } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { buildTestClient } from '@/services/testing/fakeApi';
import { testUser } from '@/services/testing/testUser';

// The navigation tree is its own module; here only the wiring's steps matter.
jest.mock('@/navigation/AppNavigation', () => ({
  AppNavigation: ({ notificationCount }: ScreenProps) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID="navigation">{`badge:${notificationCount}`}</MockText>;
  },
}));

/**
 * The id is what subscribe and the push registration are expected to receive.
 */
const ME = testUser({ id: 'driver-7', firstname: null, lastname: null });

let registrations: Record<string, unknown>[] = [];

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

/** How the API answers the push registration: as usual, or refused the way the stack refuses it. */
type Registration = 'accepted' | 'refused' | 'offline';

async function renderWiring(registration: Registration = 'accepted') {
  // The API beyond the app: the user, and the push device's registration and removal.
  const answers: Record<string, unknown> = {
    me: { me: ME },
    updatePushToken: { updateToken: { __typename: 'Device', id: 'device-1' } },
    deleteManyDevices: { deleteManyDevices: { __typename: 'BatchPayload', count: 1 } },
  };
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    // A mutation sent by POST names its operation in the JSON body, a query sent by GET in the
    // address, so both places are read.
    const name = body?.operationName ?? new URL(String(input)).searchParams.get('operationName');
    // Recorded before the outcome is decided, so refused and lost attempts count too. For other
    // operations the empty array adds nothing.
    registrations.push(...(name === 'updatePushToken' ? [body.variables] : []));
    // No connection makes fetch itself reject, so the client gets no response at all.
    if (name === 'updatePushToken' && registration === 'offline')
      throw new TypeError('Network request failed');
    // A refusal is a GraphQL error inside a 200 response, not an HTTP failure, so it reaches the
    // app by another path than a lost connection.
    const refused = name === 'updatePushToken' && registration === 'refused';
    const answer = refused
      ? { data: null, errors: [{ message: 'Device is registered to another user' }] }
      : { data: answers[name] ?? null };
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  const client = await buildTestClient();
  render(
    <ApolloProvider client={client}>
      <SignedInWiring />
    </ApolloProvider>,
  );
  await flush();
}

/** The order of the location steps, as the service saw them. */
function locationSteps(): string[] {
  // Other services log through the same spy, so lines are kept by prefix; without that the exact
  // comparisons would break. Logger.log must already be mocked.
  return jest
    .mocked(Logger.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('BackgroundLocationService'));
}

beforeEach(async () => {
  registrations = [];
  // The session outlives a test in the AuthService module, so the token is removed there as well
  // as from storage. The log spies come afterwards, which keeps this clean-up out of
  // locationSteps.
  await AuthService.removeToken();
  await AsyncStorage.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('location reporting follows the session', () => {
  it('stops reporting while nobody is signed in', async () => {
    await renderWiring();

    expect(locationSteps()).toEqual(['BackgroundLocationService unsubscribe']);
  });

  it('sets up and starts reporting for the signed-in user, and stops it at sign-out', async () => {
    // A spy without a replacement still calls the real subscribe, so its log line appears as
    // usual.
    const subscribe = jest.spyOn(BackgroundLocationService, 'subscribe');
    await AuthService.setToken('tok-1');
    const addListener = jest.spyOn(NotificationService, 'addListener');
    await renderWiring();

    // After the notification steps, which talk to the push service first.
    await waitFor(() =>
      expect(locationSteps()).toEqual([
        'BackgroundLocationService initialize',
        'BackgroundLocationService subscribe',
      ]),
    );
    expect(subscribe).toHaveBeenCalledWith('driver-7');
    // invocationCallOrder is one counter shared by all mocks, so the first calls of two different
    // spies can be compared.
    expect(addListener.mock.invocationCallOrder[0]).toBeLessThan(subscribe.mock.invocationCallOrder[0]);

    // Drops the two start-up lines but keeps the log silent, so the count below starts at
    // sign-out.
    jest.mocked(Logger.log).mockClear();
    await act(() => AuthService.logout());
    await flush();

    // Once from sign-out itself, once from the wiring that sees nobody signed in.
    await waitFor(() => expect(locationSteps()).toHaveLength(2));
    expect(locationSteps()).toEqual([
      'BackgroundLocationService unsubscribe',
      'BackgroundLocationService unsubscribe',
    ]);
  });
});

describe('a push registration the server refuses or never gets', () => {
  // The first column only completes the test's title; the second chooses how fetch answers the
  // registration.
  it.each<[string, Registration]>([
    ['refused (a reinstalled phone: same installation id, new push token, another user on file)', 'refused'],
    ['lost to no connection', 'offline'],
  ])(
    'still installs the receipt handler and starts location reporting when it is %s',
    async (_, registration) => {
      const subscribe = jest.spyOn(BackgroundLocationService, 'subscribe');
      const addListener = jest.spyOn(NotificationService, 'addListener');
      await AuthService.setToken('tok-1');
      await renderWiring(registration);

      // Subscribing comes after the listener is added, so once it has happened the checks below
      // need no waiting of their own.
      await waitFor(() => expect(subscribe).toHaveBeenCalledWith('driver-7'));
      // The array holds exactly one entry, so the failed registration has not been repeated by
      // this point.
      expect(registrations).toEqual([
        expect.objectContaining({ userId: 'driver-7', deviceId: 'ios-installation', pushTokenType: 'EXPO' }),
      ]);
      expect(addListener).toHaveBeenCalled();
      expect(Logger.warn).toHaveBeenCalledWith('[Wiring] push registration failed:', expect.any(Error));
    },
  );
});
