import { openDatabase, type Db } from '../db/database';
import { resetToDemoData } from '../db/seed';
import { OutboxPushRelay } from '../notify/push';
import { readSettings, type StackSettings } from '../settings';
import { recordedStackAddress } from '../stackAddress';

/**
 * Opens the stack's database as the running server does (same settings), for one command; `siteUrl` is
 * the running stack's own address, or the configured port's when none is running.
 */
export function openForCommand(env: Record<string, string | undefined> = process.env): {
  db: Db;
  settings: StackSettings;
  relay: OutboxPushRelay;
  siteUrl: string;
} {
  const settings = readSettings(env);
  const { db, fresh } = openDatabase(settings.dataDir);
  if (fresh) resetToDemoData(db, settings.testerUsername, settings.testerPassword);
  const siteUrl = recordedStackAddress(settings.dataDir) ?? `http://127.0.0.1:${settings.port}`;
  return { db, settings, relay: new OutboxPushRelay(db), siteUrl };
}

export function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
