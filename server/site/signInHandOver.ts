import { page, type SiteContext } from './context';
import { html } from './html';
import { handOver, siteUserById, type SiteUser } from './session';

/** The app's hand-over: its session token starts the site's own session, then the page tells the app. */
export function appLogin(ctx: SiteContext): void {
  const token = ctx.url.searchParams.get('token') ?? '';
  // A reload after the hand-over (the page drops the token from its address) finds the session in place.
  const started = token ? handOver(ctx.db, token) : ctx.user && { cookie: undefined, userId: ctx.user.id };
  if (!started) {
    page(
      ctx,
      'เข้าสู่ระบบ',
      html`<section class="card">
        <h1>เข้าสู่ระบบไม่สำเร็จ</h1>
        <p>ลิงก์เข้าสู่ระบบไม่ถูกต้องหรือหมดอายุแล้ว กรุณาเข้าสู่ระบบใหม่อีกครั้ง</p>
      </section>`,
      401,
    );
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
