// A session that ends while a screen is shown, whoever ends it (a rejected token, the start-up check, a
// hosted page): screens that need a user lead back through the start-up decision to the guest's flow;
// screens with a guest view of their own stay and show it.
import { act, screen, waitFor } from '@testing-library/react-native';

import { currentRoute, ME, resetApp, settleTabs, startApp, waitForFlow } from '@/app/testing/appFixture';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { GET_APP_NOTIFICATIONS } from '@/graphql/notifications';
import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';

const ROUTE = makeRoute('r1');
/**
 * Unlimited uses let the same answer serve a query that a screen sends again. The variables must
 * match what the screen asks for, so the owner is the fixture's user.
 */
const routes = (list: (typeof ROUTE)[]) => ({
  request: { query: GET_REGULAR_ROUTES, variables: { ownerId: ME.id } },
  result: { data: { regularRoutes: list } },
  maxUsageCount: Number.POSITIVE_INFINITY,
});

/**
 * With both completion flags stored, a signed-in start goes to the main flow. `inOnboarding`
 * leaves the onboarding flag out to stop one flow earlier.
 */
const ONBOARDED = {
  [LANDING_COMPLETE_STORAGE]: 'true',
  [ONBOARD_COMPLETE_STORAGE]: 'true',
  [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
};

const NO_ENTRIES = {
  request: { query: GET_APP_NOTIFICATIONS, variables: { ownerId: ME.id } },
  result: { data: { appNotifications: [] } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

/**
 * `shown` differs from `route` when the target is a tab: navigating to `UserSettingStack` ends on
 * `UserSettingScreen`, and the wait needs the focused screen's name. The `never` casts switch off
 * parameter checking, so a caller must pass what the screen really reads.
 */
async function inMain(route: string, params?: object, shown = route) {
  await startApp({ token: 'tok-1', stored: ONBOARDED, mocks: [routes([ROUTE]), NO_ENTRIES] });
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate(route as never, params as never));
  await waitFor(() => expect(currentRoute()?.name).toBe(shown));
  // A route in another tab ends its switch on the tab view's timer, which would otherwise outlive a short test.
  await settleTabs();
}

async function inOnboarding(step: 'welcome' | 'destinations') {
  await startApp({ token: 'tok-1', stored: { [LANDING_COMPLETE_STORAGE]: 'true' }, mocks: [routes([])] });
  await waitForFlow('OnboardFlow');
  // The flow can be current before its welcome screen has been drawn, so this waits for the start
  // button before going further.
  await screen.findByTestId('onboard-start');
  if (step === 'destinations') {
    act(() =>
      NavigationService.navigate('OnboardLocationScreen', { title: 'เลือกปลายทาง', origins: ['กลาง'] }),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));
  }
}

beforeEach(() => {
  // Replaced with silent stubs so that log output during the session's end stays out of the test
  // run. The spies are restored after each test and therefore set again before each one.
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await resetApp();
});

/**
 * Callers must await this, so that the updates set off by the logout are applied inside `act`
 * before anything is checked.
 */
const signOut = () => act(() => AuthService.logout());

describe("screens that need a user lead to the guest's job list", () => {
  // Each row holds a function instead of a started app, so that the app starts inside its own
  // test, after the hooks have run.
  it.each([
    ['the onboarding welcome', () => inOnboarding('welcome')],
    ['the onboarding destinations step', () => inOnboarding('destinations')],
    ['the route list', () => inMain('RouteListScreen')],
    ['the route editor', () => inMain('RouteCreateScreen', { defaultValue: ROUTE })],
    [
      'the location picker over the editor',
      async () => {
        await inMain('RouteCreateScreen', { defaultValue: ROUTE });
        // The editor must already be focused, so that the picker opens on top of it and the
        // session ends with two screens above the tabs.
        act(() =>
          NavigationService.navigate('RouteLocationScreen', {
            title: 'ต้นทาง',
            defaultValue: [],
            onChange: 'k' as never,
          }),
        );
        await waitFor(() => expect(currentRoute()?.name).toBe('RouteLocationScreen'));
      },
    ],
  ])('%s', async (_, open) => {
    await open();

    await signOut();

    await waitForFlow('MainFlow');
    // The route cases were in `MainFlow` before the sign-out too, so the flow's name alone would
    // not show that the user screen was left. The focused screen's name does.
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
  });
});

describe('screens with a guest view stay', () => {
  it.each([
    ['the settings', 'UserSettingStack', 'UserSettingScreen', 'login-button'],
    ['the notifications', 'NotificationStack', 'NotificationListScreen', 'sign-in-invitation'],
  ])('%s', async (_, tab, shown, guestView) => {
    await inMain(tab, undefined, shown);

    await signOut();

    // Finding the guest view first proves the sign-out has reached the screen. The route is read
    // only then, since an earlier check could pass before any reaction.
    expect(await screen.findByTestId(guestView)).toBeOnTheScreen();
    expect(currentRoute()?.name).toBe(shown);
  });
});
