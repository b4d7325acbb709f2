// Loading the browser build: what a start fetches from the stack the first time and again in the same
// browser, what the document shows before (or without) the script, and screens first opened after the
// connection dropped, which must draw with what start-up already loaded.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { signedInStore, signInDriver, type SignedInDriver } from './driver';
import {
  BASE_URL,
  headerTitle,
  launchBrowser,
  onShow,
  openRouteList,
  shown,
  tabButton,
  waitUntil,
} from './helpers';

let browser: Browser;
let driver: SignedInDriver;
beforeAll(async () => {
  browser = await launchBrowser();
  driver = await signInDriver();
});
afterAll(async () => {
  await browser?.close();
});

let profiles: BrowserContext[] = [];
afterEach(async () => {
  for (const profile of profiles) await profile.close();
  profiles = [];
});

/** A browser profile of its own (an empty cache) whose pages start signed in as the demo driver. */
async function profile(options: { javaScriptEnabled?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 800 },
    locale: 'th-TH',
    ...options,
  });
  context.setDefaultTimeout(15000);
  profiles.push(context);
  await context.addInitScript(`(() => {
    const values = ${JSON.stringify(signedInStore(driver))};
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
  })();`);
  return context;
}

const TEXT_FACES = [300, 400, 500, 600, 700].flatMap((weight) => [`Kanit${weight}`, `Sarabun${weight}`]);

/** Counts the bytes that arrive over the network for `page` (cache hits arrive as none). */
async function countBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let total = 0;
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    total += event.encodedDataLength;
  });
  return () => total;
}

/** A start of the app in `page` until the tabs are on show and the network has gone quiet. */
async function startIn(page: Page): Promise<void> {
  await page.goto(`${BASE_URL}/app/`);
  await tabButton(page, 'OrderListStack').waitFor();
  await page.waitForLoadState('networkidle');
}

const faceStates = (page: Page) =>
  page.evaluate(() => {
    const states: string[] = [];
    document.fonts.forEach((face) => states.push(`${face.family.replace(/"/g, '')}:${face.status}`));
    return states;
  });

describe('a start in the browser', () => {
  it('fetches less than a tenth of its first start again on a repeat start in the same browser', async () => {
    const context = await profile();
    const firstStart = await context.newPage();
    const firstBytes = await countBytes(firstStart);
    await startIn(firstStart);
    await firstStart.close();

    const repeatStart = await context.newPage();
    const repeatBytes = await countBytes(repeatStart);
    await startIn(repeatStart);
    expect(firstBytes()).toBeGreaterThan(100_000);
    expect(repeatBytes()).toBeLessThan(firstBytes() / 10);
    expect(await faceStates(repeatStart)).toEqual(
      expect.arrayContaining(TEXT_FACES.map((face) => `${face}:loaded`)),
    );
  });

  it('shows a Thai loading view until the script has run, and a Thai note without script', async () => {
    const page = await (await profile()).newPage();
    await startIn(page);
    const loadingView = page.getByText('กรุณารอสักครู่...');
    // The app's first screen takes the loading view's place.
    expect(await page.locator('#app-loading').count()).toBe(0);

    // The script held back: the document alone is on show.
    const script = (url: URL) => url.pathname.includes('/_expo/static/js/');
    await page.route(script, () => undefined);
    await page.goto(`${BASE_URL}/app/`, { waitUntil: 'commit' });
    await loadingView.waitFor();
    await page.unroute(script);

    // A script that cannot be fetched is said to have failed instead of being waited for forever.
    await page.route(script, (route) => route.abort('internetdisconnected'));
    await page.goto(`${BASE_URL}/app/`, { waitUntil: 'commit' });
    await page.getByText('โหลดแอปไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่อ แล้วโหลดหน้านี้ใหม่').waitFor();
    expect(await loadingView.count()).toBe(0);
    await page.unroute(script);

    const bare = await (await profile({ javaScriptEnabled: false })).newPage();
    await bare.goto(`${BASE_URL}/app/`);
    // What the page shows (hidden elements are not in its text).
    const shownText = await bare.locator('body').innerText();
    expect(shownText).toContain('กรุณาเปิดใช้ JavaScript ในเบราว์เซอร์');
    expect(shownText).not.toContain('กรุณารอสักครู่...');
  });

  it('logs no error and asks for nothing the stack lacks on a normal start', async () => {
    const page = await (await profile()).newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await startIn(page);
    expect(errors).toEqual([]);
    // The document names its icon, and the site's pages (which name none) find one at the root.
    const icon = await page.getAttribute('link[rel~="icon"]', 'href');
    expect(icon).toMatch(/favicon\.ico$/);
    for (const address of [new URL(icon ?? '', page.url()).href, `${BASE_URL}/favicon.ico`]) {
      const answer = await page.request.get(address);
      expect([address, answer.status(), answer.headers()['content-type']]).toEqual([
        address,
        200,
        'image/x-icon',
      ]);
    }
  });
});

/** What the shown screen's header and texts draw with: the back arrow's picture and the faces in use. */
async function drawnOffline(page: Page) {
  const back = shown(page, '[role="button"][aria-label="กลับ"]').first();
  await back.waitFor();
  await waitUntil('the back arrow to settle', async () =>
    back.evaluate((button) => {
      const picture = button.querySelector('img');
      return picture === null || picture.complete;
    }),
  );
  const arrow = await back.evaluate((button) => {
    const picture = button.querySelector('img');
    return picture !== null && picture.complete && picture.naturalWidth > 0;
  });
  // Every face an element on show asks for is loaded (a face that failed to load draws a fallback).
  // A script text: the journeys are compiled for Node, and compiled async code calls helpers the page lacks.
  const faces = await page.evaluate<string[]>(`document.fonts.ready.then(() => {
    const names = ${JSON.stringify(TEXT_FACES)};
    const used = new Set();
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const family = getComputedStyle(element).fontFamily.replace(/"/g, '').split(',')[0].trim();
      if (names.includes(family)) used.add(family);
    }
    return [...used].map((family) => family + ':' + (document.fonts.check('16px "' + family + '"') ? 'drawn' : 'fallback'));
  })`);
  return { arrow, faces };
}

describe('a screen first opened after the connection dropped', () => {
  it.each([
    [
      'the route list',
      async (page: Page) => {
        await openRouteList(page);
      },
    ],
    [
      'the route editor',
      async (page: Page) => {
        await openRouteList(page);
        await onShow(page, 'route-add').click();
        await headerTitle(page, 'เพิ่มเส้นทางประจำ').waitFor();
      },
    ],
    [
      'the credit page that cannot load',
      async (page: Page) => {
        await tabButton(page, 'UserSettingStack').click();
        await onShow(page, 'setting-credit').click();
        await headerTitle(page, 'เครดิต').waitFor();
        await page.getByRole('heading', { name: 'ไม่สามารถโหลดหน้านี้ได้' }).waitFor({ timeout: 30000 });
      },
    ],
  ])('draws %s with its back arrow and its faces', async (_, open) => {
    const page = await (await profile()).newPage();
    await startIn(page);
    const started = await faceStates(page);
    expect(started).toEqual(expect.arrayContaining(TEXT_FACES.map((face) => `${face}:loaded`)));

    await page.context().setOffline(true);
    await open(page);
    const drawn = await drawnOffline(page);
    expect(drawn.faces.length).toBeGreaterThan(0);
    expect({
      arrow: drawn.arrow,
      fallbacks: drawn.faces.filter((face) => face.endsWith(':fallback')),
    }).toEqual({
      arrow: true,
      fallbacks: [],
    });
  });
});
