// The web view's site rule as each phone platform's native code really reports navigations, new windows and
// messages (the stand-in in __mocks__/react-native-webview.tsx says where each event shape was read). Runs
// as on iOS and again as on Android.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import { openWindow, type MockWebViewMethods, type NativePlatform } from '@/__mocks__/react-native-webview';

import { BridgedWebView } from '@/components/BridgedWebView';
import { locationAssignScript } from '@/components/bridge/scripts';
import { HOSTILE_ADDRESSES } from '@/components/bridge/testing/hostileAddresses';
import { ConfigService } from '@/config/ConfigService';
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
