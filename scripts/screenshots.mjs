// npm run docs:screenshots: pictures of the main screens for the README, in docs/. Builds the browser
// version for a stack of its own (a free port, a fresh database with the demo data), walks through the
// screens in headless chromium at a phone's size and saves one PNG per screen. The same tree gives the same
// pictures: the stack's and the browser's clocks stand still, every text draws with the project's faces
// (scripts/docs/deterministic.js).
//   SCREENSHOTS_PORT  the stack's port (default: a free one)
//   CHROMIUM_PATH     the browser (default: chromium on PATH)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumPath } from './chromiumPath.js';
import {
  browserClockScript,
  CHROMIUM_ARGS,
  fixedClockEnv,
  projectFacesScript,
  stableScreenshot,
} from './docs/deterministic.js';
import { freePort, startStack as startStackProcess } from './stackProcess.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const DOCS = join(ROOT, 'docs');
const WEB_DIR = join(ROOT, 'dist', 'screenshots-web');
const VIEWPORT = { width: 390, height: 844 };
const DRIVER_PHONE = '0812345678';
const WAIT_MS = 20000;
/**
 * Progress goes to standard error, each line tagged so that it can be told apart from other
 * output.
 */
const log = (...args) => console.error('[screenshots]', ...args);

/**
 * Settled once, before anything is built: the same number goes into the browser build as
 * LOCAL_STACK_PORT and to the stack that serves it, so the two must not differ.
 */
const port = Number(process.env.SCREENSHOTS_PORT ?? (await freePort()));
const base = `http://127.0.0.1:${port}`;

/**
 * Runs the export to its end before returning, because the stack serves the folder it fills. The
 * output is held back and shown on failure alone; if `npx` cannot be started at all, `status` is
 * null, which also counts as a failure.
 */
function exportWeb() {
  log('exporting the browser build');
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_ENV: 'local', LOCAL_STACK_PORT: String(port) },
  });
  if (run.status !== 0) throw new Error(`expo export failed\n${run.stdout}\n${run.stderr}`);
}

function startStack(dataDir) {
  // A clock standing still, so the demo data's times and the dates on show are the same on every run.
  return startStackProcess({ cwd: ROOT, port, dataDir, webDir: WEB_DIR, env: fixedClockEnv() });
}

/**
 * Asks for the app's page about four times a second for up to a minute. A refused connection makes
 * `fetch` throw and counts as "not yet"; an exit code on the child ends the wait early, since no
 * later try could succeed. Both ways out raise the same error, with the stack's output in it.
 */
async function waitForStack(stack) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/app/`)).ok) return;
    } catch {
      // not up yet
    }
    if (stack.child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stack did not start on ${base}\n${stack.output()}`);
}

/**
 * Throws when the answer has no data or lists any error, so callers can read fields of the result
 * without checking, and a partly filled answer is refused too.
 */
async function gql(query, variables = {}, token) {
  const res = await fetch(`${base}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  const body = await res.json();
  if (!body.data || body.errors?.length) throw new Error(`GraphQL: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** The demo driver's session, with the code read from the stack's development SMS outbox. */
async function signInDriver() {
  await gql('mutation ($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', {
    p: DRIVER_PHONE,
  });
  // The request above has to come first, since it makes the stack issue the code. The last entry
  // is taken because the guest walk submits this same number earlier, so an older code may already
  // be in the outbox.
  const outbox = await (await fetch(`${base}/dev/sms?phoneNumber=${DRIVER_PHONE}`)).json();
  const { verifyPassword } = await gql(
    'mutation ($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
    { p: DRIVER_PHONE, c: outbox.at(-1)?.code },
  );
  return verifyPassword.token;
}

async function openApp(browser, stored) {
  // The site's style policy would refuse the faces added to its pages.
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'th-TH',
    bypassCSP: true,
  });
  context.setDefaultTimeout(WAIT_MS);
  // The browser's clock starts at a fixed time too; the site's pages draw with the project's faces.
  await context.addInitScript(browserClockScript());
  await context.addInitScript(projectFacesScript());
  await context.addInitScript(`(() => {
    const values = ${JSON.stringify(stored)};
    if (window.top !== window || sessionStorage.getItem('seeded')) return;
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    sessionStorage.setItem('seeded', '1');
  })();`);
  const page = await context.newPage();
  await page.goto(`${base}/app/`);
  return page;
}

// Screens of inactive tabs and covered stack screens stay in the document under aria-hidden.
const shown = (page, testId) => page.locator(`[data-testid="${testId}"]:not([aria-hidden="true"] *)`);
const heading = (page, title) => page.getByRole('heading', { name: title, exact: true });

/** Thai faces loaded, pictures decoded and finite animations over, in the page and in its frames. */
async function settle(page) {
  // The length test matters because `every` is true for an empty list: without it, a page whose
  // font faces are not declared yet would pass at once.
  await page.waitForFunction(`(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((f) => /Kanit|Sarabun/.test(f.family));
    return faces.length > 0 && faces.every((f) => f.status === 'loaded');
  })()`);
  // `page.frames()` includes the main frame, so this covers the page and what it embeds.
  // `complete` is also true for an image that failed to load, so a broken picture does not hold up
  // the shot.
  for (const frame of page.frames()) {
    await frame.waitForLoadState('load');
    await frame.waitForFunction(`(async () => {
      await document.fonts.ready;
      return [...document.images].every((img) => img.complete);
    })()`);
  }
  // Endless animations, such as a spinner's, are let through, as waiting for them to finish would
  // run into the timeout.
  await page.waitForFunction(`document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`);
}

async function save(page, name) {
  await settle(page);
  writeFileSync(join(DOCS, `${name}.png`), await stableScreenshot(page));
  log(`docs/${name}.png`);
}

async function guestScreens(browser) {
  const page = await openApp(browser, {});
  await shown(page, 'AuthLandingScreen').waitFor();
  await page.getByText('รวมงานรถบรรทุก ทั่วไทย').waitFor();
  await save(page, 'landing');
  await page.context().close();

  // A second visitor with the landing marked as done, so the app opens on its tabs, where the
  // phone book leads to the login button.
  const guest = await openApp(browser, { 'storage/landingComplete': 'true' });
  await guest.getByTestId('tab-PhoneBookStack').click();
  await shown(guest, 'login-button').click();
  await shown(guest, 'auth-phone-input').fill(DRIVER_PHONE);
  await save(guest, 'sign-in-phone');
  await shown(guest, 'auth-phone-submit').click();
  await shown(guest, 'auth-otp-input').waitFor();
  await guest.getByText(DRIVER_PHONE, { exact: true }).waitFor();
  await save(guest, 'sign-in-code');
  await guest.context().close();
}

/**
 * Takes one signed-in page through the screens in order. Each step starts from the screen the
 * previous one left open, so moving a step or a `save` changes what the later ones find.
 */
async function driverScreens(browser, token) {
  const page = await openApp(browser, {
    token,
    'storage/landingComplete': 'true',
    'storage/onboardComplete': 'true',
    'storage/notificationPopoverShown': 'true',
  });
  await page.getByTestId('tab-OrderListStack').waitFor();
  // The job list is a page inside an iframe. This waits for the frame to be in the document;
  // `settle` then waits for its contents. Comparing the path alone lets the address carry any
  // query string.
  await page.waitForFunction(`[...document.querySelectorAll('iframe')].some((f) =>
    new URL(f.src, location.href).pathname === '/order-list-v2')`);
  await save(page, 'job-list');

  // A job on the demo driver's first route (ชลบุรี, ระยอง → เชียงใหม่), then the list asked again.
  const posted = await fetch(`${base}/dev/jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_10',
      price: 12000,
      shipper: 'บริษัท ทดลอง',
    }),
  });
  if (!posted.ok) throw new Error(`posting a job: HTTP ${posted.status}`);
  await page.getByTestId('tab-NotificationStack').click();
  await heading(page, 'แจ้งเตือน').waitFor();
  await shown(page, 'notification-refresh').click();
  await page.locator('[data-testid^="notification-item-"]:not([aria-hidden="true"] *)').first().waitFor();
  await save(page, 'notifications');

  // The button can be disabled at first, so the click waits for that to end. A missing
  // `aria-disabled` reads as null and counts as enabled.
  const gear = shown(page, 'notification-settings');
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') !== 'true',
    await gear.elementHandle(),
  );
  await gear.click();
  await heading(page, 'ตั้งค่าแจ้งเตือน').waitFor();
  await page.locator('[data-testid^="route-item-"]:not([aria-hidden="true"] *)').first().waitFor();
  await save(page, 'route-list');

  // Both ends of the test id are matched: the prefix alone, used just above, would also find
  // elements of a route item other than its `-open` control.
  await page
    .locator('[data-testid^="route-item-"][data-testid$="-open"]:not([aria-hidden="true"] *)')
    .first()
    .click();
  await heading(page, 'แก้ไขเส้นทางประจำ').waitFor();
  await save(page, 'route-editor');

  await shown(page, 'route-destinations-row').click();
  await heading(page, 'ปลายทาง').waitFor();
  await save(page, 'location-picker');

  // Back to the tabs without saving: the settings tab of the signed-in driver.
  await page.goto(`${base}/app/`);
  await page.getByTestId('tab-UserSettingStack').click();
  await shown(page, 'profile').waitFor();
  await save(page, 'settings');
  await page.context().close();
}

const dataDir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'screenshots-stack-'));
let stack;
let browser;
try {
  mkdirSync(DOCS, { recursive: true });
  exportWeb();
  stack = startStack(dataDir);
  await waitForStack(stack);
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-sync',
      ...CHROMIUM_ARGS,
    ],
  });
  await guestScreens(browser);
  await driverScreens(browser, await signInDriver());
} catch (error) {
  if (stack) log(`stack output:\n${stack.output().slice(-4000)}`);
  throw error;
} finally {
  await browser?.close();
  stack?.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
