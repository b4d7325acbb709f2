// Phone sign-in end to end inside the app's navigation, over a small fake of the API's three sign-in
// operations; the notices are read from the dialog store, the prompt is used through the dialog host.
import * as Amplitude from '@amplitude/analytics-react-native';
import type { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';

import {
  currentRoute,
  expectWarnings,
  ME,
  NO_ROUTES,
  resetApp,
  settleRequests,
  startApp,
  waitForFlow,
} from '@/app/testing/appFixture';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import {
  LANDING_COMPLETE_STORAGE,
  LOGIN_FIRST_TIME_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
  TOKEN_STORAGE,
} from '@/constants/storage';
import { REQUEST_PASSWORD, SIGN_IN_WITH_USERNAME, VERIFY_PASSWORD } from '@/graphql/session';
import { NavigationService } from '@/navigation/NavigationService';
import { finishSignIn, handOverPath } from '@/screens/auth/signIn';
import { StorageService } from '@/services/StorageService';
import { TrackingService } from '@/services/TrackingService';
import { dialogStore } from '@/stores/dialogStore';

/**
 * Four characters long, the length at which the code screen starts its check, so entering it is
 * enough to sign in without a button.
 */
const GOOD_CODE = '4711';
/**
 * The "+" and "/" are there on purpose: both change when escaped for a query, so a token put into
 * the address unescaped would fail the comparison.
 */
const PHONE_TOKEN = 'phone+token/1';
const TESTER_PASSWORD = 'tester-secret';
const TESTER_TOKEN = 'tester-token';
const REFUSED_NUMBERS = ['12345', '555'];

/** What the fake API was asked. */
let requested: string[];
let verified: string[];

/**
 * An answer with errors and no data, as GraphQL reports a refusal. The request itself succeeds,
 * unlike the offline case, where the network fails.
 */
const refused = (message: string) => ({ errors: [new GraphQLError(message)] });

/**
 * Each sign-in operation accepts any variables and any number of uses, so a test can send wrong
 * values or repeat a request. What was sent is checked afterwards in the recorded lists, not by
 * the matching of mocks.
 */
const api: MockLink.MockedResponse[] = [
  {
    request: { query: REQUEST_PASSWORD, variables: () => true },
    maxUsageCount: Number.POSITIVE_INFINITY,
    // Records the number before deciding the answer, so refused requests are listed too. Any
    // number outside REFUSED_NUMBERS is accepted, even an empty one, which the near-miss tests
    // rely on.
    result: ({ phoneNumber }) => {
      requested.push(phoneNumber);
      return REFUSED_NUMBERS.includes(phoneNumber)
        ? refused('Phone number is not a Thai mobile number')
        : { data: { requestPassword: { __typename: 'RequestPasswordPayload', phoneNumber } } };
    },
  },
  {
    request: { query: VERIFY_PASSWORD, variables: () => true },
    maxUsageCount: Number.POSITIVE_INFINITY,
    delay: 5,
    // The delay above keeps a check under way long enough for a test to change the field again and
    // to see the loading notice.
    result: ({ code }) => {
      verified.push(code);
      return code === GOOD_CODE
        ? { data: { verifyPassword: { __typename: 'AuthPayload', token: PHONE_TOKEN } } }
        : refused('Wrong or expired code');
    },
  },
  {
    request: { query: SIGN_IN_WITH_USERNAME, variables: () => true },
    maxUsageCount: Number.POSITIVE_INFINITY,
    result: ({ password }) =>
      password === TESTER_PASSWORD
        ? { data: { signInWithUsername: { __typename: 'AuthPayload', token: TESTER_TOKEN } } }
        : refused('Wrong user name or password'),
  },
  // The onboarding welcome that a signed-in newcomer reaches asks for the user's routes.
  NO_ROUTES,
];

/**
 * Marks the landing as completed, so the app starts in the main flow, from which the phone screen
 * can be opened.
 */
const GUEST = { [LANDING_COMPLETE_STORAGE]: 'true' };

/** A stored value, read inside act: a screen may redraw meanwhile, when the server's answer arrives. */
function stored(key: string) {
  return act(() => StorageService.getItem(key));
}

/**
 * Reduces each notice to its kind and text, so that exact comparisons do not depend on whatever
 * else the store keeps with it.
 */
function notices() {
  return dialogStore.getState().notices.map(({ kind, text }) => ({ kind, text }));
}

/** Until no request holds a loading notice up (the fake answers after the mock link's short delay). */
async function flush() {
  await waitFor(() => expect(notices().filter((notice) => notice.kind === 'loading')).toEqual([]));
  // A removed notice does not mean the work after it has finished. One more turn of the event loop
  // lets promise callbacks already queued run, inside act so that their redraws are applied.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function openPhoneScreen(
  options: { server?: 'user' | 'offline'; stored?: Record<string, string> } = {},
) {
  // The order of the spreads matters. `stored` comes after `...options`, otherwise a test's own
  // values would replace the guest's instead of adding to them; within it, the test's value wins
  // for the same key.
  await startApp({ mocks: api, dialogs: true, ...options, stored: { ...GUEST, ...options.stored } });
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate('AuthPhoneScreen', { title: 'เข้าสู่ระบบ' }));
  await waitFor(() => screen.getByTestId('auth-phone-input'));
}

/**
 * Returns only when the answer has been handled, so callers can look at the route and the notices
 * at once. It needs the phone screen to be open.
 */
async function requestCodeFor(phoneNumber: string) {
  fireEvent.changeText(screen.getByTestId('auth-phone-input'), phoneNumber);
  fireEvent.press(screen.getByTestId('auth-phone-submit'));
  await flush();
}

/**
 * Hidden elements are included so that the page is found even while the navigator or an overlay
 * hides it from assistive technology.
 */
function webPage() {
  return screen.getByTestId('web-page', { includeHiddenElements: true });
}

/**
 * Imitates a message from the site's page: a JSON text with the message name, sent from the
 * hand-over page's address under the configured base URL.
 */
function postFromPage(name: string) {
  fireEvent(webPage(), 'message', {
    nativeEvent: { data: JSON.stringify({ name }), url: `${ConfigService.getConfig().BASE_URL}/app-login` },
  });
}

// The fake API writes to these module-level lists, so without new ones the exact comparisons would
// also see the requests of earlier tests.
beforeEach(() => {
  requested = [];
  verified = [];
});

/**
 * Signs out and clears the store while the app is still shown, inside act: answers still on their way
 * (a screen's refresh of the user) then find their session over and change nothing. Registered in each
 * block, so that it runs before the testing library unmounts the app. The test's own filters of the log
 * stay on until then: an answer that was on its way when the test ended still finds them.
 */
function resetAfterEach() {
  afterEach(async () => {
    act(() => dialogStore.clear());
    // Requests are settled before the session is reset, and the spies are removed last, so late
    // answers still meet the log filters of the test that caused them.
    await settleRequests();
    await act(() => resetApp());
    jest.restoreAllMocks();
    // Also empties the calls recorded by mocks not created with spyOn here, such as
    // Amplitude.setUserId; otherwise a call from one test could satisfy the next.
    jest.clearAllMocks();
  });
}

describe('AuthPhoneScreen', () => {
  resetAfterEach();

  it('requests a code for the number exactly as typed and opens the code screen', async () => {
    await openPhoneScreen();
    await requestCodeFor('081 234 5678');
    // The spaces are kept: the screen neither trims nor reformats the number, and the same text
    // goes on to the code screen as its parameter.
    expect(requested).toEqual(['081 234 5678']);
    expect(notices()).toEqual([]);
    expect(currentRoute()).toMatchObject({ name: 'AuthOTPScreen', params: { phoneNumber: '081 234 5678' } });
    expect(screen.getByTestId('auth-otp-phone')).toHaveTextContent('081 234 5678');
  });

  it('shows the failure for a refused number, and the screen stays as it was', async () => {
    await openPhoneScreen();
    // Set up before the request, because the refusal is logged while its answer is handled. The
    // collected calls are then compared exactly, so an additional [Auth] warning fails the test.
    const warn = expectWarnings('[Auth]');
    await requestCodeFor('12345');
    expect(requested).toEqual(['12345']);
    expect(notices()).toEqual([{ kind: 'fail', text: 'ขอรหัสไม่สำเร็จ' }]);
    expect(currentRoute()?.name).toBe('AuthPhoneScreen');
    expect(screen.getByTestId('auth-phone-input')).toHaveDisplayValue('12345');
    expect(warn.calls()).toEqual([
      ['[Auth] code request failed:', 'Phone number is not a Thai mobile number'],
    ]);
  });

  it.each([
    ['with a space before', ` ${settings.hiddenSignInCode}`],
    ['with a space after', `${settings.hiddenSignInCode} `],
    ['one digit short', settings.hiddenSignInCode?.slice(0, -1)],
    ['one digit more', `${settings.hiddenSignInCode}0`],
    ['empty', ''],
  ])('sends a near miss of the hidden code (%s) as a phone number', async (_, typed = '') => {
    await openPhoneScreen();
    await requestCodeFor(typed);
    // The hidden code is matched as a whole, with no trimming and no prefix match. A space, a
    // missing digit or an extra one makes it an ordinary entry, sent unchanged, and no password
    // prompt opens.
    expect(requested).toEqual([typed]);
    expect(screen.queryByText('Password')).toBeNull();
    expect(currentRoute()).toMatchObject({ name: 'AuthOTPScreen', params: { phoneNumber: typed } });
  });

  it('takes the hidden code to the password prompt and sends no code request', async () => {
    expect(settings.hiddenSignInCode).toBe('592837');
    await openPhoneScreen();
    await requestCodeFor('592837');
    expect(requested).toEqual([]);
    expect(screen.getByText('Password')).toBeOnTheScreen();
    expect(screen.getByText('Fill in password')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-prompt-input').props.secureTextEntry).toBe(true);

    // Cancelling must leave no trace: no notice, the same screen and the typed entry still in the
    // field.
    fireEvent.press(screen.getByText('Cancel'));
    await flush();
    expect(screen.queryByText('Password')).toBeNull();
    expect(notices()).toEqual([]);
    expect(currentRoute()?.name).toBe('AuthPhoneScreen');
    expect(screen.getByTestId('auth-phone-input')).toHaveDisplayValue('592837');
  });

  it('shows the failure of a wrong password and stays', async () => {
    await openPhoneScreen();
    const warn = expectWarnings('[Auth]');
    await requestCodeFor('592837');
    fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'wrong');
    fireEvent.press(screen.getByText('Submit'));
    await flush();
    expect(notices()).toEqual([{ kind: 'fail', text: 'เข้าสู่ระบบไม่สำเร็จ' }]);
    expect(currentRoute()?.name).toBe('AuthPhoneScreen');
    expect(warn.calls()).toEqual([['[Auth] user-name sign-in failed:', 'Wrong user name or password']]);
  });

  it('passes through the code screen with the token of a right password to the hand-over page', async () => {
    await openPhoneScreen();
    await requestCodeFor('592837');
    fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), TESTER_PASSWORD);
    fireEvent.press(screen.getByText('Submit'));
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    expect(notices()).toEqual([]);
    // This token has no characters that need escaping, so it appears in the address as it is. The
    // phone sign-in test covers the escaped case.
    expect(webPage().props.source).toEqual({
      uri: `${ConfigService.getConfig().BASE_URL}/app-login?token=${TESTER_TOKEN}`,
    });
    expect(await stored(TOKEN_STORAGE)).toBe(TESTER_TOKEN);
  });
});

describe('AuthOTPScreen', () => {
  resetAfterEach();

  async function openCodeScreen(
    options: { server?: 'user' | 'offline'; stored?: Record<string, string> } = {},
  ) {
    await openPhoneScreen(options);
    await requestCodeFor('0812345678');
    return screen.getByTestId('auth-otp-input');
  }

  it('checks once when the field reaches four characters, typed one by one or pasted at once', async () => {
    const field = await openCodeScreen();
    const warn = expectWarnings('[Auth]');
    // Three characters are below the threshold, so even after a flush nothing has been sent.
    for (const text of ['4', '47', '471']) fireEvent.changeText(field, text);
    await flush();
    expect(verified).toEqual([]);

    fireEvent.changeText(field, '47');
    // The text jumps from two characters to six, as a paste does, so the check must start at four
    // or more, not at exactly four. All six characters are sent, not the first four.
    fireEvent.changeText(field, '471234');
    // A further change while the check runs starts no second one.
    fireEvent.changeText(field, '4712345');
    expect(notices()).toEqual([{ kind: 'loading', text: 'ตรวจสอบรหัส' }]);
    await flush();
    expect(verified).toEqual(['471234']);
    expect(warn.calls()).toEqual([['[Auth] code check failed:', 'Wrong or expired code']]);
  });

  it('empties the field after a refused code, and a new right code signs in', async () => {
    const field = await openCodeScreen();
    const warn = expectWarnings('[Auth]');
    fireEvent.changeText(field, '0000');
    await flush();
    expect(notices()).toEqual([{ kind: 'fail', text: 'ตรวจสอบรหัสไม่สำเร็จ' }]);
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    // A refused code must not begin a session, so no token may have been stored.
    expect(await stored(TOKEN_STORAGE)).toBeUndefined();

    // Removes the failure notice of the first attempt; otherwise the later check for no notices
    // could not tell an old failure from a new one.
    act(() => dialogStore.clear());
    fireEvent.changeText(screen.getByTestId('auth-otp-input'), GOOD_CODE);
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    expect(verified).toEqual(['0000', GOOD_CODE]);
    expect(notices()).toEqual([]);
    // The token is escaped for the page's address.
    expect(webPage().props.source).toEqual({
      uri: `${ConfigService.getConfig().BASE_URL}${handOverPath(PHONE_TOKEN)}`,
    });
    expect(handOverPath(PHONE_TOKEN)).toBe('/app-login?token=phone%2Btoken%2F1');
    expect(warn.calls()).toEqual([['[Auth] code check failed:', 'Wrong or expired code']]);
  });

  it('keeps the token when the user does not load after it was set, and shows the failure', async () => {
    // The code request and the check are still answered here. What fails is loading the user,
    // which SessionService does after the token is set.
    const field = await openCodeScreen({ server: 'offline' });
    const warn = expectWarnings('[Auth]');
    fireEvent.changeText(field, GOOD_CODE);
    await flush();
    expect(notices()).toEqual([{ kind: 'fail', text: 'ตรวจสอบรหัสไม่สำเร็จ' }]);
    expect(screen.getByTestId('auth-otp-input')).toHaveDisplayValue('');
    expect(currentRoute()?.name).toBe('AuthOTPScreen');
    // The failure does not undo the stored token, although the screen stays where it was and asks
    // for a code again.
    expect(await stored(TOKEN_STORAGE)).toBe(PHONE_TOKEN);
    // Looks for this entry among the warnings instead of comparing the whole list, so other [Auth]
    // warnings while offline do not matter.
    expect(warn.calls()).toContainEqual(['[Auth] code check failed:', 'Network request failed']);
    // Nothing written to the log carries the code or the token.
    expect(JSON.stringify(warn.calls())).not.toMatch(new RegExp(`${GOOD_CODE}|phone\\+token`));
  });

  it.each([
    ['a known number', '0812345678', []],
    ['a refused number', '555', [{ kind: 'fail', text: 'ขอรหัสไม่สำเร็จ' }]],
  ])('requests a new code for %s and shows only what the answer calls for', async (_, phoneNumber, after) => {
    await startApp({ mocks: api, dialogs: true, stored: GUEST });
    const warn = expectWarnings('[Auth]');
    await waitForFlow('MainFlow');
    // Opens the code screen directly, without the phone screen's own request, so the single
    // recorded number can only come from the resend button.
    act(() => NavigationService.navigate('AuthOTPScreen', { phoneNumber }));
    await waitFor(() => screen.getByTestId('auth-otp-resend'));
    fireEvent.press(screen.getByTestId('auth-otp-resend'));
    expect(notices()).toEqual([{ kind: 'loading', text: 'กำลังขอรหัส' }]);
    await flush();
    expect(requested).toEqual([phoneNumber]);
    expect(notices()).toEqual(after);
    // Serves both rows: an accepted number expects no notice and no warning, a refused one expects
    // one of each.
    expect(warn.calls()).toHaveLength(after.length);
  });
});

describe('finishing the sign-in', () => {
  resetAfterEach();

  it.each(['app-auth-complete', 'app-login-complete', 'app-register-complete'])(
    'on "%s" links the user, records the first sign-in once and starts over at the decision',
    async (message) => {
      // A spy without a replacement: calls are recorded and still go through to the real method.
      const track = jest.spyOn(TrackingService, 'track');
      const field = await (async () => {
        await openPhoneScreen();
        await requestCodeFor('0812345678');
        return screen.getByTestId('auth-otp-input');
      })();
      fireEvent.changeText(field, GOOD_CODE);
      await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));

      // This name is not among the completing messages, so it must not finish the sign-in; only
      // the next one does.
      postFromPage('native-history-ready');
      postFromPage(message);
      // Said again (a reload of the page): nothing more happens.
      postFromPage('app-login-complete');
      // A signed-in newcomer goes on to onboarding.
      await waitForFlow('OnboardFlow');
      expect(Amplitude.setUserId).toHaveBeenCalledWith(ME.id);
      // Two completing messages were posted, but the handlers for all three names share one
      // `finished` flag per sign-in, so the second does nothing.
      expect(track.mock.calls.filter(([name]) => name === TrackingService.LOGIN_FIRST_TIME)).toHaveLength(1);
      expect(await stored(LOGIN_FIRST_TIME_STORAGE)).toBe('true');
    },
  );

  it('brings an onboarded user back to fresh main tabs, not to the hand-over page', async () => {
    await openPhoneScreen({ stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    await requestCodeFor('0812345678');
    fireEvent.changeText(screen.getByTestId('auth-otp-input'), GOOD_CODE);
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    postFromPage('app-login-complete');
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    await waitForFlow('MainFlow');
    const mainFlow = NavigationService.navigator?.getRootState()?.routes.find((r) => r.name === 'MainFlow');
    // The main flow holds just the tabs. The phone, code and web screens are gone from its stack,
    // so going back cannot return to them.
    expect(mainFlow?.state?.routes.map((route) => route.name)).toEqual(['MainTab']);
  });

  it.each([
    ['records the first sign-in with nothing stored', undefined, 1],
    ['records nothing with "true" stored', 'true', 0],
    ['records nothing with any other value stored', 'yes', 0],
  ])('%s', async (_, stored, times) => {
    const track = jest.spyOn(TrackingService, 'track');
    // No app is started in this test, so navigation is replaced and only the requested route is
    // checked.
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // The parameter hides the `stored` helper of the same name, so the flag is written and read
    // directly through AsyncStorage.
    if (stored !== undefined) await AsyncStorage.setItem(LOGIN_FIRST_TIME_STORAGE, stored);
    await finishSignIn('user-9');
    expect(Amplitude.setUserId).toHaveBeenCalledWith('user-9');
    expect(track.mock.calls.filter(([name]) => name === TrackingService.LOGIN_FIRST_TIME)).toHaveLength(
      times,
    );
    // An existing value is left as it was: "yes" stays "yes". Only when nothing was stored does
    // the flag become "true".
    expect(await AsyncStorage.getItem(LOGIN_FIRST_TIME_STORAGE)).toBe(stored ?? 'true');
    expect(navigate).toHaveBeenCalledWith('LoadingFlow');
  });

  it('starts over even when the first-login flag cannot be read', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    // Only the first read fails. finishSignIn waits for the record before it navigates, so a
    // rejection passed on from there would leave the user on the old screen; it has to end as a
    // warning.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    const warn = expectWarnings('[Auth]');
    await finishSignIn('user-9');
    expect(navigate).toHaveBeenCalledWith('LoadingFlow');
    expect(warn.calls()).toEqual([['[Auth] recording the sign-in failed:', 'disk gone']]);
  });
});
