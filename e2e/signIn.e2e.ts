// Phone sign-in in the browser build against the stack: the SMS code, a refused code and number, the
// hidden user-name path, the site's hand-over page and the once-per-installation first-login record.
import type { Page } from 'playwright-core';

import {
  acceptLocationNotice,
  byTestId,
  GUEST,
  notice,
  readEvents,
  sharedBrowser,
  shown,
  storedValue,
  tabButton,
  userIdOf,
  waitForEvents,
  waitForSmsCode,
  waitGone,
  waitUntil,
} from './helpers';

const FIRST_LOGIN = '[Login] First Login in App';
const ONBOARD_ORIGINS = '[Onboard] Step Origins';
const TESTER_PASSWORD = process.env.STACK_TESTER_PASSWORD ?? 'e2e-tester-password';

const browser = sharedBrowser();

const phoneField = (page: Page) => page.getByTestId('auth-phone-input');
const codeField = (page: Page) => page.getByTestId('auth-otp-input');

/** From the phone-book tab's sign-in invitation to the phone sign-in screen. */
async function openPhoneSignIn(page: Page) {
  await tabButton(page, 'PhoneBookStack').click();
  await page.getByTestId('login-button').click();
  await phoneField(page).waitFor();
}

async function requestCode(page: Page, phoneNumber: string) {
  await phoneField(page).fill(phoneNumber);
  await page.getByTestId('auth-phone-submit').click();
}

/** The addresses of the hand-over page that the app opens from now on. */
function watchHandOvers(page: Page): string[] {
  const opened: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/app-login') opened.push(request.url());
  });
  return opened;
}

/**
 * The hand-over page opened with the stored token (the page then drops it from its own address), said it is
 * done, and the decision sent the newcomer on to onboarding.
 */
async function expectSignedInToOnboarding(
  page: Page,
  handOvers: string[],
  { firstOnThisBrowser = true } = {},
): Promise<string> {
  await page.getByTestId('OnboardLandingScreen').waitFor();
  // Each driver answers the background-location notice once, for themselves.
  if (firstOnThisBrowser) await acceptLocationNotice(page);
  const token = await storedValue(page, 'token');
  expect(token).toMatch(/^\S+$/);
  expect(handOvers.map((url) => new URL(url).searchParams.get('token'))).toEqual([token]);
  handOvers.length = 0;
  return token as string;
}

describe('phone sign-in', () => {
  it('signs a new driver in with the SMS code and records the first sign-in once per installation', async () => {
    const phoneNumber = '0891112222';
    const page = await browser.open(GUEST);
    const handOvers = watchHandOvers(page);
    await openPhoneSignIn(page);
    // The phone field has the focus as the screen opens.
    await waitUntil('the phone field to have the focus', () =>
      phoneField(page).evaluate((el) => el === document.activeElement),
    );
    await requestCode(page, phoneNumber);
    await codeField(page).waitFor();
    expect(await codeField(page).getAttribute('autocomplete')).toBe('one-time-code');
    await page.getByText(phoneNumber, { exact: true }).waitFor();

    await codeField(page).fill(await waitForSmsCode(phoneNumber));
    const userId = await userIdOf(await expectSignedInToOnboarding(page, handOvers));
    const [first] = await waitForEvents(FIRST_LOGIN, (events) => events.length === 1);
    expect(first.user_id).toBe(userId);
    expect(await storedValue(page, 'storage/loginFirstTime')).toBe('true');

    // Signed out (the token gone) and in again on the same installation: no second first-login record.
    await page.evaluate(() => window.localStorage.removeItem('token'));
    await page.reload();
    await openPhoneSignIn(page);
    await requestCode(page, phoneNumber);
    await codeField(page).fill(await waitForSmsCode(phoneNumber, 2));
    await expectSignedInToOnboarding(page, handOvers, { firstOnThisBrowser: false });
    // The first onboarding step records an event after the sign-in has decided on its own: the analytics
    // client uploads in order, so once that one is in, a second first-login record would be too.
    await shown(page, byTestId('onboard-start')).click();
    await shown(page, byTestId('region-กลาง')).click();
    await shown(page, byTestId('onboard-next')).click();
    await waitForEvents(ONBOARD_ORIGINS, (events) => events.some((e) => e.user_id === userId));
    expect((await readEvents(FIRST_LOGIN)).filter((e) => e.user_id === userId)).toHaveLength(1);
  });

  it('empties the field after a wrong code, then signs in with a new code', async () => {
    const phoneNumber = '0893334444';
    const page = await browser.open(GUEST);
    const handOvers = watchHandOvers(page);
    await openPhoneSignIn(page);
    await requestCode(page, phoneNumber);
    const code = await waitForSmsCode(phoneNumber);
    await codeField(page).fill(code === '0000' ? '1111' : '0000');
    await notice(page, 'fail').getByText('ตรวจสอบรหัสไม่สำเร็จ').waitFor();
    expect(await codeField(page).inputValue()).toBe('');
    await waitGone(notice(page, 'fail'));

    await page.getByText('กดที่นี่เพื่อขอรหัสใหม่').click();
    await codeField(page).fill(await waitForSmsCode(phoneNumber, 2));
    await expectSignedInToOnboarding(page, handOvers);
  });

  it('shows the failure for a number the stack refuses and stays on the phone screen', async () => {
    const page = await browser.open(GUEST);
    await openPhoneSignIn(page);
    await requestCode(page, '12345');
    await notice(page, 'fail').getByText('ขอรหัสไม่สำเร็จ').waitFor();
    await waitGone(notice(page, 'fail'));
    expect(await phoneField(page).inputValue()).toBe('12345');
    expect(await codeField(page).count()).toBe(0);
  });

  it('signs the tester in on the hidden path, and refuses a wrong password', async () => {
    const page = await browser.open(GUEST);
    const handOvers = watchHandOvers(page);
    await openPhoneSignIn(page);
    await requestCode(page, '592837');
    await page.getByText('Fill in password').waitFor();
    await page.getByTestId('dialog-prompt-input').fill('not-the-password');
    await page.getByText('Submit', { exact: true }).click();
    await notice(page, 'fail').getByText('เข้าสู่ระบบไม่สำเร็จ').waitFor();
    await waitGone(notice(page, 'fail'));
    expect(await phoneField(page).inputValue()).toBe('592837');

    await page.getByTestId('auth-phone-submit').click();
    const password = page.getByTestId('dialog-prompt-input');
    expect(await password.getAttribute('type')).toBe('password');
    await password.fill(TESTER_PASSWORD);
    await page.getByText('Submit', { exact: true }).click();
    await expectSignedInToOnboarding(page, handOvers);
  });
});
