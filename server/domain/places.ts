// The market's fixed tables: regions with their provinces, and the vehicle type codes.
// Spellings are the ones the app stores in routes; they must match character for character.

export const REGION_KEYS = ['กลาง', 'เหนือ', 'อีสาน', 'ใต้'] as const;
export type RegionKey = (typeof REGION_KEYS)[number];

export const PROVINCES_BY_REGION: Record<RegionKey, readonly string[]> = {
  กลาง: [
    'กรุงเทพมหานคร',
    'กาญจนบุรี',
    'จันทบุรี',
    'ฉะเชิงเทรา',
    'ชลบุรี',
    'ชัยนาท',
    'ตราด',
    'นครนายก',
    'นครปฐม',
    'นนทบุรี',
    'ปทุมธานี',
    'ประจวบคีรีขันธ์',
    'ปราจีนบุรี',
    'พระนครศรีอยุธยา',
    'เพชรบุรี',
    'ระยอง',
    'ราชบุรี',
    'ลพบุรี',
    'สมุทรปราการ',
    'สมุทรสงคราม',
    'สมุทรสาคร',
    'สระแก้ว',
    'สระบุรี',
    'สิงห์บุรี',
    'สุพรรณบุรี',
    'อ่างทอง',
  ],
  เหนือ: [
    'กำแพงเพชร',
    'เชียงราย',
    'เชียงใหม่',
    'ตาก',
    'นครสวรรค์',
    'น่าน',
    'พะเยา',
    'พิจิตร',
    'พิษณุโลก',
    'เพชรบูรณ์',
    'แพร่',
    'แม่ฮ่องสอน',
    'ลำปาง',
    'ลำพูน',
    'สุโขทัย',
    'อุตรดิตถ์',
    'อุทัยธานี',
  ],
  อีสาน: [
    'กาฬสินธุ์',
    'ขอนแก่น',
    'ชัยภูมิ',
    'นครพนม',
    'นครราชสีมา',
    'บุรีรัมย์',
    'มหาสารคาม',
    'มุกดาหาร',
    'ยโสธร',
    'ร้อยเอ็ด',
    'เลย',
    'ศรีสะเกษ',
    'สกลนคร',
    'สุรินทร์',
    'หนองคาย',
    'หนองบัวลำภู',
    'อำนาจเจริญ',
    'อุดรธานี',
    'อุบลราชธานี',
    'บึงกาฬ',
  ],
  ใต้: [
    'กระบี่',
    'ชุมพร',
    'ตรัง',
    'นครศรีธรรมราช',
    'นราธิวาส',
    'ปัตตานี',
    'พังงา',
    'พัทลุง',
    'ภูเก็ต',
    'ยะลา',
    'ระนอง',
    'สงขลา',
    'สตูล',
    'สุราษฎร์ธานี',
  ],
};

/**
 * Spellings a province was stored under before its name was put right: routes and jobs written then may
 * still carry them, and older clients may still send them. They stand for the same province.
 */
const FORMER_SPELLINGS: ReadonlyMap<string, string> = new Map([['นคราชสีมา', 'นครราชสีมา']]);

/** The province's name for any spelling it was stored under; every other text as it is. */
export function provinceName(value: string): string {
  return FORMER_SPELLINGS.get(value) ?? value;
}

/** A route side with each province under its name. */
export function placeNames(list: readonly string[]): string[] {
  return list.map(provinceName);
}

const REGION_OF = new Map<string, RegionKey>();
for (const key of REGION_KEYS) for (const p of PROVINCES_BY_REGION[key]) REGION_OF.set(p, key);

export function isRegionKey(value: string): value is RegionKey {
  return (REGION_KEYS as readonly string[]).includes(value);
}

export function isProvince(value: string): boolean {
  return REGION_OF.has(provinceName(value));
}

export function regionOf(province: string): RegionKey | undefined {
  return REGION_OF.get(provinceName(province));
}

export const VEHICLE_TYPES = ['WHEELS_6', 'WHEELS_10', 'TRAILER', 'SEMITRAILER'] as const;
export type VehicleType = (typeof VEHICLE_TYPES)[number];

export const VEHICLE_LABELS: Record<VehicleType, string> = {
  WHEELS_6: 'รถ6ล้อ',
  WHEELS_10: 'รถ10ล้อ',
  TRAILER: 'รถพ่วง',
  SEMITRAILER: 'รถเทรลเลอร์',
};

export function isVehicleType(value: string): value is VehicleType {
  return (VEHICLE_TYPES as readonly string[]).includes(value);
}

/**
 * Checks one side of a route: a single region key, or one to five distinct known provinces.
 * Returns a reason when the list is outside those forms.
 */
export function placeListProblem(list: readonly string[]): string | undefined {
  if (list.length === 0) return 'must name a region or at least one province';
  if (list.length === 1 && isRegionKey(list[0])) return undefined;
  if (list.some(isRegionKey)) return 'a region key must stand alone';
  if (list.length > 5) return 'at most 5 provinces';
  const unknown = list.find((p) => !isProvince(p));
  if (unknown !== undefined) return `unknown province "${unknown}"`;
  if (new Set(placeNames(list)).size !== list.length) return 'a province is listed twice';
  return undefined;
}

/** Whether a route side (region key or provinces) covers the given province. */
export function placeListCovers(list: readonly string[], province: string): boolean {
  const name = provinceName(province);
  const region = regionOf(name);
  return list.some((entry) => provinceName(entry) === name || (region !== undefined && entry === region));
}

/** Expands filter values (region keys or provinces) into the set of provinces they stand for. */
export function expandPlaces(values: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const v of values) {
    if (isRegionKey(v)) PROVINCES_BY_REGION[v].forEach((p) => out.add(p));
    else if (isProvince(v)) out.add(provinceName(v));
  }
  return out;
}
