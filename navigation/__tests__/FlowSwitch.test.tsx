import { act } from '@testing-library/react-native';

import { NO_ROUTES, resetApp, startApp, waitForFlow, type AppStart } from '@/app/testing/appFixture';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import type { RouteEntry } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';

afterEach(resetApp);

const onboarded = { [LANDING_COMPLETE_STORAGE]: 'true', [ONBOARD_COMPLETE_STORAGE]: 'true' };

function focusedNames(): string[] {
  const names: string[] = [];
  let state: { index?: number; routes: { name: string; state?: unknown }[] } | undefined =
    NavigationService.navigator?.getRootState();
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

type NavState = { routes: { name: string; state?: unknown }[] };

/** Every route name anywhere in the navigation, focused or not. */
function allRouteNames(): string[] {
  const namesIn = (state: NavState | undefined): string[] =>
    (state?.routes ?? []).flatMap((route) => [route.name, ...namesIn(route.state as NavState | undefined)]);
  return namesIn(NavigationService.navigator?.getRootState());
}

describe('a flow shown again', () => {
  // The decision screen answers within the fade, so the flow left a moment ago is chosen again while it
  // is still fading out: it must come back at its first screen all the same.
  it.each<[string, AppStart, RouteEntry[], string, () => Promise<void>]>([
    [
      'a signed-in user signing out from the settings tab',
      { token: 't', server: 'quick', stored: onboarded },
      [{ name: 'MainFlow' }, { name: 'UserSettingScreen' }],
      'UserSettingScreen',
      () => AuthService.removeToken(),
    ],
    [
      'a signed-in user signing out from the route list',
      { token: 't', server: 'quick', stored: onboarded, mocks: [NO_ROUTES] },
      [{ name: 'MainFlow' }, { name: 'RouteListScreen' }],
      'RouteListScreen',
      () => AuthService.removeToken(),
    ],
    [
      'a guest whose sign-in is answered at once',
      { server: 'quick', stored: onboarded },
      [{ name: 'MainFlow' }, { name: 'AuthOTPScreen', params: { phoneNumber: '0812345678' } }],
      'AuthOTPScreen',
      () => AuthService.setToken('t'),
    ],
  ])('starts afresh for %s', async (_case, start, chain, leftScreen, changeSession) => {
    await startApp(start);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigateChain(chain));
    expect(NavigationService.navigator?.getCurrentRoute()?.name).toBe(leftScreen);

    await act(changeSession);
    act(() => NavigationService.navigate('LoadingFlow'));
    await waitForFlow('MainFlow');

    expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderListScreen']);
    // Nothing of the old copy's stack is left, not even under the focused screens.
    expect(allRouteNames()).not.toContain(leftScreen);
  });
});
