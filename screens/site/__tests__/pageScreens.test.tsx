/*
 * Runs the hosted page screens inside the started app and plays the site's part against a mocked
 * web view. A test starts the app with a stored state, waits for the main flow, opens a screen,
 * then fires message, error or load events at the page and reads back its source, the scripts
 * injected into it, the loading indicator or the failure view. The later tests follow a page from
 * failure or timeout to a retry, which has to mount a new web view. Some of them swap in fake
 * timers partway, so cleanup restores real ones before the app is reset.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MockWebViewMethods } from '@/__mocks__/react-native-webview';
import {
  currentRoute,
  resetApp,
  settleRequests,
  settleTabs,
  startApp,
  waitForFlow,
} from '@/app/testing/appFixture';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE, TAB_PRESSED_EVENT } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import { AuthService } from '@/services/AuthService';
import { EventBus } from '@/services/EventBus';
import { Logger } from '@/services/Logger';
import { TrackingService } from '@/services/TrackingService';

/**
 * There is no token here, so the app reaches the main flow with nobody signed in.
 */
const GUEST = { stored: { [LANDING_COMPLETE_STORAGE]: 'true' } };
/**
 * A function, so the address is read while a test runs and not when the module loads.
 */
const base = () => ConfigService.getConfig().BASE_URL;

/**
 * Default queries skip elements that count as hidden, so without the option a mounted page could
 * be missed.
 */
function page(testID: string) {
  return screen.getByTestId(testID, { includeHiddenElements: true });
}
/**
 * The list is cumulative for the mounted web view: it holds the script of each call so far, oldest
 * first.
 */
function injected(testID: string): string[] {
  return (page(testID).props.webViewMethods as MockWebViewMethods).injectJavaScript.mock.calls.map(
    ([s]) => s,
  );
}
/**
 * The bridge carries JSON text. With no data the key drops out, so a bare call sends
 * {"name":"native-history-ready"}.
 */
function post(testID: string, name: string, data?: unknown) {
  fireEvent(page(testID), 'message', {
    nativeEvent: { data: JSON.stringify({ name, data }), url: `${base()}/x` },
  });
}
/**
 * Promise callbacks already queued run before setImmediate fires, and act applies the state
 * changes they cause. Tests with fake timers have to leave setImmediate real, or this wait would
 * never end.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

// Real timers return first, so a test that stopped the clock does not leave resetApp waiting on
// it. This runs after a failed test too.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await resetApp();
});

describe('WebViewScreen', () => {
  // The first address begins with "/" and gets BASE_URL in front, while the second is passed
  // through whole. The expected values are functions for the same reason as base.
  it.each([
    ['a site path on the site', '/credit?app=true', () => `${base()}/credit?app=true`],
    [
      'a full address unchanged',
      'http://127.0.0.1:4400/order?app=true&orderId=7',
      () => 'http://127.0.0.1:4400/order?app=true&orderId=7',
    ],
  ])('loads %s', async (_, uri, expected) => {
    await startApp(GUEST);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate('WebViewScreen', { title: 'เครดิต', uri }));
    await waitFor(() => page('web-page'));
    expect(page('web-page').props.source).toEqual({ uri: expected() });
  });

  it('hands page messages to the opener by name and offers the in-page back once there is a step back', async () => {
    const onComplete = jest.fn();
    await startApp(GUEST);
    await waitForFlow('MainFlow');
    act(() =>
      NavigationService.navigate('WebViewScreen', {
        title: 'เข้าสู่ระบบ',
        uri: '/history?app=true',
        navigatable: true,
        onMessage: { 'app-login-complete': onComplete },
      }),
    );
    await waitFor(() => page('web-page'));
    expect(screen.getByTestId('web-page-loading', { includeHiddenElements: true })).toBeOnTheScreen();
    // Readiness comes from the page's own message, and that is what takes the indicator down.
    post('web-page', 'native-history-ready');
    // Every plain object inherits this name, so a careless lookup in onMessage would find Object's
    // constructor. The message has no handler and must pass quietly.
    post('web-page', 'constructor');
    post('web-page', 'app-login-complete', { ok: 1 });
    await flush();
    expect(screen.queryByTestId('web-page-loading', { includeHiddenElements: true })).toBeNull();
    expect(onComplete).toHaveBeenCalledWith('app-login-complete', { ok: 1 });

    // The first step away from the start page does not yet count: at /history/1, with /history
    // before it, canGoBack stays false. The next update, /history/2 with /history/1 before it,
    // turns it true and brings the button.
    post('web-page', 'update-location', { pathname: '/history/1', prevRoutes: [{ pathname: '/history' }] });
    await flush();
    expect(currentRoute()?.params).toMatchObject({ canGoBack: false });
    expect(screen.queryByTestId('history-back')).toBeNull();

    post('web-page', 'update-location', { pathname: '/history/2', prevRoutes: [{ pathname: '/history/1' }] });
    await flush();
    expect(currentRoute()?.params).toMatchObject({ canGoBack: true });
    fireEvent.press(screen.getByTestId('history-back'));
    // Going back is left to the page's own history through an injected script, so the web view is
    // not given another address.
    expect(injected('web-page')).toContain('window._nativeHistory.goBack()');
  });

  it('reloads on a re-press of its reload tab only when ready', async () => {
    await startApp(GUEST);
    await waitForFlow('MainFlow');
    act(() =>
      NavigationService.navigate('WebViewScreen', {
        title: 'x',
        uri: '/credit?app=true',
        reloadOnTab: 'UserSettingStack',
      }),
    );
    await waitFor(() => page('web-page'));
    // The script is compared as exact text, so it must hold the full address even though the
    // screen was opened with a path.
    const reload = `window.location.href = "${base()}/credit?app=true"`;
    const press = () =>
      act(() =>
        EventBus.emit(TAB_PRESSED_EVENT, { tabName: 'UserSettingStack', isFocus: true, isLoggedIn: false }),
      );
    // The loading flag is still on, and a press in that state is dropped. The same press after the
    // ready message has to reload.
    press();
    expect(injected('web-page')).not.toContain(reload);
    post('web-page', 'native-history-ready');
    await flush();
    press();
    expect(injected('web-page')).toContain(reload);
  });
});

// Both tabs share one behaviour, so the same three tests run for each row. The constant types keep
// the tab names literal for navigate.
describe.each([
  [
    'CreateOrderStack',
    'CreateOrderScreen',
    'create-order-page',
    '/create-order-v2?app=true',
    'เริ่มหารถบรรทุก ใกล้คุณ!',
  ],
  ['PhoneBookStack', 'PhoneBookScreen', 'phonebook-page', '/phonebook?app=true', 'ดูรายชื่อโทรเข้า/โทรออก'],
] as const)('%s', (tab, routeName, testID, path, invitation) => {
  it('invites a guest to sign in and records the screen on the sign-in button', async () => {
    // The spy only watches, so the real track still runs.
    const track = jest.spyOn(TrackingService, 'track');
    await startApp(GUEST);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate(tab));
    await waitFor(() => screen.getByText(invitation));
    // A guest gets no web view at all, not one hidden behind the invitation.
    expect(screen.queryByTestId(testID)).toBeNull();
    fireEvent.press(screen.getByTestId('login-button'));
    await flush();
    expect(track).toHaveBeenCalledWith(TrackingService.CLICK_LOGIN, { screen: routeName });
    expect(currentRoute()).toMatchObject({ name: 'AuthPhoneScreen', params: { title: 'เข้าสู่ระบบ' } });
    await settleTabs();
  });

  it('changes to the page as soon as the user is signed in', async () => {
    await startApp(GUEST);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate(tab));
    await waitFor(() => screen.getByText(invitation));
    // The tab is already open and nothing navigates after this, so the page can appear only if the
    // mounted screen follows the user's arrival.
    await act(() => AuthService.setToken('t'));
    await waitFor(() => page(testID));
    expect(page(testID).props.source).toEqual({ uri: `${base()}${path}` });
    // The switch to the tab ends on the tab view's timer, which would otherwise outlive the test.
    await settleTabs();
  });

  it('shows the page to a signed-in user', async () => {
    await startApp({ token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate(tab));
    await waitFor(() => page(testID));
    await settleTabs();
  });
});

describe('a page that cannot be loaded', () => {
  const SIGNED_IN = { token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } };
  const FAILED_TITLE = 'ไม่สามารถโหลดหน้านี้ได้';

  // Each hosted page screen: how to open it, its page's test id, and whether it waits for the page.
  const SCREENS = [
    ['the job list', 'order-list-page', true, async () => {}],
    [
      'a page screen',
      'web-page',
      true,
      async () => {
        act(() => NavigationService.navigate('WebViewScreen', { title: 'เครดิต', uri: '/credit?app=true' }));
      },
    ],
    [
      'the phone book',
      'phonebook-page',
      false,
      async () => act(() => NavigationService.navigate('PhoneBookStack')),
    ],
    [
      'the create-order page',
      'create-order-page',
      false,
      async () => act(() => NavigationService.navigate('CreateOrderStack')),
    ],
  ] as const;

  // The object's identity stands for one mounted web view: a different object after a retry proves
  // that a new view was made.
  const methods = (testID: string) => page(testID).props.webViewMethods as MockWebViewMethods;
  // The query form gives null instead of throwing, so a missing indicator can be compared as well
  // as a present one.
  const indicator = (testID: string) =>
    screen.queryByTestId(`${testID}-loading`, { includeHiddenElements: true });

  // An opener may do nothing, as the job list's does, because that page is already there once the
  // main flow is reached.
  async function open(openScreen: () => Promise<void>, testID: string) {
    await startApp(SIGNED_IN);
    await waitForFlow('MainFlow');
    await openScreen();
    await waitFor(() => page(testID));
    // The signed-in pages ask for the user as they open; the tabs settle after a switch.
    await settleRequests();
    await settleTabs();
  }

  it.each(SCREENS)(
    '%s says so in Thai instead of loading forever, and its button loads it afresh',
    async (_, testID, waitsForPage, openScreen) => {
      const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      await open(openScreen, testID);
      // Taken before the failure, so it can be compared with the web view that the retry makes.
      const first = methods(testID);

      fireEvent(page(testID), 'error', {
        nativeEvent: { url: `${base()}/x`, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
      });
      await flush();

      expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
      expect(indicator(testID)).toBeNull();
      // The log prefers a status code and falls back to the description. This error has no status,
      // so the network error's name is what gets logged.
      expect(warn).toHaveBeenCalledWith(
        '[WebView] the page could not be loaded: net::ERR_INTERNET_DISCONNECTED',
      );

      fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
      await flush();

      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      // A new web view at the start address, not the failed document asked to reload itself.
      expect(methods(testID)).not.toBe(first);
      expect(first.reload).not.toHaveBeenCalled();
      // A retry turns the loading flag on again, and only the ready message clears it. The phone
      // book and create-order pages show no indicator, so there is nothing to check for them.
      if (waitsForPage) {
        expect(indicator(testID)).toBeOnTheScreen();
        post(testID, 'native-history-ready');
        await flush();
        expect(indicator(testID)).toBeNull();
      }
    },
  );

  it.each(SCREENS)(
    '%s whose document never arrives says so when the time runs out, and stays so until loaded afresh',
    async (_, testID, waitsForPage, openScreen) => {
      const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      await open(openScreen, testID);
      // The limit starts with the web view, so the clock is the test's from a fresh one on.
      fireEvent(page(testID), 'error', { nativeEvent: { description: 'offline' } });
      await flush();
      // The three functions left real keep promises and flush working while the timeout clock
      // stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
      await flush();
      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      const first = methods(testID);
      const limit = settings.pageLoadTimeoutMs;

      // Stops one second short: with a limit of 20000 ms, say, this reaches 19000 and the next
      // advance lands exactly on 20000.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(limit - 1000);
      });
      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      // One comparison serves both kinds of screen: an indicator must be there exactly when the
      // screen waits for its page.
      expect(indicator(testID) !== null).toBe(waitsForPage);

      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();
      expect(indicator(testID)).toBeNull();
      // The timed-out view is told to stop, so its request does not carry on behind the failure
      // view.
      expect(first.stopLoading).toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith(
        `[WebView] the page could not be loaded: no answer within ${limit} ms`,
      );

      // The document arrives after all: the failure view stays, the button still starts afresh.
      fireEvent(page(testID), 'loadEnd', { nativeEvent: { url: `${base()}/x`, loading: false } });
      post(testID, 'native-history-ready');
      await flush();
      expect(screen.getByText(FAILED_TITLE)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'ลองอีกครั้ง' }));
      await flush();
      expect(methods(testID)).not.toBe(first);
      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      expect(indicator(testID) !== null).toBe(waitsForPage);

      // The fresh web view has a limit of its own, which its document's arrival ends; a page that then
      // never says its history is ready keeps its indicator, as any slow page does.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(limit - 1000);
      });
      // Arrival comes one second before the limit. If it did not end the timer, the long advance
      // that follows would bring up the failure view.
      fireEvent(page(testID), 'loadEnd', { nativeEvent: { url: `${base()}/x`, loading: false } });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(limit * 2);
      });
      expect(screen.queryByText(FAILED_TITLE)).toBeNull();
      expect(indicator(testID) !== null).toBe(waitsForPage);
    },
  );

  // The second placeholder in the title prints the fails column. The two outcomes are opposites: a
  // failure removes the indicator, while an arrival without the ready message leaves it on.
  it.each([
    ['never arrives', true, false],
    ['arrives but the page never says it is ready', false, true],
  ])(
    'the job list reloaded by a re-press of its tab, whose document %s, shows the failure view: %s',
    async (_, fails, arrives) => {
      jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      await open(SCREENS[0][3], 'order-list-page');
      fireEvent(page('order-list-page'), 'loadEnd', { nativeEvent: { url: `${base()}/x` } });
      // Without this message the first load would still count as running, and the tab press would
      // be ignored.
      post('order-list-page', 'native-history-ready');
      await flush();
      // The reload's limit starts with the press: the clock is the test's from here.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      act(() =>
        EventBus.emit(TAB_PRESSED_EVENT, { tabName: 'OrderListStack', isFocus: true, isLoggedIn: true }),
      );
      await flush();
      expect(indicator('order-list-page')).toBeOnTheScreen();
      // The list still on show may talk until the next one replaces it; that is not the reload's arrival.
      post('order-list-page', 'update-location', { pathname: '/order-list-v2', prevRoutes: [] });
      if (arrives) fireEvent(page('order-list-page'), 'loadEnd', { nativeEvent: { url: `${base()}/x` } });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(settings.pageLoadTimeoutMs);
      });
      // Only loadEnd ends the reload's limit. In the first row just the old page's message came,
      // so the full limit brings the failure.
      expect(screen.queryByText(FAILED_TITLE) !== null).toBe(fails);
      expect(indicator('order-list-page') !== null).toBe(!fails);
    },
  );

  // The server errors 500 and 503 replace the page with the failure view, while a 404 leaves the
  // site's own answer on show.
  it.each([
    [503, true],
    [500, true],
    [404, false],
  ])('a document answered with HTTP %i counts as failed: %s', async (statusCode, fails) => {
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    await open(SCREENS[1][3], 'web-page');
    fireEvent(page('web-page'), 'httpError', {
      nativeEvent: { url: `${base()}/credit?app=true`, statusCode, description: '' },
    });
    await flush();
    expect(screen.queryByText(FAILED_TITLE) !== null).toBe(fails);
  });

  it('a re-press of the failed job list tab tries again', async () => {
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    await open(SCREENS[0][3], 'order-list-page');
    fireEvent(page('order-list-page'), 'error', { nativeEvent: { description: 'offline' } });
    await flush();
    // The page failed before it was ready, so the loading flag is still on too. The hook has to
    // look at the failure first, or this press would be dropped as one made during loading.
    act(() =>
      EventBus.emit(TAB_PRESSED_EVENT, { tabName: 'OrderListStack', isFocus: true, isLoggedIn: true }),
    );
    await flush();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    expect(indicator('order-list-page')).toBeOnTheScreen();
  });
});
