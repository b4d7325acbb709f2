import type { IncomingMessage } from 'node:http';

import { findSession, revokeSession, startSession } from '../auth/sessions';
import type { Db } from '../db/database';

export const SITE_COOKIE = 'sid';
const MAX_AGE_S = 30 * 24 * 3600;

export interface SiteUser {
  id: string;
  nickname: string | null;
  firstname: string | null;
  lastname: string | null;
  verified: number;
  balance: number;
  phone: string | null;
}

export function cookieToken(req: IncomingMessage): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === SITE_COOKIE) return rest.join('=') || undefined;
  }
  return undefined;
}

/** The user of the request's site session cookie, if the session is still good. */
export function siteUser(db: Db, req: IncomingMessage): SiteUser | undefined {
  const token = cookieToken(req);
  if (!token) return undefined;
  const session = findSession(db, 'site', token);
  if (session.state !== 'valid' || !session.userId) return undefined;
  return siteUserById(db, session.userId);
}

export function siteUserById(db: Db, userId: string): SiteUser | undefined {
  return db
    .prepare('SELECT id, nickname, firstname, lastname, verified, balance, phone FROM users WHERE id = ?')
    .get(userId) as SiteUser | undefined;
}

export function sessionCookie(token: string): string {
  return `${SITE_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${MAX_AGE_S}`;
}

export const clearedCookie = `${SITE_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;

/**
 * Starts the site's own session for the user of an API token. Returns the cookie to set, or undefined
 * when the token is not accepted. The user keeps at most `keep` site sessions: past it the oldest end,
 * and ended or expired ones are dropped, so no token can pile up sessions.
 */
export function handOver(
  db: Db,
  apiToken: string,
  keep: number,
): { cookie: string; userId: string } | undefined {
  const session = findSession(db, 'api', apiToken);
  if (session.state !== 'valid' || !session.userId) return undefined;
  const userId = session.userId;
  const now = Date.now();
  const token = db
    .transaction(() => {
      const started = startSession(db, 'site', userId, now);
      db.prepare(
        `DELETE FROM sessions WHERE kind = 'site' AND user_id = ? AND id NOT IN (
           SELECT id FROM sessions WHERE kind = 'site' AND user_id = ? AND revoked_at IS NULL AND expires_at > ?
           ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(userId, userId, now, keep);
      return started;
    })
    .immediate();
  return { cookie: sessionCookie(token), userId };
}

/** The user id behind an API token, when the token is good. */
export function apiSessionUser(db: Db, apiToken: string): string | undefined {
  const session = findSession(db, 'api', apiToken);
  return session.state === 'valid' && session.userId ? session.userId : undefined;
}

export function endSiteSession(db: Db, req: IncomingMessage): boolean {
  const token = cookieToken(req);
  if (!token) return false;
  const had = findSession(db, 'site', token).state === 'valid';
  revokeSession(db, 'site', token);
  return had;
}
