// What a screen reader finds on the phones: the names and states of the controls, read through the roles
// and names that TalkBack and VoiceOver get. Runs under the iOS and the Android set-up alike.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetApp, startApp, waitForFlow } from '@/app/testing/appFixture';
import { LANDING_COMPLETE_STORAGE } from '@/constants/storage';
import type { AppNotification } from '@/graphql/notifications';
import { NotificationItem } from '@/screens/notifications/NotificationItem';
import { OnboardSteps } from '@/screens/onboarding/OnboardSteps';
import { LocationPicker } from '@/screens/routes/LocationPicker';
import { registerPickerAction } from '@/screens/routes/pickerResults';

import { renderRouteScreens, resetRouteScreens, waitForOpener } from '../routes/testing/routeHarness';

// The icon fonts draw with characters of Unicode's private-use area.
const PRIVATE_USE = /[\uE000-\uF8FF]/;
/**
 * The order matters: the labels expected below are listed in it, entry 0 is the tab the app starts
 * on and entry 4 stands for one that is not selected.
 */
const TABS = [
  'OrderListStack',
  'PhoneBookStack',
  'CreateOrderStack',
  'NotificationStack',
  'UserSettingStack',
];

// After the testing library has unmounted what a test drew.
afterEach(async () => {
  await resetRouteScreens();
});

describe('the tab bar', () => {
  // Only this group starts the whole app, so its reset sits here; Jest runs it before the
  // file-level hook above.
  afterEach(async () => {
    await resetApp();
  });

  it.each([
    { count: 0, bell: 'แจ้งเตือน' },
    { count: 3, bell: 'แจ้งเตือน ใหม่ 3 รายการ' },
  ])('names each tab by its label alone, the bell with $count unread', async ({ count, bell }) => {
    // The stored landing flag makes the start skip the newcomer's slides; without it the main tabs
    // would not be the first thing on show.
    await startApp({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' }, notificationCount: count });
    await waitForFlow('MainFlow');
    // The bar's own role is the platform's ("tab" on Android, a selected "button" on iOS).
    const tabs = TABS.map((name) => screen.getByTestId(`tab-${name}`));
    // With 3 unread the fourth label is expected to be 'แจ้งเตือน ใหม่ 3 รายการ'; with 0 it is the
    // bare word, so a zero is never read out.
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(['หางาน', 'รายชื่อ', 'จองรถ', bell, 'ฉัน']);
    tabs.forEach((tab) => expect(tab).toHaveAccessibleName(tab.props.accessibilityLabel));
    expect(tabs[0]).toBeSelected();
    expect(tabs[4]).not.toBeSelected();
    // No glyph is left for a reader to find (the badge's number is said in the bell's name).
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });
});

describe('the location picker', () => {
  it('exposes the chosen tab and region as selected and checked', () => {
    // `onSelect` does nothing, so the states checked below come from the props alone: 'อีสาน' is
    // in `selection`, 'กลาง' is not.
    render(<LocationPicker selection={['อีสาน']} initialTab="REGION" onSelect={() => undefined} />);
    // The state is part of the query: `getByRole` throws when the name matches but `selected` or
    // `checked` differs, so finding the element is already the check.
    expect(screen.getByRole('tab', { name: 'เลือกตามภาค', selected: true })).toBeEnabled();
    expect(screen.getByRole('tab', { name: 'เลือกตามจังหวัด', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'อีสาน', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'กลาง', checked: false })).toBeOnTheScreen();
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });

  it('exposes chosen provinces as checked and, at five, the others as disabled', () => {
    // Five is the full selection; with fewer, the unchosen province below would not have to be
    // disabled.
    const five = ['ชลบุรี', 'ระยอง', 'ตาก', 'ยะลา', 'เลย'];
    render(<LocationPicker selection={five} initialTab="PROVINCE" onSelect={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'เลือกตามจังหวัด', selected: true })).toBeOnTheScreen();
    for (const province of five) {
      // The chosen ones must stay enabled at the limit, or nobody could untick one to make room
      // for another.
      expect(screen.getByRole('checkbox', { name: province, checked: true })).toBeEnabled();
    }
    expect(screen.getByRole('checkbox', { name: 'น่าน', checked: false })).toBeDisabled();
    // Besides its checkbox, a chosen province has a button of its own, named by what it does, so
    // the two are told apart by role and name.
    expect(screen.getByRole('button', { name: 'เอา ชลบุรี ออก' })).toBeOnTheScreen();
  });
});

describe('the vehicle picker', () => {
  it('exposes each type as a checkbox that follows the presses', async () => {
    const picked = jest.fn();
    // The screen gets a key in its params instead of the function itself; the registration links
    // that key to `picked` and lasts until it is removed.
    const action = registerPickerAction(picked);
    try {
      const { navigation } = await renderRouteScreens([
        { name: 'RouteVehicleScreen', params: { defaultValue: ['6 ล้อ'], onChange: action.key } },
      ]);
      expect(screen.getByRole('checkbox', { name: '6 ล้อ', checked: true })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('checkbox', { name: 'รถพ่วง', checked: false }));
      // Queried afresh after the press: the same name must now be found with `checked: true`,
      // while the query before it needed `false`.
      expect(screen.getByRole('checkbox', { name: 'รถพ่วง', checked: true })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'เลือก' }));
      // The result is read only once the picker has handed back to the screen that opened it.
      await waitForOpener(navigation);
      // The default stays and the pressed type follows it; the comparison is sensitive to the
      // order.
      expect(picked).toHaveBeenCalledWith(['6 ล้อ', 'รถพ่วง']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the action registered for later
      // tests.
      action.remove();
    }
  });
});

describe('the onboarding steps', () => {
  it.each([
    [0, 'ขั้นที่ 1 จาก 3: ต้นทาง'],
    [1, 'ขั้นที่ 2 จาก 3: ปลายทาง'],
    [2, 'ขั้นที่ 3 จาก 3: แจ้งเตือน'],
  ] as const)('at step %p read as one progress: %s', (current, text) => {
    render(<OnboardSteps current={current} />);
    const steps = screen.getByRole('progressbar', { name: 'ขั้นตอน' });
    // `current` counts from 0 but the spoken value from 1: step 2 gives `now: 3` of `max: 3`, and
    // `text` adds the step's name.
    expect(steps).toHaveAccessibilityValue({ now: current + 1, min: 1, max: 3, text });
  });
});

describe('a notification row', () => {
  // The places in the payload are fixed, so whether `body` repeats them is the only difference
  // between the cases.
  const job = (body: string): AppNotification => ({
    __typename: 'AppNotification',
    id: 'n1',
    title: 'งานใหม่',
    body,
    read: false,
    type: 'ORDER_MATCH_REGULAR_ROUTE',
    payload: { orderId: 'o1', origin: 'ชลบุรี', destination: 'เชียงใหม่' },
    createdAt: new Date().toISOString(),
  });

  it.each([
    {
      given: 'a body that starts with the places',
      body: 'ชลบุรี → เชียงใหม่ · 10 ล้อ · 12,000 บาท',
      placesForReaders: false,
    },
    { given: 'a body without them', body: '10 ล้อ · 12,000 บาท', placesForReaders: true },
  ])('with $given says the places once', ({ body, placesForReaders }) => {
    render(<NotificationItem notification={job(body)} />);
    // `getByRole` also throws on a second match, so the row has to be a single button.
    const row = screen.getByRole('button');
    // The row's text holds more than the body, hence the match on a part of it.
    expect(row).toHaveTextContent(body, { exact: false });
    // The places line is drawn either way; a reader gets it only where the body does not say it.
    expect(screen.getByTestId('notification-origin', { includeHiddenElements: true })).toHaveTextContent(
      'ชลบุรี',
    );
    // Without `includeHiddenElements` the query passes over what is hidden from readers. The line
    // was found just above, so null here means hidden, not missing.
    expect(screen.queryByTestId('notification-origin') !== null).toBe(placesForReaders);
    expect(screen.queryByTestId('notification-destination') !== null).toBe(placesForReaders);
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });
});
