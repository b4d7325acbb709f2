import type { Db } from '../db/database';
import { StackError } from '../errors';
import { newId, nowIso } from '../ids';
import { log } from '../log';
import { newOtpCode, slowHash, slowHashMatches } from './crypto';
import { startSession } from './sessions';

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_WRONG_TRIES = 5;
/** Codes one number may be sent within the window below; stops guessing by endless re-requests. */
export const OTP_MAX_REQUESTS = 10;
export const OTP_REQUEST_WINDOW_MS = 60 * 60 * 1000;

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

/** Makes a fresh code for the number (replacing any earlier one) and puts its SMS in the outbox. */
export function requestPassword(db: Db, phoneNumber: string, now = Date.now()): { phoneNumber: string } {
  const phone = requireThaiMobile(phoneNumber);
  const code = newOtpCode();
  const codeHash = slowHash(code);
  const text = `รหัสเข้าสู่ระบบของคุณคือ ${code} (ใช้ได้ 5 นาที) อย่าบอกรหัสนี้กับผู้อื่น`;
  db.transaction(() => {
    const recent = db
      .prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND requested_at > ?')
      .get(phone, now - OTP_REQUEST_WINDOW_MS) as { n: number };
    if (recent.n >= OTP_MAX_REQUESTS) {
      throw new StackError('Too many code requests for this number, try again later', 'TOO_MANY_REQUESTS');
    }
    db.prepare('INSERT INTO otp_requests (phone, requested_at) VALUES (?, ?)').run(phone, now);
    db.prepare(
      `INSERT INTO otp_codes (phone, code_hash, expires_at, wrong_tries) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, wrong_tries = 0`,
    ).run(phone, codeHash, now + OTP_LIFETIME_MS);
    db.prepare('INSERT INTO sms_outbox (phone, text, code, created_at) VALUES (?, ?, ?, ?)').run(
      phone,
      text,
      code,
      nowIso(),
    );
  })();
  // The development stand-in for the SMS gateway: the code is meant to be read here.
  log.info(`SMS to ${phone}: ${text}`);
  return { phoneNumber };
}

/** Checks the code; on success consumes it, creates the user on first sign-in and starts a session. */
export function verifyPassword(
  db: Db,
  phoneNumber: string,
  code: string,
  now = Date.now(),
): { token: string } {
  const phone = requireThaiMobile(phoneNumber);
  const wrong = () => new StackError('Wrong or expired code', 'BAD_USER_INPUT');
  const result = db.transaction(() => {
    const row = db
      .prepare('SELECT code_hash, expires_at, wrong_tries FROM otp_codes WHERE phone = ?')
      .get(phone) as { code_hash: string; expires_at: number; wrong_tries: number } | undefined;
    if (!row || row.expires_at <= now || row.wrong_tries >= OTP_MAX_WRONG_TRIES) throw wrong();
    if (!slowHashMatches(code, row.code_hash)) {
      db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      return undefined;
    }
    db.prepare('DELETE FROM otp_codes WHERE phone = ?').run(phone);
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
  })();
  // A wrong code is counted in its own committed transaction, then refused.
  if (!result) throw wrong();
  return result;
}

const DUMMY_HASH = slowHash('not-a-password');

export function signInWithUsername(
  db: Db,
  username: string,
  password: string,
  now = Date.now(),
): { token: string } {
  const user = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
    { id: string; password_hash: string | null } | undefined;
  // Hash even for an unknown name so the answer time does not tell which names exist.
  const ok = slowHashMatches(password, user?.password_hash ?? DUMMY_HASH) && !!user?.password_hash;
  if (!user || !ok) throw new StackError('Wrong user name or password', 'UNAUTHENTICATED');
  return { token: startSession(db, 'api', user.id, now) };
}
