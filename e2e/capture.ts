// What the journeys' browsers show of the app, for the secrets check of e2e/run.mjs: every console line and
// page error, every analytics upload, and every session token the app sends. Written as JSON lines to the
// file named by E2E_CAPTURE_FILE (nothing is captured without it). Hooked into every context of the browser,
// so journeys are covered whichever way they open the app.
import { appendFileSync } from 'node:fs';

import type { Browser, BrowserContext } from 'playwright-core';

export type CapturedKind = 'console' | 'analytics' | 'token';

function watch(context: BrowserContext, file: string): void {
  const write = (kind: CapturedKind, text: string) =>
    appendFileSync(file, `${JSON.stringify({ kind, text })}\n`);
  context.on('console', (message) => write('console', message.text()));
  context.on('weberror', (error) => write('console', String(error.error())));
  context.on('request', (request) => {
    const authorization = request.headers().authorization;
    if (authorization?.startsWith('Bearer ')) write('token', authorization.slice('Bearer '.length));
    if (new URL(request.url()).pathname.startsWith('/collect/')) write('analytics', request.postData() ?? '');
  });
}

export function captureForSecretsCheck(browser: Browser): Browser {
  const file = process.env.E2E_CAPTURE_FILE;
  if (!file) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watch(context, file);
    return context;
  };
  return browser;
}
