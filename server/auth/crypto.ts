import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt parameters: N = 2^14 keeps a check near 50 ms, slow enough for passwords on this scale.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** A salted slow hash, stored as "scrypt$N$r$p$salt$key" (base64url parts). */
export function slowHash(secret: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(secret, salt, KEY_LENGTH, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export function slowHashMatches(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, key] = parts;
  const expected = Buffer.from(key, 'base64url');
  const actual = scryptSync(secret, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(expected, actual);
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
