/*
 * Runs the job-list tab inside the whole app, with a mocked web view standing for the site. Tests
 * play the page's part by posting messages to that view, then check the route's parameters, the
 * header, the stores or the scripts injected back. The helpers share one default test id, and a
 * test opens the list before using them. Stores and spies outlive a render, so they are put back
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MockWebViewMethods } from '@/__mocks__/react-native-webview';
import {
  currentRoute,
  resetApp,
  settleRequests,
  startApp,
  waitForFlow,
  type AppStart,
} from '@/app/testing/appFixture';
import { ConfigService } from '@/config/ConfigService';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE, TAB_PRESSED_EVENT } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import { EventBus } from '@/services/EventBus';
import { TrackingService } from '@/services/TrackingService';
import { authModalStore } from '@/stores/authModalStore';

const PAGE = 'order-list-page';
const GUEST = { stored: { [LANDING_COMPLETE_STORAGE]: 'true' } };

/**
 * Finds the view even while it is hidden from accessibility. It throws when there is none, which
 * is what lets `openJobList` wait on it.
 */
function page(testID = PAGE) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}
/**
 * The scripts sent to the page, in call order and with repeats kept, so tests can count them.
 */
function injected(testID = PAGE): string[] {
  return (page(testID).props.webViewMethods as MockWebViewMethods).injectJavaScript.mock.calls.map(
    ([s]) => s,
  );
}
/**
 * Imitates a message from the site: the body is a JSON text and the sender's address is on the
 * site's own base URL. With `data` undefined, `JSON.stringify` drops the key and only the name is
 * sent.
 */
function post(name: string, data?: unknown, testID = PAGE) {
  const url = `${ConfigService.getConfig().BASE_URL}/order-list-v2?app=true`;
  fireEvent(page(testID), 'message', { nativeEvent: { data: JSON.stringify({ name, data }), url } });
}
/**
 * `setImmediate` fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}
/**
 * Checks the screen's name first, so that a test cannot read another screen's parameters by
 * mistake.
 */
function orderListParams() {
  const route = currentRoute();
  expect(route?.name).toBe('OrderListScreen');
  return (route?.params ?? {}) as Record<string, unknown>;
}

/**
 * Starts as a guest unless told otherwise: landing done and no token.
 */
async function openJobList(start: AppStart = GUEST) {
  await startApp(start);
  await waitForFlow('MainFlow');
  await waitFor(() => page());
}

// Some tests leave the sign-in prompt visible in its store, and the next test would start with it
// open.
afterEach(async () => {
  authModalStore.setVisible(false);
  jest.restoreAllMocks();
  await resetApp();
});

describe('OrderListScreen', () => {
  it('loads the job list on the site and keeps the indicator until the page is ready', async () => {
    await openJobList();
    expect(page().props.source).toEqual({
      uri: `${ConfigService.getConfig().BASE_URL}/order-list-v2?app=true`,
    });
    expect(screen.getByTestId('order-list-page-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    // This message, not the end of the start-up, is what takes the indicator away.
    post('native-history-ready');
    await flush();
    expect(screen.queryByTestId('order-list-page-loading', { includeHiddenElements: true })).toBeNull();
  });

  // The last two rows cover paths without a title: the list root with a trailing slash, still a
  // root, and an unlisted path, which gets a step back.
  it.each([
    ['/order', { title: 'รายละเอียดงาน', canGoBack: true, hideCreateOrder: false }],
    ['/songrod-form-v2', { title: 'ส่งทะเบียนรถ', canGoBack: true, hideCreateOrder: true }],
    ['/songrod-select-vehicle', { title: 'ส่งทะเบียนรถ', canGoBack: true, hideCreateOrder: true }],
    ['/user-profile', { title: 'ประวัติงาน', canGoBack: true, hideCreateOrder: false }],
    ['/order-list-v2', { title: 'งาน', canGoBack: false, hideCreateOrder: false }],
    ['/order-list-v2/', { title: undefined, canGoBack: false, hideCreateOrder: false }],
    ['/credit', { title: undefined, canGoBack: true, hideCreateOrder: false }],
  ])('follows the page to %s', async (pathname, expected) => {
    await openJobList();
    post('update-location', { pathname, prevRoutes: [] });
    await flush();
    expect(orderListParams()).toMatchObject(expected);
    // The header is checked only away from the list root. For `/credit`, whose title is undefined,
    // it falls back to `งาน`.
    if (expected.canGoBack) {
      // The native header carries its title as a property, not as a text element.
      const titled = screen.UNSAFE_root.findAll(
        (node: typeof screen.UNSAFE_root) =>
          typeof node.type === 'string' && node.props.title === (expected.title ?? 'งาน'),
      );
      expect(titled.length).toBeGreaterThan(0);
      expect(screen.getByTestId('history-back')).toBeOnTheScreen();
      expect(screen.queryByTestId('order-create-button') === null).toBe(expected.hideCreateOrder);
    }
  });

  it('goes back inside the page from the header', async () => {
    await openJobList();
    // This screen's header depends on `pathname` alone; `prevRoutes` is sent because the message
    // carries it.
    post('update-location', { pathname: '/order', prevRoutes: [{ pathname: '/order-list-v2' }] });
    await flush();
    fireEvent.press(screen.getByTestId('history-back'));
    expect(injected()).toContain('window._nativeHistory.goBack()');
  });

  it('reloads on a re-press of its focused tab, ignores presses while loading, and pushes uri when ready again', async () => {
    await openJobList();
    const uri = '/order-list-v2?app=true&origins=BKK';
    // The `uri` arrives while the page still loads, so its push has to wait for the ready message
    // that follows.
    act(() => NavigationService.navigate('OrderListScreen', { uri }));
    post('native-history-ready');
    await flush();
    const push = "window._nativeHistory.pushState('/order-list-v2?app=true&origins=BKK')";
    expect(injected().filter((s) => s === push)).toHaveLength(1);

    const reload = `window.location.href = "${ConfigService.getConfig().BASE_URL}/order-list-v2?app=true"`;
    const press = (isFocus: boolean, tabName = 'OrderListStack') =>
      act(() => EventBus.emit(TAB_PRESSED_EVENT, { tabName, isFocus, isLoggedIn: false }));
    // Neither a press that brings the tab into focus nor a press on another tab may reload the
    // list.
    press(false);
    press(true, 'PhoneBookStack');
    expect(injected()).not.toContain(reload);
    press(true);
    expect(screen.getByTestId('order-list-page-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    // The first press has already put the page back into loading, so this one is ignored and the
    // count stays at one.
    press(true);
    expect(injected().filter((s) => s === reload)).toHaveLength(1);

    post('native-history-ready');
    await flush();
    // One push after the first load and one after the reload make two: the `uri` parameter
    // survives the reload.
    expect(injected().filter((s) => s === push)).toHaveLength(2);
  });

  it('shows the sign-in prompt when the page asks for it', async () => {
    await openJobList();
    post('show-auth-modal');
    await flush();
    expect(authModalStore.getVisible()).toBe(true);
    expect(screen.getByTestId('auth-modal')).toBeOnTheScreen();
  });

  it('shows the sign-in prompt from the create-order control while signed out, recording nothing', async () => {
    // The spy is in place before the app starts and so sees start-up events too; the check below
    // therefore names one event instead of expecting no calls.
    const track = jest.spyOn(TrackingService, 'track');
    await openJobList();
    // Leaves the list root first, so that the native header and its create-order control are
    // showing.
    post('update-location', { pathname: '/order', prevRoutes: [] });
    await flush();
    fireEvent.press(screen.getByTestId('order-create-button'));
    expect(authModalStore.getVisible()).toBe(true);
    expect(track).not.toHaveBeenCalledWith(TrackingService.ORDER_CREATE_CLICK);
  });

  it('opens the create-order page from the control while signed in', async () => {
    const track = jest.spyOn(TrackingService, 'track');
    // The token makes this a signed-in start; onboarding is marked complete so that the app goes
    // on to the main flow.
    await openJobList({ token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    post('update-location', { pathname: '/order', prevRoutes: [] });
    await flush();
    fireEvent.press(screen.getByTestId('order-create-button'));
    await flush();
    expect(track).toHaveBeenCalledWith(TrackingService.ORDER_CREATE_CLICK);
    expect(currentRoute()).toMatchObject({
      name: 'OrderDetailScreen',
      params: expect.objectContaining({ title: 'จองรถ', uri: '/create-order-v2?app=true' }),
    });
  });

  // Each row gives the data the page sends and the parameters the settings tab should end up with:
  // an object passes unchanged, anything else here leaves none.
  it.each([
    [
      'an object, as its parameters',
      { from: 'order-list', screen: 'X' },
      { from: 'order-list', screen: 'X' },
    ],
    ['a text, with no parameters', 'credit', undefined],
    ['a list, with no parameters', [{ from: 'order-list' }], undefined],
    ['nothing, with no parameters', undefined, undefined],
  ])('opens the credit page over the settings tab on open-settings with %s', async (_, data, params) => {
    await openJobList();
    post('open-settings', data);
    await flush();
    expect(currentRoute()).toMatchObject({
      name: 'WebViewScreen',
      params: expect.objectContaining({ title: 'เครดิต', uri: '/credit?app=true' }),
    });
    // The credit page covers the tabs, so the settings tab is read from the navigation state:
    // root, then `MainFlow`, then `MainTab`, then the tab at its current index.
    const main = NavigationService.navigator
      ?.getRootState()
      ?.routes.find((r) => r.name === 'MainFlow')?.state;
    const tabs = main?.routes?.find((r) => r.name === 'MainTab')?.state;
    const settingsTab = tabs?.routes[tabs.index ?? 0];
    expect(settingsTab?.name).toBe('UserSettingStack');
    expect(settingsTab?.params).toEqual(params);
    // The credit page's screen asks for the user as it opens.
    await settleRequests();
  });
});
