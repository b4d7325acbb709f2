// Test fixture: the whole navigation over a mocked GraphQL server and the mocked platform store.
import { InMemoryCache, type ApolloClient } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { installPageMessageActions } from '@/app/pageMessageActions';
import { SignedInWiring } from '@/app/SignedInWiring';
import { installUserPrompts } from '@/app/userPrompts';
import { DialogHost } from '@/components/dialogs/DialogHost';
import { ConfigService } from '@/config/ConfigService';
import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { GET_ME } from '@/graphql/session';
import { AppNavigation } from '@/navigation/AppNavigation';
import { NavigationService } from '@/navigation/NavigationService';
import { LocationDisclosureHost } from '@/screens/location/LocationDisclosure';
import { AuthService } from '@/services/AuthService';
import { TEST_USER } from '@/services/testing/testUser';

// As the root does before it is shown: hosted pages' requests and the services' prompts get their answers.
installPageMessageActions();
installUserPrompts();

export const ME = TEST_USER;

/** The server's answer that the signed-in user has no regular routes yet, as often as it is asked. */
export const NO_ROUTES: MockLink.MockedResponse = {
  request: { query: GET_REGULAR_ROUTES, variables: { ownerId: ME.id } },
  result: { data: { regularRoutes: [] } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

export interface AppStart {
  /** A stored session token; the server then answers `me` as `server` says. */
  token?: string;
  server?: 'user' | 'quick' | 'nobody' | 'offline' | 'silent';
  /** A user left in the GraphQL cache by an earlier session. */
  cachedMe?: typeof ME;
  /** Fields of the signed-in user that differ from `ME`. */
  me?: Partial<Record<keyof typeof ME, unknown>>;
  stored?: Record<string, string>;
  notificationCount?: number;
  /** Further server answers, after the `me` ones. */
  mocks?: MockLink.MockedResponse[];
  /** Draws the dialogs and notices host around the app, as the root does. */
  dialogs?: boolean;
  /** Draws the root's signed-in wiring, which takes the unread count from storage, around the navigation. */
  wiring?: boolean;
  /** Draws the background-location notice beside the navigation, as the root does. */
  locationNotice?: boolean;
  /**
   * The app's own GraphQL client (services/testing/fakeApi) in place of the mocked server: its whole
   * request chain runs, and `server`, `cachedMe`, `me` and `mocks` do not apply.
   */
  client?: ApolloClient;
}

function meMocks(server: AppStart['server'], fields: AppStart['me']): MockLink.MockedResponse[] {
  const me = { ...ME, ...fields };
  const answers = {
    user: { result: { data: { me } } },
    // Answered on the next turn instead of after a network's delay.
    quick: { result: { data: { me } }, delay: 0 },
    // The token belongs to no one any more.
    nobody: { result: { data: { me: null } } },
    offline: { error: new Error('Network request failed') },
    silent: { result: { data: { me } }, delay: Number.POSITIVE_INFINITY },
  };
  return [
    { request: { query: GET_ME }, ...answers[server ?? 'user'], maxUsageCount: Number.POSITIVE_INFINITY },
  ];
}

const NON_SERIALIZABLE = 'Non-serializable values were found in the navigation state';
// The job list keeps its page's handle in its route parameters, where its header reaches the page;
// nothing else in the navigation state may be a function or an instance.
const EXPECTED_NON_SERIALIZABLE = /^\S.* > OrderListScreen > params\.webView\.\w+ \(Function\)$/;

/** React Navigation's warnings of the page handle in the job list's parameters, one per app drawn. */
export const pageHandleWarnings: string[] = [];

// eslint-disable-next-line no-console -- the real console, to which every other warning goes on
const consoleWarn = console.warn;
let warnSpy: jest.SpyInstance | undefined;

/** Lets through every warning but the expected one, which is kept in `pageHandleWarnings` instead. */
function expectPageHandleWarning() {
  const warn = (...args: unknown[]) => consoleWarn.apply(console, args);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (typeof message === 'string' && message.startsWith(NON_SERIALIZABLE)) {
      const paths = message
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line.includes(' > '));
      if (paths.length > 0 && paths.every((line) => EXPECTED_NON_SERIALIZABLE.test(line))) {
        pageHandleWarnings.push(...paths);
        return;
      }
    }
    warn(message, ...rest);
  });
}

export async function startApp({
  token,
  server = 'user',
  cachedMe,
  me,
  stored = {},
  notificationCount = 0,
  mocks = [],
  dialogs = false,
  wiring = false,
  locationNotice = false,
  client,
}: AppStart = {}) {
  expectPageHandleWarning();
  // The hosted page screens build their addresses from the active environment.
  await ConfigService.setEnvironment('local');
  await AsyncStorage.multiSet(Object.entries(stored));
  if (token) await AuthService.setToken(token);
  const cache = new InMemoryCache();
  if (cachedMe) cache.writeQuery({ query: GET_ME, data: { me: cachedMe } });
  const shown = wiring ? <SignedInWiring /> : <AppNavigation notificationCount={notificationCount} />;
  const navigation = locationNotice ? (
    <>
      {shown}
      <LocationDisclosureHost />
    </>
  ) : (
    shown
  );
  const app = client ? (
    <ApolloProvider client={client}>{navigation}</ApolloProvider>
  ) : (
    <MockedProvider mocks={[...meMocks(server, me), ...mocks]} cache={cache}>
      {navigation}
    </MockedProvider>
  );
  const view = render(dialogs ? <DialogHost>{app}</DialogHost> : app);
  // The container first waits for the platform's launch link.
  await act(async () => {});
  return view;
}

// The tab view ends a switch on a timer (its animation) and then clears the tab it left on another, of
// 32 ms. Two waits one after the other, each longer than either timer, end after both: a timer set earlier
// with a shorter delay runs first, however late the machine runs them.
const TAB_SETTLE_STEP_MS = 40;

/**
 * Waits, inside act, until the tab view has settled: its last step comes on a timer of its own, which
 * would otherwise reach the screen outside act, between a test's last line and its clean-up.
 */
export async function settleTabs() {
  await act(async () => {
    for (let step = 0; step < 2; step++) {
      await new Promise((resolve) => setTimeout(resolve, TAB_SETTLE_STEP_MS));
    }
  });
}

/** Waits until the decision screen has handed over, only the chosen flow is left and its tabs have settled. */
export async function waitForFlow(flow: 'LandingFlow' | 'OnboardFlow' | 'MainFlow') {
  await waitFor(() => {
    const state = NavigationService.navigator?.getRootState();
    expect(state?.routes[state.index].name).toBe(flow);
    expect(screen.queryByTestId('LoadingScreen', { includeHiddenElements: true })).toBeNull();
  });
  await settleTabs();
}

/**
 * Waits until a switch of flows has faded out the flow it left (hidden from assistive technology while it
 * fades) and the tabs of the flow shown have settled, so that neither reaches the screen after the test.
 */
export async function waitForFadeEnd() {
  await waitFor(() =>
    expect(screen.queryAllByTestId('leaving-flow', { includeHiddenElements: true })).toEqual([]),
  );
  await settleTabs();
}

export function currentRoute() {
  return NavigationService.navigator?.getCurrentRoute();
}

export async function resetApp() {
  // Unmounted first (if the shared set-up has not already), so that nothing left running (a fade, a
  // reply, the token's removal) reaches a screen after the test.
  cleanup();
  warnSpy?.mockRestore();
  warnSpy = undefined;
  pageHandleWarnings.length = 0;
  await AuthService.removeToken();
  await AsyncStorage.clear();
}

export { settleRequests } from '@/services/testing/settleRequests';

/**
 * Keeps the developer log's warnings that begin with `prefix` (the ones a test provokes and checks) off the
 * console; every other warning goes on as before. Call it after `startApp`, whose own filter it extends.
 */
export function expectWarnings(prefix: string) {
  // eslint-disable-next-line no-console -- the console itself, when no filter is on it yet
  const real = jest.isMockFunction(console.warn) ? undefined : console.warn;
  const spy = jest.spyOn(console, 'warn');
  const previous = spy.getMockImplementation() ?? real;
  const own = (message: unknown) => typeof message === 'string' && message.startsWith(prefix);
  spy.mockImplementation((message?: unknown, ...rest: unknown[]) => {
    if (!own(message)) previous?.call(console, message, ...rest);
  });
  return { calls: () => spy.mock.calls.filter(([message]) => own(message)) };
}

/**
 * From onboarding's welcome screen (the app started in `OnboardFlow`) to its destinations step with a route
 * picked: the central region as origin, เชียงใหม่ as destination; "ถัดไป" is left to the test.
 */
export async function pickOnboardingRoute() {
  const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
  await waitForFlow('OnboardFlow');
  await waitFor(() => expect(screen.getByTestId('onboard-start')).toBeOnTheScreen());
  press('onboard-start');
  await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));
  press('region-กลาง');
  press('onboard-next');
  await waitFor(() => expect(currentRoute()?.params).toMatchObject({ origins: ['กลาง'] }));
  press('location-tab-PROVINCE');
  press('province-เชียงใหม่');
}
