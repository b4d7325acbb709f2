import type { Db } from '../db/database';
import { StackError } from '../errors';
import { newId, nowIso } from '../ids';
import { log } from '../log';
import type { FloodBudgets, SignInLimits } from '../settings';
import { codeHash, codeHashMatches, newOtpCode, slowHash, slowHashMatches } from './crypto';
import { startSession } from './sessions';
import { HOUR_MS, textBudgetSpent } from './textBudget';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Wrong tries one code allows at most, held for it out of the number's allowance when it is sent; fewer when
 * less is left of the allowance or of the client's share.
 */
export const OTP_MAX_WRONG_TRIES = 2;
/** Longer names and passwords are refused before anything is counted, stored or hashed. */
export const MAX_USERNAME_LENGTH = 100;
export const MAX_PASSWORD_LENGTH = 1024;

/** What a sign-in step needs besides its arguments: the store, the code key, the limits and who asks. */
export interface SignInContext {
  db: Db;
  /** The stack's key for code hashes. */
  codeKey: Buffer;
  limits: SignInLimits;
  /** The asking client's network address. */
  client: string;
  budgets: FloodBudgets;
}

const MINUTE_MS = 60_000;

/**
 * A Thai mobile number: 10 digits beginning 06, 08 or 09, or the same in the +66 form.
 * Spaces and hyphens are ignored. Returns the 0-prefixed form, or undefined when refused.
 */
export function normalizeThaiMobile(input: string): string | undefined {
  const compact = input.replace(/[\s-]/g, '');
  const local = compact.startsWith('+66') ? `0${compact.slice(3)}` : compact;
  return /^0[689]\d{8}$/.test(local) ? local : undefined;
}

function requireThaiMobile(phoneNumber: string): string {
  const phone = normalizeThaiMobile(phoneNumber);
  if (!phone) throw new StackError('Phone number is not a Thai mobile number', 'BAD_USER_INPUT');
  return phone;
}

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Makes a fresh code for the number and this client (replacing only this client's earlier one) and puts
 * its SMS in the outbox. Texts are counted per number and client, per number across clients, and per
 * client across numbers. A code is sent only while the number's allowance of wrong guesses still holds its
 * a try besides those held by the other clients' live codes, so that guesses across all clients stay within
 * the allowance and a live code's tries are never taken by anybody else's guesses. One client's wrong codes
 * for a number come out of its own share of that allowance, smaller than the whole, so that one address
 * alone cannot spend it and keep the owner (from any other address) out: a client whose share is spent is
 * sent no code.
 */
export function requestPassword(
  ctx: SignInContext,
  phoneNumber: string,
  now = Date.now(),
): { phoneNumber: string } {
  const { db, limits, client } = ctx;
  const phone = requireThaiMobile(phoneNumber);
  const since = now - limits.codeWindowMinutes * MINUTE_MS;
  const code = newOtpCode();
  const text = `รหัสเข้าสู่ระบบของคุณคือ ${code} (ใช้ได้ 5 นาที) อย่าบอกรหัสนี้กับผู้อื่น`;
  const tooMany = (message: string) => new StackError(message, 'TOO_MANY_REQUESTS');
  db.transaction(() => {
    // Whatever has left the window goes, for every number: what remains is all counted. Requests stay an
    // hour at least, for the hour's text budget.
    db.prepare('DELETE FROM otp_requests WHERE requested_at <= ?').run(Math.min(since, now - HOUR_MS));
    db.prepare('DELETE FROM otp_wrong_guesses WHERE guessed_at <= ?').run(since);
    db.prepare('DELETE FROM otp_codes WHERE expires_at <= ?').run(now);
    // Past the budget across all numbers the answer is the per-number one: it tells nothing more.
    if (textBudgetSpent(db, ctx.budgets, now)) {
      throw tooMany('Too many code requests for this number, try again later');
    }
    const forNumber = (...where: unknown[]) =>
      count(
        db,
        `SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND requested_at > ? AND signed_in = 0
         ${where.length ? 'AND client = ?' : ''}`,
        phone,
        since,
        ...where,
      );
    if (forNumber(client) >= limits.codesPerNumber || forNumber() >= limits.codesPerNumberTotal) {
      throw tooMany('Too many code requests for this number, try again later');
    }
    if (
      count(
        db,
        'SELECT COUNT(*) AS n FROM otp_requests WHERE client = ? AND requested_at > ?',
        client,
        since,
      ) >= limits.codesPerClient
    ) {
      throw tooMany('Too many code requests, try again later');
    }
    const mine = count(
      db,
      'SELECT COUNT(*) AS n FROM otp_wrong_guesses WHERE phone = ? AND client = ?',
      phone,
      client,
    );
    const wrong = count(db, 'SELECT COUNT(*) AS n FROM otp_wrong_guesses WHERE phone = ?', phone);
    const held = count(
      db,
      `SELECT COALESCE(SUM(MAX(max_tries - wrong_tries, 0)), 0) AS n FROM otp_codes
       WHERE phone = ? AND client <> ?`,
      phone,
      client,
    );
    // The code gets the tries left both in this client's share and in the number's allowance.
    const tries = Math.min(
      OTP_MAX_WRONG_TRIES,
      limits.codeGuessesPerNumberPerClient - mine,
      limits.codeGuessesPerNumber - wrong - held,
    );
    if (tries <= 0) throw tooMany('Too many wrong codes for this number, try again later');
    db.prepare('INSERT INTO otp_requests (phone, client, requested_at) VALUES (?, ?, ?)').run(
      phone,
      client,
      now,
    );
    db.prepare(
      `INSERT INTO otp_codes (phone, client, code_hash, expires_at, wrong_tries, max_tries)
       VALUES (?, ?, ?, ?, 0, ?)
       ON CONFLICT(phone, client) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, wrong_tries = 0, max_tries = excluded.max_tries`,
    ).run(phone, client, codeHash(ctx.codeKey, phone, code), now + OTP_LIFETIME_MS, tries);
    db.prepare('INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      text,
      code,
      nowIso(),
    );
  }).immediate();
  // The development stand-in for the SMS gateway: the code is meant to be read here.
  log.info(`SMS to ${phone}: ${text}`);
  return { phoneNumber };
}

/**
 * Checks the code against the one this client asked for: another client's code can be neither guessed
 * nor spent from here. On success consumes it, creates the user on first sign-in and starts a session.
 */
export function verifyPassword(
  ctx: SignInContext,
  phoneNumber: string,
  code: string,
  now = Date.now(),
): { token: string } {
  const { db, client } = ctx;
  const phone = requireThaiMobile(phoneNumber);
  const wrong = () => new StackError('Wrong or expired code', 'BAD_USER_INPUT');
  const result = db
    .transaction(() => {
      const row = db
        .prepare(
          'SELECT code_hash, expires_at, wrong_tries, max_tries FROM otp_codes WHERE phone = ? AND client = ?',
        )
        .get(phone, client) as
        { code_hash: string; expires_at: number; wrong_tries: number; max_tries: number } | undefined;
      // A guess that cannot succeed (no live code of this client, or its tries spent) counts for nothing.
      if (!row || row.expires_at <= now || row.wrong_tries >= row.max_tries) throw wrong();
      if (!codeHashMatches(ctx.codeKey, phone, code, row.code_hash)) {
        db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND client = ?').run(
          phone,
          client,
        );
        db.prepare('INSERT INTO otp_wrong_guesses (phone, client, guessed_at) VALUES (?, ?, ?)').run(
          phone,
          client,
          now,
        );
        return undefined;
      }
      db.prepare('DELETE FROM otp_codes WHERE phone = ? AND client = ?').run(phone, client);
      // Whoever typed it read the text: it was no stranger's, and leaves the number's texts to its owner.
      db.prepare(
        `UPDATE otp_requests SET signed_in = 1 WHERE id =
           (SELECT id FROM otp_requests WHERE phone = ? AND client = ? ORDER BY id DESC LIMIT 1)`,
      ).run(phone, client);
      let user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: string } | undefined;
      if (!user) {
        user = { id: newId() };
        db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)').run(
          user.id,
          phone,
          `ผู้ใช้ ${phone.slice(-4)}`,
          nowIso(),
        );
      }
      return { token: startSession(db, 'api', user.id, now) };
    })
    .immediate();
  // A wrong code is counted in its own committed transaction, then refused.
  if (!result) throw wrong();
  return result;
}

const DUMMY_HASH = slowHash('not-a-password');

/**
 * Wrong passwords are counted per user name and client, per user name from all clients, and per client
 * across user names; past a limit the name (or the client) is locked out, the right password included,
 * until the oldest counted failure is older than the lock-out time.
 */
export async function signInWithUsername(
  ctx: SignInContext,
  username: string,
  password: string,
  now = Date.now(),
): Promise<{ token: string }> {
  const { db, limits, client } = ctx;
  // Before anything is counted or hashed: a fresh long name per attempt would otherwise be stored each time.
  if (username.length > MAX_USERNAME_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    throw new StackError('User name or password too long', 'BAD_USER_INPUT');
  }
  const since = now - limits.passwordLockoutMinutes * MINUTE_MS;
  db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE failed_at <= ?').run(since);
    // Fresh names each get their own count, so the work one client causes is bounded across names too.
    const fromClient = count(db, 'SELECT COUNT(*) AS n FROM sign_in_failures WHERE client = ?', client);
    if (fromClient >= limits.passwordFailuresPerClient) {
      throw new StackError('Too many wrong passwords, try again later', 'TOO_MANY_REQUESTS');
    }
    const mine = count(
      db,
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE username = ? AND client = ? AND failed_at > ?',
      username,
      client,
      since,
    );
    const all = count(
      db,
      'SELECT COUNT(*) AS n FROM sign_in_failures WHERE username = ? AND failed_at > ?',
      username,
      since,
    );
    if (mine >= limits.passwordFailures || all >= limits.passwordFailuresTotal) {
      throw new StackError('Too many wrong passwords, try again later', 'TOO_MANY_REQUESTS');
    }
    // Counted as a failure until the password proves right, so that parallel guesses cannot all pass the
    // check while their hashes are computed.
    db.prepare('INSERT INTO sign_in_failures (username, client, failed_at) VALUES (?, ?, ?)').run(
      username,
      client,
      now,
    );
  }).immediate();
  const user = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
    { id: string; password_hash: string | null } | undefined;
  // Hash even for an unknown name so the answer time does not tell which names exist.
  const ok = (await slowHashMatches(password, user?.password_hash ?? DUMMY_HASH)) && !!user?.password_hash;
  if (!user || !ok) throw new StackError('Wrong user name or password', 'UNAUTHENTICATED');
  db.prepare('DELETE FROM sign_in_failures WHERE username = ? AND client = ?').run(username, client);
  return { token: startSession(db, 'api', user.id, now) };
}
