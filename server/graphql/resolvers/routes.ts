/*
 * Lets the signed-in user list, create, change and delete their own regular routes. Each operation
 * first takes the user id from the session, and the SQL then matches on that id as owner, so an id
 * from the request never reaches another user's row. New values pass the check functions before
 * they are stored, lists being kept as JSON text. The writes run in immediate transactions so that
 * what they read still holds when they write.
 */
import type { Db } from '../../db/database';
import { placeListProblem, placeNames } from '../../domain/places';
import { nameTextProblem } from '../../domain/text';
import { StackError } from '../../errors';
import { newId, nowIso } from '../../ids';
import { requireSelf, requireUserId, type ApiContext } from '../context';

interface RouteRow {
  id: string;
  owner_id: string;
  name: string;
  origins: string;
  destinations: string;
  vehicle_types: string;
  notification: number;
}

/**
 * Turns a stored row into the schema's shape. placeNames runs here as well as before storing, so a
 * reply does not depend on how the stored list was spelled.
 */
const toRoute = (r: RouteRow) => ({
  id: r.id,
  name: r.name,
  origins: placeNames(JSON.parse(r.origins) as string[]),
  destinations: placeNames(JSON.parse(r.destinations) as string[]),
  vehicleTypes: JSON.parse(r.vehicle_types) as string[],
  notification: r.notification === 1,
});

/**
 * The schema wraps lists in an object with a set field. The wrapper or its set may be absent or
 * null, and each caller decides what that means: an empty list on create, no change on update.
 */
type ListSet<T> = { set?: T[] | null } | null | undefined;

interface RouteFields {
  name?: string | null;
  origins?: ListSet<string>;
  destinations?: ListSet<string>;
  vehicleTypes?: ListSet<string>;
  notification?: boolean | null;
}

const bad = (message: string) => new StackError(message, 'BAD_USER_INPUT');

/**
 * Trimming only serves the blank test; the name is returned with its outer spaces, and they count
 * towards the 200.
 */
function checkName(name: string): string {
  if (name.trim() === '' || name.length > 200) throw bad('name must be 1 to 200 characters');
  const problem = nameTextProblem(name);
  if (problem) throw bad(`name ${problem}`);
  return name;
}

function checkPlaces(side: 'origins' | 'destinations', list: string[]): string[] {
  const problem = placeListProblem(list);
  if (problem) throw bad(`${side}: ${problem}`);
  // Stored under the names, whatever spelling came.
  return placeNames(list);
}

/**
 * A set drops repeats, so two equal entries give size 1 against length 2 and are refused. Whether
 * a value is a known vehicle type is not tested here; the schema's enum does that.
 */
function checkVehicles(list: string[]): string[] {
  if (list.length === 0) throw bad('vehicleTypes: at least one vehicle type');
  if (new Set(list).size !== list.length) throw bad('vehicleTypes: a vehicle type is listed twice');
  return list;
}

/**
 * The one lookup by id for reading, changing and deleting. A null, absent or empty id skips the
 * query and ends in the same error as an unknown one.
 */
function ownRoute(db: Db, userId: string, id: string | null | undefined): RouteRow {
  const row = id
    ? (db.prepare('SELECT * FROM regular_routes WHERE id = ? AND owner_id = ?').get(id, userId) as
        RouteRow | undefined)
    : undefined;
  // Someone else's route is reported exactly like a missing one.
  if (!row) throw new StackError('Route not found', 'NOT_FOUND');
  return row;
}

export const routeResolvers = {
  Query: {
    regularRoutes: (
      _: unknown,
      args: { where?: { owner?: { id?: string | null } | null } | null },
      ctx: ApiContext,
    ) => {
      const userId = requireUserId(ctx);
      requireSelf(userId, args.where?.owner?.id);
      // The rowid settles the order of routes created at the same instant, so the list does not
      // shuffle between calls.
      const rows = ctx.db
        .prepare('SELECT * FROM regular_routes WHERE owner_id = ? ORDER BY created_at, rowid')
        .all(userId) as RouteRow[];
      return rows.map(toRoute);
    },
  },
  Mutation: {
    createRegularRoute: (
      _: unknown,
      args: { data: RouteFields & { owner: { connect: { id?: string | null } }; name: string } },
      ctx: ApiContext,
    ) => {
      const userId = requireUserId(ctx);
      const { data } = args;
      // requireSelf takes an absent id as the caller, so a create that must name its owner needs
      // this test first.
      if (!data.owner.connect.id) throw bad('owner.connect.id is required');
      requireSelf(userId, data.owner.connect.id);
      // All input is checked before the transaction opens, so a bad request never takes the write
      // lock. An absent list becomes an empty one and meets the same checks.
      const name = checkName(data.name);
      const origins = checkPlaces('origins', data.origins?.set ?? []);
      const destinations = checkPlaces('destinations', data.destinations?.set ?? []);
      const vehicleTypes = checkVehicles(data.vehicleTypes?.set ?? []);
      const id = newId();
      // Immediate: a transaction that reads before it writes would fail at once, not wait, when another
      // process (the job command) committed in between.
      ctx.db.transaction(() => {
        // Counting inside the transaction of the insert keeps the cap exact: outside it, two
        // requests could both see the last free place and both insert. With a cap of 10, a count
        // of 9 still passes and 10 is refused.
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM regular_routes WHERE owner_id = ?')
          .get(userId) as { n: number };
        if (n >= ctx.maxRoutesPerUser) {
          throw bad(`A user may keep at most ${ctx.maxRoutesPerUser} regular routes`);
        }
        // Notification is on unless the request says false; absent and null both store 1.
        ctx.db
          .prepare(
            `INSERT INTO regular_routes (id, owner_id, name, origins, destinations, vehicle_types, notification, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            userId,
            name,
            JSON.stringify(origins),
            JSON.stringify(destinations),
            JSON.stringify(vehicleTypes),
            data.notification === false ? 0 : 1,
            nowIso(),
          );
      }).immediate();
      return toRoute(ownRoute(ctx.db, userId, id));
    },
    /** Changes only the fields the request carries; the rest stay as they are. */
    updateRegularRoute: (
      _: unknown,
      args: { where: { id?: string | null }; data: RouteFields },
      ctx: ApiContext,
    ) => {
      const userId = requireUserId(ctx);
      const { data } = args;
      return ctx.db.transaction(() => {
        // Read inside the transaction, because fields the request leaves out are written back from
        // this row and would otherwise undo a change committed in between.
        const current = ownRoute(ctx.db, userId, args.where.id);
        // Null counts as absent and keeps the stored value, but an empty set is a value:
        // vehicleTypes with an empty set is refused, not ignored. Kept lists are already JSON text
        // and must not be encoded again.
        const next = {
          name: data.name != null ? checkName(data.name) : current.name,
          origins:
            data.origins?.set != null
              ? JSON.stringify(checkPlaces('origins', data.origins.set))
              : current.origins,
          destinations:
            data.destinations?.set != null
              ? JSON.stringify(checkPlaces('destinations', data.destinations.set))
              : current.destinations,
          vehicleTypes:
            data.vehicleTypes?.set != null
              ? JSON.stringify(checkVehicles(data.vehicleTypes.set))
              : current.vehicle_types,
          notification: data.notification != null ? (data.notification ? 1 : 0) : current.notification,
        };
        ctx.db
          .prepare(
            `UPDATE regular_routes SET name = ?, origins = ?, destinations = ?, vehicle_types = ?, notification = ?
             WHERE id = ? AND owner_id = ?`,
          )
          .run(
            next.name,
            next.origins,
            next.destinations,
            next.vehicleTypes,
            next.notification,
            current.id,
            userId,
          );
        return toRoute(ownRoute(ctx.db, userId, current.id));
      }).immediate();
    },
    deleteRegularRoute: (_: unknown, args: { where: { id?: string | null } }, ctx: ApiContext) => {
      const userId = requireUserId(ctx);
      return ctx.db.transaction(() => {
        // The row is loaded before the delete because the reply describes the route that is gone.
        const route = ownRoute(ctx.db, userId, args.where.id);
        ctx.db.prepare('DELETE FROM regular_routes WHERE id = ? AND owner_id = ?').run(route.id, userId);
        return toRoute(route);
      }).immediate();
    },
  },
};
