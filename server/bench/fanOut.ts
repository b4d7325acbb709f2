// How a posted job's announcement (feed entries and push outbox) grows with the drivers it reaches, and what
// the rest of the stack sees meanwhile: the answer time of other requests and whether any write fails.
// Run: npx tsx server/bench/fanOut.ts [--json]   (BENCH_FANOUT_DRIVERS="1000,10000" by default)
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { seedDrivers, SEEDED_ROUTE_JOB } from '../testing/manyDrivers';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const REPO = join(__dirname, '..', '..');
const LOCATION = JSON.stringify({
  location: { coords: { latitude: 13.75, longitude: 100.5 }, timestamp: 1 },
  driverId: 'bench',
  deviceId: 'bench',
});

export interface FanOutFigures {
  drivers: number;
  /** The job posted through the server (its development endpoint), until its answer. */
  serverMs: number;
  entries: number;
  pushes: number;
  /** Other requests (a page read and a location report, in turn) sent one after another meanwhile. */
  bystanders: number;
  bystanderMaxMs: number;
  failedWrites: number;
  /** The same job posted by the command beside the running server: its run, and the server's writes meanwhile. */
  commandMs: number;
  commandBystanders: number;
  commandBystanderMaxMs: number;
  commandFailedWrites: number;
}

/** Sends requests one after another until `done` says stop; the slowest answer and the failed writes. */
async function bystand(t: TestStack, done: () => boolean) {
  let count = 0;
  let maxMs = 0;
  let failed = 0;
  do {
    const write = count % 2 === 1;
    const started = performance.now();
    const r = write
      ? await t.raw('/mapi/location/update', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: LOCATION,
        })
      : await t.raw('/config/remote.json');
    maxMs = Math.max(maxMs, performance.now() - started);
    if (write && r.status !== 200) failed++;
    count++;
  } while (!done());
  return { count, maxMs, failed };
}

async function measure(drivers: number): Promise<FanOutFigures> {
  const t = await startTestStack();
  try {
    seedDrivers(t.stack.db, drivers);
    let finished = false;
    const started = performance.now();
    const posted = fetch(`${t.url}/dev/jobs`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(SEEDED_ROUTE_JOB),
    }).then(async (res) => {
      if (res.status !== 201) throw new Error(`posting the job answered ${res.status}`);
      await res.text();
      finished = true;
      return performance.now() - started;
    });
    const side = await bystand(t, () => finished);
    const serverMs = await posted;
    const entries = t.count('app_notifications');
    const pushes = t.count('push_outbox');

    let commandDone = false;
    const commandStarted = performance.now();
    const command = spawn(
      process.execPath,
      [
        join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
        join(REPO, 'server', 'cli', 'post-job.ts'),
        ...['--origin', SEEDED_ROUTE_JOB.origin, '--destination', SEEDED_ROUTE_JOB.destination],
        ...['--vehicle', SEEDED_ROUTE_JOB.vehicleType, '--price', '31000'],
      ],
      { env: { ...process.env, STACK_DATA_DIR: t.settings.dataDir, STACK_QUIET: '1' }, stdio: 'ignore' },
    );
    const ended = new Promise<number>((resolve) =>
      command.on('close', () => {
        commandDone = true;
        resolve(performance.now() - commandStarted);
      }),
    );
    const commandSide = await bystand(t, () => commandDone);
    const commandMs = await ended;
    return {
      drivers,
      serverMs,
      entries,
      pushes,
      bystanders: side.count,
      bystanderMaxMs: side.maxMs,
      failedWrites: side.failed,
      commandMs,
      commandBystanders: commandSide.count,
      commandBystanderMaxMs: commandSide.maxMs,
      commandFailedWrites: commandSide.failed,
    };
  } finally {
    await t.close();
  }
}

export async function measureFanOut(counts: number[]): Promise<FanOutFigures[]> {
  const figures: FanOutFigures[] = [];
  for (const n of counts) figures.push(await measure(n));
  return figures;
}

export function printFanOut(figures: FanOutFigures[]): void {
  for (const f of figures) {
    console.log(
      `   ${f.drivers} drivers: announced in ${f.serverMs.toFixed(0)} ms (${f.entries} entries, ${f.pushes} pushes)`,
    );
    console.log(
      `     meanwhile ${f.bystanders} other requests, slowest ${f.bystanderMaxMs.toFixed(0)} ms, ${f.failedWrites} writes failed`,
    );
    console.log(
      `     by the command beside the server: ${f.commandMs.toFixed(0)} ms with its start; ${f.commandBystanders} requests, slowest ${f.commandBystanderMaxMs.toFixed(0)} ms, ${f.commandFailedWrites} writes failed`,
    );
  }
}

if (require.main === module) {
  const counts = (process.env.BENCH_FANOUT_DRIVERS ?? '1000,10000').split(',').map(Number);
  void measureFanOut(counts).then((figures) => {
    if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
    else {
      console.log('Announcing a posted job');
      printFanOut(figures);
    }
  });
}
