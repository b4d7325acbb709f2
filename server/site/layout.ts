/*
 * Wraps a page's body in the full HTML document and supplies the sign-in card that pages use as
 * their body when there is no user. The body arrives as built HTML and goes in unchanged, while
 * titles, names and prompt texts are escaped.
 */
import { html, type SafeHtml } from './html';
import type { SiteUser } from './session';

/** The frame of every site page; `#page` is what in-page moves replace. */
export function layout(title: string, user: SiteUser | undefined, body: SafeHtml): string {
  // The title is repeated in data-title on #page because the title element lies outside the part
  // that in-page moves replace.
  return html`<!doctype html>
    <html lang="th">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <link rel="stylesheet" href="/static/site.css" />
        <script src="/static/bridge.js" defer></script>
      </head>
      <body data-signed-in="${user ? '1' : '0'}">
        <header class="bar">
          <a class="brand" href="/order-list-v2?app=true" data-inpage>ตลาดงานรถบรรทุก</a>
          <span id="who" data-testid="who"
            >${user ? `สวัสดี ${user.nickname ?? 'ผู้ใช้'}` : 'ยังไม่ได้เข้าสู่ระบบ'}</span
          >
        </header>
        <main id="page" data-title="${title}">${body}</main>
      </body>
    </html>`.value;
}

/** What a signed-out visitor sees on a page that needs a user. */
export function signInPrompt(text: string): SafeHtml {
  // Offers two ways in: a button with a message for the app, and an ordinary link.
  return html`<section class="card center">
    <p>${text}</p>
    <button type="button" class="primary" data-post="show-auth-modal">เข้าสู่ระบบ</button>
    <p><a href="/req-login?title=${encodeURIComponent('เข้าสู่ระบบ')}">เข้าสู่ระบบด้วยเบอร์โทรศัพท์</a></p>
  </section>`;
}
