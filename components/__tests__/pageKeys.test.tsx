// What a hosted page may keep in the app's key-value store: keys of its own and the session token, never
// the keys that hold the app's own settings and state.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MockWebViewMethods } from '@/__mocks__/react-native-webview';
import { createFakePage } from '@/bridge/testing/fakePage';
import { BridgedWebView } from '@/components/BridgedWebView';
import { ConfigService } from '@/config/ConfigService';
import { builtInConfig } from '@/config/environments';
import { settings } from '@/config/settings';
import * as storage from '@/constants/storage';
import { AuthService } from '@/services/AuthService';
import { KeyValueStore } from '@/services/KeyValueStore';
import { expectLogLines } from '@/services/testing/logLines';

const SITE = 'http://127.0.0.1:4400';
const PAGE = `${SITE}/order-list-v2?app=true`;
/**
 * The .invalid ending is reserved never to resolve, so no real server can answer for these
 * addresses.
 */
const ELSEWHERE = 'https://elsewhere.invalid';

function post(message: unknown) {
  fireEvent(screen.getByTestId('page'), 'message', {
    nativeEvent: { data: JSON.stringify(message), url: PAGE },
  });
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** What the page heard in answer to its "request-data" messages. */
function dataHeard(): { key: string; data: string | null }[] {
  const page = createFakePage();
  const methods = screen.getByTestId('page').props.webViewMethods as MockWebViewMethods;
  for (const [script] of methods.injectJavaScript.mock.calls) page.run(script);
  // Token events are filtered out and the order of the replies is kept, so a key asked for twice
  // gives two entries.
  return page.emitted.filter(([name]) => name === 'native-data').map(([, json]) => JSON.parse(json));
}

/** Every key constant of the app's store but the session token, which pages may set. */
const APP_KEYS = Object.entries(storage)
  .filter(
    ([name, value]) => name.endsWith('_STORAGE') && name !== 'TOKEN_STORAGE' && typeof value === 'string',
  )
  .map(([name, key]) => [name, key as string]);

/**
 * The test assigns global.fetch directly, which restoreAllMocks does not undo, so the original is
 * kept here and put back by hand.
 */
const realFetch = global.fetch;

beforeEach(async () => {
  ConfigService.setConfig({
    BASE_URL: SITE,
    API_URL: `${SITE}/api`,
    AMPLITUDE_KEY: 'k',
    M_URL: `${SITE}/mapi`,
  });
  // Token and store are emptied before the render because the web view reads the token when it is
  // created.
  await AuthService.removeToken();
  await AsyncStorage.clear();
  render(<BridgedWebView uri={PAGE} testID="page" />);
  await settle();
});

afterEach(() => {
  global.fetch = realFetch;
  jest.restoreAllMocks();
});

it("leaves the next start on the build's servers, whatever a page saves as the environment", async () => {
  const refused = expectLogLines('warn', "[WebView] a page may not save the app's own key");
  // A document that would hand the app servers of someone else's choosing.
  global.fetch = jest.fn(
    async () =>
      new Response(
        JSON.stringify({
          BASE_URL: ELSEWHERE,
          API_URL: `${ELSEWHERE}/api`,
          M_URL: ELSEWHERE,
          AMPLITUDE_KEY: 'x',
        }),
      ),
  ) as typeof fetch;
  // The two saves belong together: an address to fetch the config from, and the choice 'remote'
  // that would make the app use it. Each is refused on its own, hence the two log lines expected
  // at the end.
  post({ name: 'save-data', data: { key: storage.REMOTE_ENV_URL_STORAGE, data: `${ELSEWHERE}/env.json` } });
  post({ name: 'save-data', data: { key: storage.CHOSEN_ENVIRONMENT_STORAGE, data: 'remote' } });
  await settle();

  // Plays the part of the next start. Had the saves gone through, this would find the remote
  // choice and fetch the document above; instead fetch stays uncalled and the address is the
  // built-in one.
  await ConfigService.initialize();
  expect(ConfigService.getConfig().API_URL).toBe(builtInConfig(settings.appEnv ?? '')?.API_URL);
  expect(global.fetch).not.toHaveBeenCalled();
  expect(refused.lines()).toHaveLength(2);
});

// The keys come from the constants module itself, so a new string constant whose name ends in
// _STORAGE is tested without touching this file.
describe.each(APP_KEYS)("the app's own key %s (%s)", (_name, key) => {
  it.each([
    ['save-data', { key, data: 'from the page' }],
    ['remove-data', { key }],
  ])('is left as it was by %s', async (name, data) => {
    // The shorter text matches the refusal of a save and of a removal alike.
    const refused = expectLogLines('warn', '[WebView] a page may not');
    // Written straight to the store, past the bridge. With a value in place, both an overwrite and
    // a deletion would show.
    await KeyValueStore.setItem(key, 'the app’s');
    post({ name, data });
    await settle();
    expect(await KeyValueStore.getItem(key)).toBe('the app’s');
    expect(refused.lines()).toHaveLength(1);
  });
});

// The analytics key is a prefix with digits added and the last key has no constant at all, so
// comparing with a list of exact names would let both through. The rule has to work on how a key
// begins.
it.each([
  ['the saved GraphQL cache', storage.APOLLO_CACHE_STORAGE],
  ["the analytics client's own keys", `${storage.ANALYTICS_CLIENT_KEY_PREFIX}0123456789`],
  ['a "storage/" key the app may use later', 'storage/somethingNew'],
])('%s cannot be written by a page either', async (_what, key) => {
  expectLogLines('warn', '[WebView] a page may not');
  post({ name: 'save-data', data: { key, data: 'from the page' } });
  await settle();
  expect(await KeyValueStore.getItem(key)).toBeUndefined();
});

// 'STORAGE/Case' belongs to the page: the reserved "storage/" beginning is matched with its case,
// so capitals fall outside it.
it.each(['lang', 'page/lastSearch', 'cart.v2', 'STORAGE/Case'])(
  "keeps the page's own key %s: saved, read back and removed",
  async (key) => {
    post({ name: 'save-data', data: { key, data: 'th' } });
    await settle();
    post({ name: 'request-data', data: { key } });
    await settle();
    post({ name: 'remove-data', data: { key } });
    await settle();
    // Asked again after the removal, the key answers null, not silence, which gives the second
    // entry below.
    post({ name: 'request-data', data: { key } });
    await settle();
    expect(dataHeard()).toEqual([
      { key, data: 'th' },
      { key, data: null },
    ]);
  },
);

it('signs the user in when a page saves "token", and reads the app\'s keys back as before', async () => {
  await KeyValueStore.setItem(storage.ONBOARD_COMPLETE_STORAGE, 'true');
  post({ name: 'save-data', data: { key: 'token', data: 'tok-page' } });
  await settle();
  expect(AuthService.getToken()).toBe('tok-page');
  post({ name: 'request-data', data: { key: 'token' } });
  // The app's own keys are closed to a page for saving and removing, but reading them still works.
  // Both requests go out without a settle between them, and the answers are expected in the order
  // asked.
  post({ name: 'request-data', data: { key: storage.ONBOARD_COMPLETE_STORAGE } });
  await settle();
  expect(dataHeard()).toEqual([
    { key: 'token', data: 'tok-page' },
    { key: storage.ONBOARD_COMPLETE_STORAGE, data: 'true' },
  ]);
});
