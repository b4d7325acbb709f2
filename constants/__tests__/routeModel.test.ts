/*
 * Checks the pure functions and constant tables behind a route: its query text, the grouping of
 * digits in numbers, the regions with their provinces, the vehicle labels and the former spelling
 * of one province. Most expected values are literals, so a changed label or separator fails here.
 * The region grouping is instead compared with the table the server code uses, so that the app and
 * the server cannot drift apart unnoticed. No test changes shared data or depends on another
 * having run.
 */
import { PROVINCES, placeNames, provinceMatches } from '@/constants/provinces';
import { REGIONS, REGIONS_AND_PROVINCES, REGION_KEYS, isRegionKey } from '@/constants/regions';
import { formatNumberToFixed2, getFilterOrderQueryString } from '@/constants/routeText';
import {
  ALL_VEHICLE_PICKER_LABELS,
  VEHICLE_TYPES,
  pickerLabelsToVehicleCodes,
  vehicleCodesToListLabels,
  vehicleCodesToPickerLabels,
} from '@/constants/vehicles';
import { PROVINCES_BY_REGION } from '@/server/domain/places';

describe('getFilterOrderQueryString', () => {
  it.each([
    [
      'every list, Thai left unencoded',
      { origins: ['ชลบุรี', 'ระยอง'], destinations: ['เชียงใหม่'], vehicleTypes: ['WHEELS_6', 'TRAILER'] },
      'origins=ชลบุรี&origins=ระยอง&destinations=เชียงใหม่&vehicleTypes=WHEELS_6&vehicleTypes=TRAILER',
    ],
    [
      'an empty list keeps its segment',
      { origins: ['ชลบุรี', 'ระยอง'], destinations: [], vehicleTypes: ['WHEELS_6', 'TRAILER'] },
      'origins=ชลบุรี&origins=ระยอง&&vehicleTypes=WHEELS_6&vehicleTypes=TRAILER',
    ],
    ['all lists empty', { origins: [], destinations: [], vehicleTypes: [] }, '&&'],
    ['absent lists count as empty', { destinations: ['ตาก'] }, '&destinations=ตาก&'],
    [
      'a region route',
      { origins: ['อีสาน'], destinations: ['ยะลา'], vehicleTypes: ['SEMITRAILER'] },
      'origins=อีสาน&destinations=ยะลา&vehicleTypes=SEMITRAILER',
    ],
  ])('%s', (_, route, expected) => {
    // The two ampersands come from joining three segments, so they remain around empty or absent
    // lists: a route with nothing chosen gives '&&'.
    expect(getFilterOrderQueryString(route)).toBe(expected);
  });
});

describe('formatNumberToFixed2', () => {
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [1234.56, '1,234.56'],
    // Only the whole part is grouped: a long fraction stays one run of digits.
    [1234.5678, '1,234.5678'],
    [0.12345, '0.12345'],
    [-1234567.891, '-1,234,567.891'],
    [0, '0'],
  ])('%p gives %p', (value, expected) => {
    // The sign is matched apart from the digits, so -1234567.891 splits into "-", "1234567" and
    // ".891", and commas go in before 234 and 567. The `\B` in the pattern keeps a comma from
    // leading a whole group, as in ",999".
    expect(formatNumberToFixed2(value)).toBe(expected);
  });
});

describe('the region and province tables', () => {
  // Both sides are sorted because only membership counts here. The server's lists are spread into
  // new arrays first, since `sort` works in place and would reorder the imported table.
  it('files each province under the region the stack matches it with', () => {
    // A route names regions and provinces by these texts; the stack widens a region to its provinces.
    expect(
      Object.fromEntries(
        REGIONS_AND_PROVINCES.map(({ region, provinces }) => [
          region.key,
          provinces.map((p) => p.province).sort(),
        ]),
      ),
    ).toEqual(Object.fromEntries(REGION_KEYS.map((key) => [key, [...PROVINCES_BY_REGION[key]].sort()])));
  });

  it('keeps table order within each group and names every province once', () => {
    const flattened = REGIONS_AND_PROVINCES.flatMap((group) => group.provinces.map((p) => p.province));
    // A province filed in two groups would make the set smaller than the list.
    expect(flattened).toHaveLength(new Set(flattened).size);
    expect([...flattened].sort()).toEqual(PROVINCES.map((p) => p.province).sort());
    for (const { region, provinces } of REGIONS_AND_PROVINCES) {
      // `toEqual` compares arrays in order, so sorting a group in any other way than the table
      // fails here.
      expect(provinces).toEqual(PROVINCES.filter((p) => p.region === region.key));
    }
  });

  it('tells a region key from a region title and from a province', () => {
    // The first region is the one whose title differs from its key, so it alone can show that a
    // title is not accepted as a key.
    expect(isRegionKey(REGIONS[0].key)).toBe(true);
    expect(isRegionKey('กลางและตะวันออก')).toBe(false);
    expect(isRegionKey('ยะลา')).toBe(false);
  });
});

describe('vehicle labels', () => {
  it('turns codes into picker labels and back in the same order', () => {
    // Deliberately not in table order: a mapping that went through `VEHICLE_TYPES` and filtered it
    // would return the same items but fail.
    const codes = ['TRAILER', 'WHEELS_6', 'SEMITRAILER'];
    const labels = vehicleCodesToPickerLabels(codes);
    expect(labels).toEqual(['รถพ่วง', '6 ล้อ', 'รถเทรลเลอร์']);
    expect(pickerLabelsToVehicleCodes(labels)).toEqual(codes);
  });

  it('lists all four picker labels in code order', () => {
    expect(ALL_VEHICLE_PICKER_LABELS).toEqual(['6 ล้อ', '10 ล้อ', 'รถพ่วง', 'รถเทรลเลอร์']);
    expect(pickerLabelsToVehicleCodes(ALL_VEHICLE_PICKER_LABELS)).toEqual([...VEHICLE_TYPES]);
  });

  it('shows list labels, and an unknown code as it comes', () => {
    // List labels differ from picker labels just for the six and ten wheel types, so mixing up the
    // two tables shows in the first two entries.
    expect(vehicleCodesToListLabels([...VEHICLE_TYPES, 'PICKUP'])).toEqual([
      'รถ6ล้อ',
      'รถ10ล้อ',
      'รถพ่วง',
      'รถเทรลเลอร์',
      'PICKUP',
    ]);
    // An unlabelled code passes through both mappings, so editing a route does not lose it.
    expect(pickerLabelsToVehicleCodes(vehicleCodesToPickerLabels(['PICKUP']))).toEqual(['PICKUP']);
  });
});

describe('นครราชสีมา and the spelling it was once stored under', () => {
  it('is in the table under its name only', () => {
    const names = PROVINCES.map(({ province }) => province);
    expect(names).toContain('นครราชสีมา');
    expect(names).not.toContain('นคราชสีมา');
  });

  it.each([
    ['the former spelling', ['นคราชสีมา', 'ขอนแก่น'], ['นครราชสีมา', 'ขอนแก่น']],
    ['the name', ['นครราชสีมา'], ['นครราชสีมา']],
    ['a region key', ['อีสาน'], ['อีสาน']],
  ])("reads %s as the province's name", (_, stored, expected) => {
    // The lookup replaces whole texts found in the former spellings and leaves others, so a region
    // key passes unchanged.
    expect(placeNames(stored)).toEqual(expected);
  });

  it.each([
    ['its name', 'นครราชสีมา', true],
    ['part of its name', 'ราชสีมา', true],
    ['the former spelling', 'นคราชสีมา', true],
    ['something else', 'ปารีส', false],
  ])('is found by %s', (_, search, found) => {
    // The former spelling has one ร fewer and is no substring of the name, so that case passes
    // only through the table of former spellings.
    expect(provinceMatches('นครราชสีมา', search)).toBe(found);
  });
});
