import type { Db } from '../db/database';
import { newId, nowIso } from '../ids';
import { log } from '../log';
import { DEVICE_NOT_REGISTERED, type PushDelivery, type PushRelay } from './push';

export type NotificationType =
  'ORDER_MATCH_REGULAR_ROUTE' | 'JOB_APPLICATION_ACCEPT' | 'JOB_APPLICATION_REJECT';

export interface NewNotification {
  receiverId: string;
  type: NotificationType;
  title: string;
  body: string;
  payload: Record<string, unknown>;
  /** Push text; the feed entry's own title and body when absent. */
  push?: { title: string; body: string };
}

/**
 * Adds feed entries and pushes one message to every registered device of each receiver. Call inside the
 * caller's transaction so entries and pushes are written together. A record whose token the relay calls
 * dead is removed: that phone no longer has the app.
 */
export function notify(db: Db, relay: PushRelay, entries: readonly NewNotification[]): void {
  notifier(db, relay)(entries);
}

/**
 * `notify` with its statements prepared once, for callers that announce in many small steps. Each push
 * is logged unless `logEachPush` is false (an announcement to thousands logs one line of its own).
 */
export function notifier(
  db: Db,
  relay: PushRelay,
  { logEachPush = true } = {},
): (entries: readonly NewNotification[]) => void {
  const insert = db.prepare(
    `INSERT INTO app_notifications (id, receiver_id, title, body, read, type, payload, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  const devicesOf = db.prepare(
    "SELECT id, push_token FROM devices WHERE user_id = ? AND push_token IS NOT NULL AND push_token != ''",
  );
  const forget = db.prepare('DELETE FROM devices WHERE id = ? AND push_token = ?');
  return (entries) => {
    const deliveries: PushDelivery[] = [];
    const at = nowIso();
    for (const entry of entries) {
      const id = newId();
      insert.run(
        id,
        entry.receiverId,
        entry.title,
        entry.body,
        entry.type,
        JSON.stringify(entry.payload),
        at,
      );
      const text = entry.push ?? { title: entry.title, body: entry.body };
      for (const device of devicesOf.all(entry.receiverId) as { id: string; push_token: string }[]) {
        deliveries.push({
          userId: entry.receiverId,
          deviceId: device.id,
          message: {
            to: device.push_token,
            title: text.title,
            body: text.body,
            data: { type: entry.type, notificationId: id, ...pick(entry.payload, 'orderId') },
            sound: 'default',
            channelId: 'routing',
          },
        });
      }
    }
    const tickets = relay.send(deliveries);
    tickets.forEach((ticket, i) => {
      const { userId, deviceId, message } = deliveries[i];
      if (ticket.status === 'error' && ticket.details.error === DEVICE_NOT_REGISTERED) {
        forget.run(deviceId, message.to);
      } else if (logEachPush) {
        log.info(`push to user ${userId}: ${message.title} | ${message.body}`);
      }
    });
  };
}

function pick(payload: Record<string, unknown>, key: string): Record<string, unknown> {
  return key in payload ? { [key]: payload[key] } : {};
}
