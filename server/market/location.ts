/*
 * Checks one position report, stores it as JSON and lists the stored reports. The checks go from
 * the outer shape inwards and the first problem ends the call with a 400, before the database is
 * used. The search for an earlier copy, the making of room, the insert and the booking of bytes
 * share one immediate transaction, so two copies arriving together cannot both be stored.
 */
import type { Db } from '../db/database';
import { nameTextProblem } from '../domain/text';
import { HttpError } from '../http/io';
import { nowIso } from '../ids';
import { makeRoom, recordBytes, recordStored, type Retention } from './retention';

export const LOCATION_BODY_LIMIT = 16 * 1024;

/**
 * Applies to the top level only: extra members inside location pass and stay in the stored JSON.
 */
const ALLOWED = new Set(['location', 'driverId', 'deviceId', 'deviceName', 'deviceYearClass']);

/**
 * Both ends are included; NaN, infinities and numeric strings such as "13.7" fail.
 */
const isNumberIn = (v: unknown, min: number, max: number) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;

/**
 * The never return type tells the compiler that nothing runs after a call.
 */
function fail(message: string): never {
  throw new HttpError(400, message);
}

/**
 * Checks one location report (a position record with the device description) and stores it, once per driver,
 * device and fix time.
 */
export function storeLocationReport(
  db: Db,
  body: unknown,
  keep: { client: string; retention: Retention },
): void {
  if (!body || typeof body !== 'object' || Array.isArray(body)) fail('A location report object expected');
  const report = body as Record<string, unknown>;
  const unknown = Object.keys(report).find((k) => !ALLOWED.has(k));
  if (unknown) fail(`Unknown member "${unknown}"`);
  const location = report.location as { coords?: Record<string, unknown>; timestamp?: unknown } | undefined;
  if (!location || typeof location !== 'object' || !location.coords || typeof location.coords !== 'object') {
    return fail('location.coords is required');
  }
  const coords = location.coords;
  if (!isNumberIn(coords.latitude, -90, 90) || !isNumberIn(coords.longitude, -180, 180)) {
    fail('location.coords needs latitude and longitude in range');
  }
  if (!isNumberIn(location.timestamp, 0, Number.MAX_SAFE_INTEGER))
    fail('location.timestamp must be a time in ms');
  // Missing and null are both accepted; a text of exactly 200 characters still passes.
  for (const key of ['driverId', 'deviceId', 'deviceName'] as const) {
    const v = report[key];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > 200))
      fail(`${key} must be a text`);
    const problem = typeof v === 'string' ? nameTextProblem(v) : undefined;
    if (problem) fail(`${key} ${problem}`);
  }
  const year = report.deviceYearClass;
  if (year !== undefined && year !== null && !isNumberIn(year, 1900, 3000))
    fail('deviceYearClass must be a year');
  const driverId = typeof report.driverId === 'string' ? report.driverId : null;
  const deviceId = typeof report.deviceId === 'string' ? report.deviceId : null;
  const fixTime = location.timestamp as number;
  const text = JSON.stringify(report);
  // With a 300-byte text, a 24-byte driverId and no deviceId this gives 64 + 300 + 24 = 388.
  const bytes = recordBytes(text, driverId, deviceId);
  db.transaction(() => {
    // A report the phone sends again (its answer was lost) is the one already kept: answered, not stored twice.
    const kept = db
      .prepare(
        `SELECT 1 FROM location_reports
         WHERE IFNULL(driver_id, '') = IFNULL(?, '') AND IFNULL(device_id, '') = IFNULL(?, '') AND fix_time = ?`,
      )
      .get(driverId, deviceId, fixTime);
    // NULL = NULL is not true in SQL, so without IFNULL a report lacking a device would never
    // match its copy. Leaving before makeRoom means a repeat pushes out no older records.
    if (kept) return;
    makeRoom(db, 'location_reports', keep.client, bytes, keep.retention);
    db.prepare(
      `INSERT INTO location_reports (driver_id, device_id, fix_time, report, received_at, client, bytes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(driverId, deviceId, fixTime, text, nowIso(), keep.client, bytes);
    // Books the same figure as the row's bytes column, which is what removal later subtracts.
    recordStored(db, 'location_reports', keep.client, bytes);
  }).immediate();
}

export function listLocationReports(db: Db) {
  const rows = db.prepare('SELECT report, received_at FROM location_reports ORDER BY id').all() as {
    report: string;
    received_at: string;
  }[];
  return rows.map((r) => ({ ...(JSON.parse(r.report) as object), receivedAt: r.received_at }));
}
