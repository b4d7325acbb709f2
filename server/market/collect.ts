/*
 * Takes uploaded batches of analytics events into the database and reads them back. A batch is
 * checked in full, turned into rows with a byte size each, then written in one immediate
 * transaction. The checks throw before the database is touched, so a refused batch leaves nothing
 * behind. Inside the transaction, room is made first and the bytes stored are booked last, which
 * keeps the retention totals in step with the table.
 */
import type { Db } from '../db/database';
import { HttpError } from '../http/io';
import { nowIso } from '../ids';
import { makeRoom, recordBytes, recordStored, type Retention } from './retention';

export const COLLECT_BODY_LIMIT = 1024 * 1024;
const MAX_EVENTS = 2000;

interface IncomingEvent {
  event_type?: unknown;
  user_id?: unknown;
  device_id?: unknown;
  event_properties?: unknown;
  time?: unknown;
  insert_id?: unknown;
}

/**
 * Empty strings and non-strings count as absent: an event with user_id 42 and no device_id is
 * refused.
 */
const optionalText = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Stores one batch of the analytics client's HTTP upload. A wrong project key or a malformed batch is
 * refused as a whole; events already received (same insert id) are not stored twice.
 */
export function storeAnalyticsBatch(
  db: Db,
  expectedKey: string,
  body: unknown,
  bodyBytes: number,
  keep: { client: string; retention: Retention },
) {
  const batch = body as { api_key?: unknown; events?: unknown } | null;
  if (!batch || typeof batch !== 'object') throw new HttpError(400, 'Batch object expected');
  if (batch.api_key !== expectedKey) throw new HttpError(400, 'Invalid API key');
  if (!Array.isArray(batch.events) || batch.events.length === 0 || batch.events.length > MAX_EVENTS) {
    throw new HttpError(400, `events must be a list of 1 to ${MAX_EVENTS} events`);
  }
  // The cast proves nothing yet; the loop below checks each event before its members are used.
  const events = batch.events as IncomingEvent[];
  events.forEach((e, i) => {
    if (!e || typeof e !== 'object' || typeof e.event_type !== 'string' || e.event_type === '') {
      throw new HttpError(400, `events[${i}].event_type is required`);
    }
    if (!optionalText(e.user_id) && !optionalText(e.device_id)) {
      throw new HttpError(400, `events[${i}] needs a user_id or a device_id`);
    }
    // A null passes here, because typeof null is 'object', and is stored as null like a missing
    // member.
    if (
      e.event_properties !== undefined &&
      (typeof e.event_properties !== 'object' || Array.isArray(e.event_properties))
    ) {
      throw new HttpError(400, `events[${i}].event_properties must be an object`);
    }
  });
  const insert = db.prepare(
    `INSERT OR IGNORE INTO analytics_events
       (event_type, user_id, device_id, event_properties, time, insert_id, event, received_at, client, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows = events.map((e) => {
    const eventType = e.event_type as string;
    const properties =
      e.event_properties === undefined || e.event_properties === null
        ? null
        : JSON.stringify(e.event_properties);
    const insertId = optionalText(e.insert_id);
    // The whole event is kept as JSON beside the columns, so members without a column are not
    // lost.
    const event = JSON.stringify(e);
    const userId = optionalText(e.user_id);
    const deviceId = optionalText(e.device_id);
    // The type and the insert id are indexed: stored twice.
    const bytes = recordBytes(event, properties, eventType, eventType, insertId, insertId, userId, deviceId);
    const time = typeof e.time === 'number' ? Math.trunc(e.time) : null;
    return { eventType, properties, insertId, event, userId, deviceId, time, bytes };
  });
  // What was stored: a replayed event (an insert id already on file) is not counted again.
  const stored = db
    .transaction(() => {
      const { client, retention } = keep;
      // Duplicates only show at the insert, so room is made for the full batch, the most it can
      // add. A 413 thrown here rolls the transaction back.
      makeRoom(
        db,
        'analytics_events',
        client,
        rows.reduce((sum, r) => sum + r.bytes, 0),
        retention,
      );
      let n = 0;
      let bytes = 0;
      for (const r of rows) {
        const added = insert.run(
          r.eventType,
          r.userId,
          r.deviceId,
          r.properties,
          r.time,
          r.insertId,
          r.event,
          nowIso(),
          client,
          r.bytes,
        ).changes;
        n += added;
        // A skipped duplicate has 0 changes and adds no bytes: rows of 300, 200 and 250 bytes with
        // the second already on file give n = 2 and bytes = 550.
        bytes += added * r.bytes;
      }
      recordStored(db, 'analytics_events', client, bytes);
      return n;
    })
    .immediate();
  // A batch sent again in full still gets code 200, with events_ingested 0.
  return {
    code: 200,
    events_ingested: stored,
    payload_size_bytes: bodyBytes,
    server_upload_time: Date.now(),
  };
}

/**
 * Without an event type, or with an empty one, lists the events of all types.
 */
export function listAnalyticsEvents(db: Db, eventType?: string) {
  const rows = (
    eventType
      ? db.prepare('SELECT * FROM analytics_events WHERE event_type = ? ORDER BY id').all(eventType)
      : db.prepare('SELECT * FROM analytics_events ORDER BY id').all()
  ) as {
    event_type: string;
    user_id: string | null;
    device_id: string | null;
    event_properties: string | null;
    time: number | null;
    insert_id: string | null;
    received_at: string;
  }[];
  return rows.map((r) => ({
    event_type: r.event_type,
    user_id: r.user_id,
    device_id: r.device_id,
    event_properties: r.event_properties ? (JSON.parse(r.event_properties) as unknown) : {},
    time: r.time,
    insert_id: r.insert_id,
    receivedAt: r.received_at,
  }));
}
