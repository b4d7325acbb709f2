import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Opens (creating if needed) the stack's database file and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'stack.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The command-line tools write to the same file while the server runs.
  db.pragma('busy_timeout = 5000');
  const fresh = migrate(db) === 0;
  return { db, fresh };
}

/** Applies missing migrations; returns the version the database had before. */
export function migrate(db: Db): number {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations').get() as { v: number | null };
  const before = row.v ?? 0;
  MIGRATIONS.forEach((sql, index) => {
    const version = index + 1;
    if (version <= before) return;
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        new Date().toISOString(),
      );
    })();
  });
  return before;
}

/** Row tables holding demo and user data, children first (for a full reset). */
export const DATA_TABLES = [
  'collector_usage',
  'location_reports',
  'analytics_events',
  'push_outbox',
  'relay_unregistered_tokens',
  'sms_outbox',
  'job_applications',
  'jobs',
  'app_notifications',
  'regular_routes',
  'devices',
  'sessions',
  'otp_requests',
  'sign_in_failures',
  'otp_wrong_guesses',
  'otp_codes',
  'team_members',
  'teams',
  'users',
] as const;
