/*
 * Starts the app with chosen tokens, stored flags, server behaviour and cached users, and checks
 * which flow the start-up decision ends in. The table tests go through startApp and then
 * waitForFlow, so the decision is seen from outside, by the flow shown. The slow-network tests put
 * the app on a fake clock instead and read the root navigation state after moving that clock by
 * hand. Warnings are caught by a spy installed before the app starts, because the user check runs
 * during start-up. The resetApp hook separates one start from the next.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ME, NO_ROUTES, resetApp, startApp, waitForFlow, type AppStart } from '@/app/testing/appFixture';
import { settings } from '@/config/settings';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE } from '@/constants/storage';
import { orangePrimary, screenWidth } from '@/constants/theme';
import { NavigationService } from '@/navigation/NavigationService';
import { TAB_ROUTE_NAMES } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { startFakeApi } from '@/services/testing/fakeApi';

// The platform's link address comes from the native build's scheme, which the test run has none of.
afterEach(resetApp);

/**
 * Types the table's last column, so a misspelt flow name fails to compile instead of waiting for a
 * flow that cannot come.
 */
type Flow = 'LandingFlow' | 'OnboardFlow' | 'MainFlow';

describe('start-up decision', () => {
  // The rows pair up to show which flag counts. With a token and the server offline, the user is
  // treated as a guest: a landing flag of 'true' gives MainFlow, while an onboard flag alone gives
  // LandingFlow.
  it.each<[string, AppStart, Flow]>([
    ['a guest on first launch', {}, 'LandingFlow'],
    ['a guest past the landing slides', { stored: { [LANDING_COMPLETE_STORAGE]: 'true' } }, 'MainFlow'],
    [
      'a new user (the landing flag does not count)',
      { token: 't', stored: { [LANDING_COMPLETE_STORAGE]: 'true' }, mocks: [NO_ROUTES] },
      'OnboardFlow',
    ],
    ['an onboarded user', { token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } }, 'MainFlow'],
    [
      'a guest whose flag is not exactly "true"',
      { stored: { [LANDING_COMPLETE_STORAGE]: 'TRUE' } },
      'LandingFlow',
    ],
    [
      'a user whose check fails, as a guest past the slides',
      {
        token: 't',
        server: 'offline',
        stored: { [LANDING_COMPLETE_STORAGE]: 'true', [ONBOARD_COMPLETE_STORAGE]: 'true' },
      },
      'MainFlow',
    ],
    [
      'a user whose check fails, as a first-time guest',
      { token: 't', server: 'offline', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } },
      'LandingFlow',
    ],
    // The cache still holds an earlier session's user: only the server's answer counts.
    [
      'a user the server no longer knows, despite the cached one',
      { token: 't', server: 'nobody', cachedMe: ME, stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } },
      'LandingFlow',
    ],
    [
      'a user whose check fails, despite the cached one',
      { token: 't', server: 'offline', cachedMe: ME, stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } },
      'LandingFlow',
    ],
    [
      'a guest, whatever user the cache holds',
      { cachedMe: ME, stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } },
      'LandingFlow',
    ],
  ])('sends %s to %s', async (_who, start, flow) => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    await startApp(start);
    await waitForFlow(flow);
    // Only a failed check is worth a warning, and it names the failure.
    const refreshFailures = warn.mock.calls.filter(([line]) => line === '[Auth] me refresh failed:');
    // A lower bound leaves the number of attempts open, so a change in retries does not break the
    // row.
    if (start.server === 'offline') expect(refreshFailures.length).toBeGreaterThan(0);
    // Comparing with an empty list, not a count, makes a failure print the unexpected warnings
    // themselves.
    expect(warn.mock.calls.filter(([line]) => line !== '[Auth] me refresh failed:')).toEqual([]);
    warn.mockRestore();
  });

  it('shows the five tabs in order, and decides again each time the decision screen is shown', async () => {
    await startApp({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' }, mocks: [NO_ROUTES] });
    await waitForFlow('MainFlow');
    // Matched to TAB_ROUTE_NAMES by position, so the two lists must keep the same order. Looking
    // inside the tab's own button makes a label on the wrong tab fail.
    const labels = ['หางาน', 'รายชื่อ', 'จองรถ', 'แจ้งเตือน', 'ฉัน'];
    TAB_ROUTE_NAMES.forEach((tab, index) =>
      expect(within(screen.getByTestId(`tab-${tab}`)).getByText(labels[index])).toBeOnTheScreen(),
    );

    // Signing in ends at LoadingFlow, which now finds a user who has not been onboarded.
    await act(() => AuthService.setToken('t'));
    act(() => NavigationService.navigate('LoadingFlow'));
    // The landing flag is still 'true' and led to MainFlow a moment ago; with a token and no
    // onboard flag the same store now leads to OnboardFlow.
    await waitForFlow('OnboardFlow');
  });

  it('waits on the server behind the orange screen with the logo and the notice', async () => {
    // No waitForFlow here: with a silent server the decision stays open, and the loading screen
    // remains to be examined.
    await startApp({ token: 't', server: 'silent', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    const notice = screen.getByText('กรุณารอสักครู่...');
    // A style may be a nested array; flattening gives the values that finally apply, and
    // toMatchObject leaves room for other style properties.
    expect(StyleSheet.flatten(notice.props.style)).toMatchObject({
      color: 'white',
      fontFamily: 'Kanit500',
      fontSize: 24,
      marginTop: 40,
    });
    expect(StyleSheet.flatten(screen.getByTestId('LoadingScreen').props.style)).toMatchObject({
      backgroundColor: orangePrimary,
    });
    expect(StyleSheet.flatten(screen.getByTestId('LoadingScreen.logo').props.style)).toMatchObject({
      width: screenWidth / 3,
      height: screenWidth / 3,
    });
    // Nothing moves on while the server has not answered.
    await waitFor(() => expect(NavigationService.navigator?.getCurrentRoute()?.name).toBe('LoadingScreen'));
  });
});

describe('start-up decision over a slow network', () => {
  // Hooks of an inner describe run before the outer ones, so resetApp already has real timers
  // again.
  afterEach(() => jest.useRealTimers());

  // The first row holds only while startupCheckTimeoutMs leaves room for an answer after 25,000
  // ms; shortening that setting below it would send the user to LandingFlow.
  it.each([
    ['answered in 25 s finds the user signed in', 25_000, 'MainFlow'],
    ['never answered decides without the user', undefined, 'LandingFlow'],
  ] as const)('a check %s', async (_, ms, flow) => {
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
    const api = await startFakeApi({
      me: () =>
        new Promise((resolve) => {
          // The timer is created when the request arrives, after the switch to fake timers, so the
          // 25 s pass on the test's clock. Without a delay the promise stays pending.
          if (ms !== undefined) setTimeout(() => resolve({ me: ME }), ms);
        }),
    });
    if (ms === undefined) api.fail('silent', 'me');
    // Must come before startApp, so that the app's timeouts land on the fake clock. The three
    // exceptions stay real because asynchronous work that waits on no timeout still has to
    // proceed.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The landing flag is left out on purpose of the two outcomes: a user who is found goes to
    // MainFlow, a guest with these flags to LandingFlow, so the flow tells them apart.
    await startApp({ client: api.client, token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    // The async variant lets promise callbacks run between timers, which the answer needs to get
    // from the fake server to the screen.
    await act(() => jest.advanceTimersByTimeAsync(settings.startupCheckTimeoutMs));
    // The flows' cross-fade and the tabs' own timers run out on the test's clock too.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    const state = NavigationService.navigator?.getRootState();
    expect(state?.routes[state.index].name).toBe(flow);
    // Deciding without the user is not a sign-out: the token survives the unanswered check too.
    expect(AuthService.getToken()).toBe('t');
    warn.mockRestore();
  });
});
