// The main flows under the conditions a driver's phone meets on the road, as one table: each cell says what
// the user sees and that nothing is lost. The app's own GraphQL client runs its whole request chain (time
// limit, error stage, sign-out on a rejected session) over a network that fails as the condition says.
// A cell that another file already tests points at that test; the last test checks that each pointer
// still finds its test.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import {
  currentRoute,
  ME,
  pickOnboardingRoute,
  resetApp,
  startApp,
  waitForFlow,
} from '@/app/testing/appFixture';
import { FAIL_NOTICE_MS } from '@/components/dialogs';
import { settings } from '@/config/settings';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { startFakeApi, type Failure } from '@/services/testing/fakeApi';
import { dialogStore } from '@/stores/dialogStore';

const ROUTE = makeRoute('r1', { name: 'Onboard Route' });
const ENTRY = {
  __typename: 'AppNotification',
  id: 'n1',
  title: 'หัวเรื่อง',
  body: 'งานใหม่ ชลบุรี ไป เชียงใหม่',
  read: false,
  type: 'JOB_APPLICATION_ACCEPT',
  payload: { orderId: 'j1' },
  createdAt: new Date().toISOString(),
};

/** The server's answers when nothing fails. */
const ANSWERS = {
  me: () => ({ me: ME }),
  regularRoutes: () => ({ regularRoutes: [] }),
  createRegularRoute: () => ({ createRegularRoute: ROUTE }),
  updateRegularRoute: () => ({ updateRegularRoute: ROUTE }),
  deleteRegularRoute: () => ({ deleteRegularRoute: { __typename: 'RegularRoute', id: ROUTE.id } }),
  requestPassword: () => ({
    requestPassword: { __typename: 'RequestPasswordPayload', phoneNumber: '0812345678' },
  }),
  deleteManyDevices: () => ({ deleteManyDevices: { __typename: 'BatchPayload', count: 1 } }),
  appNotifications: () => ({ appNotifications: [ENTRY] }),
};

type Api = Awaited<ReturnType<typeof startFakeApi>>;

const SIGNED_IN = {
  [LANDING_COMPLETE_STORAGE]: 'true',
  [ONBOARD_COMPLETE_STORAGE]: 'true',
  [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
};

/** Lets the lists' batched drawing (on a timer of their own) and the last replies land inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));
const notices = () => dialogStore.getState().notices.map(({ kind, text }) => ({ kind, text }));
const loading = () => notices().filter(({ kind }) => kind === 'loading');
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const field = (testID: string) => screen.getByTestId(testID);
const rowValue = (row: string) => field(row).props.accessibilityLabel as string;
/** The screens in the main flow's stack, bottom first. */
const mainStack = () => {
  const state = NavigationService.navigator?.getRootState();
  const main = state?.routes[state.index];
  return main?.state?.routes.map((route) => route.name) ?? [];
};

async function openMain(api: Api, signedIn: boolean, route: string, shown = route, params?: object) {
  const stored = signedIn ? SIGNED_IN : { [LANDING_COMPLETE_STORAGE]: 'true' };
  await startApp({ client: api.client, dialogs: true, token: signedIn ? 'tok-1' : undefined, stored });
  await waitForFlow('MainFlow');
  act(() => NavigationService.navigate(route as never, params as never));
  await waitFor(() => expect(currentRoute()?.name).toBe(shown));
}

/** Back through the start-up decision, as a guest, at the first tab. */
async function signedOutAtTheJobs() {
  await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
  await waitForFlow('MainFlow');
  expect(AuthService.getToken()).toBeUndefined();
}

/** One of the main flows: how to bring it to the press that sends its request, and what follows. */
interface Flow {
  /** The operation the condition strikes. */
  operation: string;
  /** Puts the screen up with the user's input in place. */
  open(api: Api): Promise<void>;
  /** What comes between the screen and the press that sends the request (a question to answer). */
  ask?(): Promise<void>;
  /** The press that sends the request. */
  send(): void;
  /** Both presses twice in one tick, in place of `ask` and `send`: by default `send` twice. */
  twice?(): Promise<void>;
  /** While the request runs: what shows that it does (by default, a busy notice). */
  busy?(): void;
  /** The failure notice after a failed request, if the flow shows one. */
  failed?: string;
  /** After a failed request: where the user is and what the screen kept. */
  kept(): Promise<void> | void;
  /** After the request succeeded. */
  done(): Promise<void> | void;
  /** After the server rejected the session mid-flow (by default: the guest's job list). */
  signedOut?(): Promise<void> | void;
}

async function openEditor(api: Api) {
  await openMain(api, true, 'RouteCreateScreen', 'RouteCreateScreen', { defaultValue: ROUTE });
  // A change of the vehicle types, which makes the route savable.
  press('route-vehicles-row');
  await screen.findByTestId('vehicle-select');
  press('vehicle-6 ล้อ');
  press('vehicle-select');
  await waitFor(() => expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ'));
}
const editorKeptTheChange = () => {
  expect(currentRoute()?.name).toBe('RouteCreateScreen');
  expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ');
};
const DELETE_QUESTION = 'คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?';
const SIGN_OUT_QUESTION = 'คุณต้องการออกจากระบบใช่ไหม ?';

/** The button that asks, pressed twice in one tick, puts one question; its answer, pressed twice, acts once. */
async function askTwiceAndAnswerTwice(button: string, question: string) {
  act(() => {
    press(button);
    press(button);
  });
  await screen.findByText(question);
  expect(dialogStore.getState().dialogs.map((dialog) => dialog.title)).toEqual([question]);
  act(() => {
    press('dialog-button-1');
    press('dialog-button-1');
  });
}

const pullToRefresh = () =>
  field('notification-list').props.refreshControl as { props: { refreshing: boolean; onRefresh(): void } };

const backAtTheJobs = async () => {
  await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
};

const FLOWS: Record<string, Flow> = {
  'sign-in': {
    operation: 'requestPassword',
    open: async (api) => {
      await openMain(api, false, 'AuthPhoneScreen');
      fireEvent.changeText(field('auth-phone-input'), '0812345678');
    },
    send: () => press('auth-phone-submit'),
    failed: 'ขอรหัสไม่สำเร็จ',
    kept: () => {
      expect(currentRoute()?.name).toBe('AuthPhoneScreen');
      expect(field('auth-phone-input')).toHaveDisplayValue('0812345678');
    },
    done: async () => {
      await waitFor(() => expect(currentRoute()?.name).toBe('AuthOTPScreen'));
      expect(mainStack().filter((name) => name === 'AuthOTPScreen')).toEqual(['AuthOTPScreen']);
    },
  },
  onboarding: {
    operation: 'createRegularRoute',
    open: async (api) => {
      await startApp({
        client: api.client,
        dialogs: true,
        token: 'tok-1',
        stored: { [LANDING_COMPLETE_STORAGE]: 'true' },
      });
      await pickOnboardingRoute();
    },
    send: () => press('onboard-next'),
    failed: 'บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง',
    kept: () => {
      expect(currentRoute()?.name).toBe('OnboardLocationScreen');
      expect(field('onboard-next')).toBeEnabled();
    },
    done: backAtTheJobs,
  },
  'route save': {
    operation: 'updateRegularRoute',
    open: openEditor,
    send: () => press('route-save'),
    failed: 'บันทึกไม่สำเร็จ',
    kept: () => {
      editorKeptTheChange();
      expect(field('route-save')).toBeEnabled();
    },
    done: async () => {
      await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    },
  },
  'route delete': {
    operation: 'deleteRegularRoute',
    open: openEditor,
    ask: async () => {
      press('route-delete');
      await screen.findByText(DELETE_QUESTION);
    },
    send: () => press('dialog-button-1'),
    twice: () => askTwiceAndAnswerTwice('route-delete', DELETE_QUESTION),
    failed: 'ลบไม่สำเร็จ',
    kept: editorKeptTheChange,
    done: async () => {
      await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    },
  },
  // The push device's removal is best effort: whatever becomes of it, the user is signed out.
  'sign-out': {
    operation: 'deleteManyDevices',
    open: async (api) => {
      await openMain(api, true, 'UserSettingStack', 'UserSettingScreen');
      await waitFor(() => expect(field('profile')).toBeOnTheScreen());
    },
    ask: async () => {
      press('setting-logout');
      await screen.findByText(SIGN_OUT_QUESTION);
    },
    send: () => press('dialog-button-1'),
    twice: () => askTwiceAndAnswerTwice('setting-logout', SIGN_OUT_QUESTION),
    kept: signedOutAtTheJobs,
    done: signedOutAtTheJobs,
  },
  // A failed refresh leaves the entries that were shown.
  "the notification list's refresh": {
    operation: 'appNotifications',
    open: async (api) => {
      await openMain(api, true, 'NotificationStack', 'NotificationListScreen');
      await screen.findByText(ENTRY.title);
    },
    send: () => pullToRefresh().props.onRefresh(),
    busy: () => expect(pullToRefresh().props.refreshing).toBe(true),
    kept: async () => {
      await waitFor(() => expect(pullToRefresh().props.refreshing).toBe(false));
      expect(screen.getByText(ENTRY.title)).toBeOnTheScreen();
    },
    done: async () => {
      await waitFor(() => expect(pullToRefresh().props.refreshing).toBe(false));
      expect(screen.getByText(ENTRY.title)).toBeOnTheScreen();
    },
    // The tab has a guest view of its own: it invites to sign in instead of showing the old entries.
    signedOut: async () => {
      await screen.findByText('รับแจ้งเตือนทันทีเมื่อมีงานใหม่');
      expect(screen.queryByText(ENTRY.title)).toBeNull();
      expect(AuthService.getToken()).toBeUndefined();
    },
  },
};

const NETWORK_FAILURES = {
  'no connection': 'offline',
  'a server that never answers': 'silent',
  '5xx': 'server-error',
} as const satisfies Record<string, Failure>;

type Condition =
  | keyof typeof NETWORK_FAILURES
  | 'a session rejected mid-flow'
  | 'a background-only start'
  | 'a reinstall'
  | 'a double press';

/**
 * A cell: what the user sees, and either `run` here or the test elsewhere that shows it ("file › test
 * name"), or `NOT_APPLICABLE`.
 */
type Cell = { sees: string; run: true } | { sees: string; elsewhere: string };

const NOT_APPLICABLE = 'does not apply';
// Only location delivery runs in a process the platform starts with no screen: that row holds its cells.
const ONLY_LOCATION = 'nothing: this flow has a screen, and only location delivery runs without one';
// What a reinstall changes is the device's registration at sign-in: the sign-in row and the stack hold it.
const REGISTRATION_ONLY = 'nothing: a reinstall changes only the push registration made at sign-in';
const WIRING_ON_REFUSAL =
  'app/__tests__/SignedInWiring.test.tsx › still installs the receipt handler and starts location reporting when it is %s';
const OFFLINE_START =
  'services/__tests__/backgroundOnlyStart.test.ts › loses no position to %s: each goes out once with the next delivery';

const TABLE: Record<string, Record<Condition, Cell>> = {
  'sign-in': {
    'no connection': { sees: '"ขอรหัสไม่สำเร็จ"; the number stays typed', run: true },
    'a server that never answers': {
      sees: 'the busy notice until the time limit, then "ขอรหัสไม่สำเร็จ"; the number stays typed',
      run: true,
    },
    '5xx': { sees: '"ขอรหัสไม่สำเร็จ"; the number stays typed', run: true },
    'a session rejected mid-flow': {
      sees: 'a guest signing in has no session to lose',
      elsewhere: NOT_APPLICABLE,
    },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': {
      sees: 'signed in with pushes and location reporting, though the stack refuses the old registration',
      elsewhere: WIRING_ON_REFUSAL,
    },
    'a double press': { sees: 'one code is asked for and the code screen opens once', run: true },
  },
  onboarding: {
    'no connection': { sees: 'the failure notice; the picked places stay and "ถัดไป" answers', run: true },
    'a server that never answers': {
      sees: 'the busy notice until the time limit, then the failure notice; the pick stays',
      run: true,
    },
    '5xx': { sees: 'the failure notice; the picked places stay and "ถัดไป" answers', run: true },
    'a session rejected mid-flow': { sees: "the guest's job list, through the start-up decision", run: true },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': { sees: REGISTRATION_ONLY, elsewhere: NOT_APPLICABLE },
    'a double press': { sees: 'one route is created and the job list opens on it', run: true },
  },
  'route save': {
    'no connection': { sees: '"บันทึกไม่สำเร็จ"; the change stays in the editor', run: true },
    'a server that never answers': {
      sees: 'the busy notice until the time limit, then "บันทึกไม่สำเร็จ"; the change stays',
      run: true,
    },
    '5xx': { sees: '"บันทึกไม่สำเร็จ"; the change stays in the editor', run: true },
    'a session rejected mid-flow': { sees: "the guest's job list, through the start-up decision", run: true },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': { sees: REGISTRATION_ONLY, elsewhere: NOT_APPLICABLE },
    'a double press': { sees: 'one save, then back', run: true },
  },
  'route delete': {
    'no connection': { sees: '"ลบไม่สำเร็จ"; the route and the change stay in the editor', run: true },
    'a server that never answers': {
      sees: 'the busy notice until the time limit, then "ลบไม่สำเร็จ"; the editor stays',
      run: true,
    },
    '5xx': { sees: '"ลบไม่สำเร็จ"; the route and the change stay in the editor', run: true },
    'a session rejected mid-flow': { sees: "the guest's job list, through the start-up decision", run: true },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': { sees: REGISTRATION_ONLY, elsewhere: NOT_APPLICABLE },
    'a double press': { sees: 'one question, one deletion, then back', run: true },
  },
  'sign-out': {
    'no connection': { sees: "signed out all the same, at the guest's job list", run: true },
    'a server that never answers': {
      sees: "the busy notice until the time limit, then signed out at the guest's job list",
      run: true,
    },
    '5xx': { sees: "signed out all the same, at the guest's job list", run: true },
    'a session rejected mid-flow': { sees: "signed out, at the guest's job list", run: true },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': {
      sees: "the next user on this phone is registered beside the old record, which stays the old user's",
      elsewhere: 'server/__tests__/devices.test.ts › keeps both users’ records for %s',
    },
    'a double press': { sees: 'one question and one sign-out', run: true },
  },
  "the notification list's refresh": {
    'no connection': { sees: 'the entries shown before stay', run: true },
    'a server that never answers': {
      sees: 'the refresh spinner until the time limit; the entries stay',
      run: true,
    },
    '5xx': { sees: 'the entries shown before stay', run: true },
    'a session rejected mid-flow': { sees: "the tab's sign-in invitation; the old entries go", run: true },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': {
      sees: "the new user's pushes reach the phone: its token moves to the newest registration",
      elsewhere:
        'server/__tests__/devices.test.ts › moves a push token to its newest registration, and back when its phone registers again',
    },
    'a double press': { sees: 'the entries, refreshed', run: true },
  },
  'a hosted page': {
    'no connection': {
      sees: '"ไม่สามารถโหลดหน้านี้ได้" with "ลองอีกครั้ง", which loads the page afresh',
      elsewhere:
        'screens/site/__tests__/pageScreens.test.tsx › %s says so in Thai instead of loading forever, and its button loads it afresh',
    },
    'a server that never answers': {
      sees: '"ไม่สามารถโหลดหน้านี้ได้" with "ลองอีกครั้ง" once the page time limit runs out; a late page stays behind it',
      elsewhere:
        'screens/site/__tests__/pageScreens.test.tsx › %s whose document never arrives says so when the time runs out, and stays so until loaded afresh',
    },
    '5xx': {
      sees: 'the failure page, as without a connection',
      elsewhere:
        'screens/site/__tests__/pageScreens.test.tsx › a document answered with HTTP %i counts as failed: %s',
    },
    'a session rejected mid-flow': {
      sees: 'every live page is told the token is gone',
      elsewhere:
        'components/__tests__/BridgedWebView.test.tsx › sends a token saved by one page to every live web view, then the empty text at sign-out',
    },
    'a background-only start': { sees: ONLY_LOCATION, elsewhere: NOT_APPLICABLE },
    'a reinstall': { sees: REGISTRATION_ONLY, elsewhere: NOT_APPLICABLE },
    'a double press': {
      sees: 'the page says it is done twice and the app goes back once',
      elsewhere:
        'screens/settings/__tests__/UserSettingScreen.test.tsx › two "verify-sent" messages in one tick go back to the settings once',
    },
  },
  'location delivery': {
    'no connection': { sees: 'nothing; the positions wait for the next delivery', elsewhere: OFFLINE_START },
    'a server that never answers': {
      sees: 'nothing; the positions wait for the next delivery',
      elsewhere: OFFLINE_START,
    },
    '5xx': { sees: 'nothing; the positions wait for the next delivery', elsewhere: OFFLINE_START },
    'a session rejected mid-flow': {
      sees: 'reporting stops with the session; positions taken before go out as their user',
      elsewhere:
        'services/__tests__/backgroundOnlyStart.test.ts › reports no position delivered after sign-out, before the updates have stopped',
    },
    'a background-only start': {
      sees: 'nothing; every position is sent under the stored user',
      elsewhere:
        'services/__tests__/backgroundOnlyStart.test.ts › sets itself up and sends every position under the stored user',
    },
    'a reinstall': { sees: 'reporting for the new user', elsewhere: WIRING_ON_REFUSAL },
    'a double press': { sees: 'no press: the platform delivers', elsewhere: NOT_APPLICABLE },
  },
};

// Each run draws the whole app and takes a flow to its request: more than the default on a busy machine.
jest.setTimeout(30000);

beforeEach(() => {
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  dialogStore.clear();
  await resetApp();
});

/** A check that passes once `operation` was sent again after this call (a screen may have sent it on opening). */
function sentAgain(api: Api, operation: string) {
  const before = api.named(operation).length;
  return () => expect(api.named(operation).length).toBeGreaterThan(before);
}

/** Lets the request that `send` started run into the time limit, under fake timers from here on. */
async function pastTheTimeLimit(flow: Flow, sent: () => void) {
  await waitFor(sent);
  if (flow.busy) flow.busy();
  else expect(loading()).not.toEqual([]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
  });
}

async function underNetworkFailure(flow: Flow, failure: Failure) {
  const api = await startFakeApi(ANSWERS);
  await flow.open(api);
  await flow.ask?.();
  api.fail(failure, flow.operation);
  const sent = sentAgain(api, flow.operation);
  // The time limit's timer starts with the request: from here on the test moves the clock itself.
  if (failure === 'silent') jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  act(() => flow.send());
  if (failure === 'silent') await pastTheTimeLimit(flow, sent);
  await waitFor(sent);
  const expected = flow.failed ? [{ kind: 'fail', text: flow.failed }] : [];
  await waitFor(() => expect(notices()).toEqual(expected));
  if (failure === 'silent') {
    // The failure notice and the animations that follow run out; then the clock is the machine's again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(FAIL_NOTICE_MS + 1000);
    });
    jest.useRealTimers();
  }
  act(() => dialogStore.clear());
  await flow.kept();
  expect(loading()).toEqual([]);
  await settle();
}

async function underRejectedSession(flow: Flow) {
  const api = await startFakeApi(ANSWERS);
  await flow.open(api);
  await flow.ask?.();
  api.fail('session-rejected', flow.operation);
  const sent = sentAgain(api, flow.operation);
  act(() => flow.send());
  await waitFor(sent);
  await (flow.signedOut ?? signedOutAtTheJobs)();
  await waitFor(() => expect(loading()).toEqual([]));
  await settle();
}

async function pressedTwice(flow: Flow) {
  const api = await startFakeApi(ANSWERS);
  await flow.open(api);
  const before = api.named(flow.operation).length;
  if (flow.twice) await flow.twice();
  else {
    act(() => {
      flow.send();
      flow.send();
    });
  }
  await flow.done();
  expect(api.named(flow.operation)).toHaveLength(before + 1);
  await waitFor(() => expect(loading()).toEqual([]));
  await settle();
}

const RUNS: Partial<Record<Condition, (flow: Flow) => Promise<void>>> = {
  ...Object.fromEntries(
    Object.entries(NETWORK_FAILURES).map(([condition, failure]) => [
      condition,
      (flow: Flow) => underNetworkFailure(flow, failure),
    ]),
  ),
  'a session rejected mid-flow': underRejectedSession,
  'a double press': pressedTwice,
};

const cells = Object.entries(TABLE).flatMap(([flow, row]) =>
  (Object.entries(row) as [Condition, Cell][]).map(([condition, cell]) => ({ flow, condition, cell })),
);

describe.each(Object.keys(TABLE))('%s', (flowName) => {
  const row = cells.filter(({ flow }) => flow === flowName);
  const runnable = row.flatMap(({ condition, cell }) =>
    'run' in cell ? [[condition, cell.sees] as const] : [],
  );
  if (runnable.length === 0) return;
  it.each(runnable)('under %s: %s', async (condition) => {
    const run = RUNS[condition];
    const flow = FLOWS[flowName];
    if (!run || !flow) throw new Error(`no way to run ${flowName} under ${condition}`);
    await run(flow);
  });
});

/**
 * Whether `source` declares a test or a group titled `name`: the title as the first argument of `it`, `test` or
 * `describe` (or of their `.each` form), outside a comment. A mention anywhere else points at nothing.
 */
function declaresTest(source: string, name: string): boolean {
  const code = source
    .replace(/\/\*[^]*?\*\//g, '')
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('//'))
    .join('\n');
  const title = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const declaration = new RegExp(
    String.raw`(?:^|[^\w.])(?:it|test|describe)(?:\.(?:only|skip))?(?:\.each\s*(?:<[^>]*>)?\s*\([^;]*?\))?\s*\(\s*(['"\x60])${title}\1`,
  );
  return declaration.test(code);
}

describe('the pointers to tests elsewhere', () => {
  it.each([
    ['a test', "it('keeps the route', () => {});", true],
    ['a table of tests', "it.each(CASES)('keeps the route', () => {});", true],
    [
      'a typed table',
      "it.each<[string, number]>([\n  ['one (1)', 1],\n])('keeps the route', () => {});",
      true,
    ],
    ['a group', "describe('keeps the route', () => {});", true],
    ['a comment', "// it('keeps the route', ...) is elsewhere\nit('other', () => {});", false],
    ['a block comment', "/* it('keeps the route') */ it('other', () => {});", false],
    ['a text in a test', "it('other', () => expect(x).toBe('keeps the route'));", false],
  ])('tells whether %s declares the named test', (_kind, source, found) => {
    expect(declaresTest(source, 'keeps the route')).toBe(found);
  });

  it('point every cell tested elsewhere at a test that is there', () => {
    const root = join(__dirname, '..', '..');
    const pointers = cells.flatMap(({ cell }) =>
      'elsewhere' in cell && cell.elsewhere !== NOT_APPLICABLE ? [cell.elsewhere] : [],
    );
    const missing = pointers.filter((pointer) => {
      const [file, name] = pointer.split(' › ');
      const path = join(root, file);
      return !existsSync(path) || !declaresTest(readFileSync(path, 'utf8'), name);
    });
    expect(missing).toEqual([]);
  });
});
