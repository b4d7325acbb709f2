// The stack's commands beside a running stack: each says where to see what it did on that stack.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { DEMO_DRIVER } from '../db/seed';
import { SEEDED_ROUTE_JOB } from '../testing/manyDrivers';
import { startTestStack, type TestStack } from '../testing/stackFixture';

const REPO = join(__dirname, '..', '..');

let t: TestStack;
beforeAll(async () => {
  t = await startTestStack();
});
afterAll(async () => {
  await t.close();
});

function command(script: string, args: string[]) {
  return spawnSync(
    process.execPath,
    [join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(REPO, 'server', 'cli', script), ...args],
    { env: { ...process.env, STACK_DATA_DIR: t.settings.dataDir, STACK_QUIET: '1' }, encoding: 'utf8' },
  );
}

describe('the commands print the running stack address', () => {
  it.each([
    [
      'post-job.ts',
      () => [
        ...['--origin', SEEDED_ROUTE_JOB.origin, '--destination', SEEDED_ROUTE_JOB.destination],
        ...['--vehicle', SEEDED_ROUTE_JOB.vehicleType, '--price', String(SEEDED_ROUTE_JOB.price)],
      ],
    ],
    [
      'job-application.ts',
      () => {
        const jobId = t.stack.db
          .prepare('SELECT id FROM jobs ORDER BY created_at LIMIT 1')
          .pluck()
          .get() as string;
        return ['--order', jobId, '--phone', DEMO_DRIVER.phone, '--decision', 'accept'];
      },
    ],
  ])('%s', (script, args) => {
    const run = command(script, args());
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toContain(`${t.url}/dev/push`);
  });
});
