/*
 * Drives the market site over real HTTP against a stack that is started before each test and
 * closed after it, so rows and sessions do not carry over. Many tests first trade an app token for
 * a site cookie at /app-login, then pass that cookie by hand, since fetch keeps no cookies.
 * Outcomes are read from the status and headers, from the page's text, and from the stack's own
 * database, which shows whether a refused request left anything behind.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

describe('the market site', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
  });
  afterEach(() => t.close());

  // Redirects are handed back rather than followed, so a page that sent the caller elsewhere shows
  // its own status. Without a cookie the header is left out entirely, which is how a signed-out
  // browser asks.
  const get = (path: string, cookie?: string) =>
    fetch(`${t.url}${path}`, { headers: cookie ? { cookie } : {}, redirect: 'manual' });

  // Signs the demo phone in for an app token and exchanges it at /app-login. The text before the
  // first ';' of Set-Cookie is the name=value pair a Cookie header takes; the full header is
  // returned as well for checks on its attributes. The status is not checked here, and a missing
  // header becomes '', so a failed hand-over shows up in the caller's assertions.
  async function handOver(): Promise<{ cookie: string; html: string; token: string; setCookie: string }> {
    const token = await t.signIn(DEMO_PHONE);
    const res = await get(`/app-login?token=${encodeURIComponent(token)}`);
    const setCookie = res.headers.get('set-cookie') ?? '';
    return { cookie: setCookie.split(';')[0], html: await res.text(), token, setCookie };
  }

  it('takes the app token, starts its own HttpOnly session and tells the app, never showing the token', async () => {
    const { cookie, html, token, setCookie } = await handOver();
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toContain(token);
    expect(html).toContain('data-login-complete="app-login-complete"');
    expect(html).toContain('พี่สมชาย');
    expect(html).not.toContain(token);

    // The second request carries only the cookie, so the greeting shows that the session alone
    // identifies the user.
    const list = await (await get('/order-list-v2?app=true', cookie)).text();
    expect(list).toContain('สวัสดี พี่สมชาย');
    expect(list).not.toContain(token);
  });

  it('refuses a token it does not know', async () => {
    const res = await get('/app-login?token=forged');
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
    // The closing quote is part of the search: it matches the end of the attribute a completed
    // login carries, not a bare mention of the words.
    expect(await res.text()).not.toContain('app-login-complete"');
  });

  describe('the sign-in hand-over opened by another site', () => {
    // Loads a page that shows the nickname only while the cookie's session is alive, which makes
    // it a probe for whether a session still works.
    const victimPage = async (cookie: string) => (await get('/credit?app=true', cookie)).text();

    // A page of another site sends the victim's browser to the hand-over with the attacker's token.
    it.each<Record<string, string>>([
      { 'sec-fetch-site': 'cross-site' },
      { 'sec-fetch-site': 'same-site' },
      { origin: 'http://evil.example' },
      { origin: 'null' },
      { referer: 'http://evil.example/lure' },
      { 'sec-fetch-site': 'same-origin', referer: 'http://127.0.0.1.evil.example/lure' },
    ])('refuses it with a Thai page and keeps the session it found (%j)', async (headers) => {
      // Two accounts take part: the cookie belongs to the demo phone and the offered token to
      // another number. A switch of user would therefore be visible on the page loaded at the end.
      const victim = await handOver();
      const attacker = await t.signIn('0861234567');
      const res = await fetch(`${t.url}/app-login?token=${encodeURIComponent(attacker)}`, {
        headers: { cookie: victim.cookie, ...headers },
        redirect: 'manual',
      });
      expect(res.status).toBe(403);
      // A Set-Cookie on the refusal could make the browser replace the session cookie it already
      // holds.
      expect(res.headers.get('set-cookie')).toBeNull();
      const html = await res.text();
      expect(html).toContain('<html lang="th">');
      expect(html).toContain('เข้าสู่ระบบไม่สำเร็จ');
      expect(html).not.toContain('app-login-complete"');
      expect(await victimPage(victim.cookie)).toContain('พี่สมชาย');
    });

    // The app's own load: a web view's first load, the browser build's frame, and web views that say nothing.
    it.each<Record<string, string>>([
      { 'sec-fetch-site': 'none' },
      { 'sec-fetch-site': 'same-origin', referer: 'SELF/app/' },
      { origin: 'SELF' },
      {},
    ])('takes the app’s own load (%j)', async (headers) => {
      const token = await t.signIn(DEMO_PHONE);
      // The table is built before any stack has started, when the address is still unknown. SELF
      // stands in for it until here: 'SELF/app/' becomes t.url followed by '/app/'.
      const own = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('SELF', t.url)]));
      const res = await fetch(`${t.url}/app-login?token=${encodeURIComponent(token)}`, { headers: own });
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('data-login-complete="app-login-complete"');
      expect(await victimPage((res.headers.get('set-cookie') ?? '').split(';')[0])).toContain('พี่สมชาย');
    });
  });

  it('keeps a bounded number of site sessions per user, the newest working', async () => {
    // The stack from beforeEach runs without this limit, so it is closed and replaced. Assigning
    // the new one to t matters twice: get reads t.url at each call, and afterEach closes whatever
    // t holds.
    await t.close();
    t = await startTestStack({ STACK_SITE_SESSIONS_PER_USER: '3' });
    // One app token serves all eight hand-overs, so they all count against the same user, and
    // using a token does not spend it.
    const token = await t.signIn(DEMO_PHONE);
    const cookies: string[] = [];
    for (let i = 0; i < 8; i++) {
      const res = await get(`/app-login?token=${encodeURIComponent(token)}`);
      expect(res.status).toBe(200);
      cookies.push((res.headers.get('set-cookie') ?? '').split(';')[0]);
    }
    // The kind filter leaves sessions of other kinds out of the count, and pluck returns the bare
    // number instead of a row object.
    const siteRows = () =>
      t.stack.db.prepare("SELECT COUNT(*) FROM sessions WHERE kind = 'site'").pluck().get();
    expect(siteRows()).toBe(3);
    // Promise.all keeps the order of its input, so each page lines up with the cookie that fetched
    // it, whichever answer arrives first.
    const names = await Promise.all(cookies.map(async (c) => (await get('/credit?app=true', c)).text()));
    // Eight sign-ins with room for three: the first 8 - 3 = 5 cookies no longer show the nickname,
    // and the last three do.
    expect(names.map((page) => page.includes('พี่สมชาย'))).toEqual([
      ...Array<boolean>(5).fill(false),
      ...Array<boolean>(3).fill(true),
    ]);
  });

  it('filters the job list by the route query keys, a region covering its provinces', async () => {
    // No cookie is sent, so the list is also readable signed out. The expected counts of 3, 1 and
    // 0 rest on the jobs a new test stack already holds.
    const all = await (await get('/order-list-v2?app=true')).text();
    expect(all).toContain('3 งาน');
    const north = await (
      await get(`/order-list-v2?app=true&destinations=${encodeURIComponent('เหนือ')}`)
    ).text();
    expect(north).toContain('1 งาน');
    expect(north).toContain('▼ เชียงใหม่');
    // The empty element makes the joined query contain '&&', next to a repeated origins key.
    // encodeURI is used below because it escapes the Thai text but keeps '&' and '=' as
    // separators; encodeURIComponent would turn the query into one value.
    const query = ['origins=ชลบุรี', 'origins=ระยอง', '', 'vehicleTypes=TRAILER'].join('&');
    const none = await (await get(`/order-list-v2?app=true&${encodeURI(query)}`)).text();
    expect(none).toContain('0 งาน');
  });

  it('posts a job from the create-order page for the signed-in user, and escapes what it shows', async () => {
    const { cookie } = await handOver();
    // The nickname is written straight to the database, past any check on the profile form, so the
    // page itself has to escape it when showing it.
    t.stack.db
      .prepare('UPDATE users SET nickname = ? WHERE phone = ?')
      .run('<script>alert(1)</script>', DEMO_PHONE);
    const form = new URLSearchParams({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_6',
      price: '15000',
    });
    // The origin header names the stack's own address, as a browser does for a form on the site's
    // own page. The redirect is not followed because its Location is what gets checked.
    const res = await fetch(`${t.url}/create-order-v2`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: t.url },
      body: form.toString(),
      redirect: 'manual',
    });
    expect(res.status).toBe(303);
    const location = res.headers.get('location')!;
    // Anchored at both ends: the redirect must be a path on the same site, with nothing after the
    // 25-character order id.
    expect(location).toMatch(/^\/order\?app=true&app_source=OrderList&orderId=c[0-9a-z]{24}$/);
    const page = await (await get(location, cookie)).text();
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert(1)');
    // The demo driver's own route matches the job.
    expect(t.count('app_notifications')).toBe(1);
  });

  it('refuses a form posted from another site', async () => {
    const { cookie } = await handOver();
    // A new stack already has jobs, so the count is compared with its value before the post, not
    // with zero.
    const jobs = t.count('jobs');
    const res = await fetch(`${t.url}/create-order-v2`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      body: 'origin=ชลบุรี&destination=ระยอง&vehicleType=WHEELS_6&price=1',
    });
    expect(res.status).toBe(403);
    expect(t.count('jobs')).toBe(jobs);
  });

  // What a person can meet when a form is refused: a Thai page, with nothing stored.
  const refusedForms = [
    {
      path: '/create-order-v2',
      origin: 'http://evil.example',
      type: 'application/x-www-form-urlencoded',
      status: 403,
    },
    { path: '/songrod-form-v2', origin: 'null', type: 'application/x-www-form-urlencoded', status: 403 },
    { path: '/edit-user-profile', origin: 'null', type: 'application/x-www-form-urlencoded', status: 403 },
    { path: '/edit-user-profile', origin: undefined, type: 'text/plain', status: 415 },
  ];
  it.each(refusedForms)('answers a refused post to $path ($status) with a Thai page', async (c) => {
    // A valid session comes with every row, so the refusal comes from the origin or the content
    // type, not from being signed out. The row without an origin is refused for text/plain alone,
    // with 415 instead of 403.
    const { cookie } = await handOver();
    // t.count is handed to map unbound, so it has to work without its object as this and ignore
    // the index and array that map also passes.
    const before = ['jobs', 'job_applications'].map(t.count);
    const res = await fetch(`${t.url}${c.path}`, {
      method: 'POST',
      headers: { cookie, 'content-type': c.type, ...(c.origin ? { origin: c.origin } : {}) },
      body: 'origin=ชลบุรี&destination=ระยอง&vehicleType=WHEELS_6&price=1&nickname=x&plate=1&orderId=x',
      redirect: 'manual',
    });
    expect(res.status).toBe(c.status);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const page = await res.text();
    expect(page).toContain('<html lang="th">');
    expect(page).toContain('ส่งข้อมูลไม่สำเร็จ');
    // A quoted "error" key would mean that the JSON answer had reached the person instead of a
    // page.
    expect(page).not.toContain('"error"');
    expect(['jobs', 'job_applications'].map(t.count)).toEqual(before);
    // A profile edit changes a row without adding one, so the counts above would miss it; the
    // nickname is read separately.
    const nickname = t.stack.db.prepare('SELECT nickname FROM users WHERE phone = ?').get(DEMO_PHONE);
    expect(nickname).toEqual({ nickname: 'พี่สมชาย' });
  });

  it.each([
    '/order-list-v2?app=true',
    '/create-order-v2?app=true',
    '/phonebook?app=true',
    '/credit?app=true',
    '/edit-user-profile?app=true',
    '/history?app=true',
    '/user-profile?app=true&openVerifyModal=true',
    '/songrod-select-vehicle?app=true',
    '/songrod-form-v2?app=true',
  ])('serves %s in Thai with the bridge script, signed in or out', async (path) => {
    const { cookie } = await handOver();
    // Both states use the same path on the same stack, and with redirects left unfollowed the 200
    // means a signed-out visitor gets the page itself.
    for (const c of [undefined, cookie]) {
      const res = await get(path, c);
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('<html lang="th">');
      expect(html).toContain('<script src="/static/bridge.js" defer></script>');
    }
  });

  it('shows the verify button only with openVerifyModal', async () => {
    const { cookie } = await handOver();
    // The session is the same in both requests, so the query key alone accounts for the
    // difference.
    expect(await (await get('/user-profile?app=true&openVerifyModal=true', cookie)).text()).toContain(
      'data-post="verify-sent"',
    );
    expect(await (await get('/user-profile?app=true', cookie)).text()).not.toContain(
      'data-post="verify-sent"',
    );
  });

  it('answers a form whose work fails with a Thai page, not the JSON error', async () => {
    const { cookie } = await handOver();
    // The push relay is the way out to the phones' push service: here it is down.
    jest.spyOn(t.stack.relay, 'send').mockImplementation(() => {
      // This route and vehicle type are the ones that notify the demo driver in the posting test
      // above, so creating the job gets as far as the relay. The throw then stands for work that
      // fails after the form was accepted.
      throw new Error('push relay unreachable');
    });
    const res = await fetch(`${t.url}/create-order-v2`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: t.url },
      body: 'origin=ชลบุรี&destination=เชียงใหม่&vehicleType=WHEELS_6&price=1500',
      redirect: 'manual',
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('ระบบขัดข้อง');
  });

  it('follows the app token: a good token signs the site in once, an empty one signs it out', async () => {
    const token = await t.signIn(DEMO_PHONE);
    const start = await fetch(`${t.url}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: t.url },
      body: JSON.stringify({ token }),
    });
    // Without a cookie the call starts a session and reports a change. Repeating it with the new
    // cookie and the same token reports none, so a page that acts on changed would not do so
    // again.
    expect(await start.json()).toEqual({ changed: true });
    const cookie = (start.headers.get('set-cookie') ?? '').split(';')[0];
    const again = await fetch(`${t.url}/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({ token }),
    });
    expect(await again.json()).toEqual({ changed: false });
    const out = await fetch(`${t.url}/logout`, { method: 'POST', headers: { cookie } });
    expect(await out.json()).toEqual({ changed: true });
    // The old cookie is sent once more after /logout, which shows that the session ended on the
    // server and not just in the browser.
    expect(await (await get('/credit?app=true', cookie)).text()).not.toContain('พี่สมชาย');
  });

  it('serves the page-side bridge that the bridge tests run, as a script', async () => {
    const res = await get('/static/bridge.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // The served text must equal the source file exactly, so a step that rewrites or wraps the
    // script on its way out would fail here.
    expect(await res.text()).toBe(readFileSync(join(__dirname, '..', 'site', 'static', 'bridge.js'), 'utf8'));
  });
});
