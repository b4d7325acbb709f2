import { nameTextProblem } from '../../domain/text';
import { StackError } from '../../errors';
import { newId, nowIso } from '../../ids';
import { requireSelf, requireUserId, type ApiContext } from '../context';

interface UpdateTokenArgs {
  deviceId: string;
  pushToken?: string | null;
  pushTokenType?: string | null;
  deviceName?: string | null;
  userId: string;
}

const tooLong = (value: string | null | undefined, max: number) =>
  typeof value === 'string' && value.length > max;

export const deviceResolvers = {
  Mutation: {
    /**
     * Registers the device for the signed-in user: one record per user and installation id, so that what
     * one user sends never changes or blocks another user's record (an installation id proves nothing: a
     * reinstall keeps it while the token changes, and anyone can send any id). A push token is on one
     * record at a time and moves to the newest registration of it. A user keeps at most a set number of
     * records; the least recently registered goes first.
     */
    updateToken: (_: unknown, args: UpdateTokenArgs, ctx: ApiContext) => {
      const userId = requireUserId(ctx);
      requireSelf(userId, args.userId);
      if (args.deviceId.trim() === '' || tooLong(args.deviceId, 200)) {
        throw new StackError('deviceId must be 1 to 200 characters', 'BAD_USER_INPUT');
      }
      if (tooLong(args.pushToken, 500) || tooLong(args.deviceName, 200)) {
        throw new StackError('pushToken or deviceName is too long', 'BAD_USER_INPUT');
      }
      for (const [field, value] of [
        ['deviceId', args.deviceId],
        ['pushToken', args.pushToken],
        ['deviceName', args.deviceName],
      ] as const) {
        const problem = typeof value === 'string' ? nameTextProblem(value) : undefined;
        if (problem) throw new StackError(`${field} ${problem}`, 'BAD_USER_INPUT');
      }
      const pushToken = args.pushToken || null;
      const row = ctx.db
        .transaction(() => {
          ctx.db
            .prepare(
              `INSERT INTO devices (id, user_id, device_id, push_token, push_token_type, device_name, updated_at)
               VALUES (?, ?, ?, NULL, ?, ?, ?)
               ON CONFLICT(user_id, device_id) DO UPDATE SET push_token_type = excluded.push_token_type,
                 device_name = excluded.device_name, updated_at = excluded.updated_at`,
            )
            .run(
              newId(),
              userId,
              args.deviceId,
              args.pushTokenType ?? null,
              args.deviceName ?? null,
              nowIso(),
            );
          const mine = ctx.db
            .prepare('SELECT id FROM devices WHERE user_id = ? AND device_id = ?')
            .pluck()
            .get(userId, args.deviceId) as string;
          // The token goes where it was registered last: the phone holding it is the one signing in now.
          if (pushToken !== null) {
            ctx.db
              .prepare('UPDATE devices SET push_token = NULL WHERE push_token = ? AND id != ?')
              .run(pushToken, mine);
          }
          ctx.db.prepare('UPDATE devices SET push_token = ? WHERE id = ?').run(pushToken, mine);
          // Past the cap, the records registered least recently go.
          ctx.db
            .prepare(
              `DELETE FROM devices WHERE id IN (SELECT id FROM devices WHERE user_id = ? AND id != ?
                 ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
            )
            .run(userId, mine, ctx.maxDevicesPerUser - 1);
          return ctx.db
            .prepare(
              'SELECT id, device_id, push_token, push_token_type, device_name FROM devices WHERE id = ?',
            )
            .get(mine) as {
            id: string;
            device_id: string;
            push_token: string | null;
            push_token_type: string | null;
            device_name: string | null;
          };
        })
        .immediate();
      return {
        id: row.id,
        deviceId: row.device_id,
        pushToken: row.push_token,
        pushTokenType: row.push_token_type,
        deviceName: row.device_name,
      };
    },
    /**
     * Sign-out sends this while it still holds its session. A push token proves nothing of whose phone it
     * is (it travels in every registration), so only the caller's own records holding it go.
     */
    deleteManyDevices: (_: unknown, args: { where: { pushToken?: string | null } }, ctx: ApiContext) => {
      if (ctx.authorization === undefined) {
        throw new StackError(
          "Sign in to remove this device's push registration: it is removed only with its user's session",
          'UNAUTHENTICATED',
        );
      }
      const userId = requireUserId(ctx);
      const pushToken = args.where.pushToken;
      if (!pushToken) throw new StackError('where.pushToken is required', 'BAD_USER_INPUT');
      const result = ctx.db
        .prepare('DELETE FROM devices WHERE push_token = ? AND user_id = ?')
        .run(pushToken, userId);
      return { count: result.changes };
    },
  },
};
