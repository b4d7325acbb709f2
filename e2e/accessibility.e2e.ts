// Every main screen, as a screen reader meets it: axe's WCAG 2.x A and AA rules find nothing, and no
// accessible name reads an icon font's private-use glyph or one of the app's internal route names.
import { AxeBuilder } from '@axe-core/playwright';
import type { CDPSession, Page } from 'playwright-core';

import {
  DRIVER_PHONE,
  locationNoticeKey,
  removeDriverRoutes,
  signedInStore,
  signInDriver,
  type SignedInDriver,
} from './driver';
import {
  GUEST,
  headerTitle,
  postJob,
  settled,
  sharedBrowser,
  shown,
  tabButton,
  waitForSmsCode,
  waitUntil,
  onShow,
} from './helpers';

/**
 * Axe runs a rule only if it carries at least one of these tags, and each tag stands for one
 * version and level alone: "wcag22aa" does not bring in the rules of "wcag21aa". Rules tagged only
 * as best practice therefore stay out.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Used both to press the tab buttons and to name the screens in findings. These texts match
 * `ROUTE_NAME` themselves, so a tab button read aloud as "OrderListStack" is reported.
 */
const TABS = [
  'OrderListStack',
  'PhoneBookStack',
  'CreateOrderStack',
  'NotificationStack',
  'UserSettingStack',
];
// Internal names a reader must never hear: the navigation's route names (flows, stacks, screens).
const ROUTE_NAME = /\b[A-Z][A-Za-z]*(Flow|Stack|Screen|Tab)\b/;
/**
 * No `g` flag here or on `ROUTE_NAME`: with one, `test` would remember its last position between
 * names and could skip a match.
 */
const PRIVATE_USE = /[\uE000-\uF8FF]/u;

const NEWCOMER_PHONE = '0869990019';

const shared = sharedBrowser();
// What the browser said about hidden content that kept the focus, by page.
const focusWarnings = new WeakMap<Page, string[]>();
/**
 * Stands in for the shared browser so that each page opened here has its console watched; a page
 * opened through `shared` directly would have no warnings for `check` to collect.
 */
const browser = {
  async open(stored?: Record<string, string>): Promise<Page> {
    const page = await shared.open(stored);
    const warnings: string[] = [];
    // The map and the console listener hold the same array, so it must be emptied in place and
    // never replaced.
    focusWarnings.set(page, warnings);
    page.on('console', (message) => {
      if (message.text().includes('aria-hidden')) warnings.push(message.text());
    });
    return page;
  },
};

interface Finding {
  screen: string;
  problem: string;
}

/** Rule ids with the elements they flagged, one line each, so a failure says where to look. */
async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Axe judges the page as it is at that moment, so a screen still loading or moving would give
  // findings that change from run to run.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // One finding per flagged element, not per rule: a rule that flags three elements gives three
  // lines. The first line of axe's failure summary is only a heading, so `slice(1, 2)` takes the
  // second, the first actual reason.
  return violations.flatMap((v) =>
    v.nodes.map((node) => ({
      screen,
      problem: `${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`,
    })),
  );
}

interface AXNode {
  ignored?: boolean;
  role?: { value?: string };
  name?: { value?: string };
}

/** Names in the accessibility tree of the page and each of its frames that a reader would speak. */
async function spokenNames(page: Page): Promise<string[]> {
  // A raw DevTools session, which Playwright offers on Chromium only.
  const session: CDPSession = await page.context().newCDPSession(page);
  try {
    const { frameTree } = (await session.send('Page.getFrameTree')) as {
      frameTree: { frame: { id: string }; childFrames?: unknown[] };
    };
    // The accessibility tree is asked for one frame at a time, so the frame ids are gathered
    // first, each parent before its children: a page A holding B, which holds C, gives A, B, C.
    const ids: string[] = [];
    const walk = (tree: { frame: { id: string }; childFrames?: unknown[] }) => {
      ids.push(tree.frame.id);
      for (const child of tree.childFrames ?? []) walk(child as typeof tree);
    };
    walk(frameTree);
    const names: string[] = [];
    for (const frameId of ids) {
      const { nodes } = (await session.send('Accessibility.getFullAXTree', { frameId })) as {
        nodes: AXNode[];
      };
      for (const node of nodes) {
        const name = node.name?.value;
        // Ignored nodes are not exposed to a reader, and an empty name has nothing to speak.
        if (!node.ignored && name) names.push(name);
      }
    }
    return names;
  } finally {
    // Detached even when a command fails, so that repeated checks of one page do not pile up
    // sessions.
    await session.detach();
  }
}

async function nameFindings(page: Page, screen: string): Promise<Finding[]> {
  // A route name needs a capitalised word before its ending: "NotificationStack" is reported, a
  // plain "Stack" or "Tab" is not.
  return (await spokenNames(page))
    .filter((name) => PRIVATE_USE.test(name) || ROUTE_NAME.test(name))
    .map((name) => ({ screen, problem: `name ${JSON.stringify(name)}` }));
}

/** Everything found on the screen on show now. */
async function check(page: Page, screen: string, findings: Finding[]): Promise<void> {
  // Findings are collected, not asserted, so one run reports the problems of every screen it
  // reaches instead of stopping at the first.
  findings.push(...(await axeFindings(page, screen)), ...(await nameFindings(page, screen)));
  const warnings = focusWarnings.get(page) ?? [];
  // `splice(0)` takes the warnings and empties the shared array. A warning logged after the check
  // of slide 1 is thus reported once, under slide 2, the next screen checked on that page.
  findings.push(...warnings.splice(0).map((warning) => ({ screen, problem: warning })));
}

function report(findings: Finding[]): string[] {
  return findings.map((f) => `${f.screen}: ${f.problem}`);
}

async function openSignedIn(driver: SignedInDriver): Promise<Page> {
  // The flag comes after the spread, so it wins over the same key in the driver's store.
  return browser.open({ ...signedInStore(driver), 'storage/notificationPopoverShown': 'true' });
}

/**
 * Waits until the tab says it is selected; a check straight after the press could still audit the
 * tab before it.
 */
async function showTab(page: Page, tab: string): Promise<void> {
  await tabButton(page, tab).click();
  await waitUntil(
    `the ${tab} tab`,
    async () => (await tabButton(page, tab).getAttribute('aria-selected')) === 'true',
  );
}

describe('accessibility of the main screens', () => {
  // Signed in once and used by the tests that call `openSignedIn`; the onboarding test signs in
  // its own driver.
  let driver: SignedInDriver;
  beforeAll(async () => {
    driver = await signInDriver();
  });

  it('the landing slides and the guest tabs', async () => {
    const findings: Finding[] = [];
    const page = await browser.open();
    await onShow(page, 'landing-next').waitFor();
    await check(page, 'landing slide 1', findings);
    await onShow(page, 'landing-next').click();
    // "landing-next" was already there on the first slide, so the second is recognised by its
    // text.
    await page.getByText('มีงานหลายเส้นทาง').waitFor();
    await check(page, 'landing slide 2', findings);

    const guest = await browser.open(GUEST);
    for (const tab of TABS) {
      await tabButton(guest, tab).click();
      await waitUntil(
        `the ${tab} tab`,
        async () => (await tabButton(guest, tab).getAttribute('aria-selected')) === 'true',
      );
      await check(guest, `guest ${tab}`, findings);
    }
    expect(report(findings)).toEqual([]);
  });

  it('the phone and code screens', async () => {
    const findings: Finding[] = [];
    const page = await browser.open(GUEST);
    await tabButton(page, 'PhoneBookStack').click();
    await onShow(page, 'login-button').click();
    await onShow(page, 'auth-phone-input').waitFor();
    await check(page, 'phone sign-in', findings);
    await onShow(page, 'auth-phone-input').fill(DRIVER_PHONE);
    await onShow(page, 'auth-phone-submit').click();
    await onShow(page, 'auth-otp-input').waitFor();
    await waitForSmsCode(DRIVER_PHONE);
    await check(page, 'code', findings);
    expect(report(findings)).toEqual([]);
  });

  it('the onboarding steps', async () => {
    const findings: Finding[] = [];
    // A driver without routes, whom onboarding leads to a first one.
    const newcomer = await signInDriver(NEWCOMER_PHONE);
    // Clears what an earlier run may have left, since onboarding is meant for a driver without
    // routes.
    await removeDriverRoutes(newcomer);
    // The landing and the location notice count as done, while "storage/onboardComplete" is left
    // out.
    const page = await browser.open({
      token: newcomer.token,
      'storage/landingComplete': 'true',
      [locationNoticeKey(newcomer.id)]: 'accepted',
    });
    await onShow(page, 'onboard-start').waitFor();
    await check(page, 'onboarding welcome', findings);
    await onShow(page, 'onboard-start').click();
    await onShow(page, 'region-กลาง').click();
    await check(page, 'onboarding origins', findings);
    await onShow(page, 'onboard-next').click();
    await onShow(page, 'location-tab-PROVINCE').click();
    await onShow(page, 'province-เชียงใหม่').click();
    await check(page, 'onboarding destinations', findings);
    expect(report(findings)).toEqual([]);
  });

  it('the signed-in tabs, the notifications empty and with an entry, settings and the sign-out dialog', async () => {
    const findings: Finding[] = [];
    const page = await openSignedIn(driver);
    for (const tab of TABS) {
      await showTab(page, tab);
      await check(page, `signed-in ${tab}`, findings);
    }

    await showTab(page, 'NotificationStack');
    // The empty list has to be checked before the job below is posted, as that job is what fills
    // it.
    await page.getByText('ยังไม่มีงานใหม่', { exact: true }).waitFor();
    await check(page, 'notifications empty', findings);
    await postJob({
      origin: 'ชลบุรี',
      destination: 'เชียงใหม่',
      vehicleType: 'WHEELS_10',
      price: 12000,
      shipper: 'บริษัท ทดลอง',
    });
    await onShow(page, 'notification-refresh').click();
    await shown(page, '[data-testid^="notification-item-"]').first().waitFor();
    await check(page, 'notifications with an entry', findings);

    await showTab(page, 'UserSettingStack');
    await onShow(page, 'setting-logout').click();
    await page.getByTestId('dialog-button-1').waitFor();
    // Audited once it has faded in: half-faded texts read as too faint.
    await waitUntil('the sign-out dialog to be fully shown', () =>
      page.getByTestId('dialog-title').evaluate((title) => {
        // Opacity is not inherited as a computed value: inside a dialog at 0.5 the title itself
        // still reports 1. Every ancestor is therefore looked at, and one below 1 keeps the wait
        // going.
        for (let node: Element | null = title; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) < 1) return false;
        }
        return true;
      }),
    );
    await check(page, 'sign-out dialog', findings);
    expect(report(findings)).toEqual([]);
  });

  it('the route list, the editor and both pickers', async () => {
    // Done before the page opens, so the list loads empty for its first check and the row awaited
    // at the end is the route saved here.
    await removeDriverRoutes(driver);
    const findings: Finding[] = [];
    const page = await openSignedIn(driver);
    await showTab(page, 'NotificationStack');
    await onShow(page, 'notification-settings').click();
    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    await check(page, 'route list, empty', findings);
    await onShow(page, 'route-add').click();
    await headerTitle(page, 'เพิ่มเส้นทางประจำ').waitFor();
    // The opened screen has the focus, at its title, not the button left behind on the list.
    await waitUntil('the focus on the editor', async () =>
      headerTitle(page, 'เพิ่มเส้นทางประจำ').evaluate((title) => title === document.activeElement),
    );
    await check(page, 'route editor', findings);
    await onShow(page, 'route-origins-row').click();
    await headerTitle(page, 'ต้นทาง').waitFor();
    await onShow(page, 'region-กลาง').click();
    await check(page, 'location picker, regions', findings);
    await onShow(page, 'location-tab-PROVINCE').click();
    await onShow(page, 'province-ชลบุรี').click();
    await check(page, 'location picker, provinces', findings);
    // Confirms the choice and leaves the picker, which the origins and destinations rows both use;
    // the header title tells which side is open.
    await onShow(page, 'location-select').click();
    await onShow(page, 'route-destinations-row').click();
    await headerTitle(page, 'ปลายทาง').waitFor();
    await onShow(page, 'region-เหนือ').click();
    await onShow(page, 'location-select').click();
    await onShow(page, 'route-vehicles-row').click();
    await headerTitle(page, 'ประเภทรถ').waitFor();
    await check(page, 'vehicle picker', findings);
    await onShow(page, 'vehicle-select').click();
    await onShow(page, 'route-save').click();
    await headerTitle(page, 'ตั้งค่าแจ้งเตือน').waitFor();
    // The id's ending is not known beforehand, so the row is found by its prefix.
    await shown(page, '[data-testid^="route-item-"]').first().waitFor();
    await check(page, 'route list with a route', findings);
    expect(report(findings)).toEqual([]);
  });
});
