// The bridge between the app and the site's pages in the browser build: a page that cannot be loaded and
// its retry, the site session of a signed-in app, the page script's history and links, and what the
// frame guard keeps out of the frame (outside places, script addresses even with the page's own script
// policy off).
import type { Frame, Page, Route } from 'playwright-core';

import { locationNoticeKey, signInDriver } from './driver';
import {
  BASE_URL,
  byTestId,
  GUEST,
  headerTitle,
  type OpenOptions,
  screenshot,
  sharedBrowser,
  shown,
  tabButton,
  waitForSiteFrame,
  waitGone,
  waitUntil,
} from './helpers';

/**
 * Compared with the pathname alone, so a query such as `?app=true` does not matter.
 */
const LIST_PATH = '/order-list-v2';
const FAILED_TITLE = 'ไม่สามารถโหลดหน้านี้ได้';
const DEMO_PHONE = '0812345678';

const browser = sharedBrowser();

/** Opens the app with the given stored values; see `OpenOptions` for leaving out the page's script policy. */
const openApp = (stored: Record<string, string>, options: OpenOptions = {}): Promise<Page> =>
  browser.open(stored, options);

const listIndicator = (app: Page) => app.getByTestId('order-list-page-loading');
const historyBack = (app: Page) => app.getByRole('button', { name: 'ย้อนกลับ', exact: true });

/**
 * Returns once the heading is in the frame and the loading indicator has gone, so a test acts on a
 * settled list. `list` is a frame handle that outlives navigations inside the frame: tests read
 * `list.url()` again after a move.
 */
async function openJobList(stored: Record<string, string> = GUEST, options = {}) {
  const app = await openApp(stored, options);
  const list = await waitForSiteFrame(app, LIST_PATH);
  await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
  await waitGone(listIndicator(app));
  return { app, list };
}

/**
 * One shared function, because `unroute` has to be given the same function that `route` got.
 */
const isListDocument = (url: URL) => url.pathname === LIST_PATH;

describe('a page that cannot be loaded', () => {
  // The two cases fail differently: an aborted request brings no response at all, while a 503
  // still delivers an HTML document to the frame.
  it.each([
    ['with no connection', (route: Route) => route.abort('internetdisconnected')],
    [
      'when the site answers 503',
      (route: Route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>503</h1>' }),
    ],
  ])('shows the Thai message %s, opens nothing, and its button loads the list', async (_, fail) => {
    // The list loads properly first; the failure is put in place afterwards and meets the reload.
    const { app } = await openJobList();
    const popups: string[] = [];
    // Registered after the app's own page is open, so that page is not counted as a popup.
    app.context().on('page', (p) => popups.push(p.url()));
    await app.context().route(isListDocument, fail);
    await app.reload();

    const failure = shown(app, byTestId('order-list-page-failed'));
    await failure.getByText(FAILED_TITLE, { exact: true }).waitFor();
    expect(await listIndicator(app).count()).toBe(0);
    await screenshot(app, 'page-load-failed');

    // The failure has to be lifted before the button is clicked, or the retry would run into it
    // again.
    await app.context().unroute(isListDocument);
    await failure.getByRole('button', { name: 'ลองอีกครั้ง', exact: true }).click();

    await waitGone(failure);
    // The frame is looked up afresh, since the reload replaced the one that `openJobList`
    // returned.
    const list = await waitForSiteFrame(app, LIST_PATH);
    await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
    await waitGone(listIndicator(app));
    // Checked last, so a tab opened by the failed load or by the retry would both show up here.
    expect(popups).toEqual([]);
  });
});

describe('the site session inside a signed-in app', () => {
  it('shows the phone book signed in, though the first token went to the empty frame', async () => {
    const driver = await signInDriver(DEMO_PHONE);
    // The driver's values come after the guest ones and win where keys are the same. The kept
    // answer `accepted` stops the location notice from coming up over the tabs.
    const app = await openApp({
      ...GUEST,
      token: driver.token,
      'storage/onboardComplete': 'true',
      [locationNoticeKey(driver.id)]: 'accepted',
    });
    await tabButton(app, 'PhoneBookStack').click();
    await headerTitle(app, 'สมุดโทรศัพท์').waitFor();

    const book = await waitForSiteFrame(app, '/phonebook');
    await book.getByRole('heading', { name: 'สมุดโทรศัพท์' }).waitFor();
    // The heading can be there before the session is, so the greeting is polled; a missing text
    // counts as not signed in yet.
    await waitUntil(
      'the phone book signed in',
      async () => (await book.getByTestId('who').textContent())?.includes('สวัสดี') ?? false,
    );
    expect(await book.getByText('เข้าสู่ระบบเพื่อดูสมุดโทรศัพท์').count()).toBe(0);
    await screenshot(app, 'phonebook-signed-in');
  });
});

describe("the site's page script in the app", () => {
  it('moves to a path the app pushes, and back to the list from the header', async () => {
    const { app, list } = await openJobList();
    // The list marks a job as `job-<id>`; dropping the prefix turns `job-42` into `42`, the id
    // that the job page's address takes.
    const jobId = (await list.locator('li.job').first().getAttribute('data-testid'))?.replace(/^job-/, '');

    await list.evaluate(`window._nativeHistory.pushState('/order?app=true&orderId=${jobId}')`);

    await headerTitle(app, 'รายละเอียดงาน').waitFor();
    // The header belongs to the app and the address to the frame, so the title alone does not
    // prove that the frame has moved.
    await waitUntil('the job in the frame', async () => new URL(list.url()).pathname === '/order');
    expect(await list.locator(byTestId('order')).getAttribute('data-order-id')).toBe(jobId);

    await historyBack(app).click();
    await waitUntil('the list in the frame', async () => new URL(list.url()).pathname === LIST_PATH);
    await waitGone(headerTitle(app, 'รายละเอียดงาน'));
    // Back on the list there is nothing further to return to, so the header shows no back button.
    expect(await historyBack(app).count()).toBe(0);
  });

  it('hands a sign-in link to the app, which opens the phone sign-in with its title', async () => {
    const { app, list } = await openJobList();
    await list.getByText('เครื่องมือแอป').click();
    await list.getByRole('link', { name: 'ขอเข้าสู่ระบบ' }).click();

    await shown(app, byTestId('AuthPhoneScreen')).waitFor();
    await headerTitle(app, 'เข้าสู่ระบบ').waitFor();
    // The frame is still on the list: the link went to the app instead of navigating the frame.
    expect(new URL(list.url()).pathname).toBe(LIST_PATH);
  });
});

describe('the frame guard', () => {
  // A flag on `window` lasts as long as its document. A reload would bring the same address back
  // without the flag, which a check of the address alone would miss.
  async function markDocument(frame: Frame) {
    await frame.evaluate('window.__e2eSameDocument = true');
  }
  // An evaluation that fails, for instance because the frame is navigating, counts as a different
  // document.
  const sameDocument = async (frame: Frame) =>
    (await frame.evaluate('window.__e2eSameDocument === true').catch(() => false)) === true;

  it('hands an outside address to a new tab and keeps the list in the frame', async () => {
    const { app, list } = await openJobList();
    // Routed on the context, not on the page, so that the request of the new tab is answered here
    // too.
    await app
      .context()
      .route('https://outside.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }),
      );
    await markDocument(list);

    // The wait starts before the navigation, as the tab could otherwise open before anyone
    // listens.
    const popup = app.context().waitForEvent('page');
    await list.evaluate(`location.href = 'https://outside.test/pay?x=1'`);

    await (await popup).waitForURL('https://outside.test/pay?x=1');
    expect(new URL(list.url()).pathname).toBe(LIST_PATH);
    expect(await sameDocument(list)).toBe(true);
  });

  it('hands out a site address that redirects away, and brings the frame back to the list', async () => {
    const { app, list } = await openJobList();
    // Another origin served by the same stack: a redirect there leaves the frame unreadable.
    const elsewhere = BASE_URL.replace('127.0.0.1', 'localhost');
    // The address is on the site's own origin, so nothing in it tells that it leads away; that
    // shows when the redirect is followed.
    await app.context().route(
      (url) => url.pathname === '/pay-away',
      (route) => route.fulfill({ status: 302, headers: { location: `${elsewhere}/order-list-v2?app=true` } }),
    );

    const popup = app.context().waitForEvent('page');
    await list.evaluate(`location.href = '/pay-away?app=true'`);

    await (await popup).waitForURL((url) => url.origin === new URL(elsewhere).origin);
    // The list has to load again here, unlike in the test above, where its document stays
    // untouched.
    const back = await waitForSiteFrame(app, LIST_PATH);
    await back.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
    expect(await shown(app, byTestId('order-list-page-failed')).count()).toBe(0);
  });

  it("refuses a javascript: link in a page, with the page's own script policy off", async () => {
    // With the policy on, the browser itself could block the link, and the test would say nothing
    // about the guard.
    const { app, list } = await openJobList(GUEST, { withoutPagePolicy: true });
    const refused: string[] = [];
    app.on('console', (message) => {
      if (message.text().includes('refused javascript: address')) refused.push(message.text());
    });
    // The script would leave a mark in the frame and in the app's top window, and both are checked
    // below. It ends in `void 0`, so running it gives no value that could replace the document.
    await list.evaluate(`(() => {
      const link = document.createElement('a');
      link.href = 'javascript:window.top.__e2eRan = true; window.__e2eRan = true; void 0';
      link.textContent = 'e2e script link';
      document.getElementById('page').prepend(link);
    })()`);
    // Without the policy the page's own inline script runs: the script policy really is off.
    expect(
      await list.evaluate(`(() => { const s = document.createElement('script');
      s.textContent = 'window.__e2eInline = true'; document.body.append(s); return window.__e2eInline === true; })()`),
    ).toBe(true);

    await list.getByText('e2e script link').click();
    const ran = async () => (await list.evaluate('window.__e2eRan === true')) === true;
    // Waits for either outcome, so a script that did run fails at the check below and not as a
    // timeout.
    await waitUntil('the link refused or run', async () => refused.length > 0 || (await ran()));
    // A script address that got through would have run by the time the page answers once more.
    await list.evaluate('new Promise((resolve) => setTimeout(resolve, 0))');
    expect(await ran()).toBe(false);
    // The click is reported exactly once.
    expect(refused).toHaveLength(1);
    expect(await app.evaluate('window.__e2eRan === true')).toBe(false);
  });
});
