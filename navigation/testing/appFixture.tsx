// Test fixture: the whole navigation over a mocked GraphQL server and the mocked platform store.
import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { DialogHost } from '@/components/dialogs/DialogHost';
import { ConfigService } from '@/config/ConfigService';
import { GET_ME } from '@/graphql/session';
import { AppNavigation } from '@/navigation/AppNavigation';
import { NavigationService } from '@/navigation/NavigationService';
import { AuthService } from '@/services/AuthService';

export const ME = {
  __typename: 'User',
  id: 'user-1',
  firstname: 'สมชาย',
  lastname: 'ใจดี',
  nickname: 'ชาย',
  verified: true,
  balance: 0,
  vipOrderVisibility: false,
  appNotifications: [],
  profilePicture: null,
  memberOf: [],
};

export interface AppStart {
  /** A stored session token; the server then answers `me` as `server` says. */
  token?: string;
  server?: 'user' | 'quick' | 'offline' | 'silent';
  stored?: Record<string, string>;
  notificationCount?: number;
  /** Further server answers, after the `me` ones. */
  mocks?: MockLink.MockedResponse[];
  /** Draws the dialogs and notices host around the app, as the root does. */
  dialogs?: boolean;
}

function meMocks(server: AppStart['server']): MockLink.MockedResponse[] {
  const answers = {
    user: { result: { data: { me: ME } } },
    // Answered on the next turn instead of after a network's delay.
    quick: { result: { data: { me: ME } }, delay: 0 },
    offline: { error: new Error('Network request failed') },
    silent: { result: { data: { me: ME } }, delay: Number.POSITIVE_INFINITY },
  };
  return [
    { request: { query: GET_ME }, ...answers[server ?? 'user'], maxUsageCount: Number.POSITIVE_INFINITY },
  ];
}

export async function startApp({
  token,
  server = 'user',
  stored = {},
  notificationCount = 0,
  mocks = [],
  dialogs = false,
}: AppStart = {}) {
  // The hosted page screens build their addresses from the active environment.
  await ConfigService.setEnvironment('local');
  await AsyncStorage.multiSet(Object.entries(stored));
  if (token) await AuthService.setToken(token);
  const app = (
    <MockedProvider mocks={[...meMocks(server), ...mocks]}>
      <AppNavigation notificationCount={notificationCount} />
    </MockedProvider>
  );
  const view = render(dialogs ? <DialogHost>{app}</DialogHost> : app);
  // The container first waits for the platform's launch link.
  await act(async () => {});
  return view;
}

/** Waits until the decision screen has handed over and only the chosen flow is left. */
export async function waitForFlow(flow: 'LandingFlow' | 'OnboardFlow' | 'MainFlow') {
  await waitFor(() => {
    const state = NavigationService.navigator?.getRootState();
    expect(state?.routes[state.index].name).toBe(flow);
    expect(screen.queryByTestId('LoadingScreen', { includeHiddenElements: true })).toBeNull();
  });
}

export function currentRoute() {
  return NavigationService.navigator?.getCurrentRoute();
}

export async function resetApp() {
  await AuthService.removeToken();
  await AsyncStorage.clear();
}

// The mock server answers each request after a delay of at most 50 ms (its "realistic" delay).
const LONGEST_MOCK_ANSWER_MS = 50;

/**
 * Waits, inside act, until every request sent so far has had its answer, so that none is cut off when the
 * app is unmounted (a cut-off request fails, and its screen logs the failure).
 */
export async function settleRequests() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, LONGEST_MOCK_ANSWER_MS + 10));
  });
}
