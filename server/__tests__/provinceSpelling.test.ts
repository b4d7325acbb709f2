// นครราชสีมา was once stored misspelt (นคราชสีมา). Routes and jobs written then, and clients that still send
// the old spelling, must meet the right name as the same province.
import { CREATE_ROUTE, GET_ROUTES, ME_ID } from '../testing/documents';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const NAME = 'นครราชสีมา';
const FORMER = 'นคราชสีมา';

let t: TestStack;
// The seeded routes are deleted because the tests compare notifiedUserIds with an exact list; a
// seeded route that matched the job would add its owner to it.
beforeEach(async () => {
  t = await startTestStack();
  t.stack.db.prepare('DELETE FROM regular_routes').run();
});
afterEach(() => t.close());

/**
 * Signs a driver in and looks up the id that route calls need as owner. `routes` queries the API
 * again on each call, so it shows what is stored at that moment.
 */
async function driver(phone: string) {
  const token = await t.signIn(phone);
  const id = (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id;
  const routes = async () =>
    (await t.gql<{ regularRoutes: { origins: string[] }[] }>(GET_ROUTES, { ownerId: id }, token)).data!
      .regularRoutes;
  return { id, token, routes };
}

/**
 * Destination and vehicle type equal those of the routes in these tests, so the spelling of the
 * origin decides whether a job matches. The request carries no Origin header and no token.
 */
async function postJob(origin: string) {
  const res = await fetch(`${t.url}/dev/jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      origin,
      destination: 'ชลบุรี',
      vehicleType: 'WHEELS_10',
      price: 9000,
      shipper: 'โรงสี',
    }),
  });
  return {
    status: res.status,
    body: (await res.json()) as { job: { origin: string }; notifiedUserIds: string[] },
  };
}

describe('the province under either spelling', () => {
  // The first row is the plain case; the other two put the former spelling on one side at a time.
  // For example, a route saved with FORMER and a job posted with NAME must still notify the
  // driver, and the route must be listed with NAME.
  it.each([
    ['the name', 'the name', NAME, NAME],
    ['the former spelling', 'the name', FORMER, NAME],
    ['the name', 'the former spelling', NAME, FORMER],
  ])('a route saved with %s meets a job posted with %s', async (_, __, routeOrigin, jobOrigin) => {
    const d = await driver('0811111111');
    const saved = await t.gql(
      CREATE_ROUTE,
      {
        ownerId: d.id,
        name: 'r',
        origins: [routeOrigin],
        destinations: ['ชลบุรี'],
        vehicleTypes: ['WHEELS_10'],
        notification: true,
      },
      d.token,
    );
    expect(saved.errors).toBeUndefined();

    const posted = await postJob(jobOrigin);

    expect(posted.status).toBe(201);
    // The third row posts FORMER and gets NAME back, so the reply does not echo the text that was
    // sent.
    expect(posted.body.job.origin).toBe(NAME);
    expect(posted.body.notifiedUserIds).toEqual([d.id]);
    expect(await d.routes()).toEqual([expect.objectContaining({ origins: [NAME] })]);
  });

  // The row is inserted with SQL because a route created through the API would not prove that old
  // rows work. The lists are stored as JSON text, and notification is 1 so that the route can be
  // announced to.
  it('lists a route stored under the former spelling by the name, and announces to it', async () => {
    const d = await driver('0811111111');
    t.stack.db
      .prepare(
        `INSERT INTO regular_routes (id, owner_id, name, origins, destinations, vehicle_types, notification, created_at)
         VALUES ('old-route', ?, 'r', ?, '["ชลบุรี"]', '["WHEELS_10"]', 1, '2026-01-01T00:00:00.000Z')`,
      )
      .run(d.id, JSON.stringify([FORMER]));

    expect(await d.routes()).toEqual([expect.objectContaining({ origins: [NAME] })]);
    expect((await postJob(NAME)).body.notifiedUserIds).toEqual([d.id]);
  });

  // The two strings differ, so a duplicate check on the raw input would let them through; they
  // have to be compared after both are brought to one spelling.
  it('refuses a route naming the province twice, once under each spelling', async () => {
    const d = await driver('0811111111');
    const saved = await t.gql(
      CREATE_ROUTE,
      {
        ownerId: d.id,
        name: 'r',
        origins: [NAME, FORMER],
        destinations: ['ชลบุรี'],
        vehicleTypes: ['WHEELS_10'],
        notification: true,
      },
      d.token,
    );
    expect(saved.errors?.[0]?.message).toMatch(/listed twice/);
  });

  // The filter sends NAME while the row holds FORMER, so comparing the stored text directly would
  // miss the job.
  it('finds a job stored under the former spelling in the job list filtered by the name', async () => {
    t.stack.db
      .prepare(
        `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, created_at)
         VALUES ('old-job', ?, 'ชลบุรี', 'WHEELS_10', 7777, 'โรงสีเก่า', '2026-01-01T00:00:00.000Z')`,
      )
      .run(FORMER);

    const page = await (
      await fetch(`${t.url}/order-list-v2?app=true&origins=${encodeURIComponent(NAME)}`)
    ).text();

    // The shipper's name identifies the inserted row; the province alone could also come from
    // elsewhere on the page.
    expect(page).toContain('โรงสีเก่า');
    expect(page).toContain(NAME);
    // FORMER is not a substring of NAME, so this check cannot fail because of the right name.
    expect(page).not.toContain(FORMER);
  });
});
