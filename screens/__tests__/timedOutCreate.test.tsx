// A route creation that the time limit gave up on, though the server had already stored the route: the
// user is told it failed and presses again, and must not end up with the route twice.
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
import type { RegularRoute } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { Logger } from '@/services/Logger';
import { startFakeApi } from '@/services/testing/fakeApi';
import { dialogStore } from '@/stores/dialogStore';

// Babel's Jest plugin lifts this call above the imports, so the app's modules load with the fixed
// prefix; the rest of the module stays real.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: () => 'truckroutes:///',
}));

/**
 * Has to be longer than `settings.requestTimeoutMs`, or the first creation would be answered in
 * time and no failure would show.
 */
const SLOW_ANSWER_MS = 25_000;

/**
 * A server that stores each route at once; its answer to the first creation comes only after 25 s, past
 * the client's time limit (unless `slow` is false). `existing` are the user's routes before.
 */
async function serverWithSlowFirstAnswer(existing: RegularRoute[] = [], slow = true) {
  // A copy, so the caller's array does not grow. The same array is returned, so a test sees later
  // creations in it.
  const stored: RegularRoute[] = [...existing];
  let creations = 0;
  const api = await startFakeApi({
    me: () => ({ me: ME }),
    // Reads the live array: a client that asks again after the timeout gets the route whose answer
    // it never received.
    regularRoutes: () => ({ regularRoutes: stored }),
    deleteManyDevices: () => ({ deleteManyDevices: { __typename: 'BatchPayload', count: 1 } }),
    createRegularRoute: async (variables) => {
      creations += 1;
      const { ownerId: _owner, ...fields } = variables;
      const route = makeRoute(`created-${creations}`, fields as Partial<RegularRoute>);
      // Stored before the wait below; this order is what makes the client see a failure while the
      // server has the route.
      stored.push(route);
      // `setTimeout` is looked up when the request arrives, so under `timedOut` this wait runs on
      // the fake clock and passes without real delay.
      if (slow && creations === 1) await new Promise((resolve) => setTimeout(resolve, SLOW_ANSWER_MS));
      return { createRegularRoute: route };
    },
  });
  return { api, stored };
}

/** Lets the navigation's last redraws and the lists' batched drawing land inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Keeps only the kind and the text, so that the exact comparisons do not depend on a notice's
 * other fields.
 */
const notices = () => dialogStore.getState().notices.map(({ kind, text }) => ({ kind, text }));

/** Presses `button`, lets its request run into the time limit and the failure notice run out. */
async function timedOut(button: string, failed: string) {
  // Installed before the press, so that the timers the request starts are fake ones. The three
  // left real keep promise and stream work moving while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  act(() => press(button));
  await act(async () => {
    // The async variant lets promise callbacks run between timers, which the request needs to get
    // from its timeout to the notice.
    await jest.advanceTimersByTimeAsync(settings.requestTimeoutMs);
  });
  await waitFor(() => expect(notices()).toEqual([{ kind: 'fail', text: failed }]));
  await act(async () => {
    // Goes past both the server's late answer and the notice's display time, so neither is still
    // pending on the fake clock when it is removed.
    await jest.advanceTimersByTimeAsync(SLOW_ANSWER_MS + FAIL_NOTICE_MS);
  });
  // Real time has to be back before the test goes on: `settle` would wait forever on a fake clock
  // that nobody advances.
  jest.useRealTimers();
  act(() => dialogStore.clear());
}

beforeEach(() => {
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
  jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
});

afterEach(async () => {
  // First, because a test that failed inside `timedOut` leaves the fake clock on, and the reset
  // below is awaited.
  jest.useRealTimers();
  jest.restoreAllMocks();
  dialogStore.clear();
  await resetApp();
});

describe('a creation that timed out though the server stored the route', () => {
  it('onboarding: pressing "ถัดไป" again finds the route and opens the jobs on it, with one route stored', async () => {
    const { api, stored } = await serverWithSlowFirstAnswer();
    // Only the landing flag is stored, not the onboarding one, so the app opens in the onboarding.
    await startApp({
      client: api.client,
      dialogs: true,
      token: 'tok-1',
      stored: { [LANDING_COMPLETE_STORAGE]: 'true' },
    });
    await pickOnboardingRoute();

    await timedOut('onboard-next', 'บันทึกเส้นทางไม่สำเร็จ กรุณาลองอีกครั้ง');
    // The failure leaves the user on the same screen, where the button can be pressed again.
    expect(currentRoute()?.name).toBe('OnboardLocationScreen');

    press('onboard-next');
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderListScreen'));
    expect(stored.map(({ id }) => id)).toEqual(['created-1']);
    // One stored route alone could also mean that the server dropped a duplicate; the count of
    // requests shows that the second press sent no creation.
    expect(api.named('createRegularRoute')).toHaveLength(1);
    expect(String(currentRoute()?.params && (currentRoute()?.params as { uri?: string }).uri)).toContain(
      'destinations=เชียงใหม่',
    );
    await settle();
  });

  it('the route editor: pressing "สร้าง" again finds the route and goes back, with one new route stored', async () => {
    // The user already has the same places under another route: that one is not taken for the new one.
    const same = makeRoute('older', {
      name: 'Auto generated name',
      origins: ['กลาง'],
      destinations: ['เชียงใหม่'],
    });
    const { api, stored } = await serverWithSlowFirstAnswer([same]);
    await startApp({
      client: api.client,
      dialogs: true,
      token: 'tok-1',
      stored: {
        [LANDING_COMPLETE_STORAGE]: 'true',
        [ONBOARD_COMPLETE_STORAGE]: 'true',
        [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
      },
    });
    await waitForFlow('MainFlow');
    // The list is opened first so that it lies under the editor: going back after the save must
    // land on it.
    act(() => NavigationService.navigate('RouteListScreen' as never));
    await screen.findByTestId('route-item-older');
    act(() => NavigationService.navigate('RouteCreateScreen' as never));
    await waitFor(() => expect(currentRoute()?.name).toBe('RouteCreateScreen'));
    for (const [row, place] of [
      ['route-origins-row', 'region-กลาง'],
      ['route-destinations-row', 'province-เชียงใหม่'],
    ]) {
      press(row);
      await screen.findByTestId('location-select');
      // The region is pressed without changing tabs; a province is on the other tab, which has to
      // be opened first.
      if (place.startsWith('province-')) press('location-tab-PROVINCE');
      press(place);
      press('location-select');
      // The picker must be gone before the next row is pressed, or the second round could find the
      // first one's button.
      await waitFor(() => expect(screen.queryByTestId('location-select')).toBeNull());
    }
    // A press on a disabled button does nothing, so the save waits until both places have reached
    // the form.
    await waitFor(() => expect(screen.getByTestId('route-save')).toBeEnabled());

    await timedOut('route-save', 'สร้างไม่สำเร็จ');
    expect(currentRoute()?.name).toBe('RouteCreateScreen');

    press('route-save');
    await waitFor(() => expect(currentRoute()?.name).toBe('RouteListScreen'));
    // 'older' was there from the start, so 'created-1' is the only addition, though 'older' has
    // the same origins and destinations.
    expect(stored.map(({ id }) => id)).toEqual(['older', 'created-1']);
    expect(api.named('createRegularRoute')).toHaveLength(1);
    await settle();
  });

  it('the route editor creates again when the server has not stored the route it sent', async () => {
    // `slow` is false: the creation that gets through is answered at once, so this test needs no
    // fake clock.
    const { api, stored } = await serverWithSlowFirstAnswer([], false);
    // The first creation fails as if offline and stores nothing, so the second press has no route
    // to find and must send a new one.
    api.fail('offline', 'createRegularRoute');
    await startApp({
      client: api.client,
      dialogs: true,
      token: 'tok-1',
      stored: {
        [LANDING_COMPLETE_STORAGE]: 'true',
        [ONBOARD_COMPLETE_STORAGE]: 'true',
        [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true',
      },
    });
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate('RouteCreateScreen' as never));
    await waitFor(() => expect(currentRoute()?.name).toBe('RouteCreateScreen'));
    press('route-origins-row');
    await screen.findByTestId('location-select');
    press('region-กลาง');
    press('location-select');
    await waitFor(() => expect(screen.queryByTestId('location-select')).toBeNull());
    press('route-destinations-row');
    await screen.findByTestId('location-select');
    press('region-เหนือ');
    press('location-select');
    await waitFor(() => expect(screen.getByTestId('route-save')).toBeEnabled());

    press('route-save');
    await waitFor(() => expect(notices()).toEqual([{ kind: 'fail', text: 'สร้างไม่สำเร็จ' }]));
    // Removes the first failure's notice before the retry, so it does not linger over the second
    // attempt.
    act(() => dialogStore.clear());
    api.heal();
    press('route-save');
    // The editor was opened straight from the main flow, without the list under it, so the test
    // asks only that it has closed.
    await waitFor(() => expect(currentRoute()?.name).not.toBe('RouteCreateScreen'));
    expect(stored).toHaveLength(1);
    // Compares just the places, which shows that the retry sent what was picked before the
    // failure.
    expect(stored[0]).toMatchObject({ origins: ['กลาง'], destinations: ['เหนือ'] });
    await settle();
  });
});
