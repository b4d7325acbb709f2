/*
 * Registers the Thai texts and checks them through timeago.js itself, so its choice of row is
 * tested along with the wording.
 */
import { format } from 'timeago.js';

import { registerThaiLocale } from '@/app/thaiLocale';

registerThaiLocale();

const NOW = new Date('2024-05-01T12:00:00Z');
/**
 * Negative seconds lie ahead of `NOW`: -5 gives 12:00:05, which picks the future text.
 */
const ago = (seconds: number) =>
  format(new Date(NOW.getTime() - seconds * 1000), 'th', { relativeDate: NOW });

describe('Thai relative times', () => {
  it.each([
    [0, 'เมื่อสักครู่นี้'],
    [9, 'เมื่อสักครู่นี้'],
    [10, '10 วินาทีที่แล้ว'],
    [60, '1 นาทีที่แล้ว'],
    [5 * 60, '5 นาทีที่แล้ว'],
    [3600, '1 ชั่วโมงที่แล้ว'],
    [2 * 86400, '2 วันที่แล้ว'],
    [7 * 86400, '1 อาทิตย์ที่แล้ว'],
    [40 * 86400, '1 เดือนที่แล้ว'],
    [1100 * 86400, '3 ปีที่แล้ว'],
    [-5, 'อีกสักครู่'],
    [-3 * 3600, 'ใน 3 ชั่วโมง'],
  ])('%d seconds ago reads "%s"', (seconds, text) => {
    expect(ago(seconds)).toBe(text);
  });
});
