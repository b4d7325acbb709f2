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
    /** Registers the device for the signed-in user, or moves it to them; one record per device. */
    updateToken: (_: unknown, args: UpdateTokenArgs, ctx: ApiContext) => {
      const userId = requireUserId(ctx);
      requireSelf(userId, args.userId);
      if (args.deviceId.trim() === '' || tooLong(args.deviceId, 200)) {
        throw new StackError('deviceId must be 1 to 200 characters', 'BAD_USER_INPUT');
      }
      if (tooLong(args.pushToken, 500) || tooLong(args.deviceName, 200)) {
        throw new StackError('pushToken or deviceName is too long', 'BAD_USER_INPUT');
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
          args.pushToken ?? null,
          args.pushTokenType ?? null,
          args.deviceName ?? null,
          nowIso(),
        );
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
