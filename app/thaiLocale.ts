import { register, type LocaleFunc } from 'timeago.js';

// [past, future] for each row the formatter picks: just now, seconds, then the "1" and "%s" rows
// of minutes, hours, days, weeks, months and years.
const TEXTS: [string, string][] = [
  ['เมื่อสักครู่นี้', 'อีกสักครู่'],
  ['%s วินาทีที่แล้ว', 'ใน %s วินาที'],
  ['1 นาทีที่แล้ว', 'ใน 1 นาที'],
  ['%s นาทีที่แล้ว', 'ใน %s นาที'],
  ['1 ชั่วโมงที่แล้ว', 'ใน 1 ชั่วโมง'],
  ['%s ชั่วโมงที่แล้ว', 'ใน %s ชั่วโมง'],
  ['1 วันที่แล้ว', 'ใน 1 วัน'],
  ['%s วันที่แล้ว', 'ใน %s วัน'],
  ['1 อาทิตย์ที่แล้ว', 'ใน 1 อาทิตย์'],
  ['%s อาทิตย์ที่แล้ว', 'ใน %s อาทิตย์'],
  ['1 เดือนที่แล้ว', 'ใน 1 เดือน'],
  ['%s เดือนที่แล้ว', 'ใน %s เดือน'],
  ['1 ปีที่แล้ว', 'ใน 1 ปี'],
  ['%s ปีที่แล้ว', 'ใน %s ปี'],
];

export const thaiLocale: LocaleFunc = (_diff, index) => TEXTS[index];

/** Registers the Thai relative-time texts under the locale name "th". */
export function registerThaiLocale(): void {
  register('th', thaiLocale);
}
