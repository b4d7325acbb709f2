/*
 * Checks that telling thousands of drivers about one job leaves room for other work, and that an
 * announcement stopped halfway is completed on the next start. The first suite posts a job, over
 * HTTP or from a separate command process on the same data folder, waits until the job's row
 * appears and sends a location report while the drivers are still being told. The last suite
 * writes a partly announced job by hand and lets a second stack on the same data finish it.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { createStack } from '../app';
import { newId, nowIso } from '../ids';
import { seedDrivers, SEEDED_ROUTE_JOB } from '../testing/manyDrivers';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Has to be large enough for the announcement to be still running when the location report is
 * answered; with a handful of drivers it could be over first, and the order checks would fail.
 */
const DRIVERS = 5000;
const REPO = join(__dirname, '..', '..');

/** Resolves once `check` holds, looking again after each turn of the event loop. */
async function until(check: () => boolean): Promise<void> {
  // setImmediate gives pending I/O a turn between looks. The stack runs in this same process, so a
  // loop that only awaited resolved promises would keep it from ever answering. There is no limit
  // here: a check that never holds goes on until something else ends the test.
  while (!check()) await new Promise((resolve) => setImmediate(resolve));
}

const LOCATION = JSON.stringify({
  location: { coords: { latitude: 13.75, longitude: 100.5 }, timestamp: 1 },
  driverId: 'd',
  deviceId: 'x',
});

describe('announcing a job to many drivers', () => {
  let t: TestStack;
  beforeEach(async () => {
    t = await startTestStack();
    seedDrivers(t.stack.db, DRIVERS);
  });
  afterEach(() => t.close());

  // Undefined until the job's row is stored, which makes it the signal that the post has got that
  // far. It goes by origin alone, so a test may post only one job from there.
  const jobId = () =>
    t.stack.db.prepare('SELECT id FROM jobs WHERE origin = ?').pluck().get(SEEDED_ROUTE_JOB.origin) as
      string | undefined;
  const entriesOf = (id: string) =>
    t.stack.db
      .prepare("SELECT COUNT(*) FROM app_notifications WHERE json_extract(payload, '$.orderId') = ?")
      .pluck()
      .get(id) as number;

  it('answers other requests while it runs, and tells every driver once', async () => {
    // Notes which answer arrived first. The job's answer comes only after all drivers are told, so
    // "report" before "job" shows that the report was served in between.
    const order: string[] = [];
    const posted = fetch(`${t.url}/dev/jobs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SEEDED_ROUTE_JOB),
    }).then(async (res) => {
      order.push('job');
      return (await res.json()) as { notifiedUserIds: string[] };
    });
    // Without this wait the report might be answered before the job was even stored, and the order
    // would prove nothing.
    await until(() => jobId() !== undefined);
    const report = await t.raw('/mapi/location/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: LOCATION,
    });
    order.push('report');
    const { notifiedUserIds } = await posted;

    expect(report.status).toBe(200);
    expect(order).toEqual(['report', 'job']);
    expect(notifiedUserIds).toHaveLength(DRIVERS);
    expect(entriesOf(jobId()!)).toBe(DRIVERS);
    expect(t.count('push_outbox')).toBe(DRIVERS);
  });

  it("lets the stack's writes through while the command announces the job", async () => {
    // Runs the command in a process of its own with the stack's data folder, so two processes
    // write to the same database. The command must therefore leave gaps between its writes for the
    // stack's to get in.
    const command = spawn(
      process.execPath,
      [
        join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(REPO, 'server', 'cli', 'post-job.ts'),
        ...['--origin', SEEDED_ROUTE_JOB.origin, '--destination', SEEDED_ROUTE_JOB.destination],
        ...['--vehicle', SEEDED_ROUTE_JOB.vehicleType, '--price', String(SEEDED_ROUTE_JOB.price)],
      ],
      { env: { ...process.env, STACK_DATA_DIR: t.settings.dataDir, STACK_QUIET: '1' }, stdio: 'ignore' },
    );
    const ended = new Promise<number | null>((resolve) => command.on('close', resolve));
    // Lets the wait below also end when the command exits without storing a job; the check on id
    // then fails at once instead of the test hanging.
    let done = false;
    void ended.then(() => (done = true));
    await until(() => jobId() !== undefined || done);
    const id = jobId();
    expect(id).toBeDefined();

    const report = await t.raw('/mapi/location/update', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: LOCATION,
    });
    // Counted as soon as the report is answered: fewer than 5000 entries means the report was
    // written midway and not after the command had finished.
    const toldWhenStored = entriesOf(id!);

    expect(report.status).toBe(200);
    expect(toldWhenStored).toBeLessThan(DRIVERS);
    expect(await ended).toBe(0);
    expect(entriesOf(id!)).toBe(DRIVERS);
    expect(t.count('location_reports')).toBe(1);
  });
});

describe('an announcement cut short', () => {
  it('is finished when the stack starts again, telling nobody twice', async () => {
    const t = await startTestStack();
    const { db } = t.stack;
    seedDrivers(db, 5);
    // Ordered by id because announced_through holds the id of the last driver told. With
    // drivers[1] stored there, the first two count as done and the other three are still to be
    // told.
    const drivers = db
      .prepare('SELECT id FROM users WHERE phone LIKE ? ORDER BY id')
      .pluck()
      .all('07%') as string[];
    const id = newId();
    // Stopped after the first two drivers (their entries were written with that progress).
    db.prepare(
      `INSERT INTO jobs (id, origin, destination, vehicle_type, price, shipper_name, created_at, announced,
         announced_through) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(id, 'ลำปาง', 'สตูล', 'TRAILER', 1000, 'ผู้ส่ง', nowIso(), drivers[1]);
    // Closes the stack but leaves its data folder, which the second stack opens; the folder is
    // removed at the end of the test.
    await t.stack.close();

    const again = createStack(t.settings);
    await again.listen();
    try {
      const state = () => again.db.prepare('SELECT announced FROM jobs WHERE id = ?').pluck().get(id);
      await until(() => state() === 1);
      const told = again.db
        .prepare('SELECT receiver_id FROM app_notifications ORDER BY receiver_id')
        .pluck()
        .all();
      // No entries were written for the first two drivers, so if the restart told them again their
      // ids would show up here and break the match.
      expect(told).toEqual(drivers.slice(2));
    } finally {
      await again.close();
      rmSync(t.settings.dataDir, { recursive: true, force: true });
    }
  });
});
