/*
 * Checks NavigationService at three levels: the pure folding of a chain into one action, the
 * effect of its operations on the running app, and their silence without a ready navigator. The
 * app tests start a flow, call the service inside act, and compare route names or keys read from
 * the root state. Calls that depend on an earlier one get their own act, because the service works
 * out its target from the state at the moment of the call. Where tabs were switched, settleTabs
 * comes last.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';

import {
  currentRoute,
  pageHandleWarnings,
  resetApp,
  settleTabs,
  startApp,
  waitForFlow,
} from '@/app/testing/appFixture';
import { LANDING_COMPLETE_STORAGE } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import type { RootParamList, RouteEntry, RouteName } from '@/navigation/routes';
import { expectLogLines } from '@/services/testing/logLines';

afterEach(async () => {
  // A console spy left in place would carry one test's calls (a late act() warning of a cross-fade that
  // outlived its test) into the next test's spy of the same method.
  jest.restoreAllMocks();
  await resetApp();
});

/**
 * Brings startApp to MainFlow; with nothing stored it ends in LandingFlow, which the tests that
 * begin outside the main flow rely on.
 */
const guestInMainFlow = { stored: { [LANDING_COMPLETE_STORAGE]: 'true' } };
const listUri = '/order-list-v2?app=true&origins=กรุงเทพมหานคร';

/**
 * Follows the focused route from the root down, giving for example MainFlow, MainTab,
 * OrderListStack, OrderListScreen. A level without an index counts as focused on its first route,
 * as in the service's own focusedChain.
 */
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

describe('createNavigateChainAction', () => {
  // No app is needed, since the action is computed from the route map alone. Three entries give
  // four levels: the path from MainFlow to UserSettingStack is MainTab, UserSettingStack, so
  // MainTab is added as an entry without parameters.
  it('folds from the last entry to the first, each navigation carrying the next', () => {
    expect(
      NavigationService.createNavigateChainAction([
        { name: 'MainFlow' },
        { name: 'UserSettingStack' },
        { name: 'UserSettingScreen' },
      ]),
    ).toEqual({
      type: 'NAVIGATE',
      payload: {
        name: 'MainFlow',
        pop: true,
        params: {
          screen: 'MainTab',
          initial: false,
          pop: true,
          params: {
            screen: 'UserSettingStack',
            initial: false,
            pop: true,
            params: { screen: 'UserSettingScreen', initial: false, pop: true, params: undefined },
          },
        },
      },
    });
  });

  it('fills in the tabs and stacks that the map puts between two entries', () => {
    const action = NavigationService.createNavigateChainAction([
      { name: 'MainFlow' },
      { name: 'OrderListScreen', params: { uri: listUri } },
    ]);
    // The entry's own parameters must end up at the innermost level, with the screen they belong
    // to. The initial and pop flags are left to the exact comparison above.
    expect(action).toMatchObject({
      payload: {
        name: 'MainFlow',
        params: {
          screen: 'MainTab',
          params: {
            screen: 'OrderListStack',
            params: { screen: 'OrderListScreen', params: { uri: listUri } },
          },
        },
      },
    });
  });

  // An empty chain returns at once; the other two fail in expandChain. RouteListScreen does exist
  // in the map, but a later entry is searched for only beneath the one before it, and LandingFlow
  // does not hold it.
  it.each<[string, RouteEntry[]]>([
    ['an empty chain', []],
    [
      'a chain whose second entry is not inside the first',
      [{ name: 'LandingFlow' }, { name: 'RouteListScreen' }],
    ],
    [
      'an unknown name',
      [{ name: 'MainFlow' }, { name: 'NoSuchScreen' as string as RouteName } as RouteEntry],
    ],
  ])('gives nothing for %s', (_case, entries) => {
    expect(NavigationService.createNavigateChainAction(entries)).toBeUndefined();
  });
});

describe('NavigationService with the app', () => {
  it('goes through a whole chain in one navigation, from another flow', async () => {
    await startApp();
    await waitForFlow('LandingFlow');

    // The search goes outwards from the landing screen and finds MainFlow at the root, so a single
    // action goes to the root navigator and carries the inner steps in its parameters.
    act(() =>
      NavigationService.navigateChain([
        { name: 'MainFlow' },
        { name: 'OrderListScreen', params: { uri: listUri } },
      ]),
    );

    await waitForFlow('MainFlow');
    expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderListScreen']);
    expect(currentRoute()?.params).toMatchObject({ uri: listUri });
    // The job list hands its header the page's handle through its parameters; React Navigation says
    // so once, and of nothing else.
    await waitFor(() =>
      expect(pageHandleWarnings).toEqual([
        'MainFlow > MainTab > OrderListStack > OrderListScreen > params.webView.reload (Function)',
      ]),
    );
  });

  it('finds a route wherever it sits: a tab from a screen over the tabs, a screen inside another tab', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');

    act(() => NavigationService.navigate('RouteListScreen'));
    // From the job list, neither the order stack nor the tabs hold RouteListScreen; the next level
    // out, the stack of MainFlow, does, so the screen covers the tabs.
    expect(focusedNames()).toEqual(['MainFlow', 'RouteListScreen']);

    // Back to the tabs already below, not a second set of tabs on top.
    act(() => NavigationService.navigate('UserSettingStack'));
    // Seen from MainFlow the path is MainTab, UserSettingStack. The folded action therefore
    // navigates to MainTab with pop set, which returns to the existing instance.
    await waitFor(() =>
      expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'UserSettingStack', 'UserSettingScreen']),
    );
    // A length of one means that RouteListScreen was popped and MainTab was not added again.
    expect(
      NavigationService.navigator?.getRootState()?.routes.find((r) => r.name === 'MainFlow')?.state?.routes,
    ).toHaveLength(1);

    // The settings stack does not hold this screen, so the tab navigator becomes the target, with
    // OrderListStack as the first step and the detail screen nested in it.
    act(() =>
      NavigationService.navigate('OrderDetailScreen', { title: 'งาน', uri: '/order?app=true&orderId=1' }),
    );
    await waitFor(() =>
      expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderDetailScreen']),
    );
    // Each switch of tabs ends on the tab view's timer, which would otherwise outlive the test.
    await settleTabs();
  });

  it('pushes a second instance of the screen shown, and pops back', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    const page = { title: 'เครดิต', uri: '/credit?app=true' };

    act(() => NavigationService.navigate('WebViewScreen', page));
    // The same name and parameters as the screen shown: navigate would stay on that instance, so
    // two entries prove that push sent a real stack push.
    act(() => NavigationService.push('WebViewScreen', page));
    // A function, not a value, because a navigation replaces the state object and an earlier
    // reading would go stale.
    const mainStack = () =>
      NavigationService.navigator?.getRootState()?.routes.find((r) => r.name === 'MainFlow')?.state;
    expect(mainStack()?.routes.map((r) => r.name)).toEqual(['MainTab', 'WebViewScreen', 'WebViewScreen']);

    act(() => NavigationService.pop(2));
    expect(mainStack()?.routes.map((r) => r.name)).toEqual(['MainTab']);
  });

  it('goes back from the screen with the given key, not from the one shown above it', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    const mainStack = () =>
      NavigationService.navigator?.getRootState()?.routes.find((r) => r.name === 'MainFlow')?.state;
    act(() => NavigationService.navigate('WebViewScreen', { title: 'เครดิต', uri: '/credit?app=true' }));
    // Index 0 is MainTab, so index 1 is the web view just opened.
    const firstKey = mainStack()?.routes[1]?.key;
    act(() => NavigationService.push('RouteListScreen'));
    expect(mainStack()?.routes.map((r) => r.name)).toEqual(['MainTab', 'WebViewScreen', 'RouteListScreen']);

    // The service looks up which navigator holds the key and sends the action with both source and
    // target; without them it would remove RouteListScreen, the focused one.
    act(() => NavigationService.goBack(firstKey));

    // The screen with the key leaves; the one above it stays where it was.
    expect(mainStack()?.routes.map((r) => r.name)).toEqual(['MainTab', 'RouteListScreen']);
    expect(currentRoute()?.name).toBe('RouteListScreen');
  });

  it('goes back from a screen of a tab that is not shown, leaving the shown one alone', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    act(() =>
      NavigationService.navigate('OrderDetailScreen', { title: 'งาน', uri: '/order?app=true&orderId=1' }),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetailScreen'));
    // Read while the detail screen is focused; after the switch of tabs currentRoute would give
    // the settings screen's key.
    const detailKey = currentRoute()?.key;
    act(() => NavigationService.navigate('UserSettingStack'));
    await waitFor(() => expect(currentRoute()?.name).toBe('UserSettingScreen'));

    // The key is searched for in the whole state, not just along the focused path, so a stack in a
    // hidden tab is found as well.
    act(() => NavigationService.goBack(detailKey));
    // Names the tab alone and no screen in it, so a detail screen still on that stack would show
    // up here.
    act(() => NavigationService.navigate('OrderListStack'));

    await waitFor(() =>
      expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderListScreen']),
    );
    await settleTabs();
  });

  it('pops to the top of the stack that holds the screen with the given key', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    act(() =>
      NavigationService.navigate('OrderDetailScreen', { title: 'งาน', uri: '/order?app=true&orderId=1' }),
    );
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetailScreen'));
    const detailKey = currentRoute()?.key;
    act(() => NavigationService.navigate('RouteListScreen'));

    // Without the key the action would reach the focused stack, that of MainFlow, and drop
    // RouteListScreen instead of the detail screen.
    act(() => NavigationService.popToTop({ key: detailKey }));

    expect(currentRoute()?.name).toBe('RouteListScreen');
    // Uncovers the tabs, the one way to see here what happened to the stack beneath.
    act(() => NavigationService.navigate('OrderListStack'));
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    await settleTabs();
  });

  it('changes nothing for a route name or screen key that is not in the map', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    const before = NavigationService.navigator?.getRootState();
    // The double cast gets a name past the compiler that RouteName rules out, as a name arriving
    // at run time could be.
    const unknown = 'NoSuchScreen' as string as RouteName;
    const warn = expectLogLines('warn', '[NavigationService]');
    const error = jest.spyOn(console, 'error');

    // The calls take different ways to fail: navigate and push run out of levels to search, the
    // chain finds MainFlow but cannot place its second entry, replace fails while building the new
    // state, and goBack finds no navigator for the key.
    act(() => {
      NavigationService.navigate(unknown);
      NavigationService.push(unknown);
      NavigationService.navigateChain([{ name: 'MainFlow' }, { name: unknown } as RouteEntry]);
      NavigationService.replace(unknown);
      NavigationService.goBack('no-such-key');
    });

    expect(NavigationService.navigator?.getRootState()).toEqual(before);
    // Nothing reached the navigators, which would have complained of an unhandled action.
    expect(error).not.toHaveBeenCalled();
    // In the order of the calls above. A chain is logged with all its names, although just the
    // second one is unknown.
    expect(warn.lines()).toEqual([
      '[NavigationService] no route for NoSuchScreen',
      '[NavigationService] no route for NoSuchScreen',
      '[NavigationService] no route for MainFlow > NoSuchScreen',
      '[NavigationService] no route for NoSuchScreen',
      '[NavigationService] no screen with the key no-such-key',
    ]);
    error.mockRestore();
  });

  it('resets the whole navigation to a chain', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate('RouteListScreen'));

    // The service fills in MainTab and NotificationStack, then hands the container a state with
    // one route per level, so RouteListScreen has no place in it.
    act(() => NavigationService.replaceChain([{ name: 'MainFlow' }, { name: 'NotificationListScreen' }]));

    await waitFor(() =>
      expect(focusedNames()).toEqual(['MainFlow', 'MainTab', 'NotificationStack', 'NotificationListScreen']),
    );
    // The main flow shown before fades out under the new one.
    await waitFor(() =>
      expect(screen.queryByTestId('route-list', { includeHiddenElements: true })).toBeNull(),
    );
    await settleTabs();
  });
});

describe('NavigationService without a navigator', () => {
  // Wrapped in a function so that toThrow can run it. goBack appears twice because the call with a
  // key takes a separate branch.
  const everyOperation = () => {
    NavigationService.navigate('MainFlow');
    NavigationService.push('RouteListScreen');
    NavigationService.goBack();
    NavigationService.goBack('some-key');
    NavigationService.navigateChain([{ name: 'MainFlow' }, { name: 'OrderListScreen' }]);
    NavigationService.replaceChain([{ name: 'MainFlow' }]);
    NavigationService.replace('LandingFlow');
    NavigationService.pop(1);
    NavigationService.popToTop();
  };

  // Two different ways of not being ready: no container at all, and a container reference whose
  // isReady() is still false.
  it.each([
    ['before any container is handed over', undefined],
    ['while the container has no state yet', createNavigationContainerRef<RootParamList>()],
  ])('drops every operation %s', (_case, container) => {
    const error = jest.spyOn(console, 'error');
    NavigationService.setNavigator(container);
    expect(everyOperation).not.toThrow();
    // React Navigation reports a dispatch on an uninitialised container through console.error, so
    // a call that slipped past the readiness check would show here even though nothing throws.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('does not keep an early navigation for later', async () => {
    NavigationService.setNavigator(undefined);
    NavigationService.navigate('MainFlow');

    await startApp();
    // LandingFlow is where a start with nothing stored ends; a navigation kept and replayed would
    // have led to MainFlow.
    await waitForFlow('LandingFlow');
  });
});
