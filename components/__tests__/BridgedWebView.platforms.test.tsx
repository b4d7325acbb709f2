// The web view's site rule as each phone platform's native code really reports navigations, new windows and
// messages (the stand-in in __mocks__/react-native-webview.tsx says where each event shape was read). Runs
// as on iOS and again as on Android.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';

import {
  messageUrl,
  openWindow,
  shouldStartLoadEvent,
  type AndroidEngine,
  type MockWebViewMethods,
  type NativePlatform,
} from '@/__mocks__/react-native-webview';
import { locationAssignScript } from '@/bridge/scripts';
import { decideLoad } from '@/bridge/site';
import { createFramePage } from '@/bridge/testing/fakeFramePage';
import { FRAME_ADDRESSES, FRAME_EMBEDS, HOSTILE_ADDRESSES } from '@/bridge/testing/hostileAddresses';
import { BridgedWebView, type PageLoadFailure } from '@/components/BridgedWebView';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import { PAGE_ENGINE_TEXT } from '@/screens/site/PageLoadFailure';
import { PageWithLoading } from '@/screens/site/PageWithLoading';
import { usePageFailure } from '@/screens/site/usePageLoading';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';

const SITE = 'http://127.0.0.1:4400';
const PAGE = `${SITE}/order-list-v2?app=true`;
const OS = Platform.OS as NativePlatform;

const element = () => screen.getByTestId('page');
const methods = () => element().props.webViewMethods as MockWebViewMethods;

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(async () => {
  ConfigService.setConfig({
    BASE_URL: SITE,
    API_URL: `${SITE}/api`,
    AMPLITUDE_KEY: 'k',
    M_URL: `${SITE}/mapi`,
  });
  await AsyncStorage.clear();
  // The preset's Linking is a mock of its own, whose calls outlive a restore.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe(`a window the page opens, on ${OS}`, () => {
  /** What became of a window opened at `url`: shown in this web view, handed to the system, or neither. */
  function opened(url: string) {
    render(<BridgedWebView uri={PAGE} testID="page" />);
    methods().injectJavaScript.mockClear();
    const loadedByTheView = openWindow(OS, element(), url, { pageUrl: PAGE });
    const shown =
      loadedByTheView === true ||
      methods().injectJavaScript.mock.calls.some(([script]) => script === locationAssignScript(url));
    return { shown, handedOut: openURL.mock.calls.map(([address]) => address as string) };
  }

  it('shows a page of the site in this web view and hands nothing out', () => {
    expect(opened(`${SITE}/order?orderId=1`)).toEqual({ shown: true, handedOut: [] });
  });

  it('leaves the page in place for an empty window', () => {
    expect(opened('about:blank')).toEqual({ shown: false, handedOut: [] });
  });

  it.each(HOSTILE_ADDRESSES)('never shows %s; only what a phone opens is handed out', (_, url, handedOut) => {
    expect(opened(url)).toEqual({ shown: false, handedOut: handedOut ? [url] : [] });
  });
});

/** A page as the screens show it: the failure view in place of a page that cannot work. */
function PageScreen({ onLoadError }: { onLoadError: (failure: PageLoadFailure) => void }) {
  const { failed, attempt, onLoadError: fail, retry } = usePageFailure();
  const report = (failure: PageLoadFailure) => {
    onLoadError(failure);
    fail(failure);
  };
  return (
    <PageWithLoading loading={false} failed={failed} onRetry={retry} testID="page">
      <BridgedWebView key={attempt} uri={PAGE} testID="page" onLoadError={report} />
    </PageWithLoading>
  );
}

describe(`who posted a message, on ${OS}`, () => {
  const EMBED = 'https://pay.example.com/card?amount=100';

  /** Posts a "save-data" of the token from the document at `senderUrl`, as this platform reports it. */
  async function postedBy(senderUrl: string, engine: AndroidEngine) {
    const setToken = jest.spyOn(AuthService, 'setToken').mockResolvedValue(undefined);
    const onLoadError = jest.fn();
    render(<PageScreen onLoadError={onLoadError} />);
    await settle();
    const data = JSON.stringify({ name: 'save-data', data: { key: 'token', data: 'from-page' } });
    const url = messageUrl(OS, senderUrl, { pageUrl: PAGE }, engine);
    fireEvent(element(), 'message', { nativeEvent: { data, url } });
    fireEvent(element(), 'message', { nativeEvent: { data, url } });
    await settle();
    return {
      accepted: setToken.mock.calls.length,
      failures: onLoadError.mock.calls.map(([failure]) => failure),
    };
  }

  it.each([
    ['the page', PAGE, 'message-listener', 2],
    ['a frame of the site', `${SITE}/phonebook?app=true`, 'message-listener', 2],
    ['a frame of a host the site embeds', EMBED, 'message-listener', 0],
    ['a frame of another host', 'https://evil.test/', 'message-listener', 0],
  ] as const)('takes what %s posts only from the site', async (_, sender, engine, accepted) => {
    expect(await postedBy(sender, engine)).toEqual({ accepted, failures: [] });
  });

  // Only Android has engines that cannot tell; on iOS the same posts are told apart as above.
  const oldEngine = OS === 'android';
  it.each([
    ['the page', PAGE],
    ['a frame of a host the site embeds', EMBED],
  ])(
    'on an engine without the message listener refuses what %s posts, and says the page cannot work',
    async (_, sender) => {
      const { accepted, failures } = await postedBy(sender, 'old');
      if (oldEngine) {
        expect(accepted).toBe(0);
        expect(failures).toEqual([{ url: PAGE, unsupportedEngine: true }]);
        expect(screen.getByText(PAGE_ENGINE_TEXT)).toBeOnTheScreen();
        expect(warn).toHaveBeenCalledWith('[WebView] message whose sender cannot be told dropped');
      } else {
        expect(accepted).toBe(sender === PAGE ? 2 : 0);
        expect(failures).toEqual([]);
      }
    },
  );
});

describe(`a frame the page adds, on ${OS}`, () => {
  const built = settings.frameHosts;
  beforeEach(() => Object.assign(settings, { frameHosts: FRAME_EMBEDS }));
  afterEach(() => Object.assign(settings, { frameHosts: built }));

  /**
   * The page loads in the web view as the platform runs it (the scripts the app gives it, at the start and
   * at the end of the document), then adds a frame at `src`. Each navigation the frame starts is put to the
   * app where this platform asks about it; elsewhere it simply loads. Gives what the frame ends up showing.
   */
  function frameOf(src: string) {
    render(<BridgedWebView uri={PAGE} testID="page" />);
    const props = element().props as Record<string, unknown>;
    const page = createFramePage(PAGE);
    if (typeof props.injectedJavaScriptBeforeContentLoaded === 'string') {
      page.run(props.injectedJavaScriptBeforeContentLoaded);
    }
    page.run(props.injectedJavaScript as string);
    page.run(
      `var f = document.createElement('iframe'); f.src = ${JSON.stringify(src)}; document.body.appendChild(f);`,
    );
    page.flush();
    const decide = props.onShouldStartLoadWithRequest as (event: object) => boolean;
    let shows: string | undefined;
    for (const { url } of page.navigations) {
      const event = shouldStartLoadEvent(OS, url, 'frame', { pageUrl: PAGE });
      if (event === undefined || decide(event)) shows = url;
    }
    return { shows, handedOut: openURL.mock.calls.map(([address]) => address as string) };
  }

  it.each(FRAME_ADDRESSES)(
    'shows %s only where the frame rule allows it, and hands nothing out',
    (_, src) => {
      const absolute = new URL(src, PAGE).href;
      const allowed = decideLoad({ url: absolute, isTopFrame: false }, SITE, FRAME_EMBEDS).load;
      const { shows, handedOut } = frameOf(src);
      expect(handedOut).toEqual([]);
      if (allowed) expect(shows).toBe(absolute);
      else expect([undefined, 'about:blank']).toContain(shows);
    },
  );
});
