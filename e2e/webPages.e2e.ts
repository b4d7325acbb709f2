// The site's pages inside the app for a guest: the job list with its in-page moves and native header, the
// sign-in prompt the page asks for, the reload on a re-press of the job-list tab, and the invitations of
// the tabs that need an account.
import type { Frame, Page } from 'playwright-core';

import {
  byTestId,
  GUEST,
  headerTitle,
  recordedSince,
  screenshot,
  sharedBrowser,
  shown,
  tabButton,
  waitForEvents,
  waitForSiteFrame,
  waitGone,
  waitUntil,
} from './helpers';

/**
 * Compared with a URL's pathname alone, so the list counts as being here whatever its query: both
 * ?app=true and a filtered search match.
 */
const LIST_PATH = '/order-list-v2';

const browser = sharedBrowser();

const loadingIndicator = (p: Page) => p.getByTestId('order-list-page-loading');
const historyBack = (p: Page) => p.getByRole('button', { name: 'ย้อนกลับ', exact: true });

/** Opens the app as a guest and waits until the job list page is ready (its indicator gone). */
async function openJobList(): Promise<{ page: Page; list: Frame }> {
  // The returned frame handle outlives navigations inside the iframe, so callers keep `list` and
  // read `list.url()` afresh after each move. A reload of the app itself replaces the iframe, and
  // the frame must then be looked up again.
  const opened = await browser.open(GUEST);
  await shown(opened, '[data-testid="order-list-page"] iframe').waitFor();
  const list = await waitForSiteFrame(opened, LIST_PATH);
  await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
  await waitGone(loadingIndicator(opened));
  return { page: opened, list };
}

/** Marks the frame's current document, so a later look tells a reload (a new document) from none. */
async function markDocument(frame: Frame): Promise<void> {
  // The mark is a property on the frame's window. A move within the page keeps it, while loading a
  // new document starts with a fresh window and loses it.
  await frame.evaluate('window.__e2eSameDocument = true');
}
/**
 * Rejects if the frame navigates while the script is being evaluated, so a caller that polls
 * during a reload has to catch that.
 */
async function isSameDocument(frame: Frame): Promise<boolean> {
  return (await frame.evaluate('window.__e2eSameDocument === true')) === true;
}

describe('the job-list tab', () => {
  it('moves to a job with a header and back control, and back to the list root without one', async () => {
    const { page: app, list } = await openJobList();

    expect(new URL(list.url()).searchParams.get('app')).toBe('true');
    expect(await list.locator('li.job').count()).toBeGreaterThan(0);
    // Locators on the page search its main document only, so the site's own heading inside the
    // iframe is not counted. Zero here means the app draws no native header.
    expect(await app.getByRole('heading').count()).toBe(0);

    const firstJob = list.locator('li.job').first();
    // A test id of "job-42" gives "42". A missing attribute gives undefined, which fails the match
    // below instead of being compared with the job page's id.
    const jobId = (await firstJob.getAttribute('data-testid'))?.replace(/^job-/, '');
    expect(jobId).toMatch(/^\S+$/);
    await firstJob.locator('a').click();

    await headerTitle(app, 'รายละเอียดงาน').waitFor();
    await historyBack(app).waitFor();
    // The native header and the frame's address are separate signs of the move, so the address is
    // waited for too before the job page is read.
    await waitUntil('the job page in the frame', async () => new URL(list.url()).pathname === '/order');
    expect(await list.locator(byTestId('order')).getAttribute('data-order-id')).toBe(jobId);
    await screenshot(app, 'job-detail');

    await historyBack(app).click();

    await waitUntil('the list root in the frame', async () => new URL(list.url()).pathname === LIST_PATH);
    await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
    // `count()` looks once without waiting, so the header and back control must be gone before the
    // headings are counted below.
    await waitGone(headerTitle(app, 'รายละเอียดงาน'));
    await waitGone(historyBack(app));
    expect(await app.getByRole('heading').count()).toBe(0);
    await screenshot(app, 'job-list-back');
  });

  it("opens the sign-in prompt on the page's request, whose register button opens the phone sign-in", async () => {
    // Taken before the app opens: events that earlier tests recorded fall outside the exact counts
    // of one below.
    const since = Date.now();
    const { page: app, list } = await openJobList();

    // The button sits in the site's frame but the prompt is looked up in the app, so this covers
    // the page's request crossing from one to the other.
    await list.locator('button[data-post="show-auth-modal"]', { hasText: 'เข้าสู่ระบบเพื่อจองรถ' }).click();

    const prompt = app.getByTestId('auth-modal');
    await prompt.waitFor();
    await prompt.getByText('เตือนงานใหม่ ใกล้คุณ', { exact: true }).waitFor();
    await prompt.getByText('เพียงปักหมุดตำแหน่งรถ', { exact: true }).waitFor();
    await screenshot(app, 'auth-modal');
    await waitForEvents('[AuthModal] Show', (all) => recordedSince(all, since).length === 1);

    await app.getByRole('button', { name: 'ลงทะเบียนเพื่อใช้งาน', exact: true }).click();

    await headerTitle(app, 'ลงทะเบียน').waitFor();
    await waitGone(prompt);
    await shown(app, byTestId('AuthPhoneScreen')).waitFor();
    // The sign-in screen covers the tabs.
    expect(await app.getByRole('tab').count()).toBe(0);
    await waitForEvents('[AuthModal] Click Register', (all) => recordedSince(all, since).length === 1);
    await screenshot(app, 'auth-phone-register');
  });

  it('reloads the list at its start on a press of the focused tab, and only switches from another tab', async () => {
    const { page: app, list } = await openJobList();

    // From another tab, a press only switches back: the same document stays. Its analytics event is
    // recorded well after the press was handled, time enough for a wrongly started reload to show.
    const since = Date.now();
    await markDocument(list);
    await tabButton(app, 'PhoneBookStack').click();
    await headerTitle(app, 'สมุดโทรศัพท์').waitFor();
    await tabButton(app, 'OrderListStack').click();
    await shown(app, '[data-testid="order-list-page"] iframe').waitFor();
    // Two presses since the mark: one to the phone book and one back to the list.
    await waitForEvents('[App] Press Tab', (all) => recordedSince(all, since).length === 2);
    expect(await loadingIndicator(app).count()).toBe(0);
    expect(await isSameDocument(list)).toBe(true);

    // Pressed while focused: the indicator shows, the list loads again at its start address.
    await list.locator('select[name="vehicleTypes"]').selectOption('TRAILER');
    // The filter moves the list away from its start address. Without it, a reload that kept the
    // current address would look the same as one that went back to the start.
    await list.getByRole('button', { name: 'ค้นหางาน' }).click();
    await waitUntil('the filtered list', async () =>
      new URL(list.url()).searchParams.getAll('vehicleTypes').includes('TRAILER'),
    );
    // Marked only after the filtered list is in, because the search may itself load a new document
    // and drop an earlier mark.
    await markDocument(list);
    // The indicator may come and go between two looks, so an observer latches a flag once it has
    // been in the tree. The flag lives in the app's window, which stays while only the frame
    // reloads.
    await app.evaluate(`(() => {
      window.__e2eSawLoading = false;
      const seen = () => {
        if (document.querySelector('[data-testid="order-list-page-loading"]')) window.__e2eSawLoading = true;
      };
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
    })()`);
    await tabButton(app, 'OrderListStack').click();

    // An evaluation cut off by the navigation counts as "still the same document", so the wait
    // ends only when a loaded document answers that it has no mark.
    await waitUntil('a new list document', async () => !(await isSameDocument(list).catch(() => true)));
    await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
    await waitGone(loadingIndicator(app));
    expect(await app.evaluate('window.__e2eSawLoading')).toBe(true);
    const reloaded = new URL(list.url());
    // The whole query is compared: vehicleTypes=TRAILER from the search must be gone and app=true
    // must be back.
    expect(reloaded.pathname + reloaded.search).toBe('/order-list-v2?app=true');
    expect(await app.getByRole('heading').count()).toBe(0);
    await screenshot(app, 'job-list-reloaded');
  });

  it('returns the header to the list-root form when the re-press reloads the list from a job', async () => {
    const { page: app, list } = await openJobList();
    await list.locator('li.job a').first().click();
    await headerTitle(app, 'รายละเอียดงาน').waitFor();
    // Marked on the job page, so the wait below cannot be met by the job's own document.
    await markDocument(list);

    await tabButton(app, 'OrderListStack').click();

    await waitUntil('a new list document', async () => !(await isSameDocument(list).catch(() => true)));
    await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
    await waitGone(loadingIndicator(app));
    expect(new URL(list.url()).pathname).toBe(LIST_PATH);
    await waitGone(headerTitle(app, 'รายละเอียดงาน'));
    expect(await historyBack(app).count()).toBe(0);
    await screenshot(app, 'job-list-reloaded-from-job');
  });
});

describe('a job list whose server never answers', () => {
  // The two rows differ in what restarts: the first reloads the whole app, the second only the
  // list's frame.
  it.each([
    ['opened', (app: Page) => app.reload()],
    ['reloaded by a press of its focused tab', (app: Page) => tabButton(app, 'OrderListStack').click()],
  ])(
    'when %s, shows the failure view once the page time limit runs out, and its button loads the list afresh',
    async (_, start) => {
      const { page: app } = await openJobList();
      const logged: string[] = [];
      // Listening starts before the load does, so the time-limit line cannot be missed.
      app.on('console', (message) => logged.push(message.text()));
      // Taken and held: the list's document never comes.
      const held = (url: URL) => url.pathname === LIST_PATH;
      // A handler that neither continues, fulfils nor aborts leaves the request pending. Only the
      // list's path is held, so the app itself still loads in the reload case.
      await app.route(held, () => undefined);
      await start(app);

      await loadingIndicator(app).waitFor();
      const failure = app.getByTestId('order-list-page-failed');
      // run.mjs builds the app with a page time limit of 8000 ms, so this wait has to outlast
      // that.
      await failure.getByRole('heading', { name: 'ไม่สามารถโหลดหน้านี้ได้' }).waitFor();
      await failure.getByText('กรุณาตรวจสอบการเชื่อมต่อ แล้วลองอีกครั้ง').waitFor();
      expect(await loadingIndicator(app).count()).toBe(0);
      await waitUntil('the time limit in the log', async () =>
        logged.some(
          (line) => line.includes('the page could not be loaded') && line.includes('no answer within'),
        ),
      );

      // Released before the button is pressed, or the retry would be held as well. `unroute` needs
      // the same function that `route` was given.
      await app.unroute(held);
      await failure.getByRole('button', { name: 'ลองอีกครั้ง' }).click();

      // Looked up again because the reload case has replaced the iframe that `openJobList` found.
      const list = await waitForSiteFrame(app, LIST_PATH);
      await list.getByRole('heading', { name: 'งานล่าสุด' }).waitFor();
      await waitGone(loadingIndicator(app));
      expect(await failure.count()).toBe(0);
    },
  );
});

describe('frames inside a site page', () => {
  it('empties a frame the page adds for another host, logging its host, and keeps one of the site', async () => {
    const { page: app, list } = await openJobList();
    const logged: string[] = [];
    app.on('console', (message) => logged.push(message.text()));

    // As text: the test's own compiler would rewrite a function into helpers the page does not have.
    await list.evaluate(`
      for (const [id, src] of [
        ['e2e-elsewhere', 'http://127.0.0.1:9/embed?card=1'],
        ['e2e-own', '/phonebook?app=true'],
      ]) {
        const frame = document.createElement('iframe');
        frame.id = id;
        frame.src = src;
        document.body.append(frame);
      }
    `);
    // Reads the attribute as written rather than the resolved `src` property, so the site's own
    // frame compares as a relative path.
    const srcOf = (id: string) => list.evaluate((of) => document.getElementById(of)?.getAttribute('src'), id);

    await waitUntil(
      'the frame of another host to be emptied',
      async () => (await srcOf('e2e-elsewhere')) === 'about:blank',
    );
    expect(await srcOf('e2e-own')).toBe('/phonebook?app=true');
    await waitUntil('the refusal in the log', async () =>
      logged.some((line) => line.includes('refused http: address in a frame of the page from 127.0.0.1:9')),
    );
    // Checked after the refusal has been logged, since an empty log would pass too. The host and
    // port may be named, the query may not.
    expect(logged.join('\n')).not.toContain('card=1');
  });
});

describe('the tabs that need an account, for a guest', () => {
  it.each([
    { tabName: 'PhoneBookStack', title: 'สมุดโทรศัพท์', text: 'ดูรายชื่อโทรเข้า/โทรออก', screen: 'PhoneBookScreen' },
    { tabName: 'CreateOrderStack', title: 'จองรถ', text: 'เริ่มหารถบรรทุก ใกล้คุณ!', screen: 'CreateOrderScreen' },
  ])(
    '$tabName shows the invitation, whose button opens the phone sign-in',
    async ({ tabName, title, text, screen }) => {
      const since = Date.now();
      const { page: app } = await openJobList();

      await tabButton(app, tabName).click();
      await headerTitle(app, title).waitFor();
      const invitation = shown(app, byTestId('sign-in-invitation'));
      await invitation.getByText(text, { exact: true }).waitFor();
      // Limited to frames in view: the job list's iframe stays in the document behind another tab,
      // as the same-document test above relies on.
      expect(await shown(app, 'iframe').count()).toBe(0);
      await screenshot(app, `invitation-${tabName}`);

      await invitation.getByRole('button', { name: 'เข้าสู่ระบบ', exact: true }).click();

      await headerTitle(app, 'เข้าสู่ระบบ').waitFor();
      await shown(app, byTestId('AuthPhoneScreen')).waitFor();
      const clicks = await waitForEvents(
        '[Login] Click Login',
        (all) => recordedSince(all, since).length === 1,
      );
      // The returned events can include presses from before this test, so they are filtered again
      // before the first one is read.
      expect(recordedSince(clicks, since)[0].event_properties).toEqual({ screen });
    },
  );
});
