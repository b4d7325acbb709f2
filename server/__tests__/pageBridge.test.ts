import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

// The site's page-side bridge, run in a bare JavaScript context with just the browser objects it touches
// while a document loads, and an app message object that records what the page posts.
const BRIDGE = readFileSync(join(__dirname, '..', 'site', 'static', 'bridge.js'), 'utf8');

interface Posted {
  name: string;
  data: unknown;
}

function loadDocument(href: string, loginComplete?: string) {
  const posted: Posted[] = [];
  const start = new URL(href);
  const location = { href: start.href, pathname: start.pathname, search: start.search, origin: start.origin };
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
      body: { getAttribute: () => '0' },
      querySelector: (selector: string) =>
        selector === '[data-login-complete]' && loginComplete ? { getAttribute: () => loginComplete } : null,
    },
    addEventListener: () => undefined,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text) as Posted) },
    URL,
    setInterval,
    clearInterval,
    setTimeout,
  });
  vm.runInContext('var window = this;', context);
  vm.runInContext(BRIDGE, context);
  return { posted, location };
}

describe('the page-side bridge on each document load', () => {
  // The app's header changes only on "update-location": a document loaded in place of another (a reload of
  // the tab, a form's redirect) must say where it is, or the header keeps the previous document's path.
  it.each([
    ['the job list', 'http://127.0.0.1:4400/order-list-v2?app=true', '/order-list-v2'],
    ['a job', 'http://127.0.0.1:4400/order?app=true&orderId=7', '/order'],
    ['the history after a form', 'http://127.0.0.1:4400/history?app=true', '/history'],
  ])('tells the app where %s is, then that its history is ready', (_, href, pathname) => {
    const { posted } = loadDocument(href);
    expect(posted).toEqual([
      { name: 'update-location', data: { pathname, prevRoutes: [{ pathname }] } },
      { name: 'native-history-ready', data: null },
    ]);
  });

  it('finishes the sign-in hand-over after the location and readiness, without the token anywhere', () => {
    const { posted, location } = loadDocument(
      'http://127.0.0.1:4400/app-login?token=secret-token',
      'app-login-complete',
    );
    expect(posted.map((m) => m.name)).toEqual([
      'update-location',
      'native-history-ready',
      'app-login-complete',
    ]);
    expect(JSON.stringify(posted)).not.toContain('secret-token');
    expect(location.href).toBe('http://127.0.0.1:4400/app-login');
  });
});
