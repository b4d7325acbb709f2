// The signed-in wiring on an Android phone while the session changes under its steps: a sign-out, or another
// driver signing in, while a step still waits (on the background-location notice, on a slow network). The
// platform fakes start updates only with the background permission and deliver positions only while they run.
import { ApolloProvider } from '@apollo/client/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import { Vibration } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type * as LocationMock from '@/__mocks__/expo-location';
import { SignedInWiring } from '@/app/SignedInWiring';
import { installUserPrompts } from '@/app/userPrompts';
import type { ScreenProps } from '@/navigation/routes';
import {
  DISCLOSURE_ACCEPT,
  DISCLOSURE_TITLE,
  LocationDisclosureHost,
} from '@/screens/location/LocationDisclosure';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { buildTestClient } from '@/services/testing/fakeApi';
import { position, type Report } from '@/services/testing/phoneProcess';
import { testUser } from '@/services/testing/testUser';

// The wiring as it runs on Android: the Android service in place of this (iOS) project's own.
jest.mock('@/services/BackgroundLocationService', () =>
  jest.requireActual('@/services/BackgroundLocationService.android'),
);
jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));
// The navigation tree is its own module; here only the wiring's steps and the badge matter.
jest.mock('@/navigation/AppNavigation', () => ({
  // jest.mock is hoisted above the imports, so the factory cannot use an imported Text and loads
  // it when it renders. The count is printed as text, which lets a test read the badge as
  // 'badge:0'.
  AppNavigation: ({ notificationCount }: ScreenProps) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText testID="navigation">{`badge:${notificationCount}`}</MockText>;
  },
}));

/**
 * The same module object as the import, typed as the fake so that its extra helpers, __permissions
 * and __deliverPositions, can be called.
 */
const FakeLocation = Location as unknown as typeof LocationMock;
const push = Notifications as unknown as { deliverForegroundPush: () => void };
/**
 * Positions are delivered to the task of this name, so it has to match the one the Android service
 * uses.
 */
const TASK = 'BACKGROUND_LOCATION_TRACKING';
/**
 * Stands for the server's knowledge of tokens: 'Bearer tok-A' is driver-A, and a request with no
 * token or an unknown one belongs to nobody.
 */
const USERS: Record<string, string> = { 'tok-A': 'driver-A', 'tok-B': 'driver-B' };

/**
 * Shared by the fake fetch and the tests: fetch appends to the two lists, while the tests set
 * holdRegistrationsOf and offline. Both switches are read at each request, so they can be changed
 * in the middle of a test.
 */
interface Network {
  /** Position reports the location endpoint received. */
  reports: Report[];
  /** GraphQL operations sent, with the user whose token they carried. */
  operations: { name: string; user?: string; variables: Record<string, unknown> }[];
  /** Registrations sent with this user's token wait for `releaseRegistrations`. */
  holdRegistrationsOf?: string;
  releaseRegistrations: () => void;
  offline: boolean;
}

let network: Network;

/**
 * Builds a new object and a new list of held requests, so nothing recorded or held in one test is
 * carried into the next.
 */
function installNetwork(): void {
  let held: (() => void)[] = [];
  network = {
    reports: [],
    operations: [],
    releaseRegistrations: () => {
      // The list is swapped before the waiting requests are let go, so a registration held later
      // joins a new list and needs its own release.
      const release = held;
      held = [];
      release.forEach((done) => done());
    },
    offline: false,
  };
  globalThis.fetch = jest.fn(async (input: string | URL | Request, init?: RequestInit) => {
    // Comes before any recording: a request made offline appears in neither list.
    if (network.offline) throw new TypeError('Network request failed');
    const body = typeof init?.body === 'string' ? JSON.parse(init.body) : undefined;
    if (String(input).endsWith('/location/update')) {
      network.reports.push(body as Report);
      return new Response('{}', { status: 200 });
    }
    // Everything that is not a position report is taken as GraphQL, sent either as a body or in
    // the query string.
    const query = new URL(String(input)).searchParams;
    const name = String(body?.operationName ?? query.get('operationName'));
    const variables = (body?.variables ?? JSON.parse(query.get('variables') ?? '{}') ?? {}) as Record<
      string,
      unknown
    >;
    const auth = (init?.headers as Record<string, string> | undefined)?.authorization ?? '';
    // The user comes from the token the request carries, not from who is signed in now. A late
    // request under A's token is still recorded as A's.
    const user = USERS[auth.replace(/^Bearer /, '')];
    network.operations.push({ name, user, variables });
    // Held only after it was recorded, so a test can wait for the operation's name and know that
    // the request is under way but unanswered.
    if (name === 'updatePushToken' && user !== undefined && network.holdRegistrationsOf === user) {
      await new Promise<void>((resolve, reject) => {
        held.push(resolve);
        // A real fetch rejects when its signal is aborted; the fake has to do so itself, or a
        // cancelled registration would hang until it was released.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    }
    const answers: Record<string, unknown> = {
      me: { me: user ? testUser({ id: user }) : null },
      updatePushToken: { updateToken: { __typename: 'Device', id: 'device-1' } },
      deleteManyDevices: { deleteManyDevices: { __typename: 'BatchPayload', count: 1 } },
      appNotifications: { appNotifications: [] },
    };
    return new Response(JSON.stringify({ data: answers[name] ?? null }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
}

const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
/**
 * The wiring's steps wait on one another, and one flush may carry them only part of the way, so
 * several turns are run in a row.
 */
async function settle(turns = 10) {
  for (let i = 0; i < turns; i++) await flush();
}

/**
 * Whoever calls this decides the kind of start: with a token set before, the session exists at
 * start-up; without one, the app opens for a guest. The disclosure host is rendered beside the
 * wiring because the notice appears there.
 */
async function renderApp() {
  const client = await buildTestClient();
  render(
    <SafeAreaProvider>
      <ApolloProvider client={client}>
        <SignedInWiring />
        <LocationDisclosureHost />
      </ApolloProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

/** The phone has new fixes; they reach the app only while updates run. */
let nextFix = Date.now();
async function positionsTaken(count = 2) {
  for (let i = 0; i < count; i++) {
    // Each fix is one second later than the last, and the counter runs on across tests, so no two
    // fixes share a time. A count of 3 gives 1000, 2000 and 3000 ms after the previous fix.
    nextFix += 1000;
    await act(async () => {
      await FakeLocation.__deliverPositions(TASK, [position(nextFix)]);
    });
  }
  await settle();
}

/**
 * Returns null when the notice is absent, so it serves for checks of both its presence and its
 * absence.
 */
const notice = () => screen.queryByRole('header', { name: DISCLOSURE_TITLE });
/**
 * Tells who was reported, not how often; a test that cares about doubles also checks the number of
 * reports.
 */
const reporters = () => new Set(network.reports.map(({ driverId }) => driverId));

// As the root does: the services' prompts show on screen.
beforeAll(() => installUserPrompts());

beforeEach(async () => {
  // Installed first, so that anything the clean-up below may send meets this test's network.
  installNetwork();
  await AuthService.removeToken();
  await AsyncStorage.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('a run of the signed-in steps belongs to its session', () => {
  it('closes the background-location notice when the session ends, and reports nothing for who left', async () => {
    await AuthService.setToken('tok-A');
    await renderApp();
    await waitFor(() => expect(notice()).toBeOnTheScreen());

    // The session ends while the wiring is still waiting for an answer to the notice, so the
    // sign-out itself has to end that wait.
    await act(() => AuthService.logout());
    await settle();

    expect(notice()).toBeNull();
    expect(screen.queryByRole('button', { name: DISCLOSURE_ACCEPT })).toBeNull();
    // Closing the notice must not count as consent, which would lead on to the system's permission
    // request.
    expect(FakeLocation.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    // Offers two fixes after the sign-out. With updates not running, neither may reach the
    // endpoint.
    await positionsTaken();
    expect(network.reports).toEqual([]);
  });

  it('ends a session that began after start-up as one that was there from the start', async () => {
    // A guest at start-up who signs in on the phone, then signs out.
    FakeLocation.__permissions.set({ foreground: 'granted', background: 'granted' });
    // Rendered before any token is set, so the session below begins in an app that is already
    // running.
    await renderApp();
    await act(() => AuthService.setToken('tok-A'));
    // Both the receipt handler and the location updates are awaited before the sign-out; otherwise
    // the checks for silence could pass because nothing had started yet.
    await waitFor(() => expect(Notifications.addNotificationReceivedListener).toHaveBeenCalled());
    await waitFor(() => expect(FakeLocation.startLocationUpdatesAsync).toHaveBeenCalled());
    await settle();

    await act(() => AuthService.logout());
    await settle();

    // Nothing of A's session goes on: no push is counted, no position goes out as A's.
    act(() => push.deliverForegroundPush());
    await settle();
    // Null means that no count was written at all; one counted push would leave '1', as in the
    // test with driver B.
    expect(await AsyncStorage.getItem('storage/notificationCount')).toBeNull();
    expect(network.operations.filter(({ name }) => name === 'appNotifications')).toEqual([]);
    await positionsTaken();
    expect(network.reports).toEqual([]);
    expect(screen.getByTestId('navigation')).toHaveTextContent('badge:0');
  });

  it('gives up a push registration still waiting when the user signs out: nothing runs under them after', async () => {
    // Granted in advance so that no notice stops the run and the held registration is the step it
    // waits on.
    FakeLocation.__permissions.set({ foreground: 'granted', background: 'granted' });
    network.holdRegistrationsOf = 'driver-A';
    await AuthService.setToken('tok-A');
    await renderApp();
    // Signing out before this point would miss the case: the registration must have been sent and
    // still be unanswered.
    await waitFor(() => expect(network.operations.map(({ name }) => name)).toContain('updatePushToken'));

    await act(() => AuthService.logout());
    await settle();
    // Released only after the sign-out. Had the run not been given up, this success would let it
    // go on to the receipt handler and the reporting.
    network.releaseRegistrations();
    await settle();

    // No receipt handler, no reporting: a push counts for nobody, no position goes out as A's.
    act(() => push.deliverForegroundPush());
    await settle();
    expect(await AsyncStorage.getItem('storage/notificationCount')).toBeNull();
    expect(network.operations.filter(({ name }) => name === 'appNotifications')).toEqual([]);
    await positionsTaken();
    expect(network.reports).toEqual([]);
  });

  it("reports B's positions as B's when A's steps, still waiting, end after B signed in", async () => {
    FakeLocation.__permissions.set({ foreground: 'granted', background: 'granted' });
    network.holdRegistrationsOf = 'driver-A';
    await AuthService.setToken('tok-A');
    await renderApp();
    await waitFor(() => expect(network.operations.map(({ name }) => name)).toContain('updatePushToken'));

    // Only driver-A's registrations are held, so B's run passes straight through while A's is left
    // behind. That makes A's run the last to end, when B already owns the session.
    await act(() => AuthService.logout());
    await act(() => AuthService.setToken('tok-B'));
    // B's own steps run to their end; A's registration then comes back last.
    await waitFor(() => expect(FakeLocation.startLocationUpdatesAsync).toHaveBeenCalled());
    await settle();
    network.releaseRegistrations();
    // Gives A's late answer more turns than usual, so that a step wrongly resumed by it would have
    // time to show.
    await settle(20);

    await positionsTaken(3);
    // Three fixes give exactly three reports: a second run reporting alongside B's would raise the
    // number even if it used B's name.
    expect(network.reports).toHaveLength(3);
    expect(reporters()).toEqual(new Set(['driver-B']));
    // B's pushes are counted once, for B.
    act(() => push.deliverForegroundPush());
    await settle();
    // One push, one count. A handler left over from A's run would show here as a higher number or
    // below as a second feed request.
    expect(await AsyncStorage.getItem('storage/notificationCount')).toBe('1');
    const feeds = network.operations.filter(({ name }) => name === 'appNotifications');
    // The owner is read from the variables of the request, so the feed must be asked for B and not
    // only sent with B's token.
    expect(feeds.map(({ variables }) => variables.ownerId)).toEqual(['driver-B']);
  });
});

describe('the unread count after sign-out', () => {
  it('is not raised for nobody by a push that arrives after a sign-out without a connection', async () => {
    FakeLocation.__permissions.set({ foreground: 'granted', background: 'granted' });
    await AuthService.setToken('tok-A');
    await renderApp();
    await waitFor(() => expect(Notifications.addNotificationReceivedListener).toHaveBeenCalled());
    await settle();

    // Switched off only once everything runs, so that the requests lost are those of the sign-out
    // and after. Ending the session on the phone must not depend on the server's answer.
    network.offline = true;
    await act(() => AuthService.logout());
    await settle();
    act(() => push.deliverForegroundPush());
    await settle();

    expect(await AsyncStorage.getItem('storage/notificationCount')).toBeNull();
    // The badge is checked besides the stored count, because the number on screen could rise
    // without being saved.
    expect(screen.getByTestId('navigation')).toHaveTextContent('badge:0');
  });
});

describe('the background-location answer is the user who gave it', () => {
  // A's refusal must not be kept as the phone's answer: the notice has to come back for B in the
  // same running app.
  it('asks the next driver on the phone although the one before declined', async () => {
    await AuthService.setToken('tok-A');
    await renderApp();
    await waitFor(() => expect(notice()).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'ไม่อนุญาต' }));
    await settle();
    // The notice has to be gone before B signs in; otherwise the one found later could still be
    // A's.
    expect(notice()).toBeNull();

    await act(() => AuthService.logout());
    await act(() => AuthService.setToken('tok-B'));
    await settle();

    await waitFor(() => expect(notice()).toBeOnTheScreen());
    // B's consent lets the updates start, and the fixes that follow are reported. A set holding
    // driver-B alone shows both that reporting began and that none of it went out as A's.
    fireEvent.press(screen.getByRole('button', { name: DISCLOSURE_ACCEPT }));
    await settle();
    await positionsTaken();
    expect(reporters()).toEqual(new Set(['driver-B']));
  });
});
