// The stack's pictures: PNG files (drawn by scripts/make-pictures.mjs) that the app's Image draws on phones
// and in the browser, and their addresses under the stack's origin as the caller reached it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

import { sendFile } from '../http/static';

/** The picture of a job announced in the feed. */
export const JOB_AVATAR_PATH = '/images/truck-avatar.png';
/** The demo driver's profile picture. */
export const PROFILE_PICTURE_PATH = '/images/profile.png';

const FILES: Record<string, string> = {
  [JOB_AVATAR_PATH]: 'truck-avatar.png',
  [PROFILE_PICTURE_PATH]: 'profile.png',
};

/** Sends the picture at `path`; false when there is none. */
export function sendPicture(res: ServerResponse, path: string): boolean {
  const file = FILES[path];
  return file !== undefined && sendFile(res, join(__dirname, file), 'public, max-age=3600');
}

// A host name or bracketed IPv6 address with an optional port: nothing that could change the address's shape.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The stack's origin as the caller reached it: a phone comes through a forwarded port or the machine's
 * network address, not through 127.0.0.1 of the stack. `fallback` when the Host header is absent or odd.
 */
export function callerOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host !== undefined && HOST.test(host) ? `http://${host}` : fallback;
}

/** A stored picture path as an address under `origin`; a full address (or nothing) stays as it is. */
export function pictureUrl(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path;
}
