import type { Db } from '../db/database';
import { nowIso } from '../ids';
import { log } from '../log';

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

/** Where push messages go. Sending to the real relay would be one more implementation of this. */
export interface PushRelay {
  send(deliveries: readonly PushDelivery[]): void;
}

/** Keeps every message in the push outbox; nothing leaves the machine. */
export class OutboxPushRelay implements PushRelay {
  constructor(private readonly db: Db) {}

  send(deliveries: readonly PushDelivery[]): void {
    const insert = this.db.prepare(
      'INSERT INTO push_outbox (user_id, device_id, message, created_at) VALUES (?, ?, ?, ?)',
    );
    for (const { message, userId, deviceId } of deliveries) {
      insert.run(userId, deviceId, JSON.stringify(message), nowIso());
      log.info(`push to user ${userId}: ${message.title} | ${message.body}`);
    }
  }
}
