import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from '../db/database';
import { readForm, sendHtml } from '../http/io';
import type { PushRelay } from '../notify/push';
import type { FloodBudgets } from '../settings';
import type { SafeHtml } from './html';
import { layout } from './layout';
import type { SiteUser } from './session';

/** What every site handler is given: the stack, the request, and the signed-in user if any. */
export interface SiteContext {
  db: Db;
  relay: PushRelay;
  siteUrl: string;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  user: SiteUser | undefined;
  budgets: FloodBudgets;
  /** The stack's clock in ms. */
  now: () => number;
  /** Site sessions one user keeps; a hand-over past it ends the oldest. */
  siteSessionsPerUser: number;
}

export type Handler = (ctx: SiteContext) => void | Promise<void>;

const FORM_LIMIT = 16 * 1024;

// Scripts only from this site (the app may still run its own bridge calls in the page), and framing
// only by this origin (the browser build of the app).
const PAGE_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self' 'unsafe-eval'; style-src 'self'; img-src 'self' data:; frame-ancestors 'self'; form-action 'self'",
};

/** Answers with a whole page in the site's frame. */
export function page(
  ctx: SiteContext,
  title: string,
  body: SafeHtml,
  status = 200,
  extra: Record<string, string> = {},
): void {
  sendHtml(ctx.res, status, layout(title, ctx.user, body), { ...PAGE_HEADERS, ...extra });
}

/** The fields of a form a person sent from one of the pages. */
export function readPageForm(ctx: SiteContext): Promise<URLSearchParams> {
  return readForm(ctx.req, FORM_LIMIT);
}
