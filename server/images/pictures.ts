// The stack's pictures: PNG files (drawn by scripts/make-pictures.mjs) that the app's Image draws on phones
// and in the browser, and their addresses under the stack's origin as the caller reached it (the checked
// Host of the request, as for every other link the stack writes).
import type { ServerResponse } from 'node:http';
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

/** A stored picture path as an address under `origin`; a full address (or nothing) stays as it is. */
export function pictureUrl(origin: string, path: string): string {
  return path.startsWith('/') ? `${origin}${path}` : path;
}
