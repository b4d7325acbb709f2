/*
 * Drives the background-location start-up together with the notice it shows. A test mounts the
 * notice's host, starts a service for one driver, then reads three places: the screen, the calls
 * made to the mocked Expo permission request, and the answer kept in AsyncStorage. The prompts are
 * installed once, while storage and the recorded calls are cleared before each test, because a
 * kept answer stops the notice from showing again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installUserPrompts } from '@/app/userPrompts';
import { LOCATION_DISCLOSURE_STORAGE } from '@/constants/storage';
import {
  DISCLOSURE_ACCEPT,
  DISCLOSURE_DECLINE,
  DISCLOSURE_TITLE,
  LocationDisclosureHost,
} from '@/screens/location/LocationDisclosure';
import { BackgroundLocationService as IosService } from '@/services/BackgroundLocationService';
import { BackgroundLocationService as AndroidService } from '@/services/BackgroundLocationService.android';
import { Logger } from '@/services/Logger';

const DRIVER = 'driver-7';
// The answer is kept as this driver's.
const ANSWER_KEY = `${LOCATION_DISCLOSURE_STORAGE}/${DRIVER}`;

/**
 * Waits one `setImmediate` turn inside `act`, so promise callbacks already queued have run and
 * drawn before a test checks that something is absent.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));

const granted = {
  status: Location.PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never',
} as const;

function renderHost() {
  render(
    <SafeAreaProvider>
      <LocationDisclosureHost />
    </SafeAreaProvider>,
  );
}

/**
 * `queryByRole` gives null instead of throwing, which lets the tests assert that the notice is
 * gone.
 */
const notice = () => screen.queryByRole('header', { name: DISCLOSURE_TITLE });

// As the root does: the services' prompts show on screen.
beforeAll(() => installUserPrompts());

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  // Clears the recorded calls only; the mock keeps its answers.
  jest.mocked(Location.requestBackgroundPermissionsAsync).mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('Android: the notice before the background-location question', () => {
  it.each([
    { press: DISCLOSURE_ACCEPT, asked: true, stored: 'accepted' },
    { press: DISCLOSURE_DECLINE, asked: false, stored: 'declined' },
  ])('is shown first; "$press" asks the system: $asked, and is kept', async ({ press, asked, stored }) => {
    renderHost();
    // A promise's state cannot be read directly, so this flag shows that `initialize` is still
    // waiting while the notice is up.
    let done = false;
    const initialized = AndroidService.initialize(DRIVER).then(() => {
      done = true;
    });

    expect(await screen.findByRole('header', { name: DISCLOSURE_TITLE })).toBeOnTheScreen();
    // Nothing of the background question happens while the notice is up.
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(done).toBe(false);
    for (const text of ['10 นาที', '100 เมตร', 'ปิดแอป', 'ใกล้คุณ', 'อนุญาตตลอดเวลา', 'ปิดได้ทุกเมื่อ']) {
      expect(screen.getAllByText(new RegExp(text)).length).toBeGreaterThan(0);
    }

    // The press is what lets `initialize` finish, so its promise can only be awaited after this.
    fireEvent.press(screen.getByRole('button', { name: press }));
    await act(() => initialized);

    expect(notice()).toBeNull();
    // Compares "asked at all" with the row's flag: declining gives 0 calls, and 0 > 0 is false.
    expect(jest.mocked(Location.requestBackgroundPermissionsAsync).mock.calls.length > 0).toBe(asked);
    expect(await AsyncStorage.getItem(ANSWER_KEY)).toBe(stored);

    // The next start neither shows it again nor asks the system: it was answered, or it was granted.
    jest.mocked(Location.requestBackgroundPermissionsAsync).mockClear();
    await act(() => AndroidService.initialize(DRIVER));
    expect(notice()).toBeNull();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('takes the system back action as declining', async () => {
    renderHost();
    const initialized = AndroidService.initialize(DRIVER);
    await screen.findByRole('header', { name: DISCLOSURE_TITLE });

    // React Native reports Android's back action through a modal's `onRequestClose`, so the event
    // goes to the element labelled with the title, not to either button.
    fireEvent(screen.UNSAFE_getByProps({ 'aria-label': DISCLOSURE_TITLE }), 'requestClose');
    await act(() => initialized);

    expect(notice()).toBeNull();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(ANSWER_KEY)).toBe('declined');
  });

  it('shows one notice to two callers at once and answers both', async () => {
    renderHost();
    // Both calls must start before either is awaited, since neither finishes until the notice is
    // answered. `Promise.all` then settles only if the single press answered both.
    const both = Promise.all([AndroidService.initialize(DRIVER), AndroidService.initialize(DRIVER)]);
    await screen.findByRole('header', { name: DISCLOSURE_TITLE });

    fireEvent.press(screen.getByRole('button', { name: DISCLOSURE_ACCEPT }));
    await act(() => both);

    expect(notice()).toBeNull();
  });

  it.each([
    [
      'the background permission is already granted',
      () => {
        jest.mocked(Location.getBackgroundPermissionsAsync).mockResolvedValueOnce(granted);
      },
    ],
    [
      'the foreground permission is refused',
      () => {
        jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({
          ...granted,
          status: Location.PermissionStatus.DENIED,
          granted: false,
        });
      },
    ],
  ])('is not shown when %s', async (_case, arrange) => {
    // Must come before `initialize`: the arranged answer serves one call, and later calls get the
    // mock's usual answer.
    arrange();
    renderHost();
    await act(() => AndroidService.initialize(DRIVER));
    await flush();

    expect(notice()).toBeNull();
    expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    // Skipping the notice leaves no answer behind, so it is not mistaken for a refusal.
    expect(await AsyncStorage.getItem(ANSWER_KEY)).toBeNull();
  });
});

describe('iOS', () => {
  it('shows no notice and asks nothing', async () => {
    renderHost();
    await act(() => IosService.initialize(DRIVER));
    await flush();

    expect(notice()).toBeNull();
    await waitFor(() => expect(Location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled());
  });
});
