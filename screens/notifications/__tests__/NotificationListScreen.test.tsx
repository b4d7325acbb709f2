/*
 * Runs the notifications tab inside the whole app: `openList` starts it signed in, waits for the
 * main flow and moves to the tab. Feed and route queries are answered by the mocks a test passes
 * in, and the tests with `wiring` also use a fake API for the push token. Results are read from
 * the screen, the current route, the mocked Amplitude calls and AsyncStorage. These are shared
 * between tests, so the hooks settle requests, reset the app and restore spies after each one.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ME, currentRoute, resetApp, settleRequests, startApp, waitForFlow } from '@/app/testing/appFixture';
import { registerThaiLocale } from '@/app/thaiLocale';
import {
  NOTIFICATION_COUNT_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { GET_APP_NOTIFICATIONS, type AppNotification } from '@/graphql/notifications';
import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { makeRoute } from '@/screens/routes/testing/routeFixtures';
import { Logger } from '@/services/Logger';
import { incrementNotificationCount } from '@/services/notificationCount';
import { startFakeApi } from '@/services/testing/fakeApi';
import { expectLogLines } from '@/services/testing/logLines';

// Needed before any row is drawn, as the tests expect relative times in Thai, such as "5
// นาทีที่แล้ว".
registerThaiLocale();

/**
 * Apollo's mocks match on variables as well as the query, so these must equal what the screen
 * sends for `ME`.
 */
const variables = { ownerId: ME.id };
/**
 * Counts back from the moment of the call: 5 gives 5 × 60,000 = 300,000 ms before now.
 */
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * `fields` is spread last and wins over the defaults. It replaces `payload` whole, so a test's
 * payload holds just what it lists. `__typename` goes with the id because Apollo's cache
 * identifies objects by the two together.
 */
const entry = (id: string, fields: Partial<AppNotification>): AppNotification & { __typename: string } => ({
  __typename: 'AppNotification',
  id,
  title: 'หัวเรื่อง',
  body: `ข้อความ ${id}`,
  read: false,
  type: 'ORDER_MATCH_REGULAR_ROUTE',
  payload: {},
  createdAt: minutesAgo(1),
  ...fields,
});

const ORDER_MATCH = entry('n1', {
  payload: {
    orderId: 'abc',
    avatar: 'http://127.0.0.1:4400/images/truck-avatar.png',
    origin: 'ชลบุรี',
    destination: 'เชียงใหม่',
    createdAt: minutesAgo(5),
  },
  // The entry's own time is not the one shown.
  createdAt: minutesAgo(600),
});
/**
 * Has no `createdAt` in its payload, which suits a row that shows the entry's own time.
 */
const ACCEPTED = entry('n2', {
  type: 'JOB_APPLICATION_ACCEPT',
  title: 'คุณได้รับงานแล้ว',
  payload: { orderId: 'j2' },
});
const UNKNOWN = entry('n3', { type: 'SOMETHING_NEW', body: 'ไม่ควรเห็น' });
/**
 * `r1` has two origins to exercise the joined text; `r2` has notifications off and must be listed
 * all the same.
 */
const ROUTES = [
  makeRoute('r1', { origins: ['ชลบุรี', 'ระยอง'], destinations: ['เชียงใหม่'] }),
  makeRoute('r2', { origins: ['อีสาน'], destinations: ['กรุงเทพมหานคร'], notification: false }),
];

/**
 * An Apollo mock answers one request by default, so a test that loads the feed twice needs two of
 * these.
 */
const feedAnswer = (entries: AppNotification[]) => ({
  request: { query: GET_APP_NOTIFICATIONS, variables },
  result: { data: { appNotifications: entries } },
});
const routesAnswer = (routes = ROUTES) => ({
  request: { query: GET_REGULAR_ROUTES, variables },
  result: { data: { regularRoutes: routes } },
});

// The signed-in wiring registers the push token through the app's own client.
const PUSH_REGISTRATION = {
  me: () => ({ me: ME }),
  updatePushToken: () => ({ updateToken: { __typename: 'Device', id: 'd1' } }),
};

/** The signed-in wiring also starts location reporting, which logs its steps here. */
function expectLocationReporting() {
  // Call this before the app starts, because the lines it collects are logged during the start.
  const log = expectLogLines('log', 'BackgroundLocationService');
  // `toEqual` on the whole list fixes the order and rejects extra lines; `waitFor` repeats the
  // check because the steps arrive asynchronously.
  const started = () =>
    waitFor(() =>
      expect(log.lines()).toEqual([
        'BackgroundLocationService initialize',
        'BackgroundLocationService subscribe',
      ]),
    );
  return { started };
}

/**
 * Marks the hint as already shown, so the bubble stays out of the tests that are not about it.
 */
const SIGNED_IN = { [ONBOARD_COMPLETE_STORAGE]: 'true', [NOTIFICATION_POPOVER_SHOWN_STORAGE]: 'true' };

/**
 * Starts the app with a token, then opens the tab once the main flow is up; navigating earlier
 * would find no such tab.
 */
async function openList(start: Parameters<typeof startApp>[0]) {
  // `stored` comes after `...start` so that the merged object is used. Within it the test's own
  // values win, which is how the hint tests replace the "already shown" flag.
  await startApp({ token: 't', ...start, stored: { ...SIGNED_IN, ...start?.stored } });
  await waitForFlow('MainFlow');
  await act(async () => NavigationService.navigate('NotificationStack'));
}

/**
 * Returns the full argument lists of the calls with this event name, so tests can check both the
 * count and the properties.
 */
const tracked = (name: string) =>
  jest.mocked(Amplitude.track).mock.calls.filter(([eventType]) => eventType === name);

// Jest runs the inner `afterEach` hooks before this outer one, so requests have settled by the
// time the app is reset.
afterEach(async () => {
  jest.mocked(Amplitude.track).mockClear();
  await resetApp();
  jest.restoreAllMocks();
});

describe('the notifications tab', () => {
  // Runs before the screens are taken down: the user refreshes that the last screens shown started answer
  // while their client is still there.
  afterEach(() => settleRequests());

  describe('NotificationListScreen signed out', () => {
    it('invites to sign in', async () => {
      // Calls `startApp` directly, since `openList` would supply a token and sign the user in.
      await startApp({ stored: { 'storage/landingComplete': 'true' } });
      await waitForFlow('MainFlow');
      await act(async () => NavigationService.navigate('NotificationStack'));

      expect(await screen.findByText('รับแจ้งเตือนทันทีเมื่อมีงานใหม่')).toBeOnTheScreen();
      expect(screen.getByTestId('login-button')).toBeOnTheScreen();
    });
  });

  describe('NotificationListScreen feed', () => {
    it('draws each entry by its type and leaves out types it does not know', async () => {
      await openList({ mocks: [feedAnswer([ORDER_MATCH, UNKNOWN, ACCEPTED]), routesAnswer()] });

      const row = await screen.findByTestId('notification-item-n1');
      expect(within(row).getByTestId('notification-origin')).toHaveTextContent('ชลบุรี');
      expect(within(row).getByTestId('notification-destination')).toHaveTextContent('เชียงใหม่');
      expect(within(row).getByTestId('notification-time')).toHaveTextContent('5 นาทีที่แล้ว');
      // An order match shows its places and body; the entry's title is not drawn.
      expect(within(row).queryByText('หัวเรื่อง')).toBeNull();

      const accepted = screen.getByTestId('notification-item-n2');
      expect(within(accepted).getByText('คุณได้รับงานแล้ว')).toBeOnTheScreen();
      expect(within(accepted).queryByTestId('notification-avatar')).toBeNull();

      // The unknown entry sits between two known ones, so this also shows that it does not stop
      // the rows after it.
      expect(screen.queryByTestId('notification-item-n3')).toBeNull();
      expect(screen.queryByText('ไม่ควรเห็น')).toBeNull();
      expect(screen.queryByTestId('notification-empty')).toBeNull();
    });

    it('records a tapped entry, then opens its job page', async () => {
      await openList({ mocks: [feedAnswer([ORDER_MATCH]), routesAnswer()] });

      fireEvent.press(await screen.findByTestId('notification-item-n1'));

      // Checked without waiting: the event is recorded during the press itself, while the page
      // change below arrives later.
      expect(tracked('[Notification] Click Notification Item')).toEqual([
        ['[Notification] Click Notification Item', { type: ORDER_MATCH.type, payload: ORDER_MATCH.payload }],
      ]);
      await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
      // The address carries the `orderId` from the payload and the source name that the row passes
      // to its action.
      expect(currentRoute()?.params).toMatchObject({
        title: 'งาน',
        uri: 'http://127.0.0.1:4400/order?app=true&app_source=Notification&orderId=abc',
      });
    });

    it('shows the fallback disc when the picture fails to load', async () => {
      await openList({ mocks: [feedAnswer([ORDER_MATCH]), routesAnswer()] });

      const picture = await screen.findByTestId('notification-avatar-picture');
      fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });

      expect(screen.queryByTestId('notification-avatar-picture')).toBeNull();
      // A drawing only: readers skip it.
      expect(
        screen.getByTestId('notification-avatar-fallback', { includeHiddenElements: true }),
      ).toBeOnTheScreen();
    });
  });

  describe('NotificationListScreen without entries', () => {
    it('lists every route, opens one for editing and offers to add one', async () => {
      await openList({ mocks: [feedAnswer([]), routesAnswer()] });

      expect(await screen.findByText('ยังไม่มีงานใหม่')).toBeOnTheScreen();
      expect(screen.getByText('เส้นทางที่แจ้งเตือน')).toBeOnTheScreen();
      for (const [id, origins, destinations] of [
        ['r1', 'ชลบุรี, ระยอง', 'เชียงใหม่'],
        ['r2', 'อีสาน', 'กรุงเทพมหานคร'],
      ]) {
        const row = screen.getByTestId(`notification-route-${id}`);
        expect(within(row).getByText(origins)).toBeOnTheScreen();
        expect(within(row).getByText(destinations)).toBeOnTheScreen();
      }

      // Uses `r2`, the second route, so opening the first one by mistake would fail.
      fireEvent.press(screen.getByTestId('notification-route-r2'));
      await waitFor(() => expect(currentRoute()?.name).toBe('RouteCreateScreen'));
      expect(currentRoute()?.params).toEqual({ defaultValue: ROUTES[1] });
      expect(tracked('[Route] Click Edit')).toEqual([
        ['[Route] Click Edit', { screen: 'NotificationListScreen' }],
      ]);

      // The editor now covers the list, so the test returns to the tab before pressing the add
      // button.
      await act(async () => NavigationService.navigate('NotificationStack'));
      fireEvent.press(screen.getByTestId('notification-add-route'));
      await waitFor(() => expect(currentRoute()?.name).toBe('RouteCreateScreen'));
      // No parameters means a new route; a leftover `defaultValue` from the edit above would show
      // up here.
      expect(currentRoute()?.params).toBeUndefined();
      expect(tracked('[Route] Click Add')).toEqual([
        ['[Route] Click Add', { screen: 'NotificationListScreen' }],
      ]);
    });

    it('shows the empty view when the queries fail, and a pull tries the feed again', async () => {
      jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
      // The two feed mocks are used in order: the first load fails, and the pull gets the entry.
      // The routes need no second answer because a pull refetches the feed alone.
      await openList({
        mocks: [
          {
            request: { query: GET_APP_NOTIFICATIONS, variables },
            error: new Error('Network request failed'),
          },
          { request: { query: GET_REGULAR_ROUTES, variables }, error: new Error('Network request failed') },
          feedAnswer([ORDER_MATCH]),
        ],
      });

      expect(await screen.findByText('ยังไม่มีงานใหม่')).toBeOnTheScreen();
      expect(screen.queryByTestId('notification-route-r1')).toBeNull();

      // The test renderer has no pull gesture, so the handler is taken from the list's
      // `refreshControl` and called directly.
      const { refreshControl } = screen.getByTestId('notification-list').props;
      await act(async () => refreshControl.props.onRefresh());

      expect(await screen.findByTestId('notification-item-n1')).toBeOnTheScreen();
      // One event for one pull: the first load is not counted as a refresh.
      expect(tracked('[Notification] Refresh')).toHaveLength(1);
    });
  });

  describe('NotificationListScreen and the unread count', () => {
    it('clears a count of 3 when drawn, and the badge goes', async () => {
      const location = expectLocationReporting();
      // Must be up before `openList`, because `wiring: true` registers the push token as the app
      // starts.
      await startFakeApi(PUSH_REGISTRATION);
      await openList({
        wiring: true,
        stored: { [NOTIFICATION_COUNT_STORAGE]: '3' },
        mocks: [feedAnswer([]), routesAnswer()],
      });

      await screen.findByText('ยังไม่มีงานใหม่');
      await waitFor(() => expect(screen.queryByTestId('badge')).toBeNull());
      // The count is written back as "0", not removed.
      await expect(AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE)).resolves.toBe('0');
      await location.started();
    });

    it('leaves a count raised while another tab shows, until the list is shown again', async () => {
      const location = expectLocationReporting();
      await startFakeApi(PUSH_REGISTRATION);
      await openList({ wiring: true, mocks: [feedAnswer([]), routesAnswer()] });
      await screen.findByText('ยังไม่มีงานใหม่');
      // Moving to another tab takes the focus from the list, and without focus its effect does not
      // clear the count.
      await act(async () => NavigationService.navigate('PhoneBookStack'));

      await act(() => incrementNotificationCount());

      expect(await screen.findAllByTestId('badge')).not.toHaveLength(0);
      // Opening the list had cleared the count, so one increment gives exactly "1".
      await expect(AsyncStorage.getItem(NOTIFICATION_COUNT_STORAGE)).resolves.toBe('1');

      // A real tab press, not `navigate`, so the tab-pressed event and the return of focus can
      // both clear the count.
      fireEvent.press(screen.getByTestId('tab-NotificationStack', { includeHiddenElements: true }));
      await waitFor(() => expect(screen.queryByTestId('badge')).toBeNull());
      await location.started();
    });
  });

  describe('the hint bubble', () => {
    it('shows on the first visit, and once dismissed stays away', async () => {
      await openList({
        stored: { [NOTIFICATION_POPOVER_SHOWN_STORAGE]: '' },
        mocks: [feedAnswer([]), routesAnswer()],
      });

      fireEvent.press(await screen.findByTestId('notification-popover'));

      await waitFor(() => expect(screen.queryByText('แจ้งเตือนได้ที่นี่')).toBeNull());
      // Hiding the bubble is not enough: the stored flag is what keeps it away on the next start.
      await expect(AsyncStorage.getItem(NOTIFICATION_POPOVER_SHOWN_STORAGE)).resolves.toBe('true');
    });

    it('closes when a touch begins beside it, and lets that touch reach the entry', async () => {
      await openList({
        stored: { [NOTIFICATION_POPOVER_SHOWN_STORAGE]: '' },
        mocks: [feedAnswer([ACCEPTED]), routesAnswer()],
      });
      await screen.findByTestId('notification-popover');
      const item = await screen.findByTestId('notification-item-n2');

      // The screen sees the touch first; it must not claim it.
      const claimed: unknown = fireEvent(item, 'startShouldSetResponderCapture', { nativeEvent: {} });
      // Answering false leaves the touch to the row beneath; a true here would make the screen
      // take it and the entry would not open.
      expect(claimed).toBe(false);
      // The bubble goes on the start of the touch alone, before the press below is sent.
      await waitFor(() => expect(screen.queryByTestId('notification-popover')).toBeNull());
      fireEvent.press(item);

      await waitFor(() => expect(currentRoute()?.name).toBe('WebViewScreen'));
      // A touch beside the bubble counts as a dismissal too, so it stores the same flag as tapping
      // the bubble.
      await expect(AsyncStorage.getItem(NOTIFICATION_POPOVER_SHOWN_STORAGE)).resolves.toBe('true');
    });
  });
});
