/*
 * Runs the real route list, its rows' notification switches and the settings gear in the harness's
 * navigation stack, over a mocked GraphQL server. A test passes in the server's answers, waits for
 * the screen to settle, presses or switches something, and then reads the screen, the current
 * route, the tracked events or the Apollo cache. A mocked answer serves one request unless it sets
 * `maxUsageCount`, so a test lists as many as the screen will ask for, in that order. The switch
 * tests name the update mutation as held, which lets them look at the optimistic state before they
 * call `release()`. The token, the dialogs and the recorded tracking calls outlive a render, so
 * they are reset after each test.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import type { InMemoryCache } from '@apollo/client';
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GET_REGULAR_ROUTES, UPDATE_REGULAR_ROUTE, type RegularRoute } from '@/graphql/routes';
import { Logger } from '@/services/Logger';
import { settleRequests } from '@/services/testing/settleRequests';

import { makeRoute, ROUTE_OWNER } from '../testing/routeFixtures';
import { currentRouteName, renderRouteScreens, resetRouteScreens } from '../testing/routeHarness';

/**
 * Must equal the variables the list sends for the signed-in user, or the mock does not match and
 * the query fails.
 */
const variables = { ownerId: ROUTE_OWNER.id };
/**
 * `extra` is spread last, so it can add options to the mocked answer or replace its result.
 */
const routesMock = (regularRoutes: RegularRoute[], extra: Partial<MockLink.MockedResponse> = {}) => ({
  request: { query: GET_REGULAR_ROUTES, variables },
  result: { data: { regularRoutes } },
  ...extra,
});

/**
 * r1 keeps the fixture's two vehicle types and its notification on; r2 has four types and the
 * notification off. The expected texts and switch values below are derived from these differences.
 */
const ROUTES = [
  makeRoute('r1', { origins: ['กลาง'], destinations: ['เชียงใหม่', 'ลำพูน'] }),
  makeRoute('r2', {
    origins: ['ชลบุรี', 'ระยอง'],
    destinations: ['อีสาน'],
    vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
    notification: false,
  }),
];

/**
 * Kept so that exactly these spies are restored after the test, without touching other mocks such
 * as `Amplitude.track`.
 */
let logged: jest.SpyInstance[] = [];
beforeEach(() => {
  // Failed requests are logged by the client by design; the tests check what the user sees.
  logged = [
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined),
    jest.spyOn(Logger, 'log').mockImplementation(() => undefined),
  ];
});
afterEach(async () => {
  logged.forEach((spy) => spy.mockRestore());
  // Forgets the calls but keeps the mock itself. Without it the signed-out test's
  // `not.toHaveBeenCalled` would see the events of earlier tests.
  jest.mocked(Amplitude.track).mockClear();
  // The harness stores a token for a signed-in test but does not remove one for a signed-out test,
  // so the latter relies on this.
  await resetRouteScreens();
});

/**
 * `hold` is a GraphQL operation name; when it is left out, the named operations here go straight
 * to the mocked server.
 */
const openList = (mocks: MockLink.MockedResponse[], hold?: string) =>
  renderRouteScreens([{ name: 'RouteListScreen' }], mocks, { hold });
/**
 * Rows repeat the same inner test ids (`route-origins` and so on), so a lookup has to be confined
 * to one row.
 */
const row = (id: string) => within(screen.getByTestId(`route-item-${id}`));
/**
 * A function rather than a stored element: every call looks the switch up again and so reads its
 * current value.
 */
const switchOf = (id: string) => screen.getByTestId(`route-switch-${id}`);
/** The server's value in the cache, without optimistic layers. */
const cachedNotification = (cache: InMemoryCache) =>
  (cache.extract(false)['RegularRoute:r1'] as { notification?: boolean } | undefined)?.notification;

describe('RouteListScreen', () => {
  it('lists every route with both lines, counting those with the notification off too', async () => {
    await openList([routesMock(ROUTES)]);
    expect(await screen.findByText('เส้นทางที่แจ้งเตือน (2)')).toBeOnTheScreen();
    expect(row('r1').getByTestId('route-origins')).toHaveTextContent('กลาง');
    expect(row('r1').getByTestId('route-destinations')).toHaveTextContent('เชียงใหม่, ลำพูน');
    expect(row('r1').getByTestId('route-vehicles')).toHaveTextContent('รถ6ล้อ, รถ10ล้อ');
    expect(row('r2').getByTestId('route-origins')).toHaveTextContent('ชลบุรี, ระยอง');
    expect(row('r2').getByTestId('route-vehicles')).toHaveTextContent('รถ6ล้อ, รถ10ล้อ, รถพ่วง, รถเทรลเลอร์');
    expect(switchOf('r1').props.value).toBe(true);
    expect(switchOf('r2').props.value).toBe(false);
  });

  it('shows (0), no rows and the add button for a user without routes; the button opens the editor', async () => {
    const { navigation } = await openList([routesMock([])]);
    expect(await screen.findByText('เส้นทางที่แจ้งเตือน (0)')).toBeOnTheScreen();
    // The pattern is open at its end, so it would also catch a row's inner `-open` target.
    expect(screen.queryAllByTestId(/^route-item-/)).toEqual([]);
    fireEvent.press(screen.getByTestId('route-add'));
    expect(jest.mocked(Amplitude.track)).toHaveBeenCalledWith('[Route] Click Add', {
      from: 'RouteListScreen',
    });
    await waitFor(() => expect(currentRouteName(navigation)).toBe('RouteCreateScreen'));
    // No parameters means a new route; the edit test below expects `defaultValue` instead.
    expect(navigation.current?.getCurrentRoute()?.params).toBeUndefined();
    // The editor asks for the user again as it opens.
    await settleRequests();
  });

  it('shows a province the server still spells the former way under its name', async () => {
    await openList([
      routesMock([makeRoute('r1', { origins: ['นคราชสีมา', 'ขอนแก่น'], destinations: ['ชลบุรี'] })]),
    ]);
    expect(await screen.findByTestId('route-item-r1')).toBeOnTheScreen();
    // The server's นคราชสีมา gains its missing ร on screen, while ขอนแก่น, already spelled the
    // current way, passes unchanged.
    expect(row('r1').getByTestId('route-origins')).toHaveTextContent('นครราชสีมา, ขอนแก่น');
  });

  it('opens a pressed row in the editor with that route', async () => {
    const { navigation } = await openList([routesMock(ROUTES)]);
    fireEvent.press(await screen.findByTestId('route-item-r2-open'));
    expect(jest.mocked(Amplitude.track)).toHaveBeenCalledWith('[Route] Click Edit', {
      screen: 'RouteListScreen',
    });
    await waitFor(() => expect(currentRouteName(navigation)).toBe('RouteCreateScreen'));
    // The whole route travels as the parameter, `__typename` included. `toEqual` compares content,
    // so the cache may hand over its own copy.
    expect(navigation.current?.getCurrentRoute()?.params).toEqual({ defaultValue: ROUTES[1] });
    await settleRequests();
  });

  it('shows the usable empty list when loading fails, and loads again on a pull', async () => {
    // Both mocks match the same query and are used up in order: the first load gets the error, the
    // pull gets the routes.
    await openList([
      { request: { query: GET_REGULAR_ROUTES, variables }, error: new Error('Network request failed') },
      routesMock(ROUTES),
    ]);
    expect(await screen.findByTestId('route-list-failed')).toBeOnTheScreen();
    expect(screen.getByText('เส้นทางที่แจ้งเตือน (0)')).toBeOnTheScreen();
    expect(screen.getByTestId('route-add')).toBeEnabled();

    // Calls the refresh handler directly in place of a pull gesture; `act` lets the state updates
    // it starts be applied before the checks.
    await act(async () => {
      screen.getByTestId('route-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('เส้นทางที่แจ้งเตือน (2)')).toBeOnTheScreen();
    expect(screen.queryByTestId('route-list-failed')).toBeNull();
  });
});

describe('a route row’s notification switch', () => {
  // `answer` supplies either a result or an error for switching r1 off, the one mutation these
  // tests send.
  const switchOff = (answer: Partial<MockLink.MockedResponse>): MockLink.MockedResponse => ({
    // Only `id` and `notification`: the mock matches these variables exactly.
    request: { query: UPDATE_REGULAR_ROUTE, variables: { id: 'r1', notification: false } },
    ...answer,
  });

  it('shows the new value at once and keeps the server’s answer', async () => {
    const { release, cache } = await openList(
      [
        routesMock(ROUTES),
        switchOff({ result: { data: { updateRegularRoute: { ...ROUTES[0], notification: false } } } }),
      ],
      'updateRegularRoute',
    );
    await screen.findByTestId('route-switch-r1');
    fireEvent(switchOf('r1'), 'valueChange', false);
    // The server has not answered (its answer is held): the value shown is the optimistic one.
    await waitFor(() => expect(switchOf('r1').props.value).toBe(false));
    // The screen says false while the cache beneath the optimistic layer still says true, which
    // shows that the server's answer has not been written yet.
    expect(cachedNotification(cache)).toBe(true);
    expect(jest.mocked(Amplitude.track)).toHaveBeenCalledWith('[Route] Click Notification', {
      id: 'r1',
      origins: ['กลาง'],
      destinations: ['เชียงใหม่', 'ลำพูน'],
      vehicleTypes: ['WHEELS_6', 'WHEELS_10'],
      notification: false,
    });
    await act(async () => release());
    // The answer carries `__typename` and `id`, so Apollo merges it into the `RegularRoute:r1`
    // entry that the row reads.
    await waitFor(() => expect(cachedNotification(cache)).toBe(false));
    expect(switchOf('r1').props.value).toBe(false);
  });

  it('switches on a touch beside the small drawing, inside a 44 x 44 area, without opening the editor', async () => {
    const { navigation, release } = await openList(
      [
        routesMock(ROUTES),
        switchOff({ result: { data: { updateRegularRoute: { ...ROUTES[0], notification: false } } } }),
      ],
      'updateRegularRoute',
    );
    const area = await screen.findByTestId('route-switch-r1-area');
    // The style may be nested arrays, so it is flattened before its sizes are compared.
    expect(StyleSheet.flatten(area.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });

    fireEvent.press(area);

    await waitFor(() => expect(switchOf('r1').props.value).toBe(false));
    // The touch must stop at the switch area; had it reached the row, the editor would now be on
    // top.
    expect(currentRouteName(navigation)).toBe('RouteListScreen');
    // Lets the held mutation finish inside the test instead of leaving it pending.
    await act(async () => release());
  });

  it('falls back to the cached value when the update fails', async () => {
    const { release } = await openList(
      [routesMock(ROUTES), switchOff({ error: new Error('Network request failed') })],
      'updateRegularRoute',
    );
    await screen.findByTestId('route-switch-r1');
    fireEvent(switchOf('r1'), 'valueChange', false);
    // Checked before the failure is released: without this step the final `true` would also pass
    // if the switch had never moved.
    await waitFor(() => expect(switchOf('r1').props.value).toBe(false));
    await act(async () => release());
    // The error discards the optimistic layer, and the row shows the cached `true` again.
    await waitFor(() => expect(switchOf('r1').props.value).toBe(true));
    // The list redraws its rows in a batch within 50 ms of the switch flipping back: here, not after the test.
    await settleRequests();
  });
});

describe('the notification settings gear', () => {
  it('opens the route list while signed in, recording the press', async () => {
    // With no routes given, the opener stays on top, and its header holds the gear.
    const { navigation } = await renderRouteScreens([], [routesMock([])]);
    await waitFor(() => expect(screen.getByTestId('notification-settings')).toBeEnabled());
    fireEvent.press(screen.getByTestId('notification-settings'));
    expect(jest.mocked(Amplitude.track)).toHaveBeenCalledWith('[Notification] Click Setting');
    await waitFor(() => expect(currentRouteName(navigation)).toBe('RouteListScreen'));
    // The list asks for its routes and the user as it opens: their answers land here, not after the test.
    await settleRequests();
  });

  it('does nothing while signed out', async () => {
    const { navigation } = await renderRouteScreens([], [], { signedIn: false });
    expect(screen.getByTestId('notification-settings')).toBeDisabled();
    // A press on a disabled button is ignored, so neither the event nor the navigation may follow.
    fireEvent.press(screen.getByTestId('notification-settings'));
    expect(jest.mocked(Amplitude.track)).not.toHaveBeenCalled();
    expect(currentRouteName(navigation)).toBe('Opener');
  });
});
