/*
 * Drives the real tab bar inside a started app and checks its badge, the order of effects of a
 * press, and when it hides. Presses are observed from two sides, the EventBus and the mocked
 * Amplitude.track, both writing to one list through recordPressSteps. The ids of the bus listeners
 * are kept at module level so that the hook after each test can remove them. Recording starts
 * after the main flow is shown, which keeps start-up out of the list.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { currentRoute, resetApp, startApp, waitForFlow } from '@/app/testing/appFixture';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE, TAB_PRESSED_EVENT } from '@/constants/storage';
import { NavigationService } from '@/navigation/NavigationService';
import { EventBus } from '@/services/EventBus';

/**
 * The landing flag without a token leads to MainFlow as a guest, hence isLoggedIn is false in the
 * events below.
 */
const guestInMainFlow = { stored: { [LANDING_COMPLETE_STORAGE]: 'true' } };

const listenerIds: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its ids, so a later test does not remove the
  // same listener again.
  listenerIds.splice(0).forEach((id) => EventBus.removeListener(id));
  jest.mocked(Amplitude.track).mockClear();
  await resetApp();
});

/** Records, in order, each tab event and analytics call with the screen shown at that moment. */
function recordPressSteps() {
  // One array for both sources, since two separate ones would lose which came first.
  const steps: { step: string; shown?: string; payload?: unknown }[] = [];
  listenerIds.push(
    EventBus.addListener(TAB_PRESSED_EVENT, (payload) =>
      steps.push({ step: 'event', shown: currentRoute()?.name, payload }),
    ),
  );
  jest.mocked(Amplitude.track).mockImplementation((eventType, eventProperties) => {
    // The screen is read during the call itself; read after the press, it could not tell whether
    // the tab had already switched.
    steps.push({ step: 'analytics', shown: currentRoute()?.name, payload: { eventType, eventProperties } });
    return {
      promise: Promise.resolve({ event: { event_type: String(eventType) }, code: 200, message: 'ok' }),
    };
  });
  // The array is live: presses made after this return are still added to it.
  return steps;
}

/**
 * Hidden elements are included because the bar is also looked up while it is hidden; otherwise the
 * lookup would throw before not.toBeVisible could judge it.
 */
function tab(name: string) {
  return screen.getByTestId(`tab-${name}`, { includeHiddenElements: true });
}

describe('tab bar', () => {
  it.each([
    ['no badge', 0, undefined],
    ['a badge of 3', 3, '3'],
    ['a badge of 12', 12, '12'],
  ])('shows %s on the bell only for a count of %p', async (_, count, shown) => {
    await startApp({ ...guestInMainFlow, notificationCount: count });
    await waitForFlow('MainFlow');
    // The bar draws each icon twice (focused and not) and cross-fades them: every badge is on the bell.
    const onBell = within(tab('NotificationStack')).queryAllByTestId('badge');
    // Equal counts on the whole screen and on the bell mean that no other tab carries a badge.
    expect(screen.queryAllByTestId('badge')).toHaveLength(onBell.length);
    expect(onBell.length > 0).toBe(shown !== undefined);
    // With a count of 0 the list is empty and the loop does nothing; the empty string merely
    // satisfies the type.
    onBell.forEach((badge) => expect(badge).toHaveTextContent(shown ?? ''));
  });

  it('tells the app of a press, then records it, and only then switches the tab', async () => {
    await startApp({ token: 't', stored: { [ONBOARD_COMPLETE_STORAGE]: 'true' } });
    await waitForFlow('MainFlow');
    const steps = recordPressSteps();

    fireEvent.press(tab('PhoneBookStack'));

    // Both steps still see OrderListScreen, the screen of the old tab, which proves that the
    // switch comes after them.
    expect(steps).toEqual([
      {
        step: 'event',
        shown: 'OrderListScreen',
        payload: { tabName: 'PhoneBookStack', isFocus: false, isLoggedIn: true },
      },
      {
        step: 'analytics',
        shown: 'OrderListScreen',
        payload: { eventType: '[App] Press Tab', eventProperties: { tabName: 'PhoneBookStack' } },
      },
    ]);
    await waitFor(() => expect(currentRoute()?.name).toBe('PhoneBookScreen'));
  });

  it('leaves the navigation alone on a press of the tab already shown', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    act(() => NavigationService.navigate('OrderDetailScreen', { title: 'งาน', uri: '/order?app=true' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('OrderDetailScreen'));
    // Taken once the detail screen has arrived, so the comparison below covers a stack with
    // something to lose.
    const before = NavigationService.navigator?.getRootState();
    const steps = recordPressSteps();

    // A plain tab bar would go back to the job list here.
    fireEvent.press(tab('OrderListStack'));

    expect(steps.map(({ step, payload }) => [step, payload])).toEqual([
      ['event', { tabName: 'OrderListStack', isFocus: true, isLoggedIn: false }],
      ['analytics', { eventType: '[App] Press Tab', eventProperties: { tabName: 'OrderListStack' } }],
    ]);
    expect(NavigationService.navigator?.getRootState()).toEqual(before);
  });

  it('hides while a tab has a screen above its first one, and shows again on the way back', async () => {
    await startApp(guestInMainFlow);
    await waitForFlow('MainFlow');
    // Establishes that the bar is visible to begin with, so the next check shows a real change.
    expect(tab('OrderListStack')).toBeVisible();

    act(() => NavigationService.navigate('OrderDetailScreen', { title: 'งาน', uri: '/order?app=true' }));
    await waitFor(() => expect(tab('OrderListStack')).not.toBeVisible());

    act(() => NavigationService.goBack());
    await waitFor(() => expect(tab('OrderListStack')).toBeVisible());
  });
});
