/*
 * Drives the route editor and its two pickers through rendered screens, with a mocked Apollo link
 * in place of the server. A test opens the editor with or without a route, presses rows and picker
 * entries, saves or deletes, and then checks the row labels, the notices, the current screen and
 * the tracked events. The mocked requests double as assertions, because the link answers only a
 * request whose variables match. The tracking mock and the rendered screens are shared between
 * tests, so both are reset after each one.
 */
import * as Amplitude from '@amplitude/analytics-react-native';
import { InMemoryCache } from '@apollo/client';
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  CREATE_REGULAR_ROUTE,
  DELETE_REGULAR_ROUTE,
  GET_REGULAR_ROUTES,
  UPDATE_REGULAR_ROUTE,
  type RegularRoute,
} from '@/graphql/routes';
import { CACHE_TYPE_POLICIES } from '@/services/ApolloService';
import { Logger } from '@/services/Logger';
import { dialogStore } from '@/stores/dialogStore';

import { canSaveRoute, initialRouteValues } from '../RouteCreateScreen';
import { makeRoute, ROUTE_OWNER } from '../testing/routeFixtures';
import {
  currentRouteName,
  renderRouteScreens,
  resetRouteScreens,
  waitForOpener,
} from '../testing/routeHarness';

/**
 * The same id has to appear in the list query, the create mutation and the cache lookup, or the
 * mocks and the cache entry would not match.
 */
const ownerId = ROUTE_OWNER.id;
/**
 * A mocked response normally answers one request and is then used up. This one has no limit, so
 * the owner's list can be asked for any number of times in a test and comes back empty.
 */
const refetchMock: MockLink.MockedResponse = {
  request: { query: GET_REGULAR_ROUTES, variables: { ownerId } },
  result: { data: { regularRoutes: [] } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

let warn: jest.SpyInstance;
beforeEach(() => {
  // Failed requests are logged by design; the tests check what the user sees instead.
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
// The tracking mock outlives a test, and only its recorded calls are cleared. Without that, the
// "[Route] Created" of a successful save would still be there when the refused save checks that
// nothing was recorded.
afterEach(async () => {
  warn.mockRestore();
  jest.mocked(Amplitude.track).mockClear();
  await resetRouteScreens();
});

/** A route as the screens get it: through the app's cache, as the route list hands it to the editor. */
function throughCache(route: RegularRoute): RegularRoute {
  // The cache is new on each call but has the app's type policies, so whatever they do to a field
  // on its way through also happens to the test's route.
  const cache = new InMemoryCache({ typePolicies: CACHE_TYPE_POLICIES });
  const query = { query: GET_REGULAR_ROUTES, variables: { ownerId } };
  // Writing and reading share one query and one set of variables, since the cache files the list
  // under its arguments.
  cache.writeQuery({ ...query, data: { regularRoutes: [route] } });
  const read = cache.readQuery(query)?.regularRoutes[0];
  // A read that cannot be fully answered gives null rather than an error, so it is turned into a
  // clear failure here.
  if (!read) throw new Error('the route did not come back from the cache');
  return read;
}

const trackedNames = () => jest.mocked(Amplitude.track).mock.calls.map(([name]) => name);
/**
 * Looked up anew on each call, so that a check sees the button as it is now and not as it was
 * before a press.
 */
const saveButton = () => screen.getByTestId('route-save');
/**
 * The label holds the row's title and its value together: "ต้นทาง เลือก" while nothing is chosen,
 * "ปลายทาง เชียงใหม่, ลำพูน" with two provinces.
 */
const rowValue = (row: string) => screen.getByTestId(row).props.accessibilityLabel as string;

/**
 * Without a route the params stay undefined, which is create mode. A test's own mocks are added to
 * the list query's, so it names only the mutations it expects.
 */
async function openEditor(defaultValue?: RegularRoute, mocks: MockLink.MockedResponse[] = []) {
  const harness = await renderRouteScreens(
    [{ name: 'RouteCreateScreen', params: defaultValue ? { defaultValue } : undefined }],
    [refetchMock, ...mocks],
  );
  // The header's button waits for the signed-in user.
  await waitFor(() => expect(screen.getByTestId('route-editor')).toBeOnTheScreen());
  return harness;
}

/** Picks through the location picker: a region key, provinces pressed in order, "chip:" + a province to remove it. */
async function pickPlaces(row: string, presses: string[]) {
  fireEvent.press(screen.getByTestId(row));
  await screen.findByTestId('location-select');
  for (const press of presses) {
    // Region keys and provinces have different test ids, so the kind of press is told from the
    // text itself. "chip:ระยอง" loses its first five characters and presses chip-ระยอง.
    if (['กลาง', 'เหนือ', 'อีสาน', 'ใต้'].includes(press))
      fireEvent.press(screen.getByTestId(`region-${press}`));
    else if (press.startsWith('chip:')) fireEvent.press(screen.getByTestId(`chip-${press.slice(5)}`));
    else {
      // The province search field shows that the province tab is already open. The tab is pressed
      // only when the field is missing, as on the way from the region tab.
      if (!screen.queryByTestId('province-search'))
        fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
      fireEvent.press(screen.getByTestId(`province-${press}`));
    }
  }
  // The button stays disabled until something has changed and the list is not empty, so the
  // presses must include at least one and leave at least one place chosen.
  fireEvent.press(screen.getByTestId('location-select'));
  await waitFor(() => expect(screen.queryByTestId('location-select')).toBeNull());
}

describe('whether the editor may save', () => {
  // A new route already has a name and its vehicle types, which is why the third case below can
  // save with only the places added.
  const initial = initialRouteValues(undefined);
  // The last two cases differ from the one that may save by a single field each, so each shows
  // that this field alone holds the save back.
  it.each([
    ['nothing chosen', {}, false],
    ['only origins', { origins: ['กลาง'] }, false],
    ['origins and destinations', { origins: ['กลาง'], destinations: ['ตาก'] }, true],
    ['no vehicle type', { origins: ['กลาง'], destinations: ['ตาก'], vehicles: [] }, false],
    ['an empty name', { name: '', origins: ['กลาง'], destinations: ['ตาก'] }, false],
  ])('in create mode with %s: %p', (_, change, expected) => {
    expect(canSaveRoute({ ...initial, ...change }, initial, false)).toBe(expected);
  });
});

describe('RouteCreateScreen in create mode', () => {
  // The request carries no id, so the "r9" expected in the tracked event can only come from this
  // answer.
  const created = makeRoute('r9', {
    origins: ['กลาง'],
    destinations: ['เชียงใหม่', 'ลำพูน'],
    vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
  });
  // The variables are compared in full, including the order in which the provinces were picked. An
  // editor that sent anything else would get an error instead of the answer. The caller supplies
  // only the outcome: a result or an error.
  const createMock = (answer: Partial<MockLink.MockedResponse>): MockLink.MockedResponse => ({
    request: {
      query: CREATE_REGULAR_ROUTE,
      variables: {
        ownerId,
        name: 'Auto generated name',
        origins: ['กลาง'],
        destinations: ['เชียงใหม่', 'ลำพูน'],
        vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
        notification: true,
      },
    },
    ...answer,
  });

  it('opens with empty places and all four vehicle types, and creates the route once both places are chosen', async () => {
    // The short delay keeps the save open long enough for the loading notice to be seen before the
    // answer removes it.
    const { navigation } = await openEditor(undefined, [
      createMock({ result: { data: { createRegularRoute: created } }, delay: 20 }),
    ]);
    expect(rowValue('route-origins-row')).toBe('ต้นทาง เลือก');
    expect(rowValue('route-destinations-row')).toBe('ปลายทาง เลือก');
    expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 6 ล้อ, 10 ล้อ, รถพ่วง, รถเทรลเลอร์');
    expect(saveButton()).toBeDisabled();

    await pickPlaces('route-origins-row', ['กลาง']);
    // One place is not enough: the save waits for destinations as well.
    expect(saveButton()).toBeDisabled();
    await pickPlaces('route-destinations-row', ['เชียงใหม่', 'ลำพูน']);
    expect(rowValue('route-destinations-row')).toBe('ปลายทาง เชียงใหม่, ลำพูน');
    expect(saveButton()).toBeEnabled();

    fireEvent.press(saveButton());
    expect(within(screen.getByTestId('notice-loading')).getByText('กำลังสร้าง')).toBeOnTheScreen();
    await waitForOpener(navigation);
    expect(screen.queryByTestId('notice-loading')).toBeNull();
    expect(jest.mocked(Amplitude.track)).toHaveBeenCalledWith('[Route] Created', {
      id: 'r9',
      origins: ['กลาง'],
      destinations: ['เชียงใหม่', 'ลำพูน'],
      vehicleTypes: ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'],
    });
  });

  it('keeps the values and tells the user when the server refuses, recording nothing', async () => {
    const { navigation } = await openEditor(undefined, [
      createMock({ error: new Error('Network request failed') }),
    ]);
    await pickPlaces('route-origins-row', ['กลาง']);
    await pickPlaces('route-destinations-row', ['เชียงใหม่', 'ลำพูน']);
    fireEvent.press(saveButton());

    // Waiting for the failure notice first means the checks after it see the editor once the save
    // has ended, with the values kept and the button ready for another try.
    expect(await screen.findByLabelText('สร้างไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice-loading')).toBeNull();
    expect(currentRouteName(navigation)).toBe('RouteCreateScreen');
    expect(rowValue('route-destinations-row')).toBe('ปลายทาง เชียงใหม่, ลำพูน');
    expect(saveButton()).toBeEnabled();
    expect(trackedNames()).not.toContain('[Route] Created');
  });
});

describe('RouteCreateScreen in edit mode', () => {
  // Both fields differ from what a new route gets, so a save that replaced the name or left the
  // notification off would show.
  const route = makeRoute('r1', { notification: false, name: 'Onboard Route' });

  it('is enabled only by a change, and the same places in another order count as one', async () => {
    await openEditor(route);
    expect(saveButton()).toBeDisabled();
    // ระยอง out and back in: the same list in the same order.
    await pickPlaces('route-origins-row', ['chip:ระยอง', 'ระยอง']);
    // Removing ระยอง leaves [ชลบุรี], and picking it again appends it, which gives the starting
    // list back; the save therefore stays disabled although the picker was used.
    expect(rowValue('route-origins-row')).toBe('ต้นทาง ชลบุรี, ระยอง');
    expect(saveButton()).toBeDisabled();
    // ชลบุรี out and back in: the same places, now in another order.
    await pickPlaces('route-origins-row', ['chip:ชลบุรี', 'ชลบุรี']);
    // Removing ชลบุรี leaves [ระยอง], and picking it again puts it last. The comparison goes by
    // position, so this counts as a change.
    expect(rowValue('route-origins-row')).toBe('ต้นทาง ระยอง, ชลบุรี');
    expect(saveButton()).toBeEnabled();
  });

  it('saves the whole route with its name unchanged and the notification switched on', async () => {
    const saved = { ...route, vehicleTypes: ['WHEELS_10', 'WHEELS_6'], notification: true };
    const { navigation } = await openEditor(route, [
      {
        request: {
          query: UPDATE_REGULAR_ROUTE,
          variables: {
            id: 'r1',
            name: 'Onboard Route',
            origins: ['ชลบุรี', 'ระยอง'],
            destinations: ['เชียงใหม่'],
            vehicleTypes: ['WHEELS_10', 'WHEELS_6'],
            notification: true,
          },
        },
        result: { data: { updateRegularRoute: saved } },
      },
    ]);
    fireEvent.press(screen.getByTestId('route-vehicles-row'));
    await screen.findByTestId('vehicle-select');
    // Pressed twice on purpose: [6 ล้อ, 10 ล้อ] becomes [10 ล้อ], then [10 ล้อ, 6 ล้อ]. The new
    // order is the only change the user makes, and the mutation expects it as WHEELS_10, WHEELS_6.
    fireEvent.press(screen.getByTestId('vehicle-6 ล้อ'));
    fireEvent.press(screen.getByTestId('vehicle-6 ล้อ'));
    fireEvent.press(screen.getByTestId('vehicle-select'));
    await waitFor(() => expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ, 6 ล้อ'));

    fireEvent.press(saveButton());
    await waitForOpener(navigation);
    // A saved change is tracked under the same event name as a new route.
    expect(trackedNames()).toContain('[Route] Created');
  });

  it('shows a province stored under its former spelling by its name, and saves it so', async () => {
    const stored = makeRoute('r2', { origins: ['นคราชสีมา'], destinations: ['ชลบุรี'], name: 'Onboard Route' });
    // The route goes through the cache first, because the editor is to receive it as the app would
    // hand it over, not with the raw spelling of the fixture.
    const { navigation } = await openEditor(throughCache(stored), [
      {
        request: {
          query: UPDATE_REGULAR_ROUTE,
          variables: {
            id: 'r2',
            name: 'Onboard Route',
            origins: ['นครราชสีมา'],
            destinations: ['ชลบุรี'],
            vehicleTypes: ['WHEELS_6'],
            notification: true,
          },
        },
        result: { data: { updateRegularRoute: { ...stored, origins: ['นครราชสีมา'] } } },
      },
    ]);
    expect(rowValue('route-origins-row')).toBe('ต้นทาง นครราชสีมา');

    fireEvent.press(screen.getByTestId('route-vehicles-row'));
    await screen.findByTestId('vehicle-select');
    // The editor saves only after a change, so one vehicle type is taken out to make the save
    // possible. The mutation then has to carry the current spelling as well, though the user never
    // touched the origins.
    fireEvent.press(screen.getByTestId('vehicle-10 ล้อ'));
    fireEvent.press(screen.getByTestId('vehicle-select'));
    await waitFor(() => expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 6 ล้อ'));
    fireEvent.press(saveButton());

    await waitForOpener(navigation);
  });

  // The mock accepts any variables and never answers, so the save stays under way for as long as
  // the test looks at it.
  it('greys the header button while the save runs', async () => {
    await openEditor(route, [
      { request: { query: UPDATE_REGULAR_ROUTE, variables: () => true }, delay: Number.POSITIVE_INFINITY },
    ]);
    await pickPlaces('route-origins-row', ['chip:ระยอง']);
    expect(saveButton()).toBeEnabled();

    fireEvent.press(saveButton());

    await screen.findByTestId('notice-loading');
    expect(saveButton()).toBeDisabled();
  });

  it('deletes only after the confirmation, and stays when the delete fails', async () => {
    // Each of these answers once, in this order: the first confirmed delete fails and the second
    // succeeds. A request sent on cancel would use up the failing answer, and the failure notice
    // expected later would not come.
    const { navigation } = await openEditor(route, [
      {
        request: { query: DELETE_REGULAR_ROUTE, variables: { id: 'r1' } },
        error: new Error('Network request failed'),
      },
      {
        request: { query: DELETE_REGULAR_ROUTE, variables: { id: 'r1' } },
        result: { data: { deleteRegularRoute: { id: 'r1' } } },
      },
    ]);
    // The editor goes on after the dialog has closed: let that land inside act too.
    const pressDialogButton = (text: 'ยกเลิก' | 'ลบ') =>
      act(async () => {
        // The dialog's buttons are found by position: 0 cancels and 1 deletes.
        fireEvent.press(screen.getByTestId(text === 'ยกเลิก' ? 'dialog-button-0' : 'dialog-button-1'));
      });

    fireEvent.press(screen.getByTestId('route-delete'));
    expect(await screen.findByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?')).toBeOnTheScreen();
    expect(screen.getByText('เมื่อเส้นทางถูกลบ จะไม่มีการแจ้งเตือนส่งถึงคุณเมื่อมีงานใหม่')).toBeOnTheScreen();
    await pressDialogButton('ยกเลิก');
    // The dialog has to be gone before the next round, or its text and buttons could be mistaken
    // for those of the new one.
    await waitFor(() => expect(dialogStore.getState().dialogs).toHaveLength(0));
    expect(currentRouteName(navigation)).toBe('RouteCreateScreen');

    fireEvent.press(screen.getByTestId('route-delete'));
    await screen.findByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?');
    await pressDialogButton('ลบ');
    expect(await screen.findByLabelText('ลบไม่สำเร็จ')).toBeOnTheScreen();
    expect(screen.queryByTestId('notice-loading')).toBeNull();
    expect(currentRouteName(navigation)).toBe('RouteCreateScreen');
    // Empties the store before the last round, so that nothing left open by the failed delete is
    // in the way of the new confirmation.
    act(() => dialogStore.clear());

    fireEvent.press(screen.getByTestId('route-delete'));
    await screen.findByText('คุณต้องการลบเส้นทางนี้ออกใช่ไหม ?');
    await pressDialogButton('ลบ');
    await waitForOpener(navigation);
    expect(screen.queryByTestId('notice-loading')).toBeNull();
  });
});

describe('RouteVehicleScreen', () => {
  it('starts from a new route with all four chosen, disables "เลือก" when none is, and appends a re-chosen label', async () => {
    await openEditor();
    fireEvent.press(screen.getByTestId('route-vehicles-row'));
    await screen.findByTestId('vehicle-select');
    // Unlike the location picker, this one asks only for a selection that is not empty, so it can
    // be confirmed without a change.
    expect(screen.getByTestId('vehicle-select')).toBeEnabled();
    for (const label of ['6 ล้อ', '10 ล้อ', 'รถพ่วง', 'รถเทรลเลอร์'])
      fireEvent.press(screen.getByTestId(`vehicle-${label}`));
    // Four presses have taken all four labels out, and an empty selection cannot be handed back.
    expect(screen.getByTestId('vehicle-select')).toBeDisabled();
    // Each label joins at the end, so the row must show the order of these presses, with 6 ล้อ
    // last, and not the order of the tiles.
    for (const label of ['10 ล้อ', 'รถพ่วง', 'รถเทรลเลอร์', '6 ล้อ'])
      fireEvent.press(screen.getByTestId(`vehicle-${label}`));
    fireEvent.press(screen.getByTestId('vehicle-select'));
    await waitFor(() =>
      expect(rowValue('route-vehicles-row')).toBe('ประเภทรถ 10 ล้อ, รถพ่วง, รถเทรลเลอร์, 6 ล้อ'),
    );
  });
});
