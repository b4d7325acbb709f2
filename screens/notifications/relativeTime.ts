import { format } from 'timeago.js';

const JUST_NOW = 'เมื่อสักครู่นี้';

/**
 * The Thai distance of an ISO-8601 time from the phone's clock ("5 นาทีที่แล้ว", "ใน 30 วินาที"), in the
 * "th" texts registered at start-up. Fractions of a second are dropped; a time that cannot be read is
 * shown as just now.
 */
export function relativeTime(time: unknown, now: Date = new Date()): string {
  if (typeof time !== 'string' || time.trim() === '') return JUST_NOW;
  const millis = Date.parse(time);
  if (!Number.isFinite(millis)) return JUST_NOW;
  return format(Math.floor(millis / 1000) * 1000, 'th', { relativeDate: now });
}
