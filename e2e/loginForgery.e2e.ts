// The sign-in hand-over opened by a page of another site, in a real browser: the browser says where the
// navigation came from, and the stack refuses it, leaving the visitor's own site session as it was. The same
// hand-over opened by the visitor (typed in, as the app's web view loads it) still signs in.
import type { Browser, BrowserContext } from 'playwright-core';

import { signedInStore, signInDriver } from './driver';
import { BASE_URL, closeApp, launchBrowser, openApp, waitForSiteFrame, waitUntil } from './helpers';

const LURE = 'https://lure.test/';

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  context = await browser.newContext({ locale: 'th-TH' });
  context.setDefaultTimeout(15000);
});
afterEach(() => context.close());

/** Who the site's credit page greets in this browser. */
async function greeted(): Promise<string> {
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/credit?app=true`);
  const who = (await page.getByTestId('who').textContent()) ?? '';
  await page.close();
  return who;
}

it("refuses another site's hand-over with a Thai page and keeps the visitor signed in as themself", async () => {
  const victim = await signInDriver();
  const attacker = await signInDriver('0861234567');
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/app-login?token=${encodeURIComponent(victim.token)}`);
  await page.getByRole('heading', { name: 'เข้าสู่ระบบสำเร็จ' }).waitFor();
  const before = await greeted();
  expect(before).toContain('สวัสดี');

  // The page of another site, sending its visitor to the hand-over with the attacker's token; it sends no
  // Referer, so only the browser's own word on where the navigation came from tells.
  const target = `${BASE_URL}/app-login?token=${encodeURIComponent(attacker.token)}`;
  await context.route(LURE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!doctype html><meta name="referrer" content="no-referrer">' +
        `<script>location.href = ${JSON.stringify(target)};</script>`,
    }),
  );
  await page.goto(LURE);
  await page.waitForURL((url) => url.pathname === '/app-login');
  await page.getByRole('heading', { name: 'เข้าสู่ระบบไม่สำเร็จ' }).waitFor();
  expect(await page.getByRole('alert').textContent()).toContain('กรุณาเข้าสู่ระบบผ่านแอปรถบรรทุก');
  expect(await greeted()).toBe(before);

  // The app, signed in as the visitor, still starts its site session in its frame.
  const app = await openApp(browser, signedInStore(victim));
  try {
    const list = await waitForSiteFrame(app, '/order-list-v2');
    await waitUntil(
      'the site page signed in',
      async () => (await list.getByTestId('who').textContent())?.includes('สวัสดี') ?? false,
    );
  } finally {
    await closeApp(app);
  }
});
