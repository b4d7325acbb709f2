import type { Db } from '../db/database';
import { HttpError } from '../http/io';

// What the collectors keep on disk: each client's share and the whole of each collector, in bytes. Past
// either, the oldest records go first (the client's own for its share, anybody's for the whole), so a
// flood pushes out old records rather than filling the disk or refusing the app's newest ones.

export type Collector = 'analytics_events' | 'location_reports';

export interface Retention {
  perClient: number;
  total: number;
}

/** The usage row that holds a collector's whole; no network address is written "*". */
const WHOLE = '*';
/** Records removed at a time while making room. */
const BATCH = 500;

/** The bytes a record takes, counted as the texts it stores (indexed ones twice) and a row's overhead. */
export const recordBytes = (...texts: (string | null | undefined)[]) =>
  64 + texts.reduce((sum, text) => sum + (text ? Buffer.byteLength(text) : 0), 0);

const usage = (db: Db, collector: Collector, client: string) =>
  (db
    .prepare('SELECT bytes FROM collector_usage WHERE collector = ? AND client = ?')
    .pluck()
    .get(collector, client) as number | undefined) ?? 0;

function addUsage(db: Db, collector: Collector, client: string, bytes: number): void {
  db.prepare(
    `INSERT INTO collector_usage (collector, client, bytes) VALUES (?, ?, ?)
     ON CONFLICT(collector, client) DO UPDATE SET bytes = bytes + excluded.bytes`,
  ).run(collector, client, bytes);
  db.prepare('DELETE FROM collector_usage WHERE collector = ? AND client = ? AND bytes <= 0').run(
    collector,
    client,
  );
}

/** Removes the oldest records (of one client, or of anybody) until `needed` bytes have gone or none are left. */
function removeOldest(db: Db, collector: Collector, needed: number, client?: string): void {
  const oldest = db.prepare(
    client === undefined
      ? `SELECT id, client, bytes FROM ${collector} ORDER BY id LIMIT ${BATCH}`
      : `SELECT id, client, bytes FROM ${collector} WHERE client = ? ORDER BY id LIMIT ${BATCH}`,
  );
  const remove = db.prepare(`DELETE FROM ${collector} WHERE id = ?`);
  let freed = 0;
  while (freed < needed) {
    const rows = (client === undefined ? oldest.all() : oldest.all(client)) as {
      id: number;
      client: string;
      bytes: number;
    }[];
    if (rows.length === 0) return;
    const byClient = new Map<string, number>();
    for (const row of rows) {
      if (freed >= needed) break;
      remove.run(row.id);
      freed += row.bytes;
      byClient.set(row.client, (byClient.get(row.client) ?? 0) + row.bytes);
    }
    for (const [who, bytes] of byClient) addUsage(db, collector, who, -bytes);
    addUsage(db, collector, WHOLE, -[...byClient.values()].reduce((a, b) => a + b, 0));
  }
}

/**
 * Makes room for `bytes` more of `client`'s records in a collector; call inside the storing transaction,
 * then `recordStored` with what was stored. A single upload larger than a client's share is refused (413).
 */
export function makeRoom(
  db: Db,
  collector: Collector,
  client: string,
  bytes: number,
  limits: Retention,
): void {
  if (bytes > limits.perClient || bytes > limits.total) {
    throw new HttpError(413, 'Upload larger than what is kept for one client');
  }
  const over = usage(db, collector, client) + bytes - limits.perClient;
  if (over > 0) removeOldest(db, collector, over, client);
  const overAll = usage(db, collector, WHOLE) + bytes - limits.total;
  if (overAll > 0) removeOldest(db, collector, overAll);
}

export function recordStored(db: Db, collector: Collector, client: string, bytes: number): void {
  if (bytes <= 0) return;
  addUsage(db, collector, client, bytes);
  addUsage(db, collector, WHOLE, bytes);
}
