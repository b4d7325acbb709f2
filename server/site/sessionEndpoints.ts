import type { SiteContext } from './context';
import { apiSessionUser, clearedCookie, endSiteSession, handOver } from './session';
import { readJson, sendJson } from '../http/io';

// Calls the page's own script makes to follow the app's session; they answer JSON.

/** The page's own follow-up of the app's "token-change": keeps the site session on the app's user. */
export async function sessionFromToken(ctx: SiteContext): Promise<void> {
  const body = (await readJson(ctx.req, 4096)) as { token?: unknown } | null;
  const token = typeof body?.token === 'string' ? body.token : '';
  const owner = token ? apiSessionUser(ctx.db, token) : undefined;
  if (!owner) return sendJson(ctx.res, 401, { changed: false });
  if (ctx.user?.id === owner) return sendJson(ctx.res, 200, { changed: false });
  const started = handOver(ctx.db, token, ctx.siteSessionsPerUser);
  if (!started) return sendJson(ctx.res, 401, { changed: false });
  ctx.res.setHeader('set-cookie', started.cookie);
  sendJson(ctx.res, 200, { changed: true });
}

export function logout(ctx: SiteContext): void {
  const had = endSiteSession(ctx.db, ctx.req);
  ctx.res.setHeader('set-cookie', clearedCookie);
  sendJson(ctx.res, 200, { changed: had });
}
