import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

// The site's page-side bridge, run in a bare JavaScript context with just the browser objects it touches
// while a document loads, and an app message object that records what the page posts.
const BRIDGE = readFileSync(join(__dirname, '..', 'site', 'static', 'bridge.js'), 'utf8');

interface Posted {
  name: string;
  data: unknown;
}

interface DocumentOptions {
  loginComplete?: string;
  /** Whether the site served the document to a signed-in visitor (its `data-signed-in`). */
  signedIn?: boolean;
  /** The page's own requests to its site. */
  fetch?: (path: string, init?: RequestInit) => Promise<Response>;
}

function loadDocument(href: string, { loginComplete, signedIn = false, fetch }: DocumentOptions = {}) {
  const posted: Posted[] = [];
  const start = new URL(href);
  const location = {
    href: start.href,
    pathname: start.pathname,
    search: start.search,
    origin: start.origin,
    reload: jest.fn(),
  };
  const moveTo = (target: string) => {
    const next = new URL(target, location.href);
    Object.assign(location, { href: next.href, pathname: next.pathname, search: next.search });
  };
  const context = vm.createContext({
    location,
    history: {
      replaceState: (_state: unknown, _title: string, target: string) => moveTo(target),
      pushState: (_state: unknown, _title: string, target: string) => moveTo(target),
      back: () => undefined,
    },
    document: {
      addEventListener: () => undefined,
      getElementById: () => null,
      body: { getAttribute: (name: string) => (name === 'data-signed-in' && signedIn ? '1' : '0') },
      querySelector: (selector: string) =>
        selector === '[data-login-complete]' && loginComplete ? { getAttribute: () => loginComplete } : null,
    },
    addEventListener: () => undefined,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) },
    URL,
    JSON,
    fetch,
    setInterval,
    clearInterval,
    setTimeout,
  });
  vm.runInContext('var window = this;', context);
  vm.runInContext(BRIDGE, context);
  const emit = (name: string, value: string) =>
    vm.runInContext(`window._nativeEmitter.emit(${JSON.stringify(name)}, ${JSON.stringify(value)})`, context);
  return { posted, location, emit };
}

describe('the page-side bridge on each document load', () => {
  // The app's header changes only on "update-location": a document loaded in place of another (a reload of
  // the tab, a form's redirect) must say where it is, or the header keeps the previous document's path.
  it.each([
    ['the job list', 'http://127.0.0.1:4400/order-list-v2?app=true', '/order-list-v2'],
    ['a job', 'http://127.0.0.1:4400/order?app=true&orderId=7', '/order'],
    ['the history after a form', 'http://127.0.0.1:4400/history?app=true', '/history'],
  ])('tells the app where %s is, that its history is ready, and asks for the token', (_, href, pathname) => {
    const { posted } = loadDocument(href);
    expect(posted).toEqual([
      { name: 'update-location', data: { pathname, prevRoutes: [{ pathname }] } },
      { name: 'native-history-ready', data: null },
      { name: 'request-data', data: { key: 'token' } },
    ]);
  });

  it('finishes the sign-in hand-over after the location and readiness, without the token anywhere', () => {
    const { posted, location } = loadDocument('http://127.0.0.1:4400/app-login?token=secret-token', {
      loginComplete: 'app-login-complete',
    });
    expect(posted.map((m) => m.name)).toEqual([
      'update-location',
      'native-history-ready',
      'request-data',
      'app-login-complete',
    ]);
    expect(JSON.stringify(posted)).not.toContain('secret-token');
    expect(location.href).toBe('http://127.0.0.1:4400/app-login');
  });
});

describe('the page-side bridge keeps the site session on the app token', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
  });
  afterEach(() => t.close());

  /** A browser tab on the stack's site: one cookie jar, the page's requests, and documents opened in it. */
  function siteTab() {
    let cookie = '';
    const inflight: Promise<unknown>[] = [];
    const pageFetch = (path: string, init: RequestInit = {}) => {
      const request = fetch(new URL(path, t.url), {
        ...init,
        redirect: 'manual',
        headers: {
          ...(init.headers as Record<string, string>),
          origin: t.url,
          ...(cookie ? { cookie } : {}),
        },
      }).then((res) => {
        const set = res.headers.get('set-cookie');
        if (set) cookie = /Max-Age=0/.test(set) ? '' : set.split(';')[0];
        return res;
      });
      inflight.push(request);
      return request;
    };
    const signedInAs = async () => {
      const html = await (await pageFetch('/order-list-v2?app=true')).text();
      return html.includes('data-signed-in="1"') ? /สวัสดี ([^<]+)/.exec(html)?.[1] : undefined;
    };
    const open = async (path: string) =>
      loadDocument(`${t.url}${path}`, { signedIn: (await signedInAs()) !== undefined, fetch: pageFetch });
    /** Until the page's requests (and what they start) are over. */
    const settle = async () => {
      for (let i = 0; i < 5; i += 1) {
        await Promise.all(inflight.splice(0));
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    return { open, settle, signedInAs, pageFetch };
  }

  const tokenReply = (token: string | null) => JSON.stringify({ key: 'token', data: token });

  it.each([
    ['the answer to its own question', 'native-data', (token: string) => tokenReply(token)],
    ['a token change', 'token-change', (token: string) => token],
  ])('starts the session of the app user from %s, then reloads', async (_, event, value) => {
    const tab = siteTab();
    const token = await t.signIn(DEMO_PHONE);
    const page = await tab.open('/phonebook?app=true');

    page.emit(event, value(token));
    await tab.settle();

    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(await tab.signedInAs()).toBe('พี่สมชาย');

    // The next document finds the session in place: nothing more changes, nothing reloads.
    const next = await tab.open('/phonebook?app=true');
    next.emit(event, value(token));
    await tab.settle();
    expect(next.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer that nothing is stored', 'native-data', tokenReply(null)],
    ['an empty token change', 'token-change', ''],
  ])('ends the site session on %s', async (_, event, value) => {
    const tab = siteTab();
    const token = await t.signIn(DEMO_PHONE);
    await tab.pageFetch(`/app-login?token=${encodeURIComponent(token)}`);
    expect(await tab.signedInAs()).toBe('พี่สมชาย');
    const page = await tab.open('/order-list-v2?app=true');

    page.emit(event, value);
    await tab.settle();

    expect(page.location.reload).toHaveBeenCalledTimes(1);
    expect(await tab.signedInAs()).toBeUndefined();
  });

  // The app's pages share the site session: a page drawn before another page changed it finds the session
  // already as the app wants it, and must still be drawn again.
  it.each([
    ['started', true, 'พี่สมชาย'],
    ['ended', false, undefined],
  ])('reloads a page drawn before another page %s the session', async (_, signIn, after) => {
    const tab = siteTab();
    const token = await t.signIn(DEMO_PHONE);
    if (!signIn) await tab.pageFetch(`/app-login?token=${encodeURIComponent(token)}`);
    const first = await tab.open('/order-list-v2?app=true');
    const second = await tab.open('/phonebook?app=true');

    for (const page of [first, second]) {
      page.emit('token-change', signIn ? token : '');
      await tab.settle();
    }

    expect(first.location.reload).toHaveBeenCalledTimes(1);
    expect(second.location.reload).toHaveBeenCalledTimes(1);
    expect(await tab.signedInAs()).toBe(after);
  });

  it('keeps a signed-out page as it is when the app has no token, and ignores a token the stack refuses', async () => {
    const tab = siteTab();
    const page = await tab.open('/order-list-v2?app=true');
    page.emit('native-data', tokenReply(null));
    page.emit('token-change', 'forged');
    page.emit('native-data', 'not json');
    await tab.settle();
    expect(page.location.reload).not.toHaveBeenCalled();
    expect(await tab.signedInAs()).toBeUndefined();
  });
});
