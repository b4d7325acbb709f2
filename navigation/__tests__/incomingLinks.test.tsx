// Links from outside the app (another app, a web page, a text) under the app's own prefix, for every route
// name of the map: each opens a screen that can be shown without parameters, never a crash.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  currentRoute,
  ME,
  resetApp,
  settleRequests,
  settleTabs,
  startApp,
} from '@/app/testing/appFixture';
import { LANDING_COMPLETE_STORAGE, ONBOARD_COMPLETE_STORAGE } from '@/constants/storage';
import { GET_APP_NOTIFICATIONS } from '@/graphql/notifications';
import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { NavigationService } from '@/navigation/NavigationService';
import { ROUTE_TREE, type RouteTree } from '@/navigation/routes';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: () => 'truckroutes:///',
}));

const PREFIX = 'truckroutes:///';

/** Every route of the map by its nested path, and again by its bare name. */
function linkPaths(tree: RouteTree, above: string[] = []): string[][] {
  return Object.entries(tree).flatMap(([name, below]) => [
    [...above, name],
    ...(below ? linkPaths(below, [...above, name]) : []),
  ]);
}
const NESTED = linkPaths(ROUTE_TREE);
const BARE = [...new Set(NESTED.map((path) => path[path.length - 1]))].map((name) => [name]);

/** Routes whose screens read parameters that a link never carries. */
const NEED_PARAMETERS = new Set([
  'WebViewScreen',
  'OrderDetailScreen',
  'RouteLocationScreen',
  'RouteVehicleScreen',
  'AuthOTPScreen',
  'OnboardLocationScreen',
  'OnboardNotificationScreen',
]);

const SERVER = [
  {
    request: { query: GET_REGULAR_ROUTES, variables: { ownerId: ME.id } },
    result: { data: { regularRoutes: [] } },
    maxUsageCount: Number.POSITIVE_INFINITY,
  },
  {
    request: { query: GET_APP_NOTIFICATIONS, variables: { ownerId: ME.id } },
    result: { data: { appNotifications: [] } },
    maxUsageCount: Number.POSITIVE_INFINITY,
  },
];

const STORED = { [LANDING_COMPLETE_STORAGE]: 'true', [ONBOARD_COMPLETE_STORAGE]: 'true' };

/** The names from the root down to the focused screen. */
function focusedPath(): string[] {
  const names: string[] = [];
  let state = NavigationService.navigator?.getRootState() as
    | { index?: number; routes: { name: string; state?: unknown }[] }
    | undefined;
  while (state) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
}

/** Lets the shown screens' requests, and those their answers start, arrive inside act. */
async function settle() {
  await settleTabs();
  await settleRequests();
  await settleRequests();
}

let launchLink: string | null = null;

beforeEach(() => {
  launchLink = null;
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => Promise.resolve(launchLink));
});

afterEach(async () => {
  await resetApp();
  jest.restoreAllMocks();
});

describe.each([
  ['signed in', { token: 'tok-1' }],
  ['a guest', {}],
])('a launch link, %s,', (_who, session) => {
  it.each([...NESTED, ...BARE].map((path) => [path.join('/')]))('to %s opens a screen', async (path) => {
    launchLink = `${PREFIX}${path}`;
    await startApp({ ...session, stored: STORED, mocks: SERVER, dialogs: true });
    await waitFor(() => expect(currentRoute()).toBeDefined());
    await settle();

    const shown = focusedPath();
    const target = path.split('/').pop() ?? '';
    if (NEED_PARAMETERS.has(target)) {
      // The main flow's first screen instead of a screen with nothing to show.
      expect(shown).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderListScreen']);
    }
    // Whatever was opened is drawn.
    expect(screen.toJSON()).not.toBeNull();
  });
});

it('a link that arrives while the app runs opens the main flow for a screen that needs parameters', async () => {
  let deliver: ((event: { url: string }) => void) | undefined;
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliver = handler as typeof deliver;
    return { remove: () => undefined } as ReturnType<typeof Linking.addEventListener>;
  });
  await startApp({ token: 'tok-1', stored: STORED, mocks: SERVER, dialogs: true });
  await waitFor(() => expect(focusedPath()).toContain('OrderListScreen'));
  await settle();

  for (const path of ['MainFlow/WebViewScreen', 'MainFlow/AuthOTPScreen', 'WebViewScreen']) {
    await act(async () => deliver?.({ url: `${PREFIX}${path}` }));
    await settle();
    expect(focusedPath()).toEqual(['MainFlow', 'MainTab', 'OrderListStack', 'OrderListScreen']);
  }
});
