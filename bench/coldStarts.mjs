// Cold starts of the web builds in headless chromium, a fresh context each: when the first screen shows,
// the heap after load and GC, the bytes fetched, the font files, and the start-up API traffic.
import { chromium } from 'playwright-core';

import { spread } from './median.mjs';
import { log } from './progress.mjs';
import { chromiumPath } from '../scripts/chromiumPath.js';

// After the mark, time for the trailing requests (the job list's `me`, the page frame) before the heap is read.
const SETTLE_MS = 1500;

// Seeds the store of the first document and marks the moment `selector` is first on show (not under an
// aria-hidden screen, with a size), in the page's own clock.
const markScript = (stored, selector) => `(() => {
  if (window.top !== window) return;
  const values = ${JSON.stringify(stored)};
  for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || el.closest('[aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    window.__benchShownAt = performance.timeOrigin + performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function coldStart(browser, url, stored, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'th-TH' });
  await context.addInitScript(markScript(stored, selector));
  const page = await context.newPage();
  const api = [];
  const byRequest = new Map();
  const fonts = [];
  const scripts = [];
  // Bytes the app's own document fetches (its bundle, fonts, API answers), not the site page in its frame.
  const fetched = { js: 0, fonts: 0, api: 0, other: 0 };
  const sizing = [];
  page.on('requestfinished', (request) => {
    if (request.frame() !== page.mainFrame()) return;
    sizing.push(
      request.sizes().then(({ responseBodySize, responseHeadersSize }) => {
        const path = new URL(request.url()).pathname;
        const kind = /\.(ttf|otf|woff2?)$/i.test(path)
          ? 'fonts'
          : path.endsWith('.js')
            ? 'js'
            : path === '/api' || path === '/api/'
              ? 'api'
              : 'other';
        fetched[kind] += responseBodySize + responseHeadersSize;
        if (kind === 'js') scripts.push({ path, at: Date.now() });
      }),
    );
  });
  page.on('request', (request) => {
    const u = new URL(request.url());
    if (/\.(ttf|otf|woff2?)$/i.test(u.pathname)) fonts.push({ url: u.pathname, at: Date.now() });
    if (u.pathname !== '/api' && u.pathname !== '/api/') return;
    let operationName = u.searchParams.get('operationName');
    let fullDocument = u.searchParams.has('query');
    if (request.method() === 'POST') {
      try {
        const body = JSON.parse(request.postData() ?? '{}');
        operationName = body.operationName ?? operationName;
        fullDocument = typeof body.query === 'string';
      } catch {
        // not JSON: counted, unnamed
      }
    }
    const entry = {
      method: request.method(),
      operationName,
      fullDocument,
      start: Date.now(),
      end: undefined,
    };
    byRequest.set(request, entry);
    api.push(entry);
  });
  const finish = (request) => {
    const entry = byRequest.get(request);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__benchShownAt !== undefined', null, { timeout: 30000 });
  const shownAt = await page.evaluate('window.__benchShownAt');
  const timeOrigin = await page.evaluate('performance.timeOrigin');
  await page.waitForTimeout(SETTLE_MS);
  const frameUrls = page
    .frames()
    .filter((f) => f !== page.mainFrame())
    .map((f) => f.url());
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await Promise.allSettled(sizing);
  await context.close();
  const fontsBeforeShown = fonts.filter((f) => f.at <= shownAt);
  return {
    shownMs: shownAt - timeOrigin,
    heapBytes: usedSize,
    api,
    shownAt,
    frameUrls,
    fontFiles: fontsBeforeShown.length,
    fontFilesTwice: fontsBeforeShown.length - new Set(fontsBeforeShown.map((f) => f.url)).size,
    fontNames: fontsBeforeShown.map((f) => f.url.split('/').pop()),
    fetched,
    fetchedBytes: fetched.js + fetched.fonts + fetched.api + fetched.other,
    // The scripts whose download ended before the tabs showed (paths as the page asked for them).
    scriptsBeforeShown: scripts.filter((s) => s.at <= shownAt).map((s) => s.path),
    scripts: scripts.map((s) => s.path),
  };
}

function trafficFigures(run) {
  const requests = run.api;
  const beforeShown = requests.filter((r) => r.end !== undefined && r.end <= run.shownAt);
  // The same operation sent again while an earlier copy is still waiting for its answer.
  let overlapping = 0;
  const byName = new Map();
  for (const r of requests) byName.set(r.operationName, [...(byName.get(r.operationName) ?? []), r]);
  for (const list of byName.values()) {
    list.sort((a, b) => a.start - b.start);
    for (let i = 1; i < list.length; i += 1) {
      if (list.slice(0, i).some((earlier) => (earlier.end ?? Infinity) > list[i].start)) overlapping += 1;
    }
  }
  return {
    requests: requests.length,
    me: requests.filter((r) => r.operationName === 'me').length,
    beforeTabs: beforeShown.length,
    hashOnlyGets: requests.filter((r) => r.method === 'GET' && !r.fullDocument).length,
    fullDocuments: requests.filter((r) => r.fullDocument).length,
    inFlightTwice: overlapping,
    operations: requests.map(
      (r) => `${r.method} ${r.operationName ?? '?'}${r.fullDocument ? ' (document)' : ''}`,
    ),
  };
}

// One unmeasured start of each kind, then `repeats` rounds of the guest, the signed-in driver (`token`) and
// the blank app, in alternating order; then the job list's site page on its own.
export async function measureStarts({ stackBase, baselineBase, token, repeats }) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const TABS = '[data-testid="tab-OrderListStack"]';
  const kinds = {
    guest: () => coldStart(browser, `${stackBase}/app/`, { 'storage/landingComplete': 'true' }, TABS),
    signedIn: () =>
      coldStart(
        browser,
        `${stackBase}/app/`,
        { 'storage/landingComplete': 'true', 'storage/onboardComplete': 'true', token },
        TABS,
      ),
    baseline: () => coldStart(browser, `${baselineBase}/`, {}, '[data-testid="baseline-text"]'),
  };
  const runs = { guest: [], signedIn: [], baseline: [] };
  try {
    // One unmeasured start of each: the stack learns the documents' hashes, the disk cache warms.
    const warm = {};
    for (const [kind, start] of Object.entries(kinds)) warm[kind] = await start();
    for (let round = 0; round < repeats; round += 1) {
      const order = round % 2 ? ['baseline', 'signedIn', 'guest'] : ['guest', 'signedIn', 'baseline'];
      for (const kind of order) runs[kind].push(await kinds[kind]());
    }
    // The job list tab holds a page of the site in a frame of the same process, counted in the app's heap:
    // the same page alone tells what the frame costs.
    const sitePage = runs.guest.at(-1).frameUrls.find((u) => u.startsWith(stackBase));
    const sitePageRuns = [];
    if (sitePage) {
      for (let i = 0; i < Math.min(repeats, 3); i += 1)
        sitePageRuns.push(await coldStart(browser, sitePage, {}, 'body'));
    }
    log(`cold starts: ${repeats} rounds`);
    return { runs, warm, sitePage, sitePageRuns };
  } finally {
    await browser.close();
  }
}

// Each figure over the measured runs (median, least, greatest and every run's value), and the API traffic of
// the last run of each kind.
export function summariseStarts(starts) {
  const over = (kind, key) => spread(starts.runs[kind].map((r) => r[key]));
  const start = {
    guestMs: over('guest', 'shownMs'),
    signedInMs: over('signedIn', 'shownMs'),
    baselineMs: over('baseline', 'shownMs'),
    guestHeapBytes: over('guest', 'heapBytes'),
    signedInHeapBytes: over('signedIn', 'heapBytes'),
    baselineHeapBytes: over('baseline', 'heapBytes'),
    sitePageHeapBytes: spread(starts.sitePageRuns.map((run) => run.heapBytes)),
    guestFontFiles: over('guest', 'fontFiles'),
    guestFontFilesTwice: over('guest', 'fontFilesTwice'),
    guestFontNames: starts.runs.guest.at(-1).fontNames,
    signedInFetchedBytes: over('signedIn', 'fetchedBytes'),
    guestScripts: starts.runs.guest.at(-1).scripts,
    guestScriptsBeforeShown: starts.runs.guest.map((r) => r.scriptsBeforeShown),
    signedInFetched: starts.runs.signedIn.at(-1).fetched,
    baselineFetchedBytes: over('baseline', 'fetchedBytes'),
  };
  const traffic = {
    guest: trafficFigures(starts.runs.guest.at(-1)),
    signedIn: trafficFigures(starts.runs.signedIn.at(-1)),
    signedInFirstStart: trafficFigures(starts.warm.signedIn),
    // Worst case over the measured runs: a repeated request in flight in any run counts.
    signedInInFlightTwiceMax: Math.max(...starts.runs.signedIn.map((r) => trafficFigures(r).inFlightTwice)),
  };
  return { start, traffic };
}
