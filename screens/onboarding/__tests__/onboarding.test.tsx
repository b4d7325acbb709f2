/*
 * Drives the onboarding screens inside the whole app, against a fake GraphQL server whose state
 * lives in module variables. Tests set the stored routes and the number of refusals, press through
 * the steps, then check the current route, the notices, the tracked events, the storage and what
 * the server was asked to create. The helpers build on one another: start the app, pass the
 * welcome page, pick origins, pick destinations. The state is renewed before each test, and the
 * app is reset after it.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import type { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Vibration } from 'react-native';

import {
  currentRoute,
  ME,
  resetApp,
  settleRequests,
  startApp,
  waitForFadeEnd,
  waitForFlow,
} from '@/app/testing/appFixture';
import {
  LANDING_COMPLETE_STORAGE,
  NOTIFICATION_COUNT_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { CREATE_REGULAR_ROUTE, GET_REGULAR_ROUTES, type RegularRoute } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { Logger } from '@/services/Logger';
import { NotificationService } from '@/services/NotificationService';
import { dialogStore } from '@/stores/dialogStore';

/** The fake server's routes of the user, and what it was asked to create. */
let serverRoutes: RegularRoute[];
/**
 * Variables of the accepted creates only; a refused one leaves no entry here.
 */
let created: Record<string, unknown>[];
/**
 * How many of the coming requests of each kind to refuse; each refusal counts one down.
 */
let failures: { list: number; create: number };

/**
 * An answer carrying a GraphQL error, not a broken connection.
 */
const refused = (message: string) => ({ errors: [new GraphQLError(message)] });

/**
 * Both mocks match whatever variables are sent and can be used without limit. Their results are
 * functions, so each request reads the state as it is at that moment, including what a test
 * changed after the app started.
 */
const api: MockLink.MockedResponse[] = [
  {
    request: { query: GET_REGULAR_ROUTES, variables: () => true },
    maxUsageCount: Number.POSITIVE_INFINITY,
    result: ({ ownerId }) => {
      if (failures.list > 0) {
        failures.list -= 1;
        return refused('Service unavailable');
      }
      // Checked on each answered request, so a query for another owner cannot pass as an ordinary
      // list.
      expect(ownerId).toBe(ME.id);
      return { data: { regularRoutes: serverRoutes } };
    },
  },
  {
    request: { query: CREATE_REGULAR_ROUTE, variables: () => true },
    maxUsageCount: Number.POSITIVE_INFINITY,
    // An accepted create also joins `serverRoutes`, so the next list query returns it, as a real
    // server would.
    result: (variables) => {
      if (failures.create > 0) {
        failures.create -= 1;
        return refused('Service unavailable');
      }
      created.push(variables);
      const { ownerId: _owner, ...fields } = variables;
      // The entry is already pushed, so ids count from 1: the first create gives `route-1`.
      const route = makeRoute(`route-${created.length}`, fields);
      serverRoutes = [...serverRoutes, route];
      return { data: { createRegularRoute: route } };
    },
  },
];

/**
 * One `origins` or `destinations` key per place, and one `vehicleTypes` key for each of the four
 * types sent with the new route.
 */
const JOB_LIST_URI =
  '/order-list-v2?app=true&origins=กลาง&destinations=เชียงใหม่&destinations=ลำพูน' +
  '&vehicleTypes=WHEELS_6&vehicleTypes=WHEELS_10&vehicleTypes=TRAILER&vehicleTypes=SEMITRAILER';

/**
 * Starts the app signed in with the landing step done, which leads to the onboarding flow. The
 * button is waited for as well, because the page shows only its loading view until the user and
 * the route list have been answered. Entries in `stored` are spread last, so they win over the
 * default.
 */
async function startOnboarding(stored: Record<string, string> = {}) {
  await startApp({
    token: 'tok-1',
    stored: { [LANDING_COMPLETE_STORAGE]: 'true', ...stored },
    mocks: api,
    dialogs: true,
  });
  await waitForFlow('OnboardFlow');
  await waitFor(() => expect(screen.getByTestId('onboard-start')).toBeOnTheScreen());
}

/**
 * Keeps name and properties and drops further arguments, so the expectations can list plain pairs.
 */
const events = () => jest.mocked(Amplitude.track).mock.calls.map(([name, props]) => [name, props]);
const notices = () => dialogStore.getState().notices.map((notice) => notice.text);
const nextButton = () => screen.getByTestId('onboard-next');
/**
 * The style of each circle in step order, as the array the component passed and not a flattened
 * object.
 */
const stepColours = () =>
  [0, 1, 2].map((index) => screen.getByTestId(`onboard-step-${index}`)).map((circle) => circle.props.style);

/**
 * The empty async `act` lets the promise steps started by the press run, with their state updates,
 * before the test goes on.
 */
async function pressStart() {
  fireEvent.press(screen.getByTestId('onboard-start'));
  await act(async () => {});
}

/**
 * Both steps share one route name, so the second wait looks at the params: only the destinations
 * step has `origins`.
 */
async function pickOriginAndGoOn() {
  await pressStart();
  await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));
  fireEvent.press(screen.getByTestId('region-กลาง'));
  fireEvent.press(nextButton());
  await waitFor(() => expect(currentRoute()?.params).toMatchObject({ origins: ['กลาง'] }));
}

/**
 * Needs the destinations step on screen. The tab goes first, since switching tabs empties the
 * pick.
 */
function pickDestinations() {
  fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
  fireEvent.press(screen.getByTestId('province-เชียงใหม่'));
  fireEvent.press(screen.getByTestId('province-ลำพูน'));
}

// The logger spies are set anew each time because `restoreAllMocks` removes them. The Amplitude
// and vibration mocks stay in place, so their recorded calls are cleared here.
beforeEach(() => {
  serverRoutes = [];
  created = [];
  failures = { list: 0, create: 0 };
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.mocked(Amplitude.track).mockClear();
  jest.mocked(Vibration.vibrate).mockClear();
});

// The dialog store is module state: a notice left in it would show up in the next test's
// expectations.
afterEach(async () => {
  jest.restoreAllMocks();
  dialogStore.clear();
  await resetApp();
});

describe('the welcome screen', () => {
  it('for a user who has a route: asks for location, stores the onboard flag and passes on to the app', async () => {
    serverRoutes = [makeRoute('r1')];
    await startOnboarding();

    await pressStart();

    await waitForFlow('MainFlow');
    // The log line stands as the sign that the location service was started.
    expect(Logger.log).toHaveBeenCalledWith('BackgroundLocationService initialize');
    expect(await AsyncStorage.getItem(ONBOARD_COMPLETE_STORAGE)).toBe('true');
    // Going straight on to the app tracks no onboarding step.
    expect(events()).toEqual([]);
    await waitForFadeEnd();
  });

  it('asks the server again when the list did not load, and says so if it still fails', async () => {
    // The page's own query takes the first refusal (2 to 1) and the refetch of the first press the
    // second (1 to 0). The second press is then answered with an empty list and opens the origins
    // step.
    failures.list = 2;
    await startOnboarding();

    await pressStart();
    await waitFor(() => expect(notices()).toEqual(['โหลดข้อมูลไม่สำเร็จ กรุณาลองอีกครั้ง']));
    expect(currentRoute()?.name).toBe('OnboardLandingScreen');

    await pressStart();
    await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));
    await settleRequests();
    // An empty list leads to the steps without storing the flag.
    expect(await AsyncStorage.getItem(ONBOARD_COMPLETE_STORAGE)).toBeNull();
  });

  it('greets a newly registered user with a flash message', async () => {
    await startOnboarding();

    // The page is already open, so this only changes its params; the greeting has to come from the
    // effect reacting to them, not from a fresh mount.
    act(() => NavigationService.navigate('OnboardLandingScreen', { isRegister: true }));

    await waitFor(() =>
      expect(dialogStore.getState().notices).toEqual([
        expect.objectContaining({
          kind: 'flash',
          text: 'ลงทะเบียนสำเร็จ!',
          description: 'สวัสดี ชาย',
          flashType: 'success',
        }),
      ]),
    );
  });
});

describe('the route steps', () => {
  it('keep "ถัดไป" disabled until something is picked, and a tab switch empties the pick again', async () => {
    await startOnboarding();
    await pressStart();
    await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));

    expect(nextButton()).toBeDisabled();
    fireEvent.press(screen.getByTestId('region-กลาง'));
    expect(nextButton()).toBeEnabled();
    // The origin picked on the other tab is dropped, so the button goes back to disabled.
    fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
    expect(nextButton()).toBeDisabled();
    // The step asks for the user again as it opens.
    await settleRequests();
  });

  it('colour only the current step: origin first, then destination with origin grey again', async () => {
    await startOnboarding();
    await pressStart();
    await waitFor(() => expect(currentRoute()?.name).toBe('OnboardLocationScreen'));
    // The circle's style is an array, and `arrayContaining` finds the colour entry whatever else
    // is in it.
    expect(stepColours()).toEqual([
      expect.arrayContaining([{ backgroundColor: '#7A9FE9' }]),
      expect.arrayContaining([{ backgroundColor: '#ccc' }]),
      expect.arrayContaining([{ backgroundColor: '#ccc' }]),
    ]);

    fireEvent.press(screen.getByTestId('region-กลาง'));
    fireEvent.press(nextButton());
    await waitFor(() => expect(currentRoute()?.params).toMatchObject({ title: 'เลือกปลายทาง' }));

    // The finished origins step is grey again: the band marks where the user is, not what is done.
    expect(stepColours()).toEqual([
      expect.arrayContaining([{ backgroundColor: '#ccc' }]),
      expect.arrayContaining([{ backgroundColor: '#FE9D0C' }]),
      expect.arrayContaining([{ backgroundColor: '#ccc' }]),
    ]);
    expect(screen.getByTestId('onboard-step-label-1')).toHaveStyle({ color: '#FE9D0C' });
    await settleRequests();
  });

  it('back from the destinations step shows the origins step with its pick', async () => {
    await startOnboarding();
    await pickOriginAndGoOn();

    act(() => NavigationService.goBack());

    // Exact equality matters here: a leftover `origins` key would mean that the destinations step
    // is still on top.
    await waitFor(() => expect(currentRoute()?.params).toEqual({ title: 'เลือกต้นทาง' }));
    // The check mark is hidden from accessibility queries, so it must be asked for explicitly; the
    // next expectation covers the state a screen reader gets.
    expect(
      within(screen.getByTestId('region-กลาง')).getByTestId('region-check', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('region-กลาง')).toBeChecked();
    expect(nextButton()).toBeEnabled();
    // The origins step, shown again, asks for the user once more.
    await settleRequests();
  });

  // A stored count goes up by one, "2" to "3", and a missing one counts as zero and becomes "1".
  it.each([
    ['2', '3'],
    [undefined, '1'],
  ])(
    'create the route with notification off and open the job list on it (count %p becomes %p)',
    async (before, after) => {
      // For the undefined case the key is left out altogether, so the app finds nothing stored.
      await startOnboarding(before === undefined ? {} : { [NOTIFICATION_COUNT_STORAGE]: before });
      await pickOriginAndGoOn();
      pickDestinations();

      fireEvent.press(nextButton());
      // Checked without waiting: the saving notice must be up as soon as the press has been
      // handled.
      expect(notices()).toEqual(['กำลังบันทึก']);

      await waitForFlow('MainFlow');
      await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
      expect(currentRoute()?.params).toMatchObject({ uri: JOB_LIST_URI });
      // Comparing the whole array also proves that a single create was sent, with exactly these
      // fields.
      expect(created).toEqual([
        {
          ownerId: ME.id,
          name: 'Onboard Route',
          origins: ['กลาง'],
          destinations: ['เชียงใหม่', 'ลำพูน'],
          vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
          notification: false,
        },
      ]);
      expect(events()).toEqual([
        ['[Onboard] Step Origins', { origins: ['กลาง'] }],
        ['[Onboard] Step Destinations', { destinations: ['เชียงใหม่', 'ลำพูน'] }],
      ]);
      expect(await AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE)).toBe(after);
      expect(Vibration.vibrate).toHaveBeenCalledWith(250);
      // The saving notice has to be gone by the time the job list is open.
      expect(notices()).toEqual([]);
      // Finishing the steps does not set the flag: the welcome screen does, at the next start.
      expect(await AsyncStorage.getItem(ONBOARD_COMPLETE_STORAGE)).toBeNull();
      await waitForFadeEnd();
    },
  );

  // Three tries: the first create is refused and leaves nothing behind, the second is accepted but
  // its list is refused, the third gets the list and opens the jobs. `created` must still hold one
  // entry, or a retry would double the route.
  it('keep the step and its picks after a failed save, and the next try creates the route once', async () => {
    failures.create = 1;
    await startOnboarding();
    await pickOriginAndGoOn();
    pickDestinations();

    fireEvent.press(nextButton());
    await waitFor(() => expect(notices()).toEqual(['บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง']));
    expect(currentRoute()?.name).toBe('OnboardLocationScreen');
    expect(nextButton()).toBeEnabled();

    // Created, but the list after it fails: the next try only asks for the list again.
    failures.list = 1;
    // Both failures show the same text, so the old notice is removed first; otherwise the next
    // wait would be met by it at once.
    act(() => dialogStore.clear());
    fireEvent.press(nextButton());
    await waitFor(() => expect(notices()).toEqual(['บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง']));

    act(() => dialogStore.clear());
    fireEvent.press(nextButton());
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    expect(created).toHaveLength(1);
    await waitForFadeEnd();
  });
});

describe('the notification step', () => {
  it('with the switch off creates the route without asking for push permission', async () => {
    // Spied on without a replacement, just to see whether it is called.
    const requestPermission = jest.spyOn(NotificationService, 'requestPermission');
    await startOnboarding();
    // Opened directly with the params the step needs, since pressing through the steps does not
    // lead here.
    act(() =>
      NavigationService.navigate('OnboardNotificationScreen', {
        origins: ['กลาง'],
        destinations: ['เชียงใหม่', 'ลำพูน'],
      }),
    );
    await waitFor(() => expect(screen.getByText('จากกลาง ไป เชียงใหม่, ลำพูน')).toBeOnTheScreen());
    expect(screen.getByTestId('onboard-notification-switch')).toHaveProp('value', true);

    fireEvent(screen.getByTestId('onboard-notification-switch'), 'valueChange', false);
    fireEvent.press(nextButton());

    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    // The conversion tracked by the same press adds no entry to this list.
    expect(events()).toEqual([['[Onboard] Step Notification', { notification: false }]]);
    expect(requestPermission).not.toHaveBeenCalled();
    // The switch's value has to reach the created route, not only the event.
    expect(created).toEqual([expect.objectContaining({ notification: false, name: 'Onboard Route' })]);
    await waitForFadeEnd();
  });
});
