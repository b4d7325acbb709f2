// Android and iOS draw the same shared screens as the browser build, whose journeys check the faces of every
// text on show; this checks them on the phones' renderer too, for the route screens and both pickers.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GET_REGULAR_ROUTES } from '@/graphql/routes';
import { Logger } from '@/services/Logger';
import { settleRequests } from '@/services/testing/settleRequests';

import { makeRoute, ROUTE_OWNER } from '../testing/routeFixtures';
import { renderRouteScreens, resetRouteScreens } from '../testing/routeHarness';

const ROUTE = makeRoute('r1', {
  origins: ['กลาง'],
  destinations: ['เชียงใหม่', 'ลำพูน'],
  vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
});
const routesMock = {
  request: { query: GET_REGULAR_ROUTES, variables: { ownerId: ROUTE_OWNER.id } },
  result: { data: { regularRoutes: [ROUTE] } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

const APP_FACE = /^(Kanit|Sarabun)[1-9]00$/;
// The icon fonts draw pictures, not words.
const ICON_FACE = /^(FontAwesome|AntDesign|anticon|Ionicons|ionicons)$/;

/** Texts on show whose face (their own or the nearest outer text's) is not one of the app's. */
function textsInOtherFaces(): string[] {
  // The harness's stand-in screen below the route screens is not the app's.
  const texts = screen.UNSAFE_queryAllByType(Text).filter((text) => text.props.testID !== 'opener');
  return texts.flatMap((text) => {
    let node: typeof text | null = text;
    let face: unknown;
    while (node && face === undefined) {
      if (node.type === Text) face = StyleSheet.flatten(node.props.style)?.fontFamily;
      node = node.parent;
    }
    const family = typeof face === 'string' ? face : 'the system font';
    if (APP_FACE.test(family) || ICON_FACE.test(family)) return [];
    const content = [text.props.children].flat().filter((part) => typeof part === 'string');
    return content.length > 0 ? [`${family}: ${content.join('')}`] : [];
  });
}

beforeEach(() => {
  jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
  jest.spyOn(Logger, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await resetRouteScreens();
});

async function openEditor(found: string[]) {
  await renderRouteScreens([{ name: 'RouteListScreen' }], [routesMock]);
  await screen.findByTestId('route-item-r1');
  found.push(...textsInOtherFaces().map((text) => `list: ${text}`));
  fireEvent.press(screen.getByTestId('route-item-r1-open'));
  await screen.findByTestId('route-editor');
  found.push(...textsInOtherFaces().map((text) => `editor: ${text}`));
}

it.each([
  [
    'the location picker, both tabs',
    async (found: string[]) => {
      fireEvent.press(screen.getByTestId('route-origins-row'));
      await screen.findByTestId('location-picker');
      found.push(...textsInOtherFaces().map((text) => `regions: ${text}`));
      fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
      await screen.findByTestId('province-search');
      found.push(...textsInOtherFaces().map((text) => `provinces: ${text}`));
    },
  ],
  [
    'the vehicle picker',
    async (found: string[]) => {
      fireEvent.press(screen.getByTestId('route-vehicles-row'));
      await screen.findByTestId('vehicle-picker');
      found.push(...textsInOtherFaces().map((text) => `vehicles: ${text}`));
    },
  ],
])('draws every text of the route list, the editor and %s in the app faces', async (_case, openPicker) => {
  const found: string[] = [];
  await openEditor(found);
  await openPicker(found);
  expect(found).toEqual([]);
  // The picker's screen asks for the user as it opens.
  await settleRequests();
});
