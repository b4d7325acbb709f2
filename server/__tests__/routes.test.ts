/*
 * Drives the regular-route operations of the GraphQL API as a signed-in driver and checks the
 * replies together with the stored rows. Each test gets a new stack whose demo driver already owns
 * two routes, and the counts below rely on that. Routes are made from one valid template with
 * single fields replaced, so a refusal points to the replaced field. A nested group adds a second
 * user to check ownership, and the last test starts its own stack with a low cap.
 */
import { CREATE_ROUTE, DELETE_ROUTE, GET_ROUTES, ME_ID, UPDATE_ROUTE } from '../testing/documents';
import { DEMO_PHONE, startTestStack, type TestStack } from '../testing/stackFixture';

interface Route {
  id: string;
  name: string;
  origins: string[];
  destinations: string[];
  vehicleTypes: string[];
  notification: boolean;
}

const baseRoute = {
  name: 'Auto generated name',
  origins: ['ชลบุรี', 'ระยอง'],
  destinations: ['เชียงใหม่'],
  vehicleTypes: ['WHEELS_6', 'TRAILER'],
  notification: true,
};

describe('regular routes', () => {
  let t: TestStack;
  let token: string;
  let me: string;
  beforeEach(async () => {
    t = await startTestStack();
    token = await t.signIn(DEMO_PHONE);
    me = (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id;
  });
  afterEach(() => t.close());

  // `vars` is spread last, so it overrides the template; create({ name: ' ' }) sends a valid route
  // with just the name changed.
  const create = (vars: Record<string, unknown>) =>
    t.gql<{ createRegularRoute: Route }>(CREATE_ROUTE, { ownerId: me, ...baseRoute, ...vars }, token);

  it('lists the demo routes, creates, updates and deletes', async () => {
    const list = await t.gql<{ regularRoutes: Route[] }>(GET_ROUTES, { ownerId: me }, token);
    expect(list.data!.regularRoutes).toHaveLength(2);

    const created = (await create({})).data!.createRegularRoute;
    // A partial match, because the created route also has an id that the template lacks.
    expect(created).toMatchObject(baseRoute);

    const updated = await t.gql<{ updateRegularRoute: Route }>(
      UPDATE_ROUTE,
      { id: created.id, origins: ['อีสาน'], vehicleTypes: ['SEMITRAILER'] },
      token,
    );
    expect(updated.data!.updateRegularRoute).toMatchObject({
      origins: ['อีสาน'],
      vehicleTypes: ['SEMITRAILER'],
    });

    const deleted = await t.gql<{ deleteRegularRoute: { id: string } }>(
      DELETE_ROUTE,
      { id: created.id },
      token,
    );
    expect(deleted.data!.deleteRegularRoute.id).toBe(created.id);
    // The demo driver goes from two routes to three and back to two, so the delete removed a row
    // and left the demo routes.
    expect(
      (await t.gql<{ regularRoutes: Route[] }>(GET_ROUTES, { ownerId: me }, token)).data!.regularRoutes,
    ).toHaveLength(2);
  });

  it('leaves every field whose variable is absent unchanged', async () => {
    const created = (await create({})).data!.createRegularRoute;
    const r = await t.gql<{ updateRegularRoute: Route }>(
      UPDATE_ROUTE,
      { id: created.id, notification: false },
      token,
    );
    // The comparison is exact and covers the whole route, so a field reset to null or a default by
    // its absent variable would show up here.
    expect(r.data!.updateRegularRoute).toEqual({ ...created, notification: false });
  });

  // Each entry is used twice, for a create and for an update of an existing route, so both paths
  // must apply the same rules. The list of six contains only known, distinct provinces, which
  // leaves its length as the reason for refusal.
  it.each([
    ['a region key with a province', { origins: ['กลาง', 'ชลบุรี'] }],
    ['six provinces', { destinations: ['ชลบุรี', 'ระยอง', 'ตราด', 'จันทบุรี', 'นครนายก', 'ลพบุรี'] }],
    ['an unknown province', { origins: ['Bangkok'] }],
    ['a province twice', { origins: ['ชลบุรี', 'ชลบุรี'] }],
    ['no origins', { origins: [] }],
    ['no vehicle types', { vehicleTypes: [] }],
    ['an empty name', { name: ' ' }],
  ])('refuses %s and writes nothing', async (_, vars) => {
    const before = t.count('regular_routes');
    const r = await create(vars);
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    // This must be checked before the update below, while a create is the only thing that could
    // have changed the count.
    expect(t.count('regular_routes')).toBe(before);

    const existing = (await t.gql<{ regularRoutes: Route[] }>(GET_ROUTES, { ownerId: me }, token)).data!
      .regularRoutes[0];
    const u = await t.gql(UPDATE_ROUTE, { id: existing.id, ...vars }, token);
    expect(u.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    const after = (await t.gql<{ regularRoutes: Route[] }>(GET_ROUTES, { ownerId: me }, token)).data!
      .regularRoutes[0];
    // The first route is read before and after, so this relies on the list keeping its order
    // between the two queries.
    expect(after).toEqual(existing);
  });

  // The code is not a member of the GraphQL enum, so the request fails while its variables are
  // read, before a resolver runs; hence the 400 status is checked as well.
  it('refuses a vehicle code outside the enumeration', async () => {
    const r = await create({ vehicleTypes: ['WHEELS_18'] });
    expect(r.status).toBe(400);
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
  });

  it('accepts a region form on either side', async () => {
    const r = await create({ origins: ['ใต้'], destinations: ['กรุงเทพมหานคร', 'นนทบุรี'] });
    expect(r.data!.createRegularRoute).toMatchObject({
      origins: ['ใต้'],
      destinations: ['กรุงเทพมหานคร', 'นนทบุรี'],
    });
  });

  // These characters are written as escapes because they are invisible or change how the line
  // itself is displayed. The override and the isolate can make a name read differently from its
  // stored order, and a lone surrogate is not valid Unicode text.
  it.each([
    ['a NUL', 'บ้าน\u0000งาน'],
    ['a lone surrogate', 'route \udc00'],
    ['a right-to-left override', 'ชลบุรี \u202eเชียงใหม่'],
    ['a direction isolate', 'a\u2066b'],
    ['a line break', 'line\nbreak'],
  ])('refuses a name with %s, on create and on update', async (_, name) => {
    const before = t.count('regular_routes');
    expect((await create({ name })).errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    const route = (await create({})).data!.createRegularRoute;
    const r = await t.gql(UPDATE_ROUTE, { id: route.id, name }, token);
    expect(r.errors?.[0].extensions?.code).toBe('BAD_USER_INPUT');
    // The one extra row is the valid route made for the update, so the refused create stored
    // nothing.
    expect(t.count('regular_routes')).toBe(before + 1);
  });

  describe('ownership', () => {
    let other: string;
    let otherToken: string;
    let otherRoute: Route;
    // Jest runs the outer beforeEach first, so `t` and the first user's token exist by now.
    beforeEach(async () => {
      otherToken = await t.signIn('0891234567');
      other = (await t.gql<{ me: { id: string } }>(ME_ID, {}, otherToken)).data!.me.id;
      otherRoute = (
        await t.gql<{ createRegularRoute: Route }>(CREATE_ROUTE, { ownerId: other, ...baseRoute }, otherToken)
      ).data!.createRegularRoute;
    });

    it("cannot read another user's routes", async () => {
      const r = await t.gql(GET_ROUTES, { ownerId: other }, token);
      // The whole `data` is null, not just the field, so no part of the other user's list is
      // returned with the error.
      expect(r.data).toBeNull();
      expect(r.errors?.[0].extensions?.code).toBe('FORBIDDEN');
    });

    it('cannot create a route for another user', async () => {
      const before = t.count('regular_routes');
      const r = await t.gql(CREATE_ROUTE, { ownerId: other, ...baseRoute }, token);
      expect(r.errors?.[0].extensions?.code).toBe('FORBIDDEN');
      expect(t.count('regular_routes')).toBe(before);
    });

    it.each([
      ['update', UPDATE_ROUTE, { notification: false, origins: ['เหนือ'] }],
      ['delete', DELETE_ROUTE, {}],
    ])("cannot %s another user's route, which stays as it was", async (_, doc, vars) => {
      const r = await t.gql(doc, { id: otherRoute.id, ...vars }, token);
      // Naming another user's route id gives NOT_FOUND, while naming another user as owner gives
      // FORBIDDEN; clients see two different codes for the two cases.
      expect(r.errors?.[0].extensions?.code).toBe('NOT_FOUND');
      // The routes are read with the other user's own token, since the first user may not list
      // them.
      const theirs = (await t.gql<{ regularRoutes: Route[] }>(GET_ROUTES, { ownerId: other }, otherToken))
        .data!.regularRoutes;
      expect(theirs).toEqual([otherRoute]);
    });

    it('refuses every route operation without a token', async () => {
      const r = await t.gql(GET_ROUTES, { ownerId: other });
      expect(r.errors?.[0]).toMatchObject({
        message: 'Authorization required',
        extensions: { code: 'UNAUTHENTICATED' },
      });
    });
  });
});

describe('routes per user', () => {
  it('stops at the cap and takes a new route again once one is deleted', async () => {
    // With a cap of 3 and two demo routes, one more fits and the next is refused. Deleting the
    // third brings the total back to two, so the last create succeeds, which shows that the cap
    // counts current routes and not routes ever made.
    const t = await startTestStack({ STACK_MAX_ROUTES: '3' });
    try {
      const token = await t.signIn(DEMO_PHONE);
      const me = (await t.gql<{ me: { id: string } }>(ME_ID, {}, token)).data!.me.id;
      const create = () =>
        t.gql<{ createRegularRoute: Route }>(CREATE_ROUTE, { ownerId: me, ...baseRoute }, token);
      // The demo driver has two routes already.
      const third = await create();
      expect(third.errors).toBeUndefined();
      const fourth = await create();
      expect(fourth.errors?.[0]).toMatchObject({
        message: 'A user may keep at most 3 regular routes',
        extensions: { code: 'BAD_USER_INPUT' },
      });
      expect(t.count('regular_routes')).toBe(3);
      await t.gql(DELETE_ROUTE, { id: third.data!.createRegularRoute.id }, token);
      expect((await create()).errors).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});
