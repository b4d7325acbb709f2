import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// scrypt parameters: N = 2^14 keeps a check near 50 ms, slow enough for passwords on this scale.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** A salted slow hash, stored as "scrypt$N$r$p$salt$key" (base64url parts). Only for set-up steps. */
export function slowHash(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Checks a secret against a `slowHash` on the thread pool, so that requests keep being served meanwhile. */
export async function slowHashMatches(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      secret,
      Buffer.from(salt, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: 64 * 1024 * 1024 },
      (error, derived) => (error ? reject(error) : resolve(derived)),
    ),
  );
  return timingSafeEqual(expected, actual);
}

/**
 * A four-digit code has too few values for a slow hash to protect it; what keeps it unreadable at rest is
 * a key of this stack's own, which never leaves its data folder.
 */
export function codeHash(key: Buffer, phone: string, code: string): string {
  return `hmac$${createHmac('sha256', key).update(`${phone}\n${code}`).digest('base64url')}`;
}

export function codeHashMatches(key: Buffer, phone: string, code: string, stored: string): boolean {
  const expected = Buffer.from(stored);
  const actual = Buffer.from(codeHash(key, phone, code));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** The stack's key for code hashes: made on first start, kept (owner-readable only) in the data folder. */
export function loadStackKey(dataDir: string): Buffer {
  const path = join(dataDir, 'stack.key');
  try {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64url');
    if (key.length >= 32) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(32);
  writeFileSync(path, `${key.toString('base64url')}\n`, { mode: 0o600 });
  return key;
}

/** A session token: 256 random bits. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens carry full entropy, so a fast hash is enough to keep them unreadable at rest. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A four-digit one-time code, uniformly drawn. */
export function newOtpCode(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}
