// What services have to show the user is shown by the UI: the app sets these at start-up, so no service
// reaches up into dialogs or screens. Until then a service shows nothing (see `UNSET`).
import { Logger } from '@/services/Logger';

export type LocationDisclosureAnswer = 'accepted' | 'declined';
/** What the notice gives: the user's answer, or "closed" when it went without one. */
export type LocationDisclosureOutcome = LocationDisclosureAnswer | 'closed';

export interface UserPrompts {
  /** A plain message with one OK button. */
  alert(text: string): void;
  /** Shows the notice that precedes the system's background-location question, until it is answered or closed. */
  showLocationDisclosure(userId: string): Promise<LocationDisclosureOutcome>;
}

// Nobody to ask: the alert is only logged, and the notice counts as closed, so no background question comes.
const UNSET: UserPrompts = {
  alert: (text) => Logger.warn('[Prompts] no UI to show an alert:', text),
  showLocationDisclosure: async () => 'closed',
};

let prompts: UserPrompts = UNSET;

/** Sets what shows the services' prompts; the returned function takes it away again. */
export function setUserPrompts(next: UserPrompts): () => void {
  prompts = next;
  return () => {
    if (prompts === next) prompts = UNSET;
  };
}

export const UserPrompt: UserPrompts = {
  alert: (text) => prompts.alert(text),
  showLocationDisclosure: (userId) => prompts.showLocationDisclosure(userId),
};
