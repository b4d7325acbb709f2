// What a screen reader finds on the phones: the names and states of the controls, read through the roles
// and names that TalkBack and VoiceOver get. Runs under the iOS and the Android set-up alike.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { LANDING_COMPLETE_STORAGE } from '@/constants/storage';
import type { AppNotification } from '@/graphql/notifications';
import { resetApp, startApp, waitForFlow } from '@/navigation/testing/appFixture';
import { NotificationItem } from '@/screens/notifications/NotificationItem';
import { OnboardSteps } from '@/screens/onboarding/OnboardSteps';
import { LocationPicker } from '@/screens/routes/LocationPicker';
import { registerPickerAction } from '@/screens/routes/pickerResults';

import { renderRouteScreens, resetRouteScreens } from '../routes/__testing__/routeHarness';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: () => 'truckroutes:///',
}));

// The icon fonts draw with characters of Unicode's private-use area.
const PRIVATE_USE = /[\uE000-\uF8FF]/;

it('runs on the platform of its set-up', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});

describe('the tab bar', () => {
  afterEach(async () => {
    await resetApp();
  });

  it.each([
    { count: 0, bell: 'แจ้งเตือน' },
    { count: 3, bell: 'แจ้งเตือน ใหม่ 3 รายการ' },
  ])('names each tab by its label alone, the bell with $count unread', async ({ count, bell }) => {
    await startApp({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' }, notificationCount: count });
    await waitForFlow('MainFlow');
    const names = screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(names).toEqual(['หางาน', 'รายชื่อ', 'จองรถ', bell, 'ฉัน']);
    expect(screen.getByRole('tab', { name: 'หางาน', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'ฉัน', selected: false })).toBeOnTheScreen();
    // Neither a glyph nor the badge's own number is left for a reader to find.
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
    expect(screen.queryByText(String(count))).toBeNull();
  });
});

describe('the location picker', () => {
  it('exposes the chosen tab and region as selected and checked', () => {
    render(<LocationPicker selection={['อีสาน']} initialTab="REGION" onSelect={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'ภาค', selected: true })).toBeEnabled();
    expect(screen.getByRole('tab', { name: 'จังหวัด', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('radiogroup', { name: 'ภาค' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'อีสาน', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'กลาง', checked: false })).toBeOnTheScreen();
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });

  it('exposes chosen provinces as checked and, at five, the others as disabled', () => {
    const five = ['ชลบุรี', 'ระยอง', 'ตาก', 'ยะลา', 'เลย'];
    render(<LocationPicker selection={five} initialTab="PROVINCE" onSelect={() => undefined} />);
    expect(screen.getByRole('tab', { name: 'จังหวัด', selected: true })).toBeOnTheScreen();
    for (const province of five) {
      expect(screen.getByRole('checkbox', { name: province, checked: true })).toBeEnabled();
    }
    expect(screen.getByRole('checkbox', { name: 'น่าน', checked: false })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'เอา ชลบุรี ออก' })).toBeOnTheScreen();
  });
});

describe('the vehicle picker', () => {
  afterEach(async () => {
    await resetRouteScreens();
  });

  it('exposes each type as a checkbox that follows the presses', async () => {
    const action = registerPickerAction(() => undefined);
    try {
      await renderRouteScreens([
        { name: 'RouteVehicleScreen', params: { defaultValue: ['6 ล้อ'], onChange: action.key } },
      ]);
      expect(screen.getByRole('checkbox', { name: '6 ล้อ', checked: true })).toBeOnTheScreen();
      const trailer = screen.getByRole('checkbox', { name: 'รถพ่วง', checked: false });
      fireEvent.press(trailer);
      expect(screen.getByRole('checkbox', { name: 'รถพ่วง', checked: true })).toBeOnTheScreen();
    } finally {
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
    expect(steps).toHaveAccessibleValue({ now: current + 1, min: 1, max: 3, text });
  });
});

describe('a notification row', () => {
  const job = (body: string): AppNotification => ({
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
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent(body, { exact: false });
    // The places line is drawn either way; a reader gets it only where the body does not say it.
    expect(screen.getByTestId('notification-origin', { includeHiddenElements: true })).toHaveTextContent('ชลบุรี');
    expect(screen.queryByTestId('notification-origin') !== null).toBe(placesForReaders);
    expect(screen.queryByTestId('notification-destination') !== null).toBe(placesForReaders);
    expect(screen.queryAllByText(PRIVATE_USE)).toEqual([]);
  });
});
