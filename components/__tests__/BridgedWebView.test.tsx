/*
 * Drives BridgedWebView from both ends: native events go in through the mock web view's props, and
 * the scripts it injected are replayed in a fake page to learn what that page would have heard.
 * Config, stored values and the auth token live in modules shared by the tests, so a hook resets
 * config and storage before each one. Most message tests keep one order, render, settle, post,
 * settle, assert, because the token read at mount and the replies come asynchronously. Later
 * groups call the load decision directly, or move a fake clock past the document's time limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking, Platform } from 'react-native';

import type { MockWebViewMethods } from '@/__mocks__/react-native-webview';
import { installPageMessageActions } from '@/app/pageMessageActions';
import { createFakePage, NASTY_TEXTS } from '@/bridge/testing/fakePage';
import { HOSTILE_ADDRESSES } from '@/bridge/testing/hostileAddresses';
import { BridgedWebView, type PageMessage } from '@/components/BridgedWebView';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { TOKEN_STORAGE } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import type { WebViewHandle } from '@/navigation/routes';
import { AuthService } from '@/services/AuthService';
import { KeyValueStore } from '@/services/KeyValueStore';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { expectLogLines } from '@/services/testing/logLines';

const SITE = 'http://127.0.0.1:4400';
const PAGE = `${SITE}/order-list-v2?app=true`;

/**
 * The mock hangs its jest functions on a prop of the rendered element, so two views on screen keep
 * separate call records. The lookup throws once the view is unmounted, so a test that unmounts
 * must take the methods beforehand.
 */
function methodsOf(testID: string): MockWebViewMethods {
  return screen.getByTestId(testID).props.webViewMethods as MockWebViewMethods;
}

/** Runs every script injected into `testID` so far in a fresh page and gives what the page heard. */
function heardBy(testID: string, event: string): string[] {
  // Starting from an empty page each time makes the result the whole history since mount, not the
  // news since the last look. That is why expected lists grow, from ['', 'new-token'] to ['',
  // 'new-token', ''].
  const page = createFakePage();
  for (const [script] of methodsOf(testID).injectJavaScript.mock.calls) page.run(script);
  return page.emitted.filter(([name]) => name === event).map(([, value]) => value);
}

/**
 * A string goes out as it is, which lets a test send text that is not JSON; anything else is
 * stringified first. The url is the address of the posting document, which decides whether the
 * message is heard at all.
 */
function post(testID: string, message: unknown, url = PAGE) {
  const data = typeof message === 'string' ? message : JSON.stringify(message);
  fireEvent(screen.getByTestId(testID), 'message', { nativeEvent: { data, url } });
}

/**
 * setImmediate fires after the promise callbacks already queued, so one turn lets a chain of
 * storage reads and replies run out. Wrapping it in act applies the state updates they cause
 * before the test goes on.
 */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(async () => {
  ConfigService.setConfig({
    BASE_URL: SITE,
    API_URL: `${SITE}/api`,
    AMPLITUDE_KEY: 'k',
    M_URL: `${SITE}/mapi`,
  });
  await KeyValueStore.removeItem(TOKEN_STORAGE);
  await AsyncStorage.clear();
  // Also puts back properties changed with jest.replaceProperty, such as Platform.OS, so one
  // test's platform does not leak into the next.
  jest.restoreAllMocks();
});

function renderOne(onMessage?: (message: PageMessage) => void) {
  return render(<BridgedWebView uri={PAGE} testID="page" onMessage={onMessage} />);
}

describe('BridgedWebView messages', () => {
  it.each([
    ['ios', 'app-ios'],
    ['android', 'app-android'],
  ] as const)('answers request-platform on %s with %s and passes the message on', async (os, reply) => {
    // Replaced before the render, so the component sees this platform whether it reads it at mount
    // or when the message comes.
    jest.replaceProperty(Platform, 'OS', os);
    const onMessage = jest.fn();
    renderOne(onMessage);
    await settle();
    post('page', { name: 'request-platform' });
    await settle();
    expect(heardBy('page', 'native-platform')).toEqual([reply]);
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ name: 'request-platform' }));
  });

  it('replies to request-data with JSON null for a key with nothing stored', async () => {
    renderOne();
    await settle();
    post('page', { name: 'request-data', data: { key: 'nothing' } });
    await settle();
    expect(heardBy('page', 'native-data').map((json) => JSON.parse(json))).toEqual([
      { key: 'nothing', data: null },
    ]);
  });

  // The store's jest stand-in gives back nothing for an empty text, so that one is left out here.
  it.each(NASTY_TEXTS.filter(([, text]) => text !== ''))(
    'a value with %s saved by the page comes back unchanged',
    async (_, text) => {
      renderOne();
      await settle();
      post('page', { name: 'save-data', data: { key: 'page/value', data: text } });
      // The write has to finish before the read is posted, or the reply could carry the earlier
      // state of the key.
      await settle();
      post('page', { name: 'request-data', data: { key: 'page/value' } });
      await settle();
      // The reply is JSON text inside an injected script, so the value passes through two layers
      // of quoting. A quote, backslash or line break lost in either one makes this comparison or
      // the parse fail.
      expect(JSON.parse(heardBy('page', 'native-data')[0])).toEqual({ key: 'page/value', data: text });
    },
  );

  it('passes request-data on before the reply arrives', async () => {
    const order: string[] = [];
    const onMessage = jest.fn(() => order.push('owner'));
    renderOne(onMessage);
    await settle();
    // Set only after the first settle, so the token script injected at mount is not recorded and
    // the single 'reply' belongs to request-data.
    methodsOf('page').injectJavaScript.mockImplementation(() => order.push('reply'));
    post('page', { name: 'request-data', data: { key: 'lang' } });
    await settle();
    expect(order).toEqual(['owner', 'reply']);
  });

  it('writes other keys without a storage-change event', async () => {
    const seen = jest.fn();
    renderOne();
    await settle();
    const cancel = StorageService.subscribeToChange('page/lang', seen);
    await settle();
    // Forgets whatever the subscription itself may have delivered, leaving only calls caused by
    // the page's save to count.
    seen.mockClear();
    post('page', { name: 'save-data', data: { key: 'page/lang', data: 'th' } });
    await settle();
    expect(seen).not.toHaveBeenCalled();
    expect(await KeyValueStore.getItem('page/lang')).toBe('th');
    cancel();
  });

  it.each([
    ['not JSON', 'hello'],
    ['a message without a name', { data: 1 }],
    ['request-data without a key', { name: 'request-data', data: {} }],
  ])('ignores %s and passes nothing on', async (_, message) => {
    const onMessage = jest.fn();
    renderOne(onMessage);
    await settle();
    // The mount has already injected a token script, so the count is compared with this starting
    // point and not with zero.
    const injected = methodsOf('page').injectJavaScript.mock.calls.length;
    post('page', message);
    await settle();
    expect(onMessage).not.toHaveBeenCalled();
    expect(methodsOf('page').injectJavaScript.mock.calls).toHaveLength(injected);
  });

  it('drops messages posted by a document outside the site', async () => {
    const onMessage = jest.fn();
    const setToken = jest.spyOn(AuthService, 'setToken');
    const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    renderOne(onMessage);
    await settle();
    // Both outside addresses contain the site's text: this one in its query, the next one at its
    // very start before running on. A check by substring or by prefix would accept them, so the
    // documents' real origin has to decide.
    post(
      'page',
      { name: 'save-data', data: { key: 'token', data: 'stolen' } },
      'https://evil.test/?u=' + SITE,
    );
    post('page', { name: 'request-data', data: { key: 'token' } }, 'http://127.0.0.1:4400.evil.test/');
    await settle();
    expect(setToken).not.toHaveBeenCalled();
    expect(onMessage).not.toHaveBeenCalled();
    expect(heardBy('page', 'native-data')).toEqual([]);
    // One warning for each of the two dropped messages.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('passes refetch-routes and messages of the screens on to the owner', async () => {
    const onMessage = jest.fn();
    renderOne(onMessage);
    await settle();
    post('page', { name: 'refetch-routes' });
    post('page', { name: 'update-location', data: { pathname: '/order', prevRoutes: [{ pathname: '/x' }] } });
    await settle();
    expect(onMessage.mock.calls.map(([m]) => m.type)).toEqual(['refetch-routes', 'update-location']);
  });
});

describe('BridgedWebView token synchronisation', () => {
  it('tells the page the stored token when created, the empty text when there is none', async () => {
    // The token reads tok'en\1. Put unescaped between quotes in a script, its apostrophe would end
    // the string and its backslash would change the text, so hearing it unchanged shows that it
    // was escaped.
    await KeyValueStore.setItem(TOKEN_STORAGE, "tok'en\\1");
    render(
      <>
        <BridgedWebView uri={PAGE} testID="a" />
      </>,
    );
    await settle();
    expect(heardBy('a', 'token-change')).toEqual(["tok'en\\1"]);

    // View a stays mounted from here on but is not looked at again; only b, created after the
    // removal, has to report the empty text.
    await KeyValueStore.removeItem(TOKEN_STORAGE);
    render(<BridgedWebView uri={PAGE} testID="b" />);
    await settle();
    expect(heardBy('b', 'token-change')).toEqual(['']);
  });

  it('sends a token saved by one page to every live web view, then the empty text at sign-out', async () => {
    render(
      <>
        <BridgedWebView uri={PAGE} testID="a" />
        <BridgedWebView uri={`${SITE}/phonebook?app=true`} testID="b" />
      </>,
    );
    await settle();
    post('a', { name: 'save-data', data: { key: 'token', data: 'new-token' } });
    await settle();
    expect(AuthService.getToken()).toBe('new-token');
    // The first entry is the empty text from mount. The view that posted the token hears it back
    // just as its neighbour does, so the sender gets no special treatment.
    expect(heardBy('a', 'token-change')).toEqual(['', 'new-token']);
    expect(heardBy('b', 'token-change')).toEqual(['', 'new-token']);

    // Sign-out also stops location reporting, which logs its step.
    const location = expectLogLines('log', 'BackgroundLocationService');
    await act(() => AuthService.logout());
    expect(heardBy('a', 'token-change')).toEqual(['', 'new-token', '']);
    expect(heardBy('b', 'token-change')).toEqual(['', 'new-token', '']);
    expect(location.lines()).toEqual(['BackgroundLocationService unsubscribe']);
  });

  it('removes the stored token on remove-data without telling anyone', async () => {
    await act(() => AuthService.setToken('kept'));
    render(<BridgedWebView uri={PAGE} testID="a" />);
    await settle();
    post('a', { name: 'remove-data', data: { key: 'token' } });
    await settle();
    // The stored copy and the one AuthService answers with part ways here: storage is empty while
    // getToken still gives 'kept', and the page has heard nothing beyond its mount message.
    expect(await KeyValueStore.getItem(TOKEN_STORAGE)).toBeUndefined();
    expect(AuthService.getToken()).toBe('kept');
    expect(heardBy('a', 'token-change')).toEqual(['kept']);
  });

  it('stops following the token when the web view goes', async () => {
    const view = render(<BridgedWebView uri={PAGE} testID="a" />);
    await settle();
    // Taken before the unmount, since the element can no longer be found by its testID afterwards.
    const methods = methodsOf('a');
    view.unmount();
    await act(() => StorageService.setItem(TOKEN_STORAGE, 'later'));
    // Looks for the new token's text and not for a call count, because the mount has injected a
    // script of its own.
    expect(methods.injectJavaScript.mock.calls.some(([s]) => s.includes('later'))).toBe(false);
  });
});

describe('BridgedWebView sign-in links', () => {
  // The app answers the sign-in request; the web view only passes it up.
  beforeAll(() => installPageMessageActions());

  // %E0%B8%A5 is the percent-encoded UTF-8 form of ล, so the params must arrive decoded. The query
  // gives the same object with or without its question mark, and a missing one gives undefined,
  // not an empty object.
  it.each([
    ['with a leading question mark', '?title=%E0%B8%A5&next=a', { title: 'ล', next: 'a' }],
    ['without it', 'title=%E0%B8%A5&next=a', { title: 'ล', next: 'a' }],
    ['absent', undefined, undefined],
  ])('opens the phone sign-in screen for /req-login %s', async (_, search, params) => {
    const navigate = jest.spyOn(NavigationService, 'navigate');
    const onMessage = jest.fn();
    renderOne(onMessage);
    await settle();
    post('page', { name: 'open-external', data: { pathname: '/req-login', search } });
    await settle();
    expect(navigate).toHaveBeenCalledWith('AuthPhoneScreen', params);
    expect(onMessage).toHaveBeenCalledTimes(1);
  });

  it('changes nothing for another path but still passes the message on', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate');
    const onMessage = jest.fn();
    renderOne(onMessage);
    await settle();
    post('page', { name: 'open-external', data: { pathname: '/order', search: '?id=1' } });
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(onMessage).toHaveBeenCalledWith(expect.objectContaining({ type: 'open-external' }));
  });
});

describe('BridgedWebView staying inside the site', () => {
  // Returns the handler the component gives the web view, so a test can ask it as the engine
  // would: true lets the address load, false refuses it. The answer comes synchronously, so
  // nothing has to settle first.
  function startDecision() {
    renderOne();
    return screen.getByTestId('page').props.onShouldStartLoadWithRequest as (r: object) => boolean;
  }

  it('loads the site and its empty document in the page and in its frames, handing nothing out', () => {
    // The preset's Linking is a mock of its own, whose calls outlive a restore.
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const decide = startDecision();
    for (const isTopFrame of [true, false]) {
      expect(decide({ url: `${SITE}/order?id=1`, isTopFrame })).toBe(true);
      // Schemes are case-insensitive, so the capitals still name the site; comparing the raw text
      // with the base address would turn this one away.
      expect(decide({ url: 'HTTP://127.0.0.1:4400/phonebook?app=true', isTopFrame })).toBe(true);
      expect(decide({ url: 'about:blank', isTopFrame })).toBe(true);
    }
    expect(openURL).not.toHaveBeenCalled();
  });

  describe('with hosts the build lets the site embed', () => {
    // settings is one object shared by its importers and is changed in place, so the built value
    // is kept and put back after each test. Otherwise pay.example.com would stay allowed in the
    // tests that follow.
    const built = settings.frameHosts;
    beforeEach(() => Object.assign(settings, { frameHosts: ['pay.example.com'] }));
    afterEach(() => Object.assign(settings, { frameHosts: built }));

    it('loads a frame of a named https host, and refuses and logs one of any other host', () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      const decide = startDecision();

      expect(decide({ url: 'https://pay.example.com/card?amount=100', isTopFrame: false })).toBe(true);
      expect(decide({ url: 'https://videos.example.net/embed/1', isTopFrame: false })).toBe(false);

      expect(openURL).not.toHaveBeenCalled();
      // Scheme and host are logged but the path /embed/1 is not, so an address's details stay out
      // of the log.
      expect(warn.mock.calls).toEqual([
        ['[WebView] refused https: address in a frame of the page from videos.example.net'],
      ]);
    });
  });

  it.each(HOSTILE_ADDRESSES)(
    'never loads %s, in the page or a frame; only the page hands out what a phone opens',
    (_, url, handedOut) => {
      const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
      const warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
      const decide = startDecision();

      // The frame is asked first, while openURL has no calls, which ties any later call to the
      // page itself. It also explains the warning count: an address handed out is logged once, for
      // the frame, and one refused outright twice, for frame and page.
      expect(decide({ url, isTopFrame: false })).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      expect(decide({ url, isTopFrame: true })).toBe(false);
      expect(openURL.mock.calls).toEqual(handedOut ? [[url]] : []);
      // The refusals are logged by scheme, never with the address's script or data.
      expect(warn).toHaveBeenCalledTimes(handedOut ? 1 : 2);
      expect(warn.mock.calls.flat().join(' ')).not.toMatch(/alert|token\.xml|zxing/);
    },
  );

  it('hands the system only the schemes a phone should open', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
    const decide = startDecision();
    for (const [, url] of HOSTILE_ADDRESSES) decide({ url, isTopFrame: true });
    // protocol gives the scheme in lower case with its colon, and the Set folds repeats. The list
    // below is therefore the complete outcome, and one more scheme reaching the system would fail
    // the test.
    const schemes = new Set(openURL.mock.calls.map(([url]) => new URL(url as string).protocol));
    expect([...schemes].sort()).toEqual([
      'http:',
      'https:',
      'itms-apps:',
      'mailto:',
      'market:',
      'sms:',
      'tel:',
    ]);
  });

  it('stops and leaves an outside page that got past the first check, then tells the owner', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const onNavigationStateChange = jest.fn();
    render(<BridgedWebView uri={PAGE} testID="page" onNavigationStateChange={onNavigationStateChange} />);
    // canGoBack is true, so the view has an earlier entry to return to once the load is stopped.
    const state = {
      url: 'https://evil.test/',
      loading: true,
      canGoBack: true,
      title: '',
      canGoForward: false,
    };
    fireEvent(screen.getByTestId('page'), 'navigationStateChange', state);
    const methods = methodsOf('page');
    expect(methods.stopLoading).toHaveBeenCalled();
    expect(methods.goBack).toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith('https://evil.test/');
    expect(onNavigationStateChange).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://evil.test/' }),
    );

    // An address inside the site adds no second stop, while the owner hears of both moves: one
    // stopLoading call against two notifications.
    fireEvent(screen.getByTestId('page'), 'navigationStateChange', { ...state, url: `${SITE}/order` });
    expect(methods.stopLoading).toHaveBeenCalledTimes(1);
    expect(onNavigationStateChange).toHaveBeenCalledTimes(2);
  });

  it('offers reload, stop and scripts to its owner', async () => {
    const ref = createRef<WebViewHandle>();
    render(<BridgedWebView uri={PAGE} testID="page" ref={ref} />);
    // A ref left null would skip these three calls silently; the expectations on the mock's own
    // methods are what would expose it.
    ref.current?.injectJavaScript('window.x = 1');
    ref.current?.reload();
    ref.current?.stopLoading();
    const methods = methodsOf('page');
    expect(methods.injectJavaScript).toHaveBeenCalledWith('window.x = 1');
    expect(methods.reload).toHaveBeenCalled();
    expect(methods.stopLoading).toHaveBeenCalled();
  });
});

describe('BridgedWebView time limit of the document', () => {
  // Goes in as loadTimeoutMs and comes back in the failure's description, "no answer within 5000
  // ms".
  const LIMIT = 5000;

  beforeEach(() => {
    // Timers must be fake before the render, so that the component's limit runs on the clock the
    // tests move. The three left real let promise work and React finish while that clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  function renderLimited() {
    const onLoadError = jest.fn();
    const view = render(
      <BridgedWebView uri={PAGE} testID="page" onLoadError={onLoadError} loadTimeoutMs={LIMIT} />,
    );
    return { onLoadError, view };
  }

  // The async form lets promise callbacks run between the timers it fires, so work started by one
  // timer is done before the next.
  async function pass(ms: number) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  }

  it('reports a document that has not arrived in time as not loaded, once, and stops its load', async () => {
    const { onLoadError } = renderLimited();
    // 4999 ms pass quietly and one more reaches 5000, which pins the report to the limit itself.
    await pass(LIMIT - 1);
    expect(onLoadError).not.toHaveBeenCalled();
    await pass(1);
    const reported = [[{ url: PAGE, description: `no answer within ${LIMIT} ms` }]];
    expect(onLoadError.mock.calls).toEqual(reported);
    expect(methodsOf('page').stopLoading).toHaveBeenCalled();
    // Its late arrival changes nothing.
    fireEvent(screen.getByTestId('page'), 'loadEnd', { nativeEvent: { url: PAGE, loading: false } });
    // Two more limits pass, so a timer started again by the late loadEnd would show up as a second
    // report.
    await pass(LIMIT * 2);
    expect(onLoadError.mock.calls).toEqual(reported);
  });

  it.each([
    ['its load ends', () => fireEvent(screen.getByTestId('page'), 'loadEnd', { nativeEvent: { url: PAGE } })],
    ['the page posts a message', () => post('page', { name: 'request-platform' })],
  ])('ends when %s, however long the page then takes to say it is ready', async (_, arrive) => {
    const { onLoadError } = renderLimited();
    await pass(LIMIT - 1);
    // Arrives at 4999 ms, one before the limit is due. Either sign of life has to cancel it, or
    // the wait that follows would report a failure.
    arrive();
    await pass(LIMIT * 2);
    expect(onLoadError).not.toHaveBeenCalled();
  });

  it('reports a failure the engine tells before the limit once, as that failure', async () => {
    const { onLoadError } = renderLimited();
    fireEvent(screen.getByTestId('page'), 'error', { nativeEvent: { url: PAGE, description: 'offline' } });
    await pass(LIMIT * 2);
    // Comparing the full list of calls catches a limit left running after the error, which would
    // add a "no answer" entry.
    expect(onLoadError.mock.calls).toEqual([[{ url: PAGE, description: 'offline' }]]);
  });

  it.each([
    ['never arrives', true, () => undefined],
    [
      'arrives',
      false,
      () => fireEvent(screen.getByTestId('page'), 'loadEnd', { nativeEvent: { url: PAGE } }),
    ],
  ])('gives a load its owner starts a limit of its own: one that %s fails: %s', async (_, fails, arrive) => {
    const ref = createRef<WebViewHandle>();
    const onLoadError = jest.fn();
    render(
      <BridgedWebView ref={ref} uri={PAGE} testID="page" onLoadError={onLoadError} loadTimeoutMs={LIMIT} />,
    );
    // The first document arrives and its limit is long past before the next load starts, so a
    // failure reported later can only belong to that next load.
    fireEvent(screen.getByTestId('page'), 'loadEnd', { nativeEvent: { url: PAGE } });
    await pass(LIMIT * 2);
    const next = `${SITE}/order?app=true`;
    // The owner's load happens by a script in the current page, so the uri prop stays the same and
    // the limit has to restart without a new render from the owner.
    act(() => ref.current?.loadAddress(next));
    expect(methodsOf('page').injectJavaScript).toHaveBeenCalledWith(`window.location.href = "${next}"`);
    // The page it replaces is still there to talk until then.
    post('page', { name: 'request-platform' });
    // The old page's message must not count as the new document's arrival. During a first load
    // such a message ends the limit, but here the case that never arrives still has to fail, and
    // with the new address.
    arrive();
    await pass(LIMIT);
    expect(onLoadError.mock.calls).toEqual(
      fails ? [[{ url: next, description: `no answer within ${LIMIT} ms` }]] : [],
    );
  });

  it('goes with the web view', async () => {
    const { onLoadError, view } = renderLimited();
    // A timer that outlived the view would call back an owner that no longer shows it.
    view.unmount();
    await pass(LIMIT * 2);
    expect(onLoadError).not.toHaveBeenCalled();
  });
});
