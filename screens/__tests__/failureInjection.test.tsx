// Every screen that puts up a busy notice, with its request or the platform's store failing: the notice
// goes, the screen answers the next press, the user's input stays where the screen keeps it. An unhandled
// promise rejection fails the running test (the test runner listens for them on the process itself; the
// test's own `process` is a copy that never hears one).
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as Updates from 'expo-updates';
import { GraphQLError, type DocumentNode } from 'graphql';
import { Vibration } from 'react-native';

import {
  currentRoute,
  pickOnboardingRoute,
  resetApp,
  settleRequests,
  startApp,
  waitForFlow,
} from '@/app/testing/appFixture';
import { ConfigService } from '@/config/ConfigService';
import { settings } from '@/config/settings';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
  REMOTE_ENV_URL_STORAGE,
} from '@/constants/storage';
import {
  CREATE_REGULAR_ROUTE,
  DELETE_REGULAR_ROUTE,
  GET_REGULAR_ROUTES,
  UPDATE_REGULAR_ROUTE,
} from '@/graphql/routes';
import { REQUEST_PASSWORD, SIGN_IN_WITH_USERNAME, VERIFY_PASSWORD } from '@/graphql/session';
import { NavigationService } from '@/navigation/NavigationService';
import { ENVIRONMENT_CHOOSER_TAPS } from '@/screens/auth/AuthLandingScreen';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { AuthService } from '@/services/AuthService';
import { KeyValueStore } from '@/services/KeyValueStore';
import { Logger } from '@/services/Logger';
import { dialogStore } from '@/stores/dialogStore';

jest.mock('expo-updates', () => ({ ...jest.requireActual('expo-updates'), reloadAsync: jest.fn() }));

/** While set, every request of the screens under test is refused by the server. */
let serverDown = false;
/** How often an injected failure was met, so a case cannot pass without reaching it. */
let injected = 0;
const refusal = <T,>(value: T): T => {
  injected += 1;
  return value;
};
type Data = Record<string, unknown>;

/** Answers an operation with `data`, or refuses it while the server is down. */
const answer = (query: DocumentNode, data: () => Data): MockLink.MockedResponse => ({
  request: { query, variables: () => true },
  maxUsageCount: Number.POSITIVE_INFINITY,
  result: () =>
    serverDown ? refusal({ errors: [new GraphQLError('Service unavailable')] }) : { data: data() },
});

const ROUTE = makeRoute('r1', { name: 'Onboard Route' });
const api: MockLink.MockedResponse[] = [
  answer(REQUEST_PASSWORD, () => ({
    requestPassword: { __typename: 'RequestPasswordPayload', phoneNumber: 'x' },
  })),
  answer(VERIFY_PASSWORD, () => ({ verifyPassword: { __typename: 'AuthPayload', token: 'phone-token' } })),
  answer(SIGN_IN_WITH_USERNAME, () => ({
    signInWithUsername: { __typename: 'AuthPayload', token: 'tester-token' },
  })),
  answer(GET_REGULAR_ROUTES, () => ({ regularRoutes: [] })),
  answer(CREATE_REGULAR_ROUTE, () => ({ createRegularRoute: ROUTE })),
  answer(UPDATE_REGULAR_ROUTE, () => ({ updateRegularRoute: ROUTE })),
  answer(DELETE_REGULAR_ROUTE, () => ({ deleteRegularRoute: { __typename: 'RegularRoute', id: 'r1' } })),
];

const SIGNED_IN = {
  [LANDING_COMPLETE_STORAGE]: 'true',
  [ONBOARD_COMPLETE_STORAGE]: 'true',
  [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
};
const REMOTE_BEFORE = 'http://10.0.0.2:4400/config/remote.json';
const REMOTE_RECORD = {
  BASE_URL: 'http://10.0.0.3:4400',
  API_URL: 'http://10.0.0.3:4400/api',
  M_URL: 'http://10.0.0.3:4400/mapi',
  AMPLITUDE_KEY: '0123456789abcdef0123456789abcdef',
};

const notices = () => dialogStore.getState().notices.map(({ kind, text }) => ({ kind, text }));
const loading = () => notices().filter(({ kind }) => kind === 'loading');

// Every notice put up, in order, as the store announces it: a failure notice shows for one second only, and
// a busy machine can run that second out between two looks at the store.
let shown: { id: number; kind: string; text?: string }[] = [];
let stopRecording = () => {};
function recordNotices() {
  shown = [];
  stopRecording = dialogStore.subscribe(() => {
    for (const { id, kind, text } of dialogStore.getState().notices)
      if (!shown.some((notice) => notice.id === id)) shown.push({ id, kind, text });
  });
}
/** The notices other than busy ones put up since `from` of them had been. */
const shownSince = (from: number) =>
  shown.slice(from).flatMap(({ kind, text }) => (kind === 'loading' ? [] : [{ kind, text }]));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const field = (testID: string) => screen.getByTestId(testID);

/** The platform store refuses every write and removal (reads still answer). */
function breakStorage() {
  const refused = () => refusal(Promise.reject(new Error('store unavailable')));
  jest.spyOn(KeyValueStore, 'setItem').mockImplementation(refused);
  jest.spyOn(KeyValueStore, 'removeItem').mockImplementation(refused);
}

async function openMain(
  start: Parameters<typeof startApp>[0],
  route: string,
  params?: object,
  shown = route,
) {
  await startApp({ mocks: api, dialogs: true, ...start });
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate(route as never, params as never));
  await waitFor(() => expect(currentRoute()?.name).toBe(shown));
  // The signed-in user's answer reaches the screens before the case begins.
  await settleRequests();
}

const openPhone = () => openMain({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' } }, 'AuthPhoneScreen');
const openCode = async () => {
  await openMain({ stored: { [LANDING_COMPLETE_STORAGE]: 'true' } }, 'AuthOTPScreen', {
    phoneNumber: '0812345678',
  });
  await waitFor(() => expect(field('auth-otp-input')).toBeOnTheScreen());
};

async function openEditor() {
  await openMain({ token: 'tok-1', stored: SIGNED_IN }, 'RouteCreateScreen', { defaultValue: ROUTE });
  // A change of the vehicle types, which makes the route savable.
  press('route-vehicles-row');
  await screen.findByTestId('vehicle-select');
  press('vehicle-6 ล้อ');
  press('vehicle-6 ล้อ');
  press('vehicle-select');
  await waitFor(() => expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ, 6 ล้อ'));
}
const rowValue = (row: string) => field(row).props.accessibilityLabel as string;

async function confirmDelete() {
  press('route-delete');
  await screen.findByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?');
  await act(async () => press('dialog-button-1'));
}

async function openOnboardingDestinations() {
  await startApp({
    token: 'tok-1',
    stored: { [LANDING_COMPLETE_STORAGE]: 'true' },
    mocks: api,
    dialogs: true,
  });
  await pickOnboardingRoute();
}

async function openSettings() {
  await openMain({ token: 'tok-1', stored: SIGNED_IN }, 'UserSettingStack', undefined, 'UserSettingScreen');
  await waitFor(() => expect(field('profile')).toBeOnTheScreen());
}
/** Back through the start-up decision, as a guest, at the first tab. */
async function signedOutAtTheJobs() {
  await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
  await waitForFlow('MainFlow');
  expect(AuthService.getToken()).toBeUndefined();
}
async function signOut() {
  press('setting-logout');
  press('dialog-button-1');
  await act(async () => {});
}

async function openRemotePrompt() {
  await startApp({ dialogs: true, stored: { [REMOTE_ENV_URL_STORAGE]: REMOTE_BEFORE } });
  await waitForFlow('LandingFlow');
  await waitFor(() => expect(field('landing-map')).toBeOnTheScreen());
  for (let i = 0; i < ENVIRONMENT_CHOOSER_TAPS; i++) press('landing-map');
  fireEvent.press(screen.getByText('remote '));
  await waitFor(() => expect(field('dialog-prompt-input')).toBeOnTheScreen());
  fireEvent.changeText(field('dialog-prompt-input'), 'http://10.0.0.3:4400/config/remote.json');
}
async function submitRemote() {
  fireEvent.press(screen.getByText('Submit'));
  await act(async () => {});
}

interface Case {
  /** Puts the screen up with the user's input in place. */
  open(): Promise<void>;
  /** Makes the request or the store fail. */
  fail(): void;
  /** The press that puts up the busy notice. */
  run(): Promise<void>;
  /** The failure notice the user is shown, if any. */
  failed?: string;
  /** Where the screen is afterwards and what it kept; `again` also runs the press a second time. */
  after(): Promise<void> | void;
  again: boolean;
}

const down = () => {
  serverDown = true;
};

const cases: Record<string, Case> = {
  'the number request, refused': {
    open: async () => {
      await openPhone();
      fireEvent.changeText(field('auth-phone-input'), '0812345678');
    },
    fail: down,
    run: async () => press('auth-phone-submit'),
    failed: 'ขอรหัสไม่สำเร็จ',
    after: () => {
      expect(currentRoute()?.name).toBe('AuthPhoneScreen');
      expect(field('auth-phone-input')).toHaveDisplayValue('0812345678');
    },
    again: true,
  },
  ...Object.fromEntries(
    (['refused', 'with the store failing'] as const).map((how) => [
      `the code check, ${how}`,
      {
        open: openCode,
        fail: how === 'refused' ? down : breakStorage,
        run: async () => fireEvent.changeText(field('auth-otp-input'), '4711'),
        failed: 'ตรวจสอบรหัสไม่สำเร็จ',
        // The screen empties the code for the next try and keeps the number it was sent to.
        after: () => {
          expect(currentRoute()?.name).toBe('AuthOTPScreen');
          expect(field('auth-otp-input')).toHaveDisplayValue('');
          expect(field('auth-otp-phone')).toHaveTextContent('0812345678');
        },
        again: true,
      } satisfies Case,
    ]),
  ),
  'the new code request, refused': {
    open: async () => {
      await openCode();
      fireEvent.changeText(field('auth-otp-input'), '47');
    },
    fail: down,
    run: async () => press('auth-otp-resend'),
    failed: 'ขอรหัสไม่สำเร็จ',
    after: () => {
      expect(currentRoute()?.name).toBe('AuthOTPScreen');
      expect(field('auth-otp-input')).toHaveDisplayValue('47');
    },
    again: true,
  },
  ...Object.fromEntries(
    (['refused', 'with the store failing'] as const).map((how) => [
      `the hidden path, ${how}`,
      {
        open: async () => {
          await openPhone();
          fireEvent.changeText(field('auth-phone-input'), settings.hiddenSignInCode ?? '');
        },
        fail: how === 'refused' ? down : breakStorage,
        run: async () => {
          press('auth-phone-submit');
          await waitFor(() => expect(field('dialog-prompt-input')).toBeOnTheScreen());
          fireEvent.changeText(field('dialog-prompt-input'), 'tester-secret');
          fireEvent.press(screen.getByText('Submit'));
          await act(async () => {});
        },
        // Refused, the user is still at the number; signed in but unable to keep the token, at the code.
        failed: how === 'refused' ? 'เข้าสู่ระบบไม่สำเร็จ' : 'ตรวจสอบรหัสไม่สำเร็จ',
        after: () => {
          if (how === 'refused') {
            expect(currentRoute()?.name).toBe('AuthPhoneScreen');
            expect(field('auth-phone-input')).toHaveDisplayValue(settings.hiddenSignInCode ?? '');
          } else {
            expect(currentRoute()?.name).toBe('AuthOTPScreen');
            expect(field('auth-otp-input')).toBeOnTheScreen();
          }
        },
        again: how === 'refused',
      } satisfies Case,
    ]),
  ),
  'the route save, refused': {
    open: openEditor,
    fail: down,
    run: async () => press('route-save'),
    failed: 'บันทึกไม่สำเร็จ',
    after: () => {
      expect(currentRoute()?.name).toBe('RouteCreateScreen');
      expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ, 6 ล้อ');
      expect(field('route-save')).toBeEnabled();
    },
    again: true,
  },
  'the route delete, refused': {
    open: openEditor,
    fail: down,
    run: confirmDelete,
    failed: 'ลบไม่สำเร็จ',
    after: () => {
      expect(currentRoute()?.name).toBe('RouteCreateScreen');
      expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ, 6 ล้อ');
    },
    again: true,
  },
  'onboarding, refused': {
    open: openOnboardingDestinations,
    fail: down,
    run: async () => press('onboard-next'),
    failed: 'บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง',
    after: () => {
      expect(currentRoute()?.name).toBe('OnboardLocationScreen');
      expect(field('onboard-next')).toBeEnabled();
    },
    again: true,
  },
  // Saved on the server, only the unread count could not be raised: the user still gets to the jobs.
  'onboarding, with the store failing': {
    open: openOnboardingDestinations,
    fail: breakStorage,
    run: async () => press('onboard-next'),
    after: async () => {
      await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    },
    again: false,
  },
  // The push service failing is only logged: the user is signed out all the same.
  'sign-out, with the push service failing': {
    open: openSettings,
    fail: () =>
      jest
        .spyOn(Notifications, 'getExpoPushTokenAsync')
        .mockImplementationOnce(() => refusal(Promise.reject(new Error('offline')))),
    run: signOut,
    after: signedOutAtTheJobs,
    again: false,
  },
  'sign-out, with the store failing': {
    open: openSettings,
    fail: breakStorage,
    run: signOut,
    failed: 'ออกจากระบบไม่สำเร็จ',
    after: signedOutAtTheJobs,
    again: false,
  },
  ...Object.fromEntries(
    (['unreachable', 'with the store failing'] as const).map((how) => [
      `the remote environment, ${how}`,
      {
        open: openRemotePrompt,
        fail: () => {
          if (how === 'unreachable') {
            jest
              .spyOn(global, 'fetch')
              .mockImplementation(() => refusal(Promise.reject(new TypeError('Network request failed'))));
          } else {
            jest.spyOn(global, 'fetch').mockResolvedValue(new Response(JSON.stringify(REMOTE_RECORD)));
            breakStorage();
          }
        },
        run: submitRemote,
        failed: 'ขอข้อมูลไม่สำเร็จ',
        after: async () => {
          expect(Updates.reloadAsync).not.toHaveBeenCalled();
          expect(ConfigService.getEnvironment()).toBe('local');
          expect(await act(() => KeyValueStore.getItem(REMOTE_ENV_URL_STORAGE))).toBe(REMOTE_BEFORE);
          // The landing answers: the chooser opens again.
          for (let i = 0; i < ENVIRONMENT_CHOOSER_TAPS; i++) press('landing-map');
          expect(screen.getByText('remote ')).toBeOnTheScreen();
          act(() => dialogStore.clear());
        },
        again: false,
      } satisfies Case,
    ]),
  ),
};

// Each case draws the whole app, twice over for some: more than the default allows on a busy machine.
jest.setTimeout(20000);

beforeEach(() => {
  serverDown = false;
  injected = 0;
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
  recordNotices();
});

afterEach(async () => {
  stopRecording();
  jest.restoreAllMocks();
  jest.mocked(Updates.reloadAsync).mockClear();
  dialogStore.clear();
  await resetApp();
});

it.each(Object.entries(cases))('%s: no notice is left up and the screen goes on', async (_, c) => {
  await c.open();
  c.fail();
  const tries = c.again ? 2 : 1;
  for (let i = 0; i < tries; i++) {
    const before = injected;
    const noticesBefore = shown.length;
    await c.run();
    await waitFor(() => expect(injected).toBeGreaterThan(before));
    const expected = c.failed ? [{ kind: 'fail', text: c.failed }] : [];
    // The failure notice (and nothing else) was shown, and the busy notice is gone; the failure notice
    // may have timed out already.
    await waitFor(() => {
      expect(shownSince(noticesBefore)).toEqual(expected);
      expect(loading()).toEqual([]);
    });
    expect([[], expected]).toContainEqual(notices());
    await c.after();
    // The user dismisses the failure before the next try.
    act(() => dialogStore.clear());
  }
  // Nothing still on its way puts a notice up afterwards.
  await settleRequests();
  expect(loading()).toEqual([]);
});
