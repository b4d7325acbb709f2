// The browser build's side of the bridge: what the app does in the window of a same-origin frame.
import { Logger } from '@/services/Logger';

import type { LoadDecision } from './site';

export interface PagePoster {
  postMessage(text: unknown): void;
}

/** The part of the Navigation API the frame guard uses (not in every browser, not in TypeScript's DOM types). */
interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  addEventListener(type: 'navigatesuccess', listener: () => void): void;
}

/** A frame's window as the app uses it. */
export interface FrameWindow {
  location: { readonly href: string; replace(url: string): void; reload(): void };
  history: { back(): void };
  document: Document;
  Function: FunctionConstructor;
  ReactNativeWebView?: PagePoster;
  navigation?: NavigationLike;
  stop?: () => void;
}

/** The frame's window with the members the DOM types leave out (its own `Function`, the Navigation API). */
export function frameWindowOf(frame: HTMLIFrameElement | null): FrameWindow | undefined {
  const win = frame?.contentWindow;
  return win ? (win as unknown as FrameWindow) : undefined;
}

/** The frame's address, or `undefined` when it shows a page of another origin (reading it throws there). */
export function readFrameHref(win: FrameWindow): string | undefined {
  try {
    return win.location.href;
  } catch {
    return undefined;
  }
}

/** Runs a script in the frame's own window, as the phone's web view runs injected scripts. */
export function runInFrame(win: FrameWindow | undefined, script: string): void {
  // Before the first page arrives the frame holds an empty document with nothing to talk to.
  if (!win || readFrameHref(win) === 'about:blank') return;
  try {
    const FrameFunction = win.Function;
    new FrameFunction(script)();
  } catch (error) {
    // The page may not be ready for it yet (or be elsewhere); the phone's web view drops such errors too.
    Logger.warn('[WebView] script in the page failed:', error instanceof Error ? error.message : error);
  }
}

/**
 * Gives the page its message-posting object. Delivery is deferred, as on the phone, so the app's reply
 * never runs inside the page's own call; the sender's address is read when it posts.
 */
export function installPagePoster(
  win: FrameWindow,
  receive: (text: unknown, senderUrl: string) => void,
): void {
  win.ReactNativeWebView = {
    postMessage(text: unknown) {
      const sender = readFrameHref(win);
      if (sender === undefined) return;
      const posted = typeof text === 'string' ? text : String(text);
      void Promise.resolve().then(() => receive(posted, sender));
    },
  };
}

// The frame's nodes belong to its own window, so `instanceof` against ours would always fail.
function closestLink(target: EventTarget | null): HTMLAnchorElement | null {
  if (!target || !('closest' in target) || typeof target.closest !== 'function') return null;
  const link: unknown = target.closest('a[href]');
  return link && typeof link === 'object' && 'href' in link && typeof link.href === 'string'
    ? (link as HTMLAnchorElement)
    : null;
}

export interface FrameGuard {
  decide(url: string): LoadDecision;
  openOutside(url: string): void;
  /** Called with each address the frame is about to go to (also those it may go to). */
  onRequested(url: string): void;
  /** Called after an in-page (history) navigation of the frame. */
  onInPageNavigation(): void;
}

/**
 * Stops navigations of the frame to addresses outside the site before they start and hands them out.
 * Uses the Navigation API where the browser has it, else catches link clicks.
 */
export function guardFrameNavigations(win: FrameWindow, guard: FrameGuard): void {
  const navigation = win.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      guard.onRequested(url);
      const decision = guard.decide(url);
      if (decision.load || !event.cancelable) return;
      event.preventDefault();
      if (decision.openExternally) guard.openOutside(decision.openExternally);
    });
    navigation.addEventListener('navigatesuccess', () => guard.onInPageNavigation());
    return;
  }
  win.document.addEventListener(
    'click',
    (event) => {
      const link = closestLink(event.target);
      if (!link || (link.target && link.target !== '_self')) return;
      guard.onRequested(link.href);
      const decision = guard.decide(link.href);
      if (decision.load) return;
      event.preventDefault();
      if (decision.openExternally) guard.openOutside(decision.openExternally);
    },
    true,
  );
}
