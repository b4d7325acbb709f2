// The browser's back and forward buttons, kept in step with the screens as Android's system back is:
// one history entry for every step the navigation can go back, back goes to the screen below, and a flow
// that replaced another (after sign-in, the landing, sign-out) leaves nothing of the old one to go back to.
// The address itself never changes: a reload starts the app afresh, as every start does.
import { useEffect } from 'react';

import { takeSystemBack } from '@/components/dialogs/DialogHost';
import { backSteps } from '@/navigation/backSteps';
import { NavigationService } from '@/navigation/NavigationService';
import { authModalStore } from '@/stores/authModalStore';

// How long a traversal of the history may take before the browser is taken not to make it.
const TRAVEL_WAIT_MS = 1000;

/** What this module keeps in a history entry it made. */
interface Entry {
  /** The showing of a flow the entry belongs to, unique to this document. */
  flow: string;
  /** Back steps the navigation had when the entry was current. */
  step: number;
  /** The entry's place in the tab's history, counting across reloads. */
  at: number;
}

/** The app as the history sees it. */
export interface BackTarget {
  /** The flow on show, and how many back steps it has. */
  where(): { flow: string; steps: number } | undefined;
  /**
   * One step of the system back: a dialog on show takes it first (a phone's modal does), else the
   * navigation goes back. Answers whether the navigation went back.
   */
  back(): boolean;
  /** Calls `listener` whenever the navigation changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export type BrowserWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
};

function entryOf(state: unknown): Entry | undefined {
  if (typeof state !== 'object' || state === null || !('appBack' in state)) return undefined;
  const entry = (state as { appBack: unknown }).appBack;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { flow, step, at } = entry as Record<string, unknown>;
  if (typeof flow !== 'string' || typeof step !== 'number' || typeof at !== 'number') return undefined;
  return { flow, step, at };
}

/** Keeps the window's history in step with `target` until the answered function is called. */
export function followBrowserBack(win: BrowserWindow, target: BackTarget): () => void {
  // Flow keys start again at every load: this document's own mark keeps a reloaded page's old entries apart.
  const documentMark = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let current: Entry | undefined;
  // Traversals this module asked for and whose popstate has not come yet.
  let travelling = 0;

  const write = (entry: Entry, push: boolean) => {
    const state = { appBack: entry };
    if (push) win.history.pushState(state, '');
    else win.history.replaceState(state, '');
    current = entry;
  };

  let settle: ReturnType<typeof setTimeout> | undefined;
  let followWhenArrived = false;

  const arrivedThere = () => {
    travelling = 0;
    clearTimeout(settle);
    if (followWhenArrived) {
      followWhenArrived = false;
      follow();
    }
  };

  const travel = (delta: number) => {
    if (delta === 0) return;
    travelling += 1;
    // A traversal the browser does not make (nothing there) sends no popstate: stop waiting after a while.
    clearTimeout(settle);
    settle = setTimeout(arrivedThere, TRAVEL_WAIT_MS);
    win.history.go(delta);
  };

  function follow(): void {
    // An entry written while the browser is still moving would land in the wrong place: wait for it.
    if (travelling > 0) {
      followWhenArrived = true;
      return;
    }
    const where = target.where();
    if (!where) return;
    const flow = `${documentMark}/${where.flow}`;
    if (!current || current.flow !== flow) {
      // A new flow takes the entry on show as its first; what lies below belongs to what it replaced.
      const at = current?.at ?? entryOf(win.history.state)?.at ?? 0;
      write({ flow, step: 0, at }, false);
    }
    const entry = current as Entry;
    if (where.steps > entry.step) {
      for (let step = entry.step + 1; step <= where.steps; step++)
        write({ flow, step, at: entry.at + step - entry.step }, true);
    } else if (where.steps < entry.step) {
      // The app went back by itself (a header's back arrow): the history follows it.
      const delta = where.steps - entry.step;
      current = { flow, step: where.steps, at: entry.at + delta };
      travel(delta);
    }
  }

  const onPopState = (event: PopStateEvent) => {
    const ours = travelling > 0;
    if (ours) travelling -= 1;
    const arrived = entryOf(event.state);
    const was = current;
    if (!was) return;
    if (ours && arrived?.flow === was.flow && arrived.at === was.at) {
      if (travelling === 0) arrivedThere();
      return;
    }
    if (!arrived || arrived.flow !== was.flow) {
      if (arrived && arrived.at > was.at) {
        // Forward into what is no longer there: back to where the app is.
        travel(was.at - arrived.at);
      } else {
        // Below the flow on show there is nothing to go back to in the app (as at a phone's first screen):
        // on past the entries of the flows it replaced, out of the app.
        travel(arrived ? -(arrived.step + 1) : -1);
      }
      return;
    }
    current = arrived;
    if (arrived.step > was.step) {
      // A screen that was left is not brought back: stay where the app is.
      current = was;
      travel(was.at - arrived.at);
      return;
    }
    let moved = 0;
    while (moved < was.step - arrived.step && target.back()) moved += 1;
    // What the app did not leave (a dialog took the back, a notice blocks it) keeps its entry.
    if (arrived.step < was.step - moved) {
      current = { ...was, step: was.step - moved, at: was.at - moved };
      travel(current.at - arrived.at);
    }
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = target.subscribe(follow);
  follow();
  return () => {
    unsubscribe();
    clearTimeout(settle);
    win.removeEventListener('popstate', onPopState);
  };
}

/** The app's navigation and its dialogs, as a phone's system back reaches them. */
const appTarget: BackTarget = {
  where() {
    const state = NavigationService.navigator?.getRootState();
    const flow = state?.routes[state.index];
    if (!state || !flow) return undefined;
    return { flow: flow.key, steps: backSteps(state) };
  },
  back() {
    // The sign-in prompt ignores the system back, as it does on a phone.
    if (authModalStore.getVisible() || takeSystemBack()) return false;
    const navigator = NavigationService.navigator;
    if (!navigator?.canGoBack()) return false;
    navigator.goBack();
    return true;
  },
  subscribe(listener) {
    return NavigationService.navigator?.addListener('state', listener) ?? (() => undefined);
  },
};

/** From the moment the navigation exists, the browser's back and forward buttons act on the app's screens. */
export function useBrowserBack(): void {
  useEffect(() => followBrowserBack(window, appTarget), []);
}
