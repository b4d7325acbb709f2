/*
 * Resolves the signed-in user and the three sign-in mutations, which pass straight to the auth
 * functions. `me` finds the session's user id and loads the raw users row; GraphQL then hands that
 * row to the User resolvers as their parent. Fields whose names match a column, such as firstname
 * and balance, need no resolver here; the others convert a column or run their own query when a
 * request selects them.
 */
import { listNotifications, type NotificationArgs } from './notifications';
import { requestPassword, signInWithUsername, verifyPassword } from '../../auth/signIn';
import { pictureUrl } from '../../images/pictures';
import { sessionUserId, type ApiContext } from '../context';

interface UserRow {
  id: string;
  firstname: string | null;
  lastname: string | null;
  nickname: string | null;
  verified: number;
  balance: number;
  vip_order_visibility: number;
  avatar_path: string | null;
  avatar_secret: string | null;
}

export function loadUser(ctx: ApiContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export const sessionResolvers = {
  Query: {
    // Null for a valid session without a user, which the schema's non-null `me` turns into its error.
    me: (_: unknown, __: unknown, ctx: ApiContext): UserRow | null => {
      const userId = sessionUserId(ctx);
      // A missing user id and an id whose row is gone both end as null, since loadUser gives
      // undefined when no row matches.
      return (userId && loadUser(ctx, userId)) || null;
    },
  },
  Mutation: {
    requestPassword: (_: unknown, args: { phoneNumber: string }, ctx: ApiContext) =>
      requestPassword(ctx, args.phoneNumber, ctx.now()),
    verifyPassword: (_: unknown, args: { phoneNumber: string; code: string }, ctx: ApiContext) =>
      verifyPassword(ctx, args.phoneNumber, args.code, ctx.now()),
    signInWithUsername: (_: unknown, args: { username: string; password: string }, ctx: ApiContext) =>
      signInWithUsername(ctx, args.username, args.password, ctx.now()),
  },
  User: {
    // The column holds a number while the schema wants a Boolean: 1 gives true, any other value
    // false.
    verified: (u: UserRow) => u.verified === 1,
    vipOrderVisibility: (u: UserRow) => u.vip_order_visibility === 1,
    // The id is derived from the user's, so "u1" gives "u1-avatar", and it stays the same when the
    // picture changes.
    profilePicture: (u: UserRow, _: unknown, ctx: ApiContext) =>
      u.avatar_path
        ? {
            id: `${u.id}-avatar`,
            url: pictureUrl(ctx.siteUrl, u.avatar_path),
            secret: u.avatar_secret,
          }
        : null,
    memberOf: (u: UserRow, _: unknown, ctx: ApiContext) => {
      // Memberships come in rowid order, and the join drops one whose team row does not exist. A
      // team without a score still gets a score object, with customerScore null inside it.
      const rows = ctx.db
        .prepare(
          `SELECT m.id AS id, t.id AS team_id, t.name AS name, t.customer_score AS score
           FROM team_members m JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY m.rowid`,
        )
        .all(u.id) as { id: string; team_id: string; name: string; score: number | null }[];
      return rows.map((r) => ({
        id: r.id,
        team: { id: r.team_id, name: r.name, score: { customerScore: r.score } },
      }));
    },
    appNotifications: (u: UserRow, args: NotificationArgs, ctx: ApiContext) =>
      listNotifications(ctx, u.id, args),
  },
};
