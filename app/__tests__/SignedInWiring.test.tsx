import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { SignedInWiring } from '@/app/SignedInWiring';
import type { ScreenProps } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { testUser } from '@/services/testing/testUser';
import { buildTestClient } from '@/services/testing/fakeApi';

// The navigation tree is its own module; here only the wiring's steps matter.
jest.mock('@/navigation/AppNavigation', () => ({
  AppNavigation: ({ notificationCount }: ScreenProps) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID="navigation">{`badge:${notificationCount}`}</MockText>;
  },
}));

const ME = testUser({ id: 'driver-7', firstname: null, lastname: null });

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

async function renderWiring() {
  // The API beyond the app: the user, and the push device's registration and removal.
  const answers: Record<string, unknown> = {
    me: { me: ME },
    updatePushToken: { updateToken: { __typename: 'Device', id: 'device-1' } },
    deleteManyDevices: { deleteManyDevices: { __typename: 'BatchPayload', count: 1 } },
  };
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    const name = body?.operationName ?? new URL(String(input)).searchParams.get('operationName');
    return new Response(JSON.stringify({ data: answers[name] ?? null }), {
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
  return jest
    .mocked(Logger.log)
    .mock.calls.map(([line]) => String(line))
    .filter((line) => line.startsWith('BackgroundLocationService'));
}

beforeEach(async () => {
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
    expect(addListener.mock.invocationCallOrder[0]).toBeLessThan(subscribe.mock.invocationCallOrder[0]);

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
