// The main flow's bottom tabs for a guest: labels, switching and the tab analytics event. The unread badge
// is the app's own drawing, tested with the tab bar in navigation/__tests__/MainTab.test.tsx.
import type { Page } from 'playwright-core';

import {
  GUEST,
  headerTitle,
  recordedSince,
  screenshot,
  sharedBrowser,
  shown,
  tabButton,
  waitForEvents,
  waitGone,
  waitUntil,
} from './helpers';

const TABS = [
  { tabName: 'OrderListStack', label: 'หางาน' },
  { tabName: 'PhoneBookStack', label: 'รายชื่อ' },
  { tabName: 'CreateOrderStack', label: 'จองรถ' },
  { tabName: 'NotificationStack', label: 'แจ้งเตือน' },
  { tabName: 'UserSettingStack', label: 'ฉัน' },
] as const;
type TabName = (typeof TABS)[number]['tabName'];

// What tells each tab's root screen apart once it is on show: the job list is the site's page without a
// native header, the others carry their stack's header title.
const HEADER_OF: Record<Exclude<TabName, 'OrderListStack'>, string> = {
  PhoneBookStack: 'สมุดโทรศัพท์',
  CreateOrderStack: 'จองรถ',
  NotificationStack: 'แจ้งเตือน',
  UserSettingStack: 'ฉัน',
};

const orderListPage = (page: Page) => shown(page, '[data-testid="order-list-page"] iframe');

async function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole('tab', { selected: true })
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

async function expectTabShown(page: Page, tabName: TabName) {
  await waitUntil(`${tabName} to be the selected tab`, async () => {
    const selected = await selectedTabs(page);
    return selected.length === 1 && selected[0] === `tab-${tabName}`;
  });
  if (tabName === 'OrderListStack') {
    await orderListPage(page).waitFor();
    // The header of the tab left behind goes out of view with it; the list root has none.
    await waitGone(page.getByRole('heading'));
  } else {
    await headerTitle(page, HEADER_OF[tabName]).waitFor();
    await waitGone(orderListPage(page));
  }
}

const browser = sharedBrowser();

describe('the main flow for a guest', () => {
  it('shows the five tabs, switches on each press and records every press', async () => {
    const since = Date.now();
    const page = await browser.open(GUEST);

    await tabButton(page, 'OrderListStack').waitFor();
    const order = await page
      .getByRole('tab')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(order).toEqual(TABS.map((t) => `tab-${t.tabName}`));
    for (const { tabName, label } of TABS) {
      await tabButton(page, tabName).getByText(label, { exact: true }).waitFor();
    }
    await expectTabShown(page, 'OrderListStack');

    const presses: TabName[] = [
      'PhoneBookStack',
      'CreateOrderStack',
      'NotificationStack',
      'UserSettingStack',
      'OrderListStack',
    ];
    for (const tabName of presses) {
      await tabButton(page, tabName).click();
      await expectTabShown(page, tabName);
    }

    const events = await waitForEvents(
      '[App] Press Tab',
      (all) => recordedSince(all, since).length >= presses.length,
    );
    expect(recordedSince(events, since).map((e) => e.event_properties?.tabName)).toEqual(presses);
    await screenshot(page, 'tabs-switching');
  });
});
