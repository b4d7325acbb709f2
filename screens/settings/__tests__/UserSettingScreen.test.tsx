/*
 * Exercises the settings tab inside the started app rather than alone, so presses pass through the
 * real navigation, dialogs and storage services. Each test starts the app with chosen storage and
 * user data, moves to the settings, presses something and then checks the tracked events, the
 * current route, the notices or what storage still holds. `Amplitude.track` is a mock shared by
 * all the tests; those that compare events clear it just before the press, so that events from
 * startup do not count.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  currentRoute,
  resetApp,
  settleTabs,
  startApp,
  waitForFlow,
  type AppStart,
} from '@/app/testing/appFixture';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_COUNT_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
  TOKEN_STORAGE,
} from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { dialogStore } from '@/stores/dialogStore';

/**
 * Values are strings because AsyncStorage holds nothing else. The sign-out tests expect the
 * onboarding and popover flags to be removed; the landing flag is not among the removed keys.
 */
const SIGNED_IN_FLAGS = {
  [LANDING_COMPLETE_STORAGE]: 'true',
  [ONBOARD_COMPLETE_STORAGE]: 'true',
  [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
};

/**
 * The order matters: the main flow must be mounted before its settings stack can be navigated to,
 * and the tabs are settled last so their updates do not land in the middle of a test. `start` is
 * spread after `dialogs: true`, so a test may override it.
 */
async function openSettings(start: AppStart) {
  await startApp({ dialogs: true, ...start });
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate('UserSettingStack'));
  await waitFor(() => expect(currentRoute()?.name).toBe('UserSettingScreen'));
  await settleTabs();
}

/**
 * Waits for the profile as well as the route, because the screen shows the guest view until the
 * user is there. The argument holds just the user fields a test cares about.
 */
const signedIn = (me?: AppStart['me']) =>
  openSettings({ token: 'tok-1', stored: SIGNED_IN_FLAGS, me }).then(() =>
    waitFor(() => expect(screen.getByTestId('profile')).toBeOnTheScreen()),
  );

/**
 * The first argument of each tracking call is the event name; the rest is ignored.
 */
const events = () => jest.mocked(Amplitude.track).mock.calls.map(([name]) => name);
/**
 * The negative lookahead leaves out `setting-logout`, so this reads the accessible names of the
 * other rows in the order they are drawn.
 */
const rowLabels = () =>
  screen.getAllByTestId(/^setting-(?!logout)/).map((row) => row.props.accessibilityLabel as string);

beforeEach(() => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});

// Restoring the spies is not relied on to empty the shared tracking mock, so its calls are cleared
// by name. The dialog store is also shared, and a question left open would carry over into the
// next test.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(Amplitude.track).mockClear();
  dialogStore.clear();
  await resetApp();
});

describe('signed out', () => {
  it('offers the sign-in button and three greyed rows that do nothing', async () => {
    // The landing flag without a token is enough to bring a guest to the main flow.
    await openSettings({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' } });

    expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    expect(rowLabels()).toEqual(['แก้ไขข้อมูล', 'สมุดโทรศัพท์', 'งานของฉัน']);
    expect(screen.queryByTestId('setting-logout')).toBeNull();
    expect(screen.queryByTestId('verify-banner')).toBeNull();

    // Cleared after startup, so the empty list below shows that the press on the greyed row
    // recorded nothing.
    jest.mocked(Amplitude.track).mockClear();
    fireEvent.press(screen.getByTestId('setting-edit'));
    expect(events()).toEqual([]);
    expect(currentRoute()?.name).toBe('UserSettingScreen');
  });
});

describe('signed in', () => {
  // The last column is the text expected in the row; undefined means no credit row at all. The
  // first case has a balance of 500, so it is the visibility flag and not the amount that hides
  // it.
  it.each([
    ['hidden when not visible', { vipOrderVisibility: false, balance: 500 }, undefined],
    ['0 for a zero balance', { vipOrderVisibility: true, balance: 0 }, 'THB 0'],
    ['0 for a negative balance', { vipOrderVisibility: true, balance: -250 }, 'THB 0'],
    ['grouped for seven digits', { vipOrderVisibility: true, balance: 1234567 }, 'THB 1,234,567'],
  ])('shows the credit row %s', async (_label, me, shown) => {
    await signedIn(me);

    // Credit is built as the first row, so index 0 tells the cases apart: without it, the edit row
    // moves up into that place.
    const labels = rowLabels();
    if (shown === undefined) {
      expect(labels[0]).toBe('แก้ไขข้อมูล');
      expect(screen.queryByTestId('setting-credit')).toBeNull();
    } else {
      // The credit shown is part of the row's name.
      expect(labels[0]).toBe(`เครดิตของฉัน ${shown}`);
      expect(within(screen.getByTestId('setting-credit')).getByText(shown)).toBeOnTheScreen();
    }
  });

  it('shows the profile: nickname, verified mark, team name, no banner for a verified user', async () => {
    await signedIn({
      verified: true,
      memberOf: [
        {
          __typename: 'TeamMember',
          id: 'm1',
          team: { __typename: 'Team', id: 't1', name: 'ทีมเหนือ', score: null },
        },
      ],
    });

    expect(screen.getByText('ชาย')).toBeOnTheScreen();
    // The mark is a drawing; the profile's name says it.
    expect(screen.getByTestId('verified-mark', { includeHiddenElements: true })).toBeOnTheScreen();
    // Nickname, team and the verified words are joined by single spaces, in that order.
    expect(screen.getByTestId('profile')).toHaveAccessibleName('ชาย ทีมเหนือ ยืนยันตัวตนแล้ว');
    expect(screen.getByTestId('team-name')).toHaveTextContent('ทีมเหนือ');
    expect(screen.queryByTestId('verify-banner')).toBeNull();
  });

  it('shows an empty team line for a user without a team', async () => {
    // An empty list, not a missing one: the lookup of the first membership gives undefined and the
    // name falls back to ''. The team line itself is still drawn.
    await signedIn({ memberOf: [] });

    expect(screen.getByTestId('team-name')).toHaveTextContent('');
  });

  it.each([
    ['profile', '[UserSetting] Click View Profile', { title: 'ชาย', uri: '/user-profile?app=true' }],
    ['setting-credit', '[UserSetting] Click Credit', { title: 'เครดิต', uri: '/credit?app=true' }],
    [
      'setting-edit',
      '[UserSetting] Click Edit Profile',
      { title: 'แก้ไขข้อมูล', uri: '/edit-user-profile?app=true' },
    ],
    ['setting-my-jobs', '[UserSetting] Click My Orders', { title: 'งานของฉัน', uri: '/history?app=true' }],
  ])('%s records %s and opens its page', async (testID, event, params) => {
    // One user serves all the cases; `vipOrderVisibility` must be true or the credit case would
    // have no row to press.
    await signedIn({ vipOrderVisibility: true, balance: 10 });
    jest.mocked(Amplitude.track).mockClear();

    fireEvent.press(screen.getByTestId(testID));

    // Checked without waiting, because the event is recorded synchronously inside the press; the
    // route needs `waitFor`.
    expect(events()).toEqual([event]);
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    expect(currentRoute()?.params).toMatchObject(params);
  });

  it('the phone book row records its event and switches to the phone-book tab', async () => {
    await signedIn();
    jest.mocked(Amplitude.track).mockClear();

    fireEvent.press(screen.getByTestId('setting-phonebook'));

    expect(events()).toEqual(['[UserSetting] Click Phonebook']);
    // The row navigates to the stack, while `currentRoute` reports the screen inside it.
    await waitFor(() => expect(currentRoute()?.name).toBe('PhoneBookScreen'));
    await settleTabs();
  });

  it('the banner of an unverified user opens verification, and "verify-sent" comes back to the settings', async () => {
    await signedIn({ verified: false });
    expect(screen.queryByTestId('verified-mark', { includeHiddenElements: true })).toBeNull();
    jest.mocked(Amplitude.track).mockClear();

    fireEvent.press(screen.getByTestId('verify-banner'));

    expect(events()).toEqual(['[UserSetting] Click Verify']);
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    // Route parameters arrive untyped here; the cast gives access to the handler that the banner
    // placed in them.
    const params = currentRoute()?.params as {
      title: string;
      uri: string;
      onMessage: Record<string, () => void>;
    };
    expect(params).toMatchObject({ title: 'ยืนยันตัวตน', uri: '/user-profile?app=true&openVerifyModal=true' });

    // Calls the handler directly, in place of a message from the web page.
    act(() => params.onMessage['verify-sent']());
    await waitFor(() => expect(currentRoute()?.name).toBe('UserSettingScreen'));
  });

  it('two "verify-sent" messages in one tick go back to the settings once', async () => {
    await signedIn({ verified: false });
    fireEvent.press(screen.getByTestId('verify-banner'));
    await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
    const { onMessage } = currentRoute()?.params as { onMessage: Record<string, () => void> };

    // Both calls sit in one `act`, so the second comes before React has rendered the first one's
    // navigation. Only the `done` flag can stop it.
    act(() => {
      onMessage['verify-sent']();
      onMessage['verify-sent']();
    });

    await waitFor(() => expect(currentRoute()?.name).toBe('UserSettingScreen'));
    // The route is checked again after settling, since a second `goBack` might show its effect
    // only after the first had reached the settings.
    await settleTabs();
    expect(currentRoute()?.name).toBe('UserSettingScreen');
  });
});

describe('signing out', () => {
  /** The settings tab of the fresh main flow offers the sign-in button. */
  async function expectGuestSettings() {
    // Navigates again because signing out restarts the main flow at the job list, not at the
    // settings.
    act(() => NavigationService.navigate('UserSettingStack'));
    await waitFor(() => expect(screen.getByTestId('login-button')).toBeOnTheScreen());
    await settleTabs();
  }

  it('"ยกเลิก" closes the dialog and changes nothing beyond the recorded tap', async () => {
    await signedIn();
    jest.mocked(Amplitude.track).mockClear();

    fireEvent.press(screen.getByTestId('setting-logout'));
    expect(screen.getByText('คุณต้องการออกจากระบบใช่ไหม ?')).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-button-0')).toHaveTextContent('ยกเลิก');
    expect(screen.getByTestId('dialog-button-1')).toHaveTextContent('ออกจากระบบ');
    fireEvent.press(screen.getByTestId('dialog-button-0'));
    await act(async () => {});

    expect(events()).toEqual(['[UserSetting] Click Logout']);
    expect(screen.queryByText('คุณต้องการออกจากระบบใช่ไหม ?')).toBeNull();
    // Cancelling must leave both the token in memory and the stored flags as they were.
    expect(AuthService.getToken()).toBe('tok-1');
    expect(await AsyncStorage.getItem(ONBOARD_COMPLETE_STORAGE)).toBe('true');
  });

  it('asks one question for two taps, and asks again once it was answered', async () => {
    await signedIn();
    const questions = () => screen.queryAllByText('คุณต้องการออกจากระบบใช่ไหม ?');

    fireEvent.press(screen.getByTestId('setting-logout'));
    fireEvent.press(screen.getByTestId('setting-logout'));
    // The store is counted as well as the screen: a queued second dialog could be waiting without
    // being drawn yet.
    expect(dialogStore.getState().dialogs).toHaveLength(1);
    expect(questions()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('dialog-button-0'));
    await act(async () => {});
    expect(questions()).toEqual([]);
    // The old handle still exists but reports itself closed, so this tap opens a new question.
    fireEvent.press(screen.getByTestId('setting-logout'));
    expect(questions()).toHaveLength(1);
    expect(AuthService.getToken()).toBe('tok-1');
  });

  it('signs out behind a busy notice, removes the two flags in order and returns through LoadingFlow', async () => {
    await signedIn();
    const removed: string[] = [];
    // The original is bound before the spy replaces it; calling `StorageService.removeItem` inside
    // the mock would call the mock again without end.
    const removeItem = StorageService.removeItem.bind(StorageService);
    jest.spyOn(StorageService, 'removeItem').mockImplementation(async (key) => {
      removed.push(key);
      return removeItem(key);
    });

    fireEvent.press(screen.getByTestId('setting-logout'));
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    // No wait is needed: `signOut` raises the notice before its first await.
    expect(dialogStore.getState().notices.map((notice) => notice.text)).toEqual(['กำลังออกจากระบบ']);

    // A guest who has seen the landing goes on to the main flow, which starts afresh at the job list.
    await waitForFlow('MainFlow');
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    // The exact order is part of the check: the token goes first, then the unread count, then the
    // two flags.
    expect(removed).toEqual([
      TOKEN_STORAGE,
      NOTIFICATION_COUNT_STORAGE,
      ONBOARD_COMPLETE_STORAGE,
      NOTIFICATION_POPOVER_SHOWN_STORAGE,
    ]);
    expect(
      await AsyncStorage.multiGet([ONBOARD_COMPLETE_STORAGE, NOTIFICATION_POPOVER_SHOWN_STORAGE]),
    ).toEqual([
      [ONBOARD_COMPLETE_STORAGE, null],
      [NOTIFICATION_POPOVER_SHOWN_STORAGE, null],
    ]);
    // The copy in memory must be gone too, not just the stored one.
    expect(AuthService.getToken()).toBeUndefined();
    expect(dialogStore.getState().notices).toEqual([]);
    await settleTabs();
    await expectGuestSettings();
  });

  it("takes the unread count with it: the guest's bell shows none", async () => {
    await openSettings({
      token: 'tok-1',
      stored: { ...SIGNED_IN_FLAGS, [NOTIFICATION_COUNT_STORAGE]: '3' },
      wiring: true,
    });
    await waitFor(() => expect(screen.getByTestId('profile')).toBeOnTheScreen());
    // A function, so the badge is looked up afresh each time; the main flow is rebuilt by the
    // sign-out and nodes found earlier would be stale.
    const bellBadges = () => within(screen.getByTestId('tab-NotificationStack')).queryAllByTestId('badge');
    // Proves there was a badge to lose; without this, the empty result at the end would also pass
    // if the count had never shown.
    expect(bellBadges().map((badge) => badge.props.children)).not.toEqual([]);

    fireEvent.press(screen.getByTestId('setting-logout'));
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    await waitForFlow('MainFlow');
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));

    expect(await AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE)).toBeNull();
    expect(bellBadges()).toEqual([]);
    await settleTabs();
  });

  it('still leaves and says so when the stored token cannot be removed', async () => {
    await signedIn();
    // The platform store refuses to remove the token (the running app is signed out all the same).
    const removeItem = StorageService.removeItem.bind(StorageService);
    // Only the token's key fails and the other removals go through, which lets the test tell a
    // partial failure from a complete one.
    jest.spyOn(StorageService, 'removeItem').mockImplementation(async (key) => {
      if (key === TOKEN_STORAGE) throw new Error('store unavailable');
      return removeItem(key);
    });

    fireEvent.press(screen.getByTestId('setting-logout'));
    fireEvent.press(screen.getByTestId('dialog-button-1'));
    // Exact equality also shows that the busy notice was taken down before the failure was
    // reported.
    await waitFor(() =>
      expect(dialogStore.getState().notices.map((notice) => notice.text)).toEqual(['ออกจากระบบไม่สำเร็จ']),
    );
    // The failed token removal did not stop the rest of the clean-up.
    expect(await AsyncStorage.getItem(ONBOARD_COMPLETE_STORAGE)).toBeNull();
    await waitForFlow('MainFlow');
    await settleTabs();
    // The settings show the guest view although the token is still in storage, because the running
    // app no longer uses it.
    await expectGuestSettings();
  });
});
