import { randomBytes } from 'node:crypto';

const ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** A 25-character lower-case record id, the form the app expects of the backend's ids. */
export function newId(): string {
  const bytes = randomBytes(24);
  let id = 'c';
  for (const b of bytes) id += ALPHABET[b % 36];
  return id;
}

export const nowIso = () => new Date().toISOString();
