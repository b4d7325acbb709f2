import { openDatabase, type Db } from '../db/database';
import { resetToDemoData } from '../db/seed';
import { OutboxPushRelay } from '../notify/push';
import { readSettings, type StackSettings } from '../settings';

/** Opens the stack's database as the running server does (same settings), for one command. */
export function openForCommand(): {
  db: Db;
  settings: StackSettings;
  relay: OutboxPushRelay;
  siteUrl: string;
} {
  const settings = readSettings();
  const { db, fresh } = openDatabase(settings.dataDir);
  if (fresh) resetToDemoData(db, settings.testerUsername, settings.testerPassword);
  return { db, settings, relay: new OutboxPushRelay(db), siteUrl: `http://127.0.0.1:${settings.port}` };
}

export function fail(message: string): never {
  console.error(message);
  process.exit(2);
}
