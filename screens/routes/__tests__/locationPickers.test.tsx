/*
 * Exercises the location picker in both of its homes: as a screen that hands its result back
 * through a registered action, and as a control that reports every change to its owner. The screen
 * tests go through openPicker, which registers a mock handler, renders the route stack with its
 * key and returns the handler for checking. The small lookups below read the state from test ids
 * and accessibility props, so the tests follow what the user is shown rather than component state.
 * Registrations are collected in one shared array and removed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { PROVINCES } from '@/constants/provinces';
import { REGIONS_AND_PROVINCES } from '@/constants/regions';
import { registerPickerAction } from '@/screens/routes/pickerResults';
import { RouteLocationSelect } from '@/screens/routes/RouteLocationSelect';

import {
  currentRouteName,
  renderRouteScreens,
  resetRouteScreens,
  waitForOpener,
} from '../testing/routeHarness';

/**
 * Actions registered by openPicker, kept until the test ends so that cleanup also happens when an
 * assertion throws halfway.
 */
const registrations: { remove(): void }[] = [];
afterEach(async () => {
  // splice(0) empties the shared array while returning its contents, so no registration is removed
  // a second time after a later test.
  registrations.splice(0).forEach((registration) => registration.remove());
  await resetRouteScreens();
});

async function openPicker(defaultValue: string[]) {
  const onChange = jest.fn();
  // The screen receives the action's key in its params, not the function itself; the handler is
  // found again by that key when the result is delivered.
  const action = registerPickerAction(onChange);
  registrations.push(action);
  const harness = await renderRouteScreens([
    { name: 'RouteLocationScreen', params: { title: 'ต้นทาง', defaultValue, onChange: action.key } },
  ]);
  return { ...harness, onChange };
}

/**
 * A function rather than a stored element, because the header button is set anew whenever the
 * published selection changes.
 */
const selectButton = () => screen.getByTestId('location-select');
const tile = (province: string) => screen.getByTestId(`province-${province}`);
/**
 * The lookahead leaves out the search field (province-search) and the group headings
 * (province-group-...), which share the tiles' prefix. The names come back in screen order.
 */
const shownProvinces = () =>
  screen.queryAllByTestId(/^province-(?!search|group)/).map((el) => el.props.accessibilityLabel as string);
/**
 * Lists the checked regions in this fixed order. It needs the region tab to be showing, since
 * getByTestId throws when a region is absent.
 */
const markedRegions = () =>
  ['กลาง', 'เหนือ', 'อีสาน', 'ใต้'].filter(
    (key) => screen.getByTestId(`region-${key}`).props.accessibilityState.checked,
  );

describe('RouteLocationScreen opening', () => {
  // A single province is the case to watch: like a region key it is a list of one, so the tab has
  // to be chosen by what the entry is and not by how many there are.
  it.each([
    { given: 'an empty list', defaultValue: [], tab: 'REGION' },
    { given: 'a region key', defaultValue: ['อีสาน'], tab: 'REGION' },
    { given: 'two provinces', defaultValue: ['ชลบุรี', 'ระยอง'], tab: 'PROVINCE' },
    { given: 'one province (the province form)', defaultValue: ['ยะลา'], tab: 'PROVINCE' },
  ])('with $given opens on the $tab tab with "เลือก" disabled', async ({ defaultValue, tab }) => {
    await openPicker(defaultValue);
    expect(screen.getByTestId(`location-tab-${tab}`)).toBeSelected();
    // Disabled even when the editor passed places in, because the initial list counts as selected
    // but not as published.
    expect(selectButton()).toBeDisabled();
    if (tab === 'REGION') expect(markedRegions()).toEqual(defaultValue);
    else {
      expect(screen.getByText(`จังหวัดที่เลือก (${defaultValue.length}/5)`)).toBeOnTheScreen();
      for (const province of defaultValue) {
        expect(screen.getByTestId(`chip-${province}`)).toBeOnTheScreen();
        expect(tile(province)).toBeChecked();
      }
    }
  });

  // Pressing the region that is already marked does not clear it. It publishes the same list
  // again, which is enough to enable "เลือก": the button asks whether something was published, not
  // whether it differs.
  it('hands back the same region after pressing it again, going back first', async () => {
    const { navigation, onChange } = await openPicker(['อีสาน']);
    fireEvent.press(screen.getByTestId('region-อีสาน'));
    expect(selectButton()).toBeEnabled();
    // Looks at the current screen at the moment of delivery, when the picker must already have
    // been left.
    onChange.mockImplementation(() => expect(currentRouteName(navigation)).toBe('Opener'));
    fireEvent.press(selectButton());
    // Waits rather than checking at once, so the test does not depend on how soon after the press
    // the handler is called.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(['อีสาน']));
    await waitForOpener(navigation);
  });

  it('discards the selection when left through the back control', async () => {
    const { navigation, onChange } = await openPicker([]);
    // Makes a region pending first; without it there would be nothing to discard and the test
    // would prove little.
    fireEvent.press(screen.getByTestId('region-ใต้'));
    act(() => navigation.current?.goBack());
    await waitForOpener(navigation);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('the location picker tabs and tiles', () => {
  it('empties the selection when the other tab is pressed, so a region never mixes with provinces', async () => {
    const { navigation, onChange } = await openPicker(['ชลบุรี', 'ระยอง']);
    fireEvent.press(screen.getByTestId('location-tab-REGION'));
    // No region is marked and the two provinces are gone, so the tab press emptied the selection
    // in this direction; the steps below try the other one.
    expect(markedRegions()).toEqual([]);
    // The empty list is published: "เลือก" stays disabled.
    expect(selectButton()).toBeDisabled();
    // กลาง is chosen and then dropped by the tab press. Had it been kept, the final result would
    // be [กลาง, ตาก] instead of [ตาก].
    fireEvent.press(screen.getByTestId('region-กลาง'));
    fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
    expect(screen.queryByText(/จังหวัดที่เลือก/)).toBeNull();
    fireEvent.press(tile('ตาก'));
    fireEvent.press(selectButton());
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(['ตาก']));
    await waitForOpener(navigation);
  });

  it('disables every unselected tile at five, and enables them again when a chip is removed', async () => {
    const { navigation, onChange } = await openPicker(['ชลบุรี']);
    // Four presses on top of the one province given make five, the limit.
    for (const province of ['ระยอง', 'ตาก', 'ยะลา', 'เลย']) fireEvent.press(tile(province));
    expect(screen.getByText('จังหวัดที่เลือก (5/5)')).toBeOnTheScreen();
    const disabled = PROVINCES.filter(({ province }) => tile(province).props.accessibilityState.disabled);
    // 77 provinces less the 5 selected leaves 72 disabled tiles.
    expect(disabled).toHaveLength(72);
    // Selected tiles stay enabled at the limit, otherwise they could not be pressed to take a
    // province out.
    expect(tile('ตาก')).toBeEnabled();

    fireEvent.press(screen.getByTestId('chip-ระยอง'));
    expect(tile('ภูเก็ต')).toBeEnabled();
    fireEvent.press(tile('ภูเก็ต'));
    fireEvent.press(selectButton());
    // Picking order survives a removal: ระยอง drops out of second place, the others close up, and
    // ภูเก็ต joins at the end.
    await waitFor(() => expect(onChange).toHaveBeenCalledWith(['ชลบุรี', 'ตาก', 'ยะลา', 'เลย', 'ภูเก็ต']));
    await waitForOpener(navigation);
  });

  it('filters by plain substring across groups, and a pick empties the search', async () => {
    await openPicker([]);
    fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
    fireEvent.changeText(screen.getByTestId('province-search'), 'บุรี');
    // The expected names are taken from the grouped constant, so they come in the order the screen
    // lists them, group by group.
    const matching = REGIONS_AND_PROVINCES.flatMap((group) => group.provinces)
      .map((p) => p.province)
      .filter((province) => province.includes('บุรี'));
    expect(shownProvinces()).toEqual(matching);
    expect(screen.getByTestId('province-group-กลาง')).toBeOnTheScreen();
    expect(screen.getByTestId('province-group-อีสาน')).toBeOnTheScreen();
    // No province in the south contains the search text, so its heading disappears along with its
    // tiles.
    expect(screen.queryByTestId('province-group-ใต้')).toBeNull();

    fireEvent.press(tile('บุรีรัมย์'));
    expect(screen.getByTestId('province-search').props.value).toBe('');
    // With the search emptied by the pick, all 77 tiles are back.
    expect(shownProvinces()).toHaveLength(77);

    // No match: no group at all, but the chips stay.
    fireEvent.changeText(screen.getByTestId('province-search'), 'ปารีส');
    expect(shownProvinces()).toEqual([]);
    expect(screen.getByTestId('chip-บุรีรัมย์')).toBeOnTheScreen();
  });

  // The second spelling has one ร fewer and is not a substring of the current name, so matching on
  // that name alone would miss it. Both searches must show the tile under its current name.
  it.each(['นครราชสีมา', 'นคราชสีมา'])('finds นครราชสีมา by "%s"', async (search) => {
    await openPicker([]);
    fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
    fireEvent.changeText(screen.getByTestId('province-search'), search);
    expect(shownProvinces()).toEqual(['นครราชสีมา']);
  });

  it('redraws no tile whose state did not change while searching', async () => {
    await openPicker(['ชลบุรี']);
    // A tile that is not drawn again keeps the very element it rendered last time.
    const rendered = () =>
      new Map(
        PROVINCES.flatMap(({ province }) => {
          // Tiles filtered out by the search are left out of the map instead of failing the
          // lookup.
          const shown = screen.queryByTestId(`province-${province}`);
          return shown ? [[province, shown.props] as const] : [];
        }),
      );
    const before = rendered();

    fireEvent.changeText(screen.getByTestId('province-search'), 'บุ');
    fireEvent.changeText(screen.getByTestId('province-search'), 'บุรี');
    const searching = rendered();
    // Each tile still shown must have the same props object as before any typing. Identity is
    // compared, not content, because a redraw with equal values would still be a redraw.
    for (const [province, props] of searching)
      expect({ province, same: props === before.get(province) }).toEqual({ province, same: true });

    fireEvent.press(tile('ลพบุรี'));
    // Picking empties the search: of the tiles shown, only the picked one is drawn again.
    const after = rendered();
    // Only tiles that were visible during the search are compared. The others were removed and
    // mounted again, so their props are new in any case.
    const redrawn = [...searching].filter(([province, props]) => after.get(province) !== props);
    expect(redrawn.map(([province]) => province)).toEqual(['ลพบุรี']);
  });
});

describe('RouteLocationSelect', () => {
  it('reports the empty list when shown, then every change, starting on the region tab', () => {
    const onChange = jest.fn();
    render(<RouteLocationSelect onChange={onChange} />);
    // The nesting reads as one call, with one argument, which is the empty list.
    expect(onChange.mock.calls).toEqual([[[]]]);
    expect(screen.getByTestId('location-tab-REGION')).toBeSelected();

    fireEvent.press(screen.getByTestId('region-เหนือ'));
    fireEvent.press(screen.getByTestId('location-tab-PROVINCE'));
    fireEvent.press(screen.getByTestId('province-น่าน'));
    fireEvent.press(screen.getByTestId('province-แพร่'));
    // Pressed through the text inside the chip, since fireEvent looks up through the parents for
    // the press handler.
    fireEvent.press(within(screen.getByTestId('chip-น่าน')).getByText('น่าน'));
    // After the opening report: the region, the emptying by the tab press, น่าน, then both
    // provinces, and last แพร่ alone once the น่าน chip is pressed.
    expect(onChange.mock.calls.slice(1)).toEqual([[['เหนือ']], [[]], [['น่าน']], [['น่าน', 'แพร่']], [['แพร่']]]);
  });
});
