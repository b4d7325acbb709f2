import type { Db } from '../db/database';
import { log } from '../log';
import type { FloodBudgets } from '../settings';

const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;

// When each stack last said its budget was spent: said once a minute while it holds, not once a request.
const lastSaid = new WeakMap<Db, number>();

/**
 * Whether the texts sent across all numbers have spent the minute's or the hour's budget: a gateway that
 * bills per text is otherwise open to anyone with many addresses and many numbers. Logs while it holds.
 * Reads the requests of the last hour, which are kept at least that long.
 */
export function textBudgetSpent(db: Db, budgets: FloodBudgets, now: number): boolean {
  const since = db.prepare('SELECT COUNT(*) FROM otp_requests WHERE requested_at > ?').pluck();
  const lastMinute = since.get(now - MINUTE_MS) as number;
  const lastHour = lastMinute >= budgets.textsPerMinute ? 0 : (since.get(now - HOUR_MS) as number);
  const spent =
    lastMinute >= budgets.textsPerMinute
      ? `${lastMinute} texts in the last minute (budget ${budgets.textsPerMinute} a minute)`
      : lastHour >= budgets.textsPerHour
        ? `${lastHour} texts in the last hour (budget ${budgets.textsPerHour} an hour)`
        : undefined;
  if (!spent) return false;
  const said = lastSaid.get(db);
  if (said === undefined || now - said >= MINUTE_MS) {
    lastSaid.set(db, now);
    log.error(`text budget spent: ${spent}; code requests are refused for every number`);
  }
  return true;
}
