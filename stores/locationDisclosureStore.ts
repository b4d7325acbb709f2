import { useSyncExternalStore } from 'react';

import { LOCATION_DISCLOSURE_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

export type LocationDisclosureAnswer = 'accepted' | 'declined';
/** What a caller of `ask` gets: the user's answer, or "closed" when the notice went without one. */
export type LocationDisclosureOutcome = LocationDisclosureAnswer | 'closed';

type Listener = () => void;

/** The key of one user's answer: the answer is the user's who gave it, not the phone's. */
export function locationDisclosureKey(userId: string): string {
  return `${LOCATION_DISCLOSURE_STORAGE}/${userId}`;
}

interface Question {
  userId: string;
  outcome: Promise<LocationDisclosureOutcome>;
  resolve: (outcome: LocationDisclosureOutcome) => void;
}

const listeners = new Set<Listener>();
let visible = false;
/** The question now on screen; every caller that asks for the same user meanwhile shares its outcome. */
let question: Question | undefined;

function setVisible(next: boolean): void {
  if (next === visible) return;
  visible = next;
  // Copy first: a listener may unsubscribe while we iterate.
  [...listeners].forEach((listener) => listener());
}

function isAnswer(value: string | undefined): value is LocationDisclosureAnswer {
  return value === 'accepted' || value === 'declined';
}

/** Takes the question off the screen and gives its callers `outcome`. */
function settle(outcome: LocationDisclosureOutcome): Question | undefined {
  const settled = question;
  question = undefined;
  setVisible(false);
  settled?.resolve(outcome);
  return settled;
}

/**
 * The notice shown before the system's background-location question. Each user's answer is kept, so the
 * notice comes once per user; a stored answer is returned without showing anything.
 */
export const locationDisclosureStore = {
  async ask(userId: string): Promise<LocationDisclosureOutcome> {
    const stored = await StorageService.getItem(locationDisclosureKey(userId)).catch((error: unknown) => {
      Logger.warn('[Location] could not read the notice answer:', error);
      return undefined;
    });
    if (isAnswer(stored)) return stored;
    if (question?.userId === userId) return question.outcome;
    // A question left for someone else goes: it is not this user's to answer.
    settle('closed');
    let resolve: (outcome: LocationDisclosureOutcome) => void = () => undefined;
    const outcome = new Promise<LocationDisclosureOutcome>((done) => {
      resolve = done;
    });
    question = { userId, outcome, resolve };
    setVisible(true);
    return outcome;
  },

  /** The user's press on the notice: hides it, keeps the answer as theirs and hands it to every caller. */
  async answer(answer: LocationDisclosureAnswer): Promise<void> {
    const answered = question;
    question = undefined;
    setVisible(false);
    if (!answered) return;
    try {
      await StorageService.setItem(locationDisclosureKey(answered.userId), answer);
    } catch (error) {
      // The answer still holds for this run; the notice comes again at the next start.
      Logger.warn('[Location] could not keep the notice answer:', error);
    }
    answered.resolve(answer);
  },

  /** The session ended while the notice was up: it goes without an answer, and nothing is kept. */
  close(): void {
    settle('closed');
  },

  /** Forgets the user's answer, so the notice comes again (a driver who declined turns reporting on). */
  async forget(userId: string): Promise<void> {
    await StorageService.removeItem(locationDisclosureKey(userId));
  },

  getVisible(): boolean {
    return visible;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export function useLocationDisclosureVisible(): boolean {
  return useSyncExternalStore(
    locationDisclosureStore.subscribe,
    locationDisclosureStore.getVisible,
    locationDisclosureStore.getVisible,
  );
}
