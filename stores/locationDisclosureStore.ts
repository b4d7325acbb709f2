import { useSyncExternalStore } from 'react';

import { LOCATION_DISCLOSURE_STORAGE } from '@/constants/storage';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

export type LocationDisclosureAnswer = 'accepted' | 'declined';

type Listener = () => void;

const listeners = new Set<Listener>();
let visible = false;
/** The question now on screen; every caller that asks meanwhile shares its answer. */
let pending: Promise<LocationDisclosureAnswer> | undefined;
let answerPending: ((answer: LocationDisclosureAnswer) => void) | undefined;

function setVisible(next: boolean): void {
  if (next === visible) return;
  visible = next;
  // Copy first: a listener may unsubscribe while we iterate.
  [...listeners].forEach((listener) => listener());
}

function isAnswer(value: string | undefined): value is LocationDisclosureAnswer {
  return value === 'accepted' || value === 'declined';
}

/**
 * The notice shown before the system's background-location question. The user's answer is kept, so the
 * notice comes once; a stored answer is returned without showing anything.
 */
export const locationDisclosureStore = {
  async ask(): Promise<LocationDisclosureAnswer> {
    const stored = await StorageService.getItem(LOCATION_DISCLOSURE_STORAGE).catch((error: unknown) => {
      Logger.warn('[Location] could not read the notice answer:', error);
      return undefined;
    });
    if (isAnswer(stored)) return stored;
    if (!pending) {
      pending = new Promise<LocationDisclosureAnswer>((resolve) => {
        answerPending = resolve;
      });
      setVisible(true);
    }
    return pending;
  },

  /** The user's press on the notice: hides it, keeps the answer and hands it to every waiting caller. */
  async answer(answer: LocationDisclosureAnswer): Promise<void> {
    const resolve = answerPending;
    pending = undefined;
    answerPending = undefined;
    setVisible(false);
    try {
      await StorageService.setItem(LOCATION_DISCLOSURE_STORAGE, answer);
    } catch (error) {
      // The answer still holds for this run; the notice comes again at the next start.
      Logger.warn('[Location] could not keep the notice answer:', error);
    }
    resolve?.(answer);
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
