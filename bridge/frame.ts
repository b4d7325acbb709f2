// The browser build's side of the bridge: what the app does in the window of a same-origin frame.
import { Logger } from '@/services/Logger';

import { decideLoad, isInsideSite, type LoadDecision } from './site';
import { isFailedStatus, type PageLoadFailure } from './types';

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
  open?: (url?: string | URL, target?: string, features?: string) => unknown;
  location: { readonly href: string; assign(url: string): void; replace(url: string): void; reload(): void };
  history: { back(): void };
  document: Document;
  Function: FunctionConstructor;
  ReactNativeWebView?: PagePoster;
  navigation?: NavigationLike;
  performance?: { getEntriesByType?(type: string): unknown[] };
  addEventListener(type: string, listener: (event: Event) => void, capture?: boolean): void;
  stop?: () => void;
  MutationObserver?: typeof MutationObserver;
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

/** An error's message; errors from the frame's own realm are not `instanceof Error` here. */
export function errorText(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : error;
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
    Logger.warn('[WebView] script in the page failed:', errorText(error));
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
  const link: unknown = target.closest('a[href], area[href]');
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
  /** Shows a page of the site that the page opened as a new window, in the frame itself. */
  showInPage(url: string): void;
}

function isScriptAddress(address: string | undefined): address is string {
  if (!address) return false;
  try {
    return new URL(address).protocol === 'javascript:';
  } catch {
    return false;
  }
}

/**
 * A `javascript:` link or form action runs its script in the frame, which shares the app's origin (and
 * so its stored token); the Navigation API never reports such addresses. Refused here, before the
 * page's own listeners, whatever script policy the page itself sends.
 */
function refuseScriptAddresses(win: FrameWindow, guard: FrameGuard): void {
  const onActivate = (event: Event) => {
    const link = closestLink(event.target);
    if (!link || !isScriptAddress(link.href)) return;
    event.preventDefault();
    guard.decide(link.href);
  };
  win.addEventListener('click', onActivate, true);
  win.addEventListener('auxclick', onActivate, true);
  win.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      const action = submitter?.getAttribute?.('formaction') ? submitter.formAction : form?.action;
      if (!isScriptAddress(action)) return;
      event.preventDefault();
      guard.decide(action);
    },
    true,
  );
}

/**
 * Stops navigations of the frame to addresses outside the site before they start and hands them out.
 * Uses the Navigation API where the browser has it, else catches link clicks; `javascript:` links and
 * forms are refused either way.
 */
export function guardFrameNavigations(win: FrameWindow, guard: FrameGuard): void {
  refuseScriptAddresses(win, guard);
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
      // Script addresses are refused above, once.
      if (!link || isScriptAddress(link.href) || (link.target && link.target !== '_self')) return;
      guard.onRequested(link.href);
      const decision = guard.decide(link.href);
      if (decision.load) return;
      event.preventDefault();
      if (decision.openExternally) guard.openOutside(decision.openExternally);
    },
    true,
  );
}

function resolved(win: FrameWindow, address: string): string {
  try {
    return new URL(address, readFrameHref(win)).href;
  } catch {
    return address;
  }
}

/**
 * Windows the page opens (`window.open`, links with a target of their own) go through the same rule as
 * the page going there: a page of the site shows in the frame, an outside place is handed out, the rest is
 * refused. None becomes a browser tab the app does not watch.
 */
export function guardNewWindows(win: FrameWindow, guard: FrameGuard): void {
  const open = (address: string) => {
    const url = resolved(win, address);
    const decision = guard.decide(url);
    if (decision.load) {
      // An empty window, for script to write into, has nothing to show in place of the page.
      if (isInsideSite(url, readFrameHref(win) ?? '')) {
        guard.onRequested(url);
        guard.showInPage(url);
      }
      return;
    }
    if (decision.openExternally) guard.openOutside(decision.openExternally);
  };
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') open(String(url));
    return null;
  };
  win.addEventListener(
    'click',
    (event) => {
      const link = closestLink(event.target);
      if (!link || !link.target || link.target === '_self' || isScriptAddress(link.href)) return;
      event.preventDefault();
      open(link.href);
    },
    true,
  );
}

const FRAME_ELEMENTS = 'iframe, frame';

function isFrameElement(node: Node): node is Element {
  const name = (node as Element).localName;
  return name === 'iframe' || name === 'frame';
}

/**
 * Frames inside a page of the site follow the phone's rule (`decide` answers for a frame of the page):
 * one the rule refuses is emptied, and the rule logs it. Checked when the page has loaded and whenever a
 * frame is added or given another address; the browser tells the app of a page only once it has loaded,
 * so a refused frame already in the page's text may have shown for that moment.
 */
export function guardSubFrames(win: FrameWindow, decide: (url: string) => LoadDecision): void {
  const check = (element: Element) => {
    const src = element.getAttribute('src');
    // Without an address a frame holds the empty document.
    if (!src) return;
    let address: string;
    try {
      address = new URL(src, readFrameHref(win)).href;
    } catch {
      address = src;
    }
    if (decide(address).load) return;
    element.setAttribute('src', 'about:blank');
  };
  const scan = (root: ParentNode) => root.querySelectorAll(FRAME_ELEMENTS).forEach(check);
  scan(win.document);
  const Observer = win.MutationObserver;
  if (!Observer) return;
  new Observer((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (isFrameElement(change.target)) check(change.target);
        continue;
      }
      change.addedNodes.forEach((node) => {
        if (isFrameElement(node)) check(node);
        else if ('querySelectorAll' in node) scan(node as ParentNode);
      });
    }
  }).observe(win.document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

/** What the network says of an address, asked without following redirects. */
export type ProbeAnswer = { kind: 'redirect' } | { kind: 'status'; status: number } | { kind: 'unreachable' };

/** Asks for `url` again from the app: what the frame got for it cannot be read once it shows an error page. */
export async function probeAddress(url: string): Promise<ProbeAnswer> {
  try {
    const res = await fetch(url, { redirect: 'manual', cache: 'no-store', credentials: 'same-origin' });
    if (res.type === 'opaqueredirect' || (res.status >= 300 && res.status < 400)) return { kind: 'redirect' };
    return { kind: 'status', status: res.status };
  } catch {
    return { kind: 'unreachable' };
  }
}

/** The HTTP status of the frame's document, where the browser tells it (Navigation Timing). */
function documentStatus(win: FrameWindow): number | undefined {
  try {
    const entry = win.performance?.getEntriesByType?.('navigation')?.[0] as
      { responseStatus?: unknown } | undefined;
    const status = entry?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

export interface FrameKeeperOptions {
  /** The address the frame starts at. */
  startAddress: string;
  siteAddress(): string;
  openOutside(url: string): void;
  probe(url: string): Promise<ProbeAnswer>;
  /** A document of the site is showing and fine: give it the bridge. */
  onSitePage(win: FrameWindow, href: string): void;
  onLoadError(failure: PageLoadFailure): void;
}

export interface FrameKeeper {
  /** The frame is about to go to `url` (or may go there). */
  requested(url: string): void;
  onLoad(win: FrameWindow): void;
}

/**
 * Decides, after each load of the frame, what it shows: a page of the site (bridged), a place outside
 * (handed out, the frame brought back), or a page that could not be loaded (reported). A frame on the
 * browser's error page and one that left for another origin look alike from here (neither can be read),
 * so the address it set out for is asked for again: a redirect means it left, anything else that it
 * failed.
 */
export function createFrameKeeper(options: FrameKeeperOptions): FrameKeeper {
  // The last good address of the site, where the frame is brought back to.
  let lastInside: string | undefined;
  // The address the frame last set out for, the one to hand out when it ends up on another origin.
  let lastRequested: string | undefined;
  // Set while bringing the frame back, so a start address that itself leaves the site cannot loop.
  let returning = false;
  let loads = 0;

  const attempt = (what: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      Logger.warn(`[WebView] ${what} failed:`, errorText(error));
    }
  };

  function bringBack(win: FrameWindow) {
    if (returning) {
      // Even the way back leaves the site: show nothing rather than an outside page.
      returning = false;
      attempt('blank', () => win.location.replace('about:blank'));
      return;
    }
    returning = true;
    const back = lastInside ?? options.startAddress;
    attempt('return', () => win.location.replace(back));
  }

  function onUnreadable(win: FrameWindow, load: number) {
    // Before any good page, the frame was on its way to the start address.
    const target = lastRequested ?? (lastInside === undefined ? options.startAddress : undefined);
    lastRequested = undefined;
    if (returning || !target || !isInsideSite(target, options.siteAddress())) {
      if (target && !returning) options.openOutside(target);
      bringBack(win);
      return;
    }
    void options.probe(target).then((answer) => {
      if (load !== loads) return; // the frame has moved on since
      if (answer.kind === 'redirect') {
        options.openOutside(target);
        bringBack(win);
        return;
      }
      options.onLoadError({
        url: target,
        statusCode: answer.kind === 'status' ? answer.status : undefined,
        description: answer.kind === 'unreachable' ? 'unreachable' : undefined,
      });
    });
  }

  return {
    requested(url: string) {
      lastRequested = url;
    },
    onLoad(win: FrameWindow) {
      loads += 1;
      const load = loads;
      const href = readFrameHref(win);
      if (href === undefined) {
        onUnreadable(win, load);
        return;
      }
      if (href === 'about:blank') return;
      const decision = decideLoad({ url: href }, options.siteAddress());
      if (!decision.load) {
        if (decision.openExternally && !returning) options.openOutside(decision.openExternally);
        bringBack(win);
        return;
      }
      returning = false;
      lastRequested = undefined;
      const status = documentStatus(win);
      if (status !== undefined && isFailedStatus(status)) {
        options.onLoadError({ url: href, statusCode: status });
        return;
      }
      if (status === undefined) {
        // A browser that does not tell the document's status: ask for it once more.
        void options.probe(href).then((answer) => {
          if (load === loads && answer.kind === 'status' && isFailedStatus(answer.status)) {
            options.onLoadError({ url: href, statusCode: answer.status });
          }
        });
      }
      lastInside = href;
      options.onSitePage(win, href);
    },
  };
}
