import { createStore, useStoreValue } from '@/services/createStore';
import {
  locationDisclosureKey,
  type LocationDisclosureAnswer,
  type LocationDisclosureOutcome,
} from '@/services/locationDisclosure';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

interface Question {
  userId: string;
  outcome: Promise<LocationDisclosureOutcome>;
  resolve: (outcome: LocationDisclosureOutcome) => void;
}

const visible = createStore(false);
/** The question now on screen; every caller that asks for the same user meanwhile shares its outcome. */
let question: Question | undefined;

const setVisible = visible.set;

/** Takes the question off the screen and gives its callers `outcome`. */
function settle(outcome: LocationDisclosureOutcome): Question | undefined {
  const settled = question;
  question = undefined;
  setVisible(false);
  settled?.resolve(outcome);
  return settled;
}

/**
 * The notice shown before the system's background-location question, for a user with no kept answer (the
 * location services look that up first); the answer given here is kept as that user's.
 */
export const locationDisclosureStore = {
  show(userId: string): Promise<LocationDisclosureOutcome> {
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

  getVisible: visible.get,
  subscribe: visible.subscribe,
};

export function useLocationDisclosureVisible(): boolean {
  return useStoreValue(visible);
}
