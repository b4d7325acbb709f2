// What both location pickers share: the tabs, the initial tab and the province form's limit.
import { isRegionKey } from '@/constants/regions';

export type LocationTab = 'REGION' | 'PROVINCE';

/** The province form holds at most this many provinces. */
export const MAX_PROVINCES = 5;

/** The region form is one region key; anything else (but nothing at all) is the province form. */
export function initialLocationTab(value: readonly string[]): LocationTab {
  if (value.length === 0) return 'REGION';
  if (value.length === 1 && isRegionKey(value[0])) return 'REGION';
  return 'PROVINCE';
}

/** A tile's press: an unselected province joins at the end, a selected one leaves. */
export function toggleProvince(selection: readonly string[], province: string): string[] {
  return selection.includes(province)
    ? selection.filter((name) => name !== province)
    : [...selection, province];
}
