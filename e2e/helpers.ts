// Shared steps of the browser journeys: a browser, the app opened with stored values, what the app shows,
// and the stack's development endpoints (outboxes, recorded analytics, jobs, reset).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core';

import { captureForSecretsCheck } from './capture';
import { chromiumPath } from '../scripts/chromiumPath';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4455';
const ARTIFACTS = join(__dirname, 'artifacts');
const WAIT_MS = 15000;

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return captureForSecretsCheck(browser);
}

export interface OpenOptions {
  /** Leaves out the script policy the site sends with its pages, so that only the app guards the frame. */
  withoutPagePolicy?: boolean;
  /** The window's size; a phone's (390 x 800) by default. */
  viewport?: { width: number; height: number };
}

/** Opens the app in a new page (its own browser context) with the given key-value store contents in place. */
export async function openApp(
  browser: Browser,
  stored: Record<string, string> = {},
  { withoutPagePolicy = false, viewport = { width: 390, height: 800 } }: OpenOptions = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'th-TH', bypassCSP: withoutPagePolicy });
  context.setDefaultTimeout(WAIT_MS);
  // A script text, not a function: the journeys are compiled for Node, and a compiled function can call
  // helpers that do not exist in the page. Only the first document of the app gets the values; the app's
  // own writes stand afterwards.
  await context.addInitScript(`(() => {
    const values = ${JSON.stringify(stored)};
    if (window.top !== window || sessionStorage.getItem('e2e-seeded')) return;
    for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
    sessionStorage.setItem('e2e-seeded', '1');
  })();`);
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/app/`);
  return page;
}

/**
 * A driver signed in for the first time on this browser answers the background-location notice, which the
 * test build shows to each signed-in user who has not answered it yet.
 */
export async function acceptLocationNotice(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: 'แอปขอใช้ตำแหน่งของคุณเบื้องหลัง' });
  await dialog.getByRole('button', { name: 'ดำเนินการต่อ', exact: true }).click();
  await waitUntil('the location notice to close', async () => (await dialog.count()) === 0);
}

/** A visitor who has seen the landing slides and is not signed in: the app opens on the main flow. */
export const GUEST = { 'storage/landingComplete': 'true' } as const;

export async function closeApp(page: Page | undefined): Promise<void> {
  await page?.context().close();
}

/**
 * One browser for the whole journey file, started before its first test and closed after its last; each
 * app that `open` opens is closed after the test that opened it. Call once, at the top of the file.
 */
export function sharedBrowser(): {
  open(stored?: Record<string, string>, options?: OpenOptions): Promise<Page>;
} {
  let browser: Browser | undefined;
  let opened: Page[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const pages = opened;
    opened = [];
    for (const page of pages) await closeApp(page);
  });
  return {
    async open(stored, options) {
      if (!browser) throw new Error('the browser has not started');
      const page = await openApp(browser, stored, options);
      opened.push(page);
      return page;
    },
  };
}

/**
 * Elements matching `css` that are on show: screens of inactive tabs and covered stack screens stay in the
 * document, hidden from assistive technology with aria-hidden (and drawn behind the active one).
 */
export function shown(page: Page, css: string): Locator {
  return page.locator(`${css}:not([aria-hidden="true"] *)`);
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** The element with this test id on the screen that is shown (not one a hidden screen still holds). */
export const onShow = (page: Page, testId: string) => shown(page, byTestId(testId));

/** The button of a bottom tab, by its route name. */
export const tabButton = (page: Page, tabName: string) => page.getByTestId(`tab-${tabName}`);

/** The header title of the screen on show. */
export const headerTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/** Polls `check` until it answers true; `what` names the condition in the failure. */
export async function waitUntil(what: string, check: () => Promise<boolean>, timeoutMs = WAIT_MS) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until nothing matches `locator`. */
export async function waitGone(locator: Locator): Promise<void> {
  await waitUntil(`${locator} to go`, async () => (await locator.count()) === 0);
}

/** The frame whose document is a page of the stack's site at `pathname`. */
export function siteFrame(page: Page, pathname: string): Frame | undefined {
  return page.frames().find((f) => {
    const url = new URL(f.url(), BASE_URL);
    return f !== page.mainFrame() && url.origin === new URL(BASE_URL).origin && url.pathname === pathname;
  });
}

/** Waits for a frame showing the site at `pathname` and returns it. */
export async function waitForSiteFrame(page: Page, pathname: string): Promise<Frame> {
  let frame: Frame | undefined;
  await waitUntil(`a page frame at ${pathname}`, async () => {
    frame = siteFrame(page, pathname);
    return frame !== undefined;
  });
  return frame as Frame;
}

async function dev<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${BASE_URL}/dev/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init?.headers ?? {}) },
  });
  if (!res.ok) throw new Error(`/dev/${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Puts the stack back to its demo data (and empties the outboxes and recordings). */
export const resetStack = () => dev<unknown>('reset', { method: 'POST' });

export interface SmsMessage {
  phoneNumber: string;
  text: string;
  code?: string;
}
export const readSmsOutbox = () => dev<SmsMessage[]>('sms');

export interface RecordedEvent {
  event_type: string;
  user_id?: string | null;
  device_id?: string | null;
  /** Client time of the event, milliseconds since the epoch. */
  time?: number | null;
  event_properties?: Record<string, unknown>;
}
export const readEvents = (eventType?: string) =>
  dev<RecordedEvent[]>(eventType ? `events?event_type=${encodeURIComponent(eventType)}` : 'events');

export const postJob = (job: Record<string, unknown>) =>
  dev<unknown>('jobs', { method: 'POST', body: JSON.stringify(job) });

/** Waits until the recorded analytics events satisfy `test` (the client uploads in batches). */
export async function waitForEvents(
  eventType: string,
  test: (events: RecordedEvent[]) => boolean,
  timeoutMs = WAIT_MS,
): Promise<RecordedEvent[]> {
  const deadline = Date.now() + timeoutMs;
  let events: RecordedEvent[] = [];
  while (Date.now() < deadline) {
    events = await readEvents(eventType);
    if (test(events)) return events;
    await new Promise((r) => setTimeout(r, 300));
  }
  throw new Error(`events "${eventType}" never matched; got ${JSON.stringify(events)}`);
}

/** Events recorded at or after `since` (client time, ms). */
export const recordedSince = (events: RecordedEvent[], since: number) =>
  events.filter((e) => (e.time ?? 0) >= since);

/**
 * Waits until no finite animation runs (a modal's fade-in, say; spinners run forever and do not count) and
 * no switch of flows is still fading: that cross-fade is drawn by script, which `getAnimations` does not see,
 * and a check made during it reads the half-faded colours.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(`!document.querySelector('[data-testid="leaving-flow"]') && document
    .getAnimations()
    .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)`);
}

/** A picture of the page once its animations are over, in the git-ignored e2e/artifacts. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Waits for the `nth` SMS (counting from 1) sent to `phoneNumber` and gives its code. */
export async function waitForSmsCode(phoneNumber: string, nth = 1): Promise<string> {
  let code: string | undefined;
  await waitUntil(`SMS ${nth} to ${phoneNumber}`, async () => {
    const messages = await dev<SmsMessage[]>(`sms?phoneNumber=${encodeURIComponent(phoneNumber)}`);
    code = messages[nth - 1]?.code ?? undefined;
    return code !== undefined;
  });
  return code as string;
}

/** A value of the app's key-value store in the browser build (its localStorage). */
export const storedValue = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(k), key);

/** The id of the user a session token belongs to, asked of the stack's API. */
export async function userIdOf(token: string): Promise<string> {
  const res = await fetch(`${BASE_URL}/api`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: '{ me { id } }' }),
  });
  const body = (await res.json()) as { data?: { me?: { id: string } | null } };
  if (!body.data?.me) throw new Error(`no user for the token: ${JSON.stringify(body)}`);
  return body.data.me.id;
}

/** The blocking notice on show (the loading or the failure toast), by its kind. */
export const notice = (page: Page, kind: 'loading' | 'fail') => page.getByTestId(`notice-${kind}`);

/** From anywhere in the signed-in app: the route list, through the notifications tab's gear. */
export async function openRouteList(page: Page) {
  await tabButton(page, 'NotificationStack').click();
  await headerTitle(page, 'แจ้งเตือน').waitFor();
  const gear = onShow(page, 'notification-settings');
  await waitUntil(
    'the settings gear to be enabled',
    async () => (await gear.getAttribute('aria-disabled')) !== 'true',
  );
  await gear.click();
  await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
}
