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
     * Registers the device for the signed-in user; one record per device. A device on file for someone
     * else moves to this user only with the push token it is on file with: the phone that holds that
     * token is the same phone, signed in anew (the app sends its installation id and its push token, and
     * both stay the same across sign-ins). A device id alone is no proof, and would silently take the
     * other user's pushes away.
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
      ctx.db.transaction(() => {
        const current = ctx.db
          .prepare('SELECT user_id, push_token FROM devices WHERE device_id = ?')
          .get(args.deviceId) as { user_id: string; push_token: string | null } | undefined;
        if (
          current &&
          current.user_id !== userId &&
          (pushToken === null || current.push_token !== pushToken)
        ) {
          throw new StackError('This device is registered to another user', 'FORBIDDEN');
        }
        ctx.db
          .prepare(
            `INSERT INTO devices (id, user_id, device_id, push_token, push_token_type, device_name, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT(device_id) DO UPDATE SET user_id = excluded.user_id, push_token = excluded.push_token,
               push_token_type = excluded.push_token_type, device_name = excluded.device_name,
               updated_at = excluded.updated_at`,
          )
          .run(
            newId(),
            userId,
            args.deviceId,
            pushToken,
            args.pushTokenType ?? null,
            args.deviceName ?? null,
            nowIso(),
          );
      })();
      const row = ctx.db
        .prepare(
          'SELECT id, device_id, push_token, push_token_type, device_name FROM devices WHERE device_id = ?',
        )
        .get(args.deviceId) as {
        id: string;
        device_id: string;
        push_token: string | null;
        push_token_type: string | null;
        device_name: string | null;
      };
      return {
        id: row.id,
        deviceId: row.device_id,
        pushToken: row.push_token,
        pushTokenType: row.push_token_type,
        deviceName: row.device_name,
      };
    },
    /**
     * Sign-out sends this, sometimes with a session that has just ended; the push token itself is the
     * device's proof, so the records holding it go whatever the session.
     */
    deleteManyDevices: (_: unknown, args: { where: { pushToken?: string | null } }, ctx: ApiContext) => {
      const pushToken = args.where.pushToken;
      if (!pushToken) throw new StackError('where.pushToken is required', 'BAD_USER_INPUT');
      const result = ctx.db.prepare('DELETE FROM devices WHERE push_token = ?').run(pushToken);
      return { count: result.changes };
    },
  },
};
