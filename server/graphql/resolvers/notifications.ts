/*
 * Reads a user's notifications and changes their read flag in bulk. One function builds the feed
 * query and shapes its rows, and both the top-level query here and the user's own field in the
 * session resolvers go through it. It takes the receiver id as given and checks no session, so a
 * caller must have settled whose feed it is. Read flags are stored as 1 and 0 and turned into
 * booleans on the way out.
 */
import { StackError } from '../../errors';
import { pictureUrl } from '../../images/pictures';
import { requireSelf, requireUserId, type ApiContext } from '../context';

export interface NotificationWhere {
  receiver?: { id?: string | null } | null;
  read?: boolean | null;
}

export interface NotificationArgs {
  where?: NotificationWhere | null;
  first?: number | null;
  orderBy?: 'createdAt_ASC' | 'createdAt_DESC' | null;
}

const DEFAULT_FIRST = 15;
const MAX_FIRST = 100;

interface NotificationRow {
  id: string;
  title: string;
  body: string;
  read: number;
  type: string;
  payload: string;
  created_at: string;
}

/** A payload's picture path (`avatar`) as an address the reader can load. */
function withPictureAddress(payload: unknown, origin: string): unknown {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return payload;
  const { avatar } = payload as { avatar?: unknown };
  return typeof avatar === 'string' ? { ...payload, avatar: pictureUrl(origin, avatar) } : payload;
}

/** The receiver's feed, newest first unless asked otherwise, at most `first` entries. */
export function listNotifications(ctx: ApiContext, receiverId: string, args: NotificationArgs) {
  // Absent or null gives 15. Zero is accepted and returns an empty list, while 500 is cut to 100
  // where the limit is bound, not refused.
  const first = args.first ?? DEFAULT_FIRST;
  // SQLite takes a negative LIMIT as no limit, and the cap would not help: the smaller of -1 and
  // 100 is still -1.
  if (!Number.isInteger(first) || first < 0)
    throw new StackError('first must not be negative', 'BAD_USER_INPUT');
  // A direction can't be a bound parameter, so one of two fixed words goes into the SQL text,
  // never the argument itself.
  const order = args.orderBy === 'createdAt_ASC' ? 'ASC' : 'DESC';
  const read = args.where?.read;
  const rows = ctx.db
    .prepare(
      `SELECT id, title, body, read, type, payload, created_at FROM app_notifications
       WHERE receiver_id = ? ${read === true || read === false ? 'AND read = ?' : ''}
       ORDER BY created_at ${order}, rowid ${order} LIMIT ?`,
    )
    .all(
      ...[receiverId, ...(read === true || read === false ? [read ? 1 : 0] : []), Math.min(first, MAX_FIRST)],
    ) as NotificationRow[];
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    body: r.body,
    read: r.read === 1,
    type: r.type,
    payload: withPictureAddress(JSON.parse(r.payload) as unknown, ctx.siteUrl),
    createdAt: r.created_at,
  }));
}

export const notificationResolvers = {
  Query: {
    appNotifications: (_: unknown, args: NotificationArgs, ctx: ApiContext) => {
      const userId = requireUserId(ctx);
      requireSelf(userId, args.where?.receiver?.id);
      return listNotifications(ctx, userId, args);
    },
  },
  Mutation: {
    updateManyAppNotifications: (
      _: unknown,
      args: { where: NotificationWhere; data: { read?: boolean | null } },
      ctx: ApiContext,
    ) => {
      const userId = requireUserId(ctx);
      requireSelf(userId, args.where.receiver?.id);
      // With no boolean to set, nothing is written and the count is 0.
      if (typeof args.data.read !== 'boolean') return { count: 0 };
      const read = args.where.read;
      // The condition and its parameter must come and go together, since values bind by position:
      // new flag, user id, then the old flag to match.
      const filter = read === true || read === false ? 'AND read = ?' : '';
      const params = read === true || read === false ? [read ? 1 : 0] : [];
      const result = ctx.db
        .prepare(`UPDATE app_notifications SET read = ? WHERE receiver_id = ? ${filter}`)
        .run(args.data.read ? 1 : 0, userId, ...params);
      return { count: result.changes };
    },
  },
};
