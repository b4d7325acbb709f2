// A driver who declined background reporting turns it on again from the "ฉัน" tab, on an Android phone: the
// notice comes again, then the system's question, and reporting starts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import type * as LocationMock from '@/__mocks__/expo-location';
import { currentRoute, resetApp, settleTabs, startApp, waitForFlow } from '@/app/testing/appFixture';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import {
  DISCLOSURE_ACCEPT,
  DISCLOSURE_DECLINE,
  DISCLOSURE_TITLE,
} from '@/screens/location/LocationDisclosure';
import { Logger } from '@/services/Logger';
import { TEST_USER } from '@/services/testing/testUser';
import { dialogStore } from '@/stores/dialogStore';

// The Android service in place of this (iOS) project's own.
jest.mock('@/services/BackgroundLocationService', () =>
  jest.requireActual('@/services/BackgroundLocationService.android'),
);
// Fixes the device name and year class that importers of expo-device see, in place of the real
// module.
jest.mock('expo-device', () => ({ deviceName: 'Galaxy A14', deviceYearClass: 2019 }));

/**
 * The cast only changes the type: it reaches the mock's `__permissions` control, which the real
 * module's types lack. Both names refer to one object, so what is set here is what calls through
 * `Location` meet.
 */
const FakeLocation = Location as unknown as typeof LocationMock;
const ROW = 'เปิดการส่งตำแหน่งเบื้องหลัง';
/**
 * Must equal the name under which the service starts its updates; with another name the check for
 * `false` below would pass without proving anything.
 */
const TASK = 'BACKGROUND_LOCATION_TRACKING';

/**
 * Starts the app signed in, with foreground location granted and a stored refusal, and ends on the
 * settings screen. The permission is set before `startApp` so that the start already runs with it.
 */
async function openSettingsAfterDeclining() {
  FakeLocation.__permissions.set({ foreground: 'granted' });
  await startApp({
    token: 'tok-1',
    dialogs: true,
    locationNotice: true,
    stored: {
      [LANDING_COMPLETE_STORAGE]: 'true',
      [ONBOARD_COMPLETE_STORAGE]: 'true',
      [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
      // This driver declined the notice at an earlier start.
      [`storage/locationDisclosure/${TEST_USER.id}`]: 'declined',
    },
  });
  // Navigation waits for the main flow, because the settings stack is opened from there.
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate('UserSettingStack'));
  await waitFor(() => expect(currentRoute()?.name).toBe('UserSettingScreen'));
  await settleTabs();
}

beforeEach(() => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});

// The dialog store is a module-level object that outlives a test, so a notice left open would
// otherwise carry over into the next one.
afterEach(async () => {
  jest.restoreAllMocks();
  dialogStore.clear();
  await resetApp();
});

it('turns background reporting on again for a driver who declined it', async () => {
  await openSettingsAfterDeclining();

  fireEvent.press(await screen.findByRole('button', { name: ROW }));
  await screen.findByRole('header', { name: DISCLOSURE_TITLE });
  fireEvent.press(screen.getByRole('button', { name: DISCLOSURE_ACCEPT }));

  // The row goes only once the whole asynchronous turn-on has taken effect, so this wait comes
  // before the checks below.
  await waitFor(() => expect(screen.queryByRole('button', { name: ROW })).toBeNull());
  expect(FakeLocation.requestBackgroundPermissionsAsync).toHaveBeenCalled();
  // The platform now runs the updates for the reporting task, and the answer is this driver's.
  expect(await Location.hasStartedLocationUpdatesAsync(TASK)).toBe(true);
  // The key carries the user's id; the `declined` stored at the start has been overwritten.
  expect(await AsyncStorage.getItem(`storage/locationDisclosure/${TEST_USER.id}`)).toBe('accepted');
});

it('stays offered when the driver declines again, and after the system refuses it points to the settings', async () => {
  await openSettingsAfterDeclining();
  fireEvent.press(await screen.findByRole('button', { name: ROW }));
  fireEvent.press(await screen.findByRole('button', { name: DISCLOSURE_DECLINE }));
  // The notice must be gone before the row is pressed again, or the second round could find the
  // first round's buttons.
  await waitFor(() => expect(screen.queryByRole('header', { name: DISCLOSURE_TITLE })).toBeNull());
  expect(screen.getByRole('button', { name: ROW })).toBeOnTheScreen();

  // Sets what the system's question will answer. The first round ended at the notice, so the
  // answer matters only from here on.
  FakeLocation.__permissions.set({ answers: { background: 'denied' } });
  fireEvent.press(screen.getByRole('button', { name: ROW }));
  fireEvent.press(await screen.findByRole('button', { name: DISCLOSURE_ACCEPT }));

  expect(await screen.findByText('ยังไม่ได้อนุญาตตำแหน่งเบื้องหลัง')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: ROW })).toBeOnTheScreen();
  // Accepting the notice is not enough: with the system's refusal no updates run.
  expect(await Location.hasStartedLocationUpdatesAsync(TASK)).toBe(false);
});
