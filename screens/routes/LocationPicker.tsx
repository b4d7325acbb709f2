// The body both location pickers draw: the two tabs, the region rows and the province tiles with search.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import Ionicons from '@/components/icons/Ionicons';
import { Row } from '@/components/Row';
import { spaceKeyPress } from '@/components/spaceKey';
import { Text } from '@/components/Text';
import { provinceMatches } from '@/constants/provinces';
import { REGION_KEYS, REGIONS_AND_PROVINCES, type RegionKey } from '@/constants/regions';
import {
  bgColor,
  bluePrimary,
  blueVerify,
  bodyText,
  detailText,
  fieldBorder,
  fonts,
  greyText,
  MIN_TOUCH,
  mutedText,
  pickerTabActiveFill,
  placeholderText,
  rowIcon,
  rowLine,
  subtleText,
  textPresets,
  unavailableText,
} from '@/constants/theme';

import { MAX_PROVINCES, toggleProvince, type LocationTab } from './locationSelection';

/**
 * The picker holds no selection of its own: it draws what the parent passes and reports a complete
 * replacement list, so the parent has to feed the result back for a press to show. Region keys and
 * province names share this one string list, and nothing in the list itself says which of the two
 * it holds.
 */
export interface LocationPickerProps {
  /** The current selection: one region key, or province names in picking order. */
  selection: readonly string[];
  /** The tab shown first; the picker keeps its own tab afterwards. */
  initialTab: LocationTab;
  /** Called with the whole new selection on every change (a row, a tile, a chip, a tab switch). */
  onSelect: (selection: string[]) => void;
}

/**
 * Typed as a Record, so a tab added to LocationTab without a title fails to compile. TABS below
 * sets the order on screen.
 */
const TAB_TITLES: Record<LocationTab, string> = { REGION: 'เลือกตามภาค', PROVINCE: 'เลือกตามจังหวัด' };
const TABS: LocationTab[] = ['REGION', 'PROVINCE'];

/**
 * The tab is kept as state beside the selection because an empty selection cannot tell which tab
 * is open. initialTab is read on the first render only; a later change of that prop does not move
 * the picker. Both tab bodies get the same selection and onSelect, and only the body of the
 * current tab is mounted.
 */
export function LocationPicker({ selection, initialTab, onSelect }: LocationPickerProps) {
  const [tab, setTab] = useState<LocationTab>(initialTab);

  const switchTab = (next: LocationTab) => {
    // This has to come before the clearing below: the active tab stays pressable, and without the
    // return a press on it would wipe the user's selection.
    if (next === tab) return;
    // A route never mixes a region with provinces: switching starts over.
    onSelect([]);
    // Changing the tab unmounts the other body, so the text typed in the province search is gone
    // when the user comes back to that tab.
    setTab(next);
  };

  return (
    <View style={styles.container} testID="location-picker">
      <View style={styles.tabBand}>
        <Row style={styles.tabPill} role="tablist">
          {TABS.map((name) => {
            const active = name === tab;
            return (
              // The active tab stays enabled (a press on it changes nothing): a disabled tab would read
              // as unavailable rather than as the one chosen.
              <Pressable
                key={name}
                testID={`location-tab-${name}`}
                role="tab"
                aria-selected={active}
                onPress={() => switchTab(name)}
                {...spaceKeyPress(() => switchTab(name))}
                style={[styles.tab, active && styles.tabActive]}
              >
                <Text style={[styles.tabText, active && styles.tabTextActive]}>{TAB_TITLES[name]}</Text>
              </Pressable>
            );
          })}
        </Row>
      </View>
      {tab === 'REGION' ? (
        <RegionTab selection={selection} onSelect={onSelect} />
      ) : (
        <ProvinceTab selection={selection} onSelect={onSelect} />
      )}
    </View>
  );
}

/**
 * What the two tab bodies share. They report straight to the parent's onSelect, while the choice
 * of tab stays in LocationPicker.
 */
interface TabProps {
  selection: readonly string[];
  onSelect: (selection: string[]) => void;
}

/**
 * Single choice: a press reports a list of exactly one key, which replaces whatever was selected,
 * so two regions cannot be on together. Pressing the chosen row does not clear it; within the
 * picker a region is dropped by choosing another or by switching tabs.
 */
function RegionTab({ selection, onSelect }: TabProps) {
  return (
    <ScrollView style={styles.body}>
      <Text style={styles.subtitle}>เลือกได้ภาคเดียว</Text>
      <View style={styles.regionList} role="radiogroup" aria-label="ภาค">
        {REGION_KEYS.map((key: RegionKey, index) => {
          // An empty selection leaves all the rows unchecked, which is the state right after a
          // switch from the province tab.
          const active = selection.includes(key);
          // The region key serves as identity, visible text and reported value at once, so
          // changing a key's wording also changes what onSelect delivers. The dividing line is
          // left off the last row.
          return (
            <Pressable
              key={key}
              testID={`region-${key}`}
              role="radio"
              aria-label={key}
              aria-checked={active}
              // Pressing the chosen region again still counts as a choice.
              onPress={() => onSelect([key])}
              {...spaceKeyPress(() => onSelect([key]))}
              style={({ pressed }) => [
                styles.regionRow,
                index < REGION_KEYS.length - 1 && styles.regionRowLine,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.regionText, active && styles.regionTextActive]}>{key}</Text>
              {active ? (
                <Ionicons name="checkmark" size={22} color={bluePrimary} testID="region-check" />
              ) : null}
            </Pressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Multiple choice up to MAX_PROVINCES. The search text lives here and only narrows the tiles; the
 * chips above them come from the selection, so a chosen province can be taken out even when the
 * search hides its tile. Chips and tiles go through the same toggle.
 */
function ProvinceTab({ selection, onSelect }: TabProps) {
  const [search, setSearch] = useState('');

  // The tiles get one press handler for their whole life, so that a keystroke redraws only the tiles
  // whose own state changed; the handler reads the newest selection through refs.
  const latest = useRef({ selection, onSelect });
  // There is no dependency list on purpose: the ref is refreshed after each committed render,
  // before the user can press anything on it. Without this, toggle would keep working on the
  // selection of the first render and drop later picks.
  useLayoutEffect(() => {
    latest.current = { selection, onSelect };
  });
  // The empty dependency list keeps one function identity, which the memo on ProvinceTile relies
  // on. It is correct only while the body reads changing values through latest; using selection or
  // onSelect directly here would freeze their first values.
  const toggle = useCallback((province: string) => {
    const current = latest.current.selection;
    // Adding a province clears the search, so the full list is back for the next pick; removing
    // one leaves the search alone. With ['A'] selected and a search that shows B, pressing tile B
    // empties the search, while pressing chip A keeps it. The test needs the list from before the
    // toggle.
    if (!current.includes(province)) setSearch('');
    latest.current.onSelect(toggleProvince(current, province));
  }, []);

  // With no search the constant list is returned as it is. Otherwise new group objects are built,
  // leaving the constant untouched, and groups without a match are dropped so that no heading
  // stands over an empty grid. If one region out of three has matches, one group is drawn. The
  // selection plays no part, so picking alone does not run the filter again.
  const groups = useMemo(() => {
    if (search === '') return REGIONS_AND_PROVINCES;
    return REGIONS_AND_PROVINCES.map((group) => ({
      region: group.region,
      provinces: group.provinces.filter((p) => provinceMatches(p.province, search)),
    })).filter((group) => group.provinces.length > 0);
  }, [search]);

  // At the limit the unselected tiles are disabled, while the selected ones stay pressable;
  // otherwise a user with a full selection could not swap a province. At MAX_PROVINCES - 1 this is
  // still false, and the next pick turns it true.
  const full = selection.length >= MAX_PROVINCES;

  // With keyboardShouldPersistTaps set to "handled", a tap on a tile counts while the search
  // keyboard is open, instead of only closing the keyboard. Chips follow the order of the
  // selection, tiles the order of the region list.
  return (
    <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
      <Text style={styles.subtitle}>เลือกได้ 1 ถึง {MAX_PROVINCES} จังหวัด</Text>
      <Row align="center" style={styles.search}>
        <Ionicons name="search" size={18} color={rowIcon} />
        <TextInput
          testID="province-search"
          style={styles.searchInput}
          value={search}
          onChangeText={setSearch}
          placeholder="ค้นหาจังหวัด"
          placeholderTextColor={placeholderText}
          clearButtonMode="always"
          autoCorrect={false}
          returnKeyType="search"
        />
      </Row>
      {selection.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.selectedHeading}>
            จังหวัดที่เลือก ({selection.length}/{MAX_PROVINCES})
          </Text>
          <Row wrap style={styles.grid}>
            {selection.map((province) => (
              <Pressable
                key={province}
                testID={`chip-${province}`}
                role="button"
                aria-label={`เอา ${province} ออก`}
                onPress={() => toggle(province)}
                style={[styles.tile, styles.tileSelected]}
              >
                <Text style={[styles.tileText, styles.tileTextSelected]}>{province}</Text>
              </Pressable>
            ))}
            <View style={styles.filler} />
          </Row>
        </View>
      ) : null}
      {groups.map(({ region, provinces }) => (
        <View key={region.key} style={styles.section} testID={`province-group-${region.key}`}>
          <Text style={styles.groupHeading}>{region.title}</Text>
          <Row wrap style={styles.grid}>
            {provinces.map(({ province }) => {
              // Reduced to a boolean here, because handing the selection array to the tiles would
              // give them a new prop on each pick and defeat their memo.
              const selected = selection.includes(province);
              // A pick normally changes the props of one tile. When it makes the selection full,
              // disabled also flips for the unselected tiles, so those are drawn again too.
              return (
                <ProvinceTile
                  key={province}
                  province={province}
                  selected={selected}
                  disabled={full && !selected}
                  onToggle={toggle}
                />
              );
            })}
            <View style={styles.filler} />
          </Row>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Strings, booleans and one function compare cheaply in memo's shallow check. onToggle must keep
 * its identity between renders, or the whole grid is redrawn on each keystroke.
 */
export interface ProvinceTileProps {
  province: string;
  selected: boolean;
  /**
   * ProvinceTab does not set this together with selected, so a chosen tile can be pressed off
   * again.
   */
  disabled: boolean;
  onToggle: (province: string) => void;
}

/** One province of the grid; drawn again only when its own state changes. */
export const ProvinceTile = memo(function ProvinceTile({
  province,
  selected,
  disabled,
  onToggle,
}: ProvinceTileProps) {
  // The tile adds its own province to the call, which lets the parent share one handler instead of
  // making a closure per tile. The space key handler is separate from onPress, so it is given the
  // disabled flag as well.
  return (
    <Pressable
      testID={`province-${province}`}
      role="checkbox"
      aria-label={province}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onToggle(province)}
      {...spaceKeyPress(() => onToggle(province), disabled)}
      style={({ pressed }) => [styles.tile, selected && styles.tileSelected, pressed && styles.pressed]}
    >
      <Text
        style={[styles.tileText, selected && styles.tileTextSelected, disabled && styles.tileTextDisabled]}
      >
        {province}
      </Text>
    </Pressable>
  );
});

/**
 * Shared by the tile and the filler, which must match for the last line to divide evenly. A tile
 * needs at least 150 plus 4 of margin on both sides, 158 in all. On a screen 390 wide, 366 remain
 * inside the section padding: two tiles fit (316), three do not (474), and the two grow to 175
 * each.
 */
const TILE_SIZE = { flexGrow: 1, flexBasis: 150, minWidth: 150, margin: 4 } as const;

/**
 * State styles such as tabActive or tileSelected come later in the style arrays and override only
 * what they name. The clipped overflow of tabPill keeps the active tab's square shading inside the
 * rounded corners. The filler has no height and no vertical margin, so it adds no space when it
 * wraps onto a line of its own.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: bgColor },
  tabBand: { backgroundColor: 'white', paddingHorizontal: 16, paddingVertical: 10 },
  tabPill: { borderRadius: 20, borderWidth: 1, borderColor: fieldBorder, overflow: 'hidden' },
  // A title too long for its half wraps between words, centred, and the shading fills the half whatever
  // the height of the pill.
  tab: {
    flex: 1,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  tabActive: { backgroundColor: pickerTabActiveFill },
  tabText: { ...textPresets.bodySmall, color: mutedText, textAlign: 'center' },
  tabTextActive: { fontFamily: fonts.emphasis, color: bodyText },
  body: { flex: 1 },
  subtitle: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 8,
    color: greyText,
    ...textPresets.bodySmall,
  },
  regionList: { backgroundColor: 'white' },
  regionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  regionRowLine: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: rowLine },
  regionText: { ...textPresets.body, color: bodyText },
  regionTextActive: { fontFamily: fonts.emphasis, color: bluePrimary },
  pressed: { opacity: 0.6 },
  search: {
    marginHorizontal: 16,
    marginBottom: 6,
    paddingHorizontal: 10,
    backgroundColor: 'white',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: fieldBorder,
  },
  searchInput: {
    flex: 1,
    minHeight: MIN_TOUCH,
    paddingVertical: 8,
    paddingHorizontal: 8,
    ...textPresets.body,
  },
  section: { paddingHorizontal: 12, paddingTop: 8 },
  selectedHeading: { marginHorizontal: 4, ...textPresets.heading, color: blueVerify },
  groupHeading: { marginHorizontal: 4, ...textPresets.heading, color: subtleText },
  grid: { marginTop: 4 },
  tile: {
    ...TILE_SIZE,
    minHeight: 45,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: fieldBorder,
  },
  tileSelected: { borderColor: bluePrimary, borderWidth: 1.5 },
  tileText: { ...textPresets.bodySmall, color: detailText },
  tileTextSelected: { fontFamily: fonts.emphasis, color: bluePrimary },
  tileTextDisabled: { color: unavailableText },
  // Keeps a lone tile on the last line as wide as the others.
  filler: { ...TILE_SIZE, height: 0, marginVertical: 0 },
});
