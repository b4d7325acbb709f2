/*
 * Checks the Thai relative-time texts against a fixed clock, from seconds up to a year, with a
 * time ahead, a fractional time and input that cannot be read. The Thai locale has to be
 * registered before the cases run, because the formatter finds its texts by locale name.
 */
import { registerThaiLocale } from '@/app/thaiLocale';
import { relativeTime } from '@/screens/notifications/relativeTime';

registerThaiLocale();

const NOW = new Date('2026-12-23T12:00:00.000Z');
/**
 * A negative argument gives a time ahead of NOW: ago(-30) is 12:00:30.
 */
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const DAY = 86400;

describe('relativeTime', () => {
  it.each([
    ['5 seconds ago', ago(5), 'เมื่อสักครู่นี้'],
    ['45 seconds ago', ago(45), '45 วินาทีที่แล้ว'],
    ['90 seconds ago', ago(90), '1 นาทีที่แล้ว'],
    ['2 hours ago', ago(2 * 3600), '2 ชั่วโมงที่แล้ว'],
    ['8 days ago', ago(8 * DAY), '1 อาทิตย์ที่แล้ว'],
    ['35 days ago', ago(35 * DAY), '1 เดือนที่แล้ว'],
    ['400 days ago', ago(400 * DAY), '1 ปีที่แล้ว'],
    ['30 seconds ahead', ago(-30), 'ใน 30 วินาที'],
    // 9.999 s ago counts as 10: the fraction of the time is dropped.
    ['a time with a fraction of a second', '2026-12-23T11:59:50.001Z', '10 วินาทีที่แล้ว'],
    ['an unreadable text', 'yesterday-ish', 'เมื่อสักครู่นี้'],
    ['no time at all', undefined, 'เมื่อสักครู่นี้'],
  ])('%s reads %p', (_, time, text) => {
    expect(relativeTime(time, NOW)).toBe(text);
  });
});
