import type { Db } from '../db/database';
import { StackError } from '../errors';
import { toJob, type Job, type JobRow } from './jobs';

// The public job list, a page at a time from a place in it, and the bound on how often one user posts.

export interface JobFilter {
  /** Provinces the job must start in (regions already expanded); empty means any. */
  origins: Set<string>;
  destinations: Set<string>;
  vehicleTypes: Set<string>;
}

/** A place in the list: the job just before it, newest first (its time and row). */
export interface JobCursor {
  createdAt: string;
  seq: number;
}

export const JOB_PAGE_SIZE = 50;
/**
 * Jobs one view reads at most: a filter that matches few jobs stops here and offers the older ones, so a
 * view costs the same however many jobs there are.
 */
export const JOB_SCAN_LIMIT = 2000;

export interface JobPage {
  jobs: Job[];
  /** Where the older jobs start, when there are any left to read. */
  older?: JobCursor;
}

const matches = (filter: JobFilter, j: Job) =>
  (filter.origins.size === 0 || filter.origins.has(j.origin)) &&
  (filter.destinations.size === 0 || filter.destinations.has(j.destination)) &&
  (filter.vehicleTypes.size === 0 || filter.vehicleTypes.has(j.vehicleType));

/** One page of jobs matching the filter, newest first, from `before` on (from the newest without it). */
export function listJobPage(db: Db, filter: JobFilter, before?: JobCursor): JobPage {
  const rows = (
    before
      ? db
          .prepare(
            `SELECT rowid AS seq, * FROM jobs WHERE (created_at, rowid) < (?, ?)
             ORDER BY created_at DESC, rowid DESC LIMIT ?`,
          )
          .iterate(before.createdAt, before.seq, JOB_SCAN_LIMIT)
      : db
          .prepare('SELECT rowid AS seq, * FROM jobs ORDER BY created_at DESC, rowid DESC LIMIT ?')
          .iterate(JOB_SCAN_LIMIT)
  ) as IterableIterator<JobRow & { seq: number }>;
  const jobs: Job[] = [];
  let lastMatch: JobCursor | undefined;
  let lastRead: JobCursor | undefined;
  let read = 0;
  for (const row of rows) {
    read++;
    const at = { createdAt: row.created_at, seq: row.seq };
    const job = toJob(row);
    if (matches(filter, job)) {
      // One more match than fits: the page ends at the one before it.
      if (jobs.length === JOB_PAGE_SIZE) return { jobs, older: lastMatch };
      jobs.push(job);
      lastMatch = at;
    }
    lastRead = at;
  }
  // The stretch read ended before the list did: the older jobs start after the last one read.
  return { jobs, older: read === JOB_SCAN_LIMIT ? lastRead : undefined };
}

const CURSOR = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,6})?Z)_(\d{1,15})$/;

export const cursorText = (c: JobCursor) => `${c.createdAt}_${c.seq}`;

/** A place in the list as a link gives it; anything else is no place (the newest jobs). */
export function readCursor(text: string | null): JobCursor | undefined {
  const match = text ? CURSOR.exec(text) : null;
  return match ? { createdAt: match[1], seq: Number(match[2]) } : undefined;
}

/**
 * Refuses a post when the user has posted `perMinute` jobs within the last minute. Runs inside the
 * storing transaction, so that posts sent together cannot all pass the count.
 */
export function jobPostAdmission(db: Db, userId: string, perMinute: number, now: number): () => void {
  return () => {
    const recent = db
      .prepare('SELECT COUNT(*) FROM jobs WHERE shipper_user_id = ? AND created_at > ?')
      .pluck()
      .get(userId, new Date(now - 60_000).toISOString()) as number;
    if (recent >= perMinute) throw new StackError('Too many job posts, try again later', 'TOO_MANY_REQUESTS');
  };
}
