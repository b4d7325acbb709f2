/*
 * Rebuilds the database to a known demo state and sets the tester's sign-in secret. The reset
 * empties the tables, then inserts rows parent first, because the generated driver id is reused by
 * the team membership and both routes. The tester row is written without a password, and the
 * separate password step fills it in afterwards. That step is exported too, so it can run without
 * a reset.
 */
import { slowHash } from '../auth/crypto';
import { newId, nowIso } from '../ids';
import { DATA_TABLES, type Db } from './database';
import { PROFILE_PICTURE_PATH } from '../images/pictures';

export const DEMO_DRIVER = {
  phone: '0812345678',
  firstname: 'สมชาย',
  lastname: 'ใจดี',
  nickname: 'พี่สมชาย',
};

const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/** Empties every table and writes the demo data: a driver with two routes, a tester, a few jobs. */
export function resetToDemoData(db: Db, testerUsername: string, testerPassword?: string): void {
  // The trailing call runs the transaction at once. An exception anywhere inside rolls everything
  // back, deletions included, so the earlier data stays.
  db.transaction(() => {
    // A table name can't be a bound parameter, so it is put into the SQL text; the names come from
    // a constant, not from a caller.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();

    const driverId = newId();
    db.prepare(
      `INSERT INTO users (id, phone, firstname, lastname, nickname, verified, balance, vip_order_visibility,
         avatar_path, avatar_secret, created_at)
       VALUES (?, ?, ?, ?, ?, 1, 1250.5, 1, ?, ?, ?)`,
    ).run(
      driverId,
      DEMO_DRIVER.phone,
      DEMO_DRIVER.firstname,
      DEMO_DRIVER.lastname,
      DEMO_DRIVER.nickname,
      PROFILE_PICTURE_PATH,
      newId(),
      nowIso(),
    );

    const teamId = newId();
    db.prepare('INSERT INTO teams (id, name, customer_score) VALUES (?, ?, ?)').run(teamId, 'ทีมขนส่งใจดี', 4.8);
    db.prepare('INSERT INTO team_members (id, user_id, team_id) VALUES (?, ?, ?)').run(
      newId(),
      driverId,
      teamId,
    );

    const route = db.prepare(
      `INSERT INTO regular_routes (id, owner_id, name, origins, destinations, vehicle_types, notification, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    route.run(
      newId(),
      driverId,
      'Onboard Route',
      JSON.stringify(['ชลบุรี', 'ระยอง']),
      JSON.stringify(['เชียงใหม่']),
      JSON.stringify(['WHEELS_6', 'WHEELS_10']),
      1,
      minutesAgo(60),
    );
    // Place lists are stored as JSON text. Here the origin is a region key, which must stand alone
    // in its list, while the first route names two provinces.
    route.run(
      newId(),
      driverId,
      'Auto generated name',
      JSON.stringify(['อีสาน']),
      JSON.stringify(['กรุงเทพมหานคร']),
      JSON.stringify(['TRAILER', 'SEMITRAILER']),
      0,
      minutesAgo(30),
    );

    db.prepare('INSERT INTO users (id, username, nickname, created_at) VALUES (?, ?, ?, ?)').run(
      newId(),
      testerUsername,
      'ผู้ทดสอบ',
      nowIso(),
    );
    // Must follow the insert above: it is an UPDATE by username and would match no row before it.
    setTesterPassword(db, testerUsername, testerPassword);

    const job = db.prepare(
      `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    job.run(newId(), 'กรุงเทพมหานคร', 'ขอนแก่น', 'WHEELS_10', 9500, 'บริษัท ค้าข้าวไทย จำกัด', minutesAgo(240));
    // Fits the first route on origin, destination and vehicle type; the other two jobs fit neither
    // route.
    job.run(newId(), 'ชลบุรี', 'เชียงใหม่', 'WHEELS_6', 14000, 'โรงงานน้ำดื่มชล', minutesAgo(120));
    job.run(newId(), 'สงขลา', 'นครปฐม', 'TRAILER', 22000, 'ยางพาราใต้', minutesAgo(15));
  })();
}

/** The tester's password follows the setting at every start: without it the account cannot sign in. */
export function setTesterPassword(db: Db, testerUsername: string, password?: string): void {
  // An empty password counts as none and stores null, replacing any earlier hash.
  db.prepare('UPDATE users SET password_hash = ? WHERE username = ?').run(
    password ? slowHash(password) : null,
    testerUsername,
  );
}
