import type { Db } from '../db/database';
import { newId, nowIso } from '../ids';

/** The job every seeded driver's route matches. */
export const SEEDED_ROUTE_JOB = {
  origin: 'ลำปาง',
  destination: 'สตูล',
  vehicleType: 'TRAILER',
  price: 30000,
  shipper: 'ผู้ส่งทดลอง',
} as const;

/**
 * Writes `count` drivers straight into the database, each with one announcing route that matches
 * SEEDED_ROUTE_JOB and one device with a push token: the fan-out of a job at market scale.
 */
export function seedDrivers(db: Db, count: number): void {
  const user = db.prepare('INSERT INTO users (id, phone, nickname, created_at) VALUES (?, ?, ?, ?)');
  const route = db.prepare(
    `INSERT INTO regular_routes (id, owner_id, name, origins, destinations, vehicle_types, notification, created_at)
     VALUES (?, ?, 'r', '["ลำปาง","เชียงใหม่"]', '["ใต้"]', '["TRAILER"]', 1, ?)`,
  );
  const device = db.prepare(
    `INSERT INTO devices (id, user_id, device_id, push_token, push_token_type, device_name, updated_at)
     VALUES (?, ?, ?, ?, 'EXPO', 'Phone', ?)`,
  );
  db.transaction(() => {
    const at = nowIso();
    for (let i = 0; i < count; i++) {
      const id = newId();
      user.run(id, `07${String(i).padStart(8, '0')}`, `driver ${i}`, at);
      route.run(newId(), id, at);
      device.run(newId(), id, `seeded-${i}`, `ExponentPushToken[seeded-${i}]`, at);
    }
  })();
}
