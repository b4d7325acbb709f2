/*
 * Issues, finds and revokes session tokens, keeping only their hashes in the sessions table. Each
 * query matches the kind as well as the hash, so a site token is not found as an API token or the
 * other way round. Revoked rows are marked, not deleted.
 */
import type { Db } from '../db/database';
import { newId } from '../ids';
import { newToken, tokenHash } from './crypto';

export type SessionKind = 'api' | 'site';

const LIFETIME_MS: Record<SessionKind, number> = {
  api: 90 * 24 * 3600 * 1000,
  site: 30 * 24 * 3600 * 1000,
};

/** Starts a session and returns its token; only the token's hash is stored. */
export function startSession(db: Db, kind: SessionKind, userId: string, now = Date.now()): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO sessions (id, kind, token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(newId(), kind, tokenHash(token), userId, now, now + LIFETIME_MS[kind]);
  return token;
}

export type SessionLookup =
  { state: 'valid'; sessionId: string; userId: string | null } | { state: 'invalid' }; // unknown, expired or revoked

export function findSession(db: Db, kind: SessionKind, token: string, now = Date.now()): SessionLookup {
  const row = db
    .prepare('SELECT id, user_id, expires_at, revoked_at FROM sessions WHERE kind = ? AND token_hash = ?')
    .get(kind, tokenHash(token)) as
    { id: string; user_id: string | null; expires_at: number; revoked_at: number | null } | undefined;
  // A session ends at the very millisecond of `expires_at`, and callers cannot tell which of the
  // three reasons applied.
  if (!row || row.revoked_at !== null || row.expires_at <= now) return { state: 'invalid' };
  return { state: 'valid', sessionId: row.id, userId: row.user_id };
}

export function revokeSession(db: Db, kind: SessionKind, token: string, now = Date.now()): void {
  // Revoking again keeps the first time, and an unknown token changes nothing.
  db.prepare(
    'UPDATE sessions SET revoked_at = ? WHERE kind = ? AND token_hash = ? AND revoked_at IS NULL',
  ).run(now, kind, tokenHash(token));
}
