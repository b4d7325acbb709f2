// Shared steps of the browser journeys: a browser, the app opened with stored values, and the stack's
// development endpoints (outboxes, recorded analytics, jobs, reset).
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4455';
const ARTIFACTS = join(__dirname, 'artifacts');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

/** Opens the app in a new page with the given key-value store contents already in place. */
export async function openApp(browser: Browser, stored: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'th-TH' });
  await context.addInitScript((values: Record<string, string>) => {
    // Only the first document of the app gets the values; the app's own writes stand afterwards.
    if (window.top === window && !sessionStorage.getItem('e2e-seeded')) {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, stored);
  const page = await context.newPage();
  await page.goto(`${BASE_URL}/app/`);
  return page;
}

async function dev<T>(path: string, init?: RequestInit): Promise<T> {
  const res = await fetch(`${BASE_URL}/dev/${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(init?.headers ?? {}) },
  });
  if (!res.ok) throw new Error(`/dev/${path}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** Puts the stack back to its demo data. */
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
  timeoutMs = 15000,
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

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
