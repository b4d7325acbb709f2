// The notice before the background-location question, as the location services need it: each user's
// answer is kept, so the notice comes once per user; a kept answer is given without showing anything.
import { LOCATION_DISCLOSURE_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import {
  UserPrompt,
  type LocationDisclosureAnswer,
  type LocationDisclosureOutcome,
} from '@/services/userPrompts';

export type { LocationDisclosureAnswer, LocationDisclosureOutcome } from '@/services/userPrompts';

/** The key of one user's answer: the answer is the user's who gave it, not the phone's. */
export function locationDisclosureKey(userId: string): string {
  return `${LOCATION_DISCLOSURE_STORAGE}/${userId}`;
}

export function isLocationDisclosureAnswer(value: string | undefined): value is LocationDisclosureAnswer {
  return value === 'accepted' || value === 'declined';
}

/** The user's kept answer, or the notice shown (by the UI) for one. */
export async function askLocationDisclosure(userId: string): Promise<LocationDisclosureOutcome> {
  const stored = await StorageService.getItem(locationDisclosureKey(userId)).catch((error: unknown) => {
    Logger.warn('[Location] could not read the notice answer:', error);
    return undefined;
  });
  if (isLocationDisclosureAnswer(stored)) return stored;
  return UserPrompt.showLocationDisclosure(userId);
}

/** Forgets the user's answer, so the notice comes again (a driver who declined turns reporting on). */
export async function forgetLocationDisclosure(userId: string): Promise<void> {
  await StorageService.removeItem(locationDisclosureKey(userId));
}
