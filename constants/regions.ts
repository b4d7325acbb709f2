// The four regions of Thailand that a route may name as a whole, and the provinces grouped by region.
import { PROVINCES, type Province, type RegionKey } from './provinces';

export type { RegionKey };

export interface Region {
  key: RegionKey;
  /** The heading of the region's group of provinces. */
  title: string;
}

/** The regions in their fixed order; the central region's title takes in the east as well. */
export const REGIONS: readonly Region[] = [
  { key: 'กลาง', title: 'กลางและตะวันออก' },
  { key: 'เหนือ', title: 'เหนือ' },
  { key: 'อีสาน', title: 'อีสาน' },
  { key: 'ใต้', title: 'ใต้' },
];

export const REGION_KEYS: readonly RegionKey[] = REGIONS.map((region) => region.key);

export function isRegionKey(value: string): value is RegionKey {
  return (REGION_KEYS as readonly string[]).includes(value);
}

export interface RegionGroup {
  region: Region;
  provinces: readonly Province[];
}

/** Each region, in order, with its provinces in table order: the one view of the table the screens use. */
export const REGIONS_AND_PROVINCES: readonly RegionGroup[] = REGIONS.map((region) => ({
  region,
  provinces: PROVINCES.filter((province) => province.region === region.key),
}));
