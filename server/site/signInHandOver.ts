import type { IncomingMessage } from 'node:http';

import { page, type SiteContext } from './context';
import { html } from './html';
import { handOver, siteUserById, type SiteUser } from './session';

/**
 * Whether the browser says this navigation was started by a page of another origin: its fetch metadata, or an
 * Origin or Referer of another origin where one is sent. The app's web view loads the hand-over itself
 * ("none"), the browser build from a frame of this origin ("same-origin"), and older web views say nothing.
 */
function fromAnotherSite(req: IncomingMessage, siteUrl: string): boolean {
  const fetchSite = req.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'none' && fetchSite !== 'same-origin') return true;
  const { origin, referer } = req.headers;
  if (origin !== undefined && origin !== siteUrl) return true;
  if (referer !== undefined) {
    try {
      return new URL(referer).origin !== new URL(siteUrl).origin;
    } catch {
      return true;
    }
  }
  return false;
}

function refused(ctx: SiteContext, text: string, status: number): void {
  page(
    ctx,
    'เข้าสู่ระบบ',
    html`<section class="card" data-testid="login-refused">
      <h1>เข้าสู่ระบบไม่สำเร็จ</h1>
      <p role="alert">${text}</p>
    </section>`,
    status,
  );
}

/** The app's hand-over: its session token starts the site's own session, then the page tells the app. */
export function appLogin(ctx: SiteContext): void {
  // Another site could otherwise sign a visitor's browser in as the owner of a token it chose.
  if (fromAnotherSite(ctx.req, ctx.siteUrl)) {
    refused(ctx, 'ลิงก์เข้าสู่ระบบนี้ไม่ได้เปิดจากแอปหรือเว็บไซต์นี้ จึงไม่ได้เข้าสู่ระบบให้ กรุณาเข้าสู่ระบบผ่านแอปรถบรรทุก', 403);
    return;
  }
  const token = ctx.url.searchParams.get('token') ?? '';
  // A reload after the hand-over (the page drops the token from its address) finds the session in place.
  const started = token
    ? handOver(ctx.db, token, ctx.siteSessionsPerUser)
    : ctx.user && { cookie: undefined, userId: ctx.user.id };
  if (!started) {
    refused(ctx, 'ลิงก์เข้าสู่ระบบไม่ถูกต้องหรือหมดอายุแล้ว กรุณาเข้าสู่ระบบใหม่อีกครั้ง', 401);
    return;
  }
  ctx.user = siteUserById(ctx.db, started.userId) as SiteUser;
  page(
    ctx,
    'เข้าสู่ระบบ',
    html`<section class="card center" data-login-complete="app-login-complete">
      <h1>เข้าสู่ระบบสำเร็จ</h1>
      <p>ยินดีต้อนรับ ${ctx.user.nickname ?? 'ผู้ใช้'}</p>
    </section>`,
    200,
    started.cookie ? { 'set-cookie': started.cookie } : {},
  );
}

export function reqLogin(ctx: SiteContext): void {
  page(
    ctx,
    ctx.url.searchParams.get('title') ?? 'เข้าสู่ระบบ',
    html`<section class="card center">
      <h1>เข้าสู่ระบบ</h1>
      <p>กรุณาเข้าสู่ระบบผ่านแอปรถบรรทุก</p>
    </section>`,
  );
}
