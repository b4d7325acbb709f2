/*
 * Tests the code around a web page shown in a frame: running scripts in it, judging where it and
 * its sub-frames go, and bringing it back after a load off the site. The guard tests build a fake
 * window, install a guard on it, fire the events a browser would send and read the mocks that
 * received the outcome. Verdicts come from the real `decideLoad`, so a change to the site rule
 * shows up here too. The keeper tests set what the frame's document reports and then call `onLoad`
 * themselves, with probe answers queued beforehand or held back. Warnings are mocked throughout,
 * and several tests assert them.
 */
import vm from 'node:vm';

import { Logger } from '@/services/Logger';

import {
  createFrameKeeper,
  guardFrameNavigations,
  guardNewWindows,
  guardSubFrames,
  installPagePoster,
  runInFrame,
  type FrameGuard,
  type FrameWindow,
  type ProbeAnswer,
} from '../frame';
import { decideLoad } from '../site';
import { HOSTILE_ADDRESSES, HOSTILE_SITE } from '../testing/hostileAddresses';

const SITE = HOSTILE_SITE;
/**
 * The keeper falls back to this address as long as no other site page has loaded.
 */
const START = `${SITE}/order-list-v2?app=true`;

/**
 * `never` lets listeners for different event types share one list; whoever calls them has to cast
 * the event.
 */
type Listener = (event: never) => void;

/** A frame window from its own JavaScript context, as a real frame has its own `Function`. */
function frameWindow(href: string): FrameWindow & Record<string, unknown> {
  // A separate context has its own global object, so a script evaluated there leaves Jest's
  // globals alone.
  const context = vm.createContext({});
  // At the top level `this` is the context's global object, so whatever a guard sets on `win` is a
  // global to the scripts run inside. The name `window` is not defined there.
  const win = vm.runInContext('this', context) as FrameWindow & Record<string, unknown>;
  // A plain object in place of a real location: calling its methods is recorded and leaves `href`
  // as it was.
  win.location = { href, assign: jest.fn(), replace: jest.fn(), reload: jest.fn() };
  return win;
}

/** A window whose listeners a test calls itself, as the browser would. */
function listeningWindow() {
  const win = frameWindow(`${SITE}/order`);
  const listeners: Record<string, Listener[]> = {};
  // Window and document share this registry, so `fire` finds a listener whichever of the two the
  // guard attached it to. Further arguments, such as a capture option, are dropped.
  const add = (type: string, listener: Listener) => (listeners[type] ??= []).push(listener);
  win.addEventListener = add as FrameWindow['addEventListener'];
  win.document = { addEventListener: add } as unknown as Document;
  const fire = (type: string, event: Record<string, unknown>) => {
    // The listeners of one event share this mock, so a call means at least one of them stopped the
    // event. With no listener for the type the mock comes back uncalled, the same as for an
    // allowed event.
    const preventDefault = jest.fn();
    for (const listener of listeners[type] ?? []) listener({ ...event, preventDefault } as never);
    return preventDefault;
  };
  return { win, listeners, fire };
}

function guard(): FrameGuard & { openOutside: jest.Mock; showInPage: jest.Mock } {
  return {
    // The one real part of the guard; the callbacks are mocks, so the tests see what was done with
    // each verdict.
    decide: (url) => decideLoad({ url }, SITE),
    openOutside: jest.fn(),
    onRequested: jest.fn(),
    onInPageNavigation: jest.fn(),
    showInPage: jest.fn(),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(Logger, 'warn').mockImplementation(() => undefined);
});
// Restoring drops the recorded calls, which the exact warning counts below depend on.
afterEach(() => warn.mockRestore());

describe('the frame bridge', () => {
  it('runs scripts in the frame window, not in the app', () => {
    const win = frameWindow(`${SITE}/order`);
    runInFrame(win, 'globalThis.ranHere = 2');
    expect(win.ranHere).toBe(2);
    expect((globalThis as Record<string, unknown>).ranHere).toBeUndefined();
  });

  it('keeps a failing script from reaching the app, and logs it', () => {
    const win = frameWindow(`${SITE}/order`);
    // The context has no `window`, so the script throws a ReferenceError on its first word; its
    // message is what the log has to carry.
    expect(() => runInFrame(win, 'window._nativeEmitter.emit("x")')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[WebView] script in the page failed:', 'window is not defined');
  });

  it('delivers posted texts later, with the address the page had when it posted', async () => {
    const win = frameWindow(`${SITE}/order`);
    const receive = jest.fn();
    installPagePoster(win, receive);
    runInFrame(win, 'globalThis.ReactNativeWebView.postMessage(JSON.stringify({ name: "refetch-routes" }))');
    // Nothing may arrive while the page's own `postMessage` call is still running.
    expect(receive).not.toHaveBeenCalled();
    // One turn of the microtask queue has to be enough; a delivery put off with a timer would fail
    // the next line.
    await Promise.resolve();
    expect(receive).toHaveBeenCalledWith('{"name":"refetch-routes"}', `${SITE}/order`);
  });
});

describe('guardFrameNavigations', () => {
  it('stops navigations to other places before they start and hands them out', () => {
    const { win, fire } = listeningWindow();
    // Reuses the shared registry, so `fire('navigate')` reaches the listener the guard adds to the
    // Navigation API.
    win.navigation = { addEventListener: win.addEventListener as never };
    const g = guard();
    guardFrameNavigations(win, g);
    const navigate = (url: string) => fire('navigate', { destination: { url }, cancelable: true });
    expect(navigate(`${SITE}/order?id=2`)).not.toHaveBeenCalled();
    // The outside address carries the site's address in its query, so a rule that merely searched
    // the text for the site would let it pass.
    expect(navigate(`https://evil.test/?${SITE}`)).toHaveBeenCalled();
    expect(g.openOutside).toHaveBeenCalledWith(`https://evil.test/?${SITE}`);
  });

  // The Navigation API never reports `javascript:` addresses, so links and forms are checked themselves.
  it.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])('refuses javascript: links and form actions %s, and keeps the others', (_, withNavigation) => {
    const { win, fire } = listeningWindow();
    // This `addEventListener` discards its listeners, so the refusals below have to come from the
    // click and submit listeners even when the API is present.
    if (withNavigation) win.navigation = { addEventListener: jest.fn() };
    const g = guard();
    guardFrameNavigations(win, g);
    const link = (href: string) => ({ closest: () => ({ href }) });
    // A submit button's `formaction` overrides the form's `action`. Without one, `getAttribute`
    // gives null and the form's own action counts.
    const form = (action: string, formaction?: string) => ({
      target: { action },
      submitter: formaction
        ? { getAttribute: () => formaction, formAction: formaction }
        : { getAttribute: () => null },
    });

    expect(fire('click', { target: link('javascript:alert(document.cookie)') })).toHaveBeenCalled();
    // Covers two variations at once: a scheme in capitals, and a click with a button other than
    // the main one, which browsers report as `auxclick`.
    expect(fire('auxclick', { target: link('JAVASCRIPT:alert(1)') })).toHaveBeenCalled();
    expect(fire('submit', form('javascript:alert(1)'))).toHaveBeenCalled();
    // The form's own action is a good site address; only the button's override is a script.
    expect(fire('submit', form(`${SITE}/history`, 'javascript:alert(1)'))).toHaveBeenCalled();
    expect(fire('click', { target: link(`${SITE}/order?id=1`) })).not.toHaveBeenCalled();
    expect(fire('submit', form(`${SITE}/history`))).not.toHaveBeenCalled();
    expect(g.openOutside).not.toHaveBeenCalled();
    // Four refusals with one warning each; the two allowed addresses log nothing.
    expect(warn).toHaveBeenCalledTimes(4);
  });
});

describe('guardNewWindows', () => {
  /** A site page that opened `url` as a new window, by script or by a link with a target of its own. */
  function opened(url: string, how: 'script' | 'link') {
    const { win, fire } = listeningWindow();
    const g = guard();
    guardNewWindows(win, g);
    // The guard has to put its own `open` on the window: without it the optional call gives
    // undefined, which is not null. Null is also what a browser returns when it opens no window.
    if (how === 'script') expect(win.open?.(url, '_blank')).toBeNull();
    else fire('click', { target: { closest: () => ({ href: url, target: '_blank' }) } });
    // Flattening joins the arguments of the calls into one list, so a single call with one address
    // reads as `[url]`, and a repeated call would show as a second entry.
    return { shown: g.showInPage.mock.calls.flat(), handedOut: g.openOutside.mock.calls.flat() };
  }

  describe.each(['script', 'link'] as const)('opened by %s', (how) => {
    it('shows a page of the site in the frame itself', () => {
      expect(opened(`${SITE}/order?id=1`, how)).toEqual({ shown: [`${SITE}/order?id=1`], handedOut: [] });
    });

    // A script link is refused where it is clicked, before it opens anything (`guardFrameNavigations`).
    it.each(HOSTILE_ADDRESSES.filter(([, url]) => how === 'script' || !/^javascript:/i.test(url)))(
      'never shows %s; only what a phone opens is handed out',
      (_, url, handedOut) => {
        // The third column of the table tells whether the address goes to `openOutside`; either
        // way it must not reach `showInPage`.
        expect(opened(url, how)).toEqual({ shown: [], handedOut: handedOut ? [url] : [] });
      },
    );
  });

  it('opens nothing for an empty window, and resolves a path against the page', () => {
    expect(opened('about:blank', 'script')).toEqual({ shown: [], handedOut: [] });
    // The fake page is at `/order` on the site, so the path resolves to `/history` on the same
    // site and counts as a page of it.
    expect(opened('/history?app=true', 'script')).toEqual({
      shown: [`${SITE}/history?app=true`],
      handedOut: [],
    });
  });
});

describe('the frame guard against hostile addresses', () => {
  const link = (href: string) => ({ target: { closest: () => ({ href }) } });

  // The Navigation API reports every navigation but `javascript:` ones; without it, link clicks are caught.
  describe.each([
    ['with the Navigation API', true],
    ['without it', false],
  ])('%s', (_, withNavigation) => {
    it.each(HOSTILE_ADDRESSES)('stops %s before it loads', (__, url, handedOut) => {
      const { win, fire } = listeningWindow();
      // Unlike the link and form test above, the listener is kept here, because the navigate event
      // itself is under test.
      if (withNavigation) win.navigation = { addEventListener: win.addEventListener as never };
      const g = guard();
      guardFrameNavigations(win, g);

      // Script addresses take the click path in both variants, since no navigate event would
      // report them. Lowercasing catches spellings such as `JAVASCRIPT:`.
      const script = url.toLowerCase().startsWith('javascript:');
      const stopped =
        withNavigation && !script
          ? fire('navigate', { destination: { url }, cancelable: true })
          : fire('click', link(url));

      expect(stopped).toHaveBeenCalled();
      // The whole call list is compared, so an address handed out twice fails as well.
      expect(g.openOutside.mock.calls).toEqual(handedOut ? [[url]] : []);
    });
  });

  it('brings the frame back when a hostile document it can still read got loaded anyway', async () => {
    const openOutside = jest.fn();
    const keeper = createFrameKeeper({
      startAddress: START,
      siteAddress: () => SITE,
      openOutside,
      probe: jest.fn(),
      onSitePage: jest.fn(),
      onLoadError: jest.fn(),
    });
    // The second one finds the frame still on its way back, and empties it instead.
    const replaced = ['data:text/html,<b>x</b>', `view-source:${SITE}/`].map((url) => {
      // Both loads go through one keeper, in this order, but each has its own `replace`, so the
      // result shows which load caused which step.
      const replace = jest.fn();
      keeper.onLoad({ location: { href: url, replace, reload: jest.fn() } } as unknown as FrameWindow);
      return replace.mock.calls;
    });
    expect(replaced).toEqual([[[START]], [['about:blank']]]);
    expect(openOutside).not.toHaveBeenCalled();
  });
});

describe('createFrameKeeper', () => {
  /** A frame whose document the test sets: an address, an unreadable one (`undefined`), and its HTTP status. */
  function setUp(probeAnswers: ProbeAnswer[] = []) {
    // Undefined makes the getter below throw, as a browser does when the frame holds a document of
    // another origin.
    let href: string | undefined = START;
    // `null`: the browser does not tell the document's status.
    let status: number | null = 200;
    // Only records the call. The frame does not move by itself, so a test must call `load` for the
    // document that follows.
    const replace = jest.fn();
    const win = {
      location: {
        get href() {
          if (href === undefined) throw new Error('SecurityError');
          return href;
        },
        replace,
        reload: jest.fn(),
      },
      performance: { getEntriesByType: () => (status === null ? [] : [{ responseStatus: status }]) },
    } as unknown as FrameWindow;
    // Resolvers of probes that found no queued answer; a test can settle them later, in the order
    // they were asked.
    const pending: ((answer: ProbeAnswer) => void)[] = [];
    const probe = jest.fn(
      (url: string) =>
        new Promise<ProbeAnswer>((resolve) => {
          void url;
          const answer = probeAnswers.shift();
          if (answer) resolve(answer);
          else pending.push(resolve);
        }),
    );
    const options = {
      startAddress: START,
      siteAddress: () => SITE,
      openOutside: jest.fn(),
      probe,
      onSitePage: jest.fn(),
      onLoadError: jest.fn(),
    };
    const keeper = createFrameKeeper(options);
    // The document's state has to be set before `onLoad` reads it. `setImmediate` runs after the
    // pending promise callbacks, so an answer queued in `probeAnswers` has been dealt with when
    // `load` resolves.
    const load = async (next: string | undefined, nextStatus: number | null = 200) => {
      href = next;
      status = nextStatus;
      keeper.onLoad(win);
      await new Promise((resolve) => setImmediate(resolve));
    };
    return { keeper, load, replace, options, pending };
  }

  it('bridges a good site page and reports a server error for the document instead', async () => {
    const { load, options } = setUp();
    await load(START);
    expect(options.onSitePage).toHaveBeenCalledWith(expect.anything(), START);
    await load(`${SITE}/credit?app=true`, 503);
    expect(options.onLoadError).toHaveBeenCalledWith({ url: `${SITE}/credit?app=true`, statusCode: 503 });
    // Still the one call from the first load: the 503 page is not bridged.
    expect(options.onSitePage).toHaveBeenCalledTimes(1);
    // The status came from the window's performance entry both times, so no request was needed.
    expect(options.probe).not.toHaveBeenCalled();
  });

  it('asks for the document itself where the browser does not tell its status', async () => {
    const { load, options } = setUp([{ kind: 'status', status: 502 }]);
    await load(START, null);
    expect(options.probe).toHaveBeenCalledWith(START);
    expect(options.onLoadError).toHaveBeenCalledWith({ url: START, statusCode: 502 });
  });

  it('reports a site address it could not reach (the browser error page), opening nothing', async () => {
    const { keeper, load, replace, options } = setUp([
      { kind: 'unreachable' },
      { kind: 'status', status: 200 },
    ]);
    await load(undefined);
    // Nothing was requested before this load, so the keeper takes the start address as the one
    // that failed.
    expect(options.probe).toHaveBeenCalledWith(START);
    expect(options.onLoadError).toHaveBeenCalledWith({ url: START, description: 'unreachable' });

    await load(START);
    // An unreadable document does not tell its address, so the keeper relies on having been told
    // where the frame was sent.
    keeper.requested(`${SITE}/order?orderId=1`);
    await load(undefined);
    expect(options.probe).toHaveBeenLastCalledWith(`${SITE}/order?orderId=1`);
    // A probe that gets 200 does not make the unreadable document a good page; it is still
    // reported, with that status.
    expect(options.onLoadError).toHaveBeenLastCalledWith({ url: `${SITE}/order?orderId=1`, statusCode: 200 });
    expect(options.openOutside).not.toHaveBeenCalled();
    expect(replace).not.toHaveBeenCalled();
  });

  it('hands out an address outside the site and brings the frame back to the last site page', async () => {
    const { keeper, load, replace, options } = setUp();
    await load(`${SITE}/phonebook?app=true`);
    // The address is outside the site by itself, so it is handed out without asking the probe.
    keeper.requested('https://evil.test/pay');
    await load(undefined);
    expect(options.openOutside).toHaveBeenCalledWith('https://evil.test/pay');
    // The way back leads to the last good page, not to the start address.
    expect(replace).toHaveBeenCalledWith(`${SITE}/phonebook?app=true`);
    expect(options.probe).not.toHaveBeenCalled();
    expect(options.onLoadError).not.toHaveBeenCalled();
  });

  it('hands out a site address that redirected away, and brings the frame back', async () => {
    const { keeper, load, replace, options } = setUp([{ kind: 'redirect' }]);
    await load(START);
    keeper.requested(`${SITE}/pay?app=true`);
    await load(undefined);
    // What is handed out is the site address that was requested; the probe's answer names no
    // target.
    expect(options.openOutside).toHaveBeenCalledWith(`${SITE}/pay?app=true`);
    expect(replace).toHaveBeenCalledWith(START);
  });

  it('shows the empty page when even the way back leaves the site', async () => {
    const { load, replace, options } = setUp([{ kind: 'redirect' }]);
    await load(undefined);
    expect(replace).toHaveBeenLastCalledWith(START);
    // The keeper is still on its way back to the start address here. No probe answer is left in
    // the queue, so the empty page must be reached without one.
    await load(undefined);
    expect(replace).toHaveBeenLastCalledWith('about:blank');
    expect(options.openOutside).toHaveBeenCalledTimes(1);
    expect(options.onLoadError).not.toHaveBeenCalled();
  });

  it('ignores an answer about a document the frame has already left', async () => {
    // With no answers queued, the probe for the order page stays open until the test settles it.
    const { keeper, load, options, pending } = setUp();
    await load(START);
    keeper.requested(`${SITE}/order?orderId=1`);
    await load(undefined);
    // A readable page with status 200 replaces the document in question and asks no probe of its
    // own, so `pending[0]` is still the order page's.
    await load(START);
    pending[0]({ kind: 'unreachable' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(options.onLoadError).not.toHaveBeenCalled();
  });
});

describe('guardSubFrames', () => {
  const EMBEDS = ['pay.example.com'];

  /** An element of the page as the guard reads it. */
  function frameElement(src: string | null, localName = 'iframe') {
    // A missing `src` is kept apart from an empty one: no entry in the map, and `getAttribute`
    // gives null.
    const attributes = new Map<string, string>(src === null ? [] : [['src', src]]);
    return {
      localName,
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      querySelectorAll: () => [],
    };
  }
  type FakeElement = ReturnType<typeof frameElement>;

  /** A site page holding `frames`, with an observer the test drives as the browser would. */
  function pageWith(frames: FakeElement[]) {
    const win = frameWindow(`${SITE}/credit`);
    // Returns the same frames for whatever selector the guard uses.
    win.document = { querySelectorAll: () => frames } as unknown as Document;
    let observed: ((changes: unknown[]) => void) | undefined;
    // Keeps the callback so the test can report changes itself. Since `observe` does nothing, a
    // `src` the guard rewrites is not reported back to it.
    win.MutationObserver = class {
      constructor(callback: (changes: unknown[]) => void) {
        observed = callback;
      }
      observe() {}
    } as unknown as typeof MutationObserver;
    // `isTopFrame: false` asks for the rule on frames inside the page, where the embed hosts count
    // as well.
    guardSubFrames(win, (url) => decideLoad({ url, isTopFrame: false }, SITE, EMBEDS));
    return { change: (...changes: unknown[]) => observed?.(changes) };
  }

  it('keeps an allowed embed and the site, and empties a refused one with its host logged', () => {
    const card = frameElement('https://pay.example.com/card?amount=100');
    // A relative address is judged as a page of the site, and the attribute stays as written.
    const own = frameElement('/phonebook?app=true');
    const video = frameElement('https://videos.example.net/embed/1', 'frame');
    const empty = frameElement(null);
    pageWith([card, own, video, empty]);

    expect(card.getAttribute('src')).toBe('https://pay.example.com/card?amount=100');
    expect(own.getAttribute('src')).toBe('/phonebook?app=true');
    expect(video.getAttribute('src')).toBe('about:blank');
    expect(empty.getAttribute('src')).toBeNull();
    // One warning, for the video frame, with scheme and host but not the path; the frame without a
    // `src` logs nothing.
    expect(warn.mock.calls).toEqual([
      ['[WebView] refused https: address in a frame of the page from videos.example.net'],
    ]);
  });

  it('checks frames the page adds or sends elsewhere later', () => {
    const card = frameElement('https://pay.example.com/card');
    const { change } = pageWith([card]);
    const added = frameElement('https://maps.example.org/embed');
    // The reported node is a `div`, so the guard has to look inside added nodes to find the frame.
    const holder = { ...frameElement(null, 'div'), querySelectorAll: () => [added] };

    change({ type: 'childList', addedNodes: [holder] });
    // The attribute changes before the report, as in a browser: observers hear of a change after
    // it was made.
    card.setAttribute('src', 'https://evil.test/card');
    change({ type: 'attributes', target: card, addedNodes: [] });

    expect(added.getAttribute('src')).toBe('about:blank');
    expect(card.getAttribute('src')).toBe('about:blank');
  });
});
