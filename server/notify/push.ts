import type { Statement } from 'better-sqlite3';

import type { Db } from '../db/database';
import { nowIso } from '../ids';

/** One message in the push relay's format (the relay the app's "EXPO" tokens belong to). */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
  channelId: 'routing';
}

export interface PushDelivery {
  message: PushMessage;
  userId: string;
  /** The device record the message is meant for. */
  deviceId: string;
}

/**
 * The relay's answer for one message, in its own shape: accepted, or refused with a reason.
 * "DeviceNotRegistered" means the token is dead (the app was removed from that phone).
 */
export type PushTicket = { status: 'ok' } | { status: 'error'; details: { error: string } };

/** Where push messages go. Sending to the real relay would be one more implementation of this. */
export interface PushRelay {
  /** One ticket per delivery, in the same order. */
  send(deliveries: readonly PushDelivery[]): PushTicket[];
}

export const DEVICE_NOT_REGISTERED = 'DeviceNotRegistered';

/**
 * Keeps every message in the push outbox; nothing leaves the machine. Tokens listed in
 * relay_unregistered_tokens are answered as the relay answers a dead token.
 */
export class OutboxPushRelay implements PushRelay {
  constructor(private readonly db: Db) {}

  private statements?: { insert: Statement; gone: Statement };

  send(deliveries: readonly PushDelivery[]): PushTicket[] {
    if (deliveries.length === 0) return [];
    this.statements ??= {
      insert: this.db.prepare(
        'INSERT INTO push_outbox (user_id, device_id, message, created_at, status) VALUES (?, ?, ?, ?, ?)',
      ),
      gone: this.db.prepare('SELECT 1 FROM relay_unregistered_tokens WHERE push_token = ?').pluck(),
    };
    const { insert, gone } = this.statements;
    const at = nowIso();
    return deliveries.map(({ message, userId, deviceId }): PushTicket => {
      const dead = gone.get(message.to) !== undefined;
      insert.run(userId, deviceId, JSON.stringify(message), at, dead ? DEVICE_NOT_REGISTERED : 'ok');
      return dead ? { status: 'error', details: { error: DEVICE_NOT_REGISTERED } } : { status: 'ok' };
    });
  }
}
