/*
 * Tests the job pages over HTTP: how many jobs one user may post in a minute, and how the job list
 * filters, pages and reads its table. The first group gives the stack a fake clock and moves it by
 * hand; the second writes rows with chosen times straight into the jobs table. The paging tests
 * follow the link found in each returned page, so links and queries are checked together.
 */
import { newId } from '../ids';
import { fakeClock, MINUTE, type FakeClock } from '../testing/clock';
import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Thai for posting jobs too often; the refusal page must contain these words.
 */
const TOO_OFTEN = 'ลงประกาศงานบ่อยเกินไป';

/**
 * Trades a session token for the site's cookie. The part before the first semicolon is the name
 * and value that a client sends back; the rest are attributes. Without a set-cookie header the
 * result is an empty string.
 */
async function siteCookie(t: TestStack, phone: string): Promise<string> {
  const token = await t.signIn(phone);
  const res = await fetch(`${t.url}/app-login?token=${encodeURIComponent(token)}`);
  return (res.headers.get('set-cookie') ?? '').split(';')[0];
}

describe('job posts per user', () => {
  let t: TestStack;
  let clock: FakeClock;
  beforeEach(async () => {
    clock = fakeClock();
    t = await startTestStack({ STACK_JOB_POSTS_PER_MINUTE: '3' }, { clock: clock.now });
  });
  afterEach(() => t.close());

  // The redirect is left unfollowed so that the 303 of an accepted post stays visible. The origin
  // header is the site's own address, while the origin field in the body is where the load starts.
  const book = (cookie: string, price = 15000) =>
    fetch(`${t.url}/create-order-v2`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', origin: t.url },
      body: new URLSearchParams({
        origin: 'ชลบุรี',
        destination: 'เชียงใหม่',
        vehicleType: 'WHEELS_6',
        price: String(price),
      }).toString(),
      redirect: 'manual',
    });

  it('takes a few posts a minute from one user, however fast they come, and answers the rest with a Thai page', async () => {
    const cookie = await siteCookie(t, DEMO_PHONE);
    const before = t.count('jobs');
    // All twelve are sent together, so a limit that counted first and inserted later, with a gap
    // between, could let more than three through.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => book(cookie, 1000 + i)));
    expect(answers.filter((a) => a.status === 303)).toHaveLength(3);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(9);
    const page = await refused[0].text();
    expect(page).toContain(TOO_OFTEN);
    expect(page).toContain('<html lang="th">');
    expect(t.count('jobs')).toBe(before + 3);

    // Somebody else posts meanwhile; the first user again once the minute has passed.
    expect((await book(await siteCookie(t, '0899999999'))).status).toBe(303);
    clock.advance(MINUTE + 1);
    expect((await book(cookie)).status).toBe(303);
    // Three from the burst, one from the other user and one after the minute: the nine refused
    // posts left no row.
    expect(t.count('jobs')).toBe(before + 5);
  });
});

describe('the job list', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
  });
  afterEach(() => t.close());

  /** Jobs `count` minutes old and newer, one a minute, shipper names numbered from the oldest. */
  function addJobs(count: number, job: { origin?: string; vehicleType?: string } = {}, from = 0) {
    const insert = t.stack.db.prepare(
      `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, created_at)
       VALUES (?, ?, 'ขอนแก่น', ?, 1000, ?, ?)`,
    );
    // Ten days back leaves room for the largest set: 5,001 jobs a minute apart span about three
    // and a half days, so none is dated in the future.
    const base = Date.now() - 10 * 24 * 3600_000;
    // One transaction commits thousands of inserts together instead of one by one.
    t.stack.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        insert.run(
          newId(),
          job.origin ?? 'ลำปาง',
          job.vehicleType ?? 'WHEELS_6',
          `ผู้ส่ง ${from + i}`,
          new Date(base + (from + i) * 60_000).toISOString(),
        );
      }
    })();
  }
  // Returns the shipper numbers in page order, so comparing the list checks order, gaps and
  // repeats at once.
  const shippers = (html: string) => [...html.matchAll(/ผู้ส่ง (\d+)/g)].map((m) => Number(m[1]));
  // The address sits in an HTML attribute, so its escaped ampersands are restored before it is
  // fetched. A page without the link gives undefined, which marks the end of the list.
  const olderLink = (html: string) =>
    /<a href="([^"]+)"[^>]*>ดูงานที่เก่ากว่า<\/a>/.exec(html)?.[1].replace(/&amp;/g, '&');
  const view = async (path: string) => (await fetch(`${t.url}${path}`)).text();

  it('pages through the jobs, newest first, by links that keep the filter, with nothing repeated or missed', async () => {
    t.stack.db.prepare('DELETE FROM jobs').run();
    addJobs(120);
    const first = await view('/order-list-v2?app=true&vehicleTypes=WHEELS_6');
    // Jobs 0 to 119 at 50 a page: 119 to 70 here, then 69 to 20, then the last 20.
    expect(shippers(first)).toEqual(Array.from({ length: 50 }, (_, i) => 119 - i));
    expect(first).toContain('50 งาน');
    // New jobs posted while the user reads do not push the next page's jobs along.
    addJobs(5, {}, 500);
    const next = olderLink(first)!;
    expect(next).toContain('vehicleTypes=WHEELS_6');
    expect(next).toContain('app=true');
    const second = await view(next);
    // Paging by a row offset would start this page at 74, because the five new jobs push the
    // others down, and 74 to 70 would appear twice.
    expect(shippers(second)).toEqual(Array.from({ length: 50 }, (_, i) => 69 - i));
    expect(second).toContain('กลับไปงานล่าสุด');
    const third = await view(olderLink(second)!);
    expect(shippers(third)).toEqual(Array.from({ length: 20 }, (_, i) => 19 - i));
    expect(olderLink(third)).toBeUndefined();
  });

  it('reads a bounded stretch of jobs for a filter that matches few, and offers the older ones', async () => {
    t.stack.db.prepare('DELETE FROM jobs').run();
    // The only match is the oldest job, number 0, beneath 5,000 that do not match.
    addJobs(1, { origin: 'สตูล' });
    addJobs(5000, {}, 1);
    const filter = `/order-list-v2?app=true&origins=${encodeURIComponent('สตูล')}`;
    const first = await view(filter);
    expect(shippers(first)).toEqual([]);
    expect(first).toContain('ยังไม่พบงานที่ตรงกับตัวกรองในช่วงนี้');
    let page = first;
    let views = 1;
    // An empty page may still lead to older jobs, so the loop stops at a match or when no link is
    // left.
    while (shippers(page).length === 0 && olderLink(page)) {
      page = await view(olderLink(page)!);
      views++;
    }
    expect(shippers(page)).toEqual([0]);
    expect(views).toBeGreaterThan(1);
    expect(olderLink(page)).toBeUndefined();
  });

  it.each([
    ['the newest jobs', 'SELECT rowid, * FROM jobs ORDER BY created_at DESC, rowid DESC LIMIT 10'],
    [
      'the jobs before a place in the list',
      "SELECT rowid, * FROM jobs WHERE (created_at, rowid) < ('x', 1) ORDER BY created_at DESC, rowid DESC LIMIT 10",
    ],
    [
      'one user’s posts of the last minute',
      "SELECT COUNT(*) FROM jobs WHERE shipper_user_id = 'x' AND created_at > 'y'",
    ],
  ])('reads %s through an index, with no sort of the whole table', (_, sql) => {
    // EXPLAIN QUERY PLAN describes the query without running it, so the x and y values need not
    // exist.
    const plan = (t.stack.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((p) => p.detail)
      .join('\n');
    expect(plan).toMatch(/USING (COVERING )?INDEX/);
    // SQLite reports a separate sorting step as a temporary B-tree; without one, the rows come out
    // of the index already in order.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('ignores a place in the list it cannot read and shows the newest jobs', async () => {
    const page = await view('/order-list-v2?app=true&before=%27%3B%20DROP%20TABLE%20jobs');
    // The value decodes to a quote followed by an SQL statement. The three jobs that a new stack
    // starts with must still be listed, as if no place had been given.
    expect(page).toContain('3 งาน');
  });
});
