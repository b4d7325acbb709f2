// The location flush and the cache save, run by bench/services.bench.ts in the app's jest-expo environment
// against the benchmark's stack.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_DIR, BENCH_DIR } from './paths.mjs';

// The figures of the stack on `port`, handed back through a file under `work`.
export function runServiceBenchmarks({ port, work }) {
  const out = join(work, 'services.json');
  const run = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      join(APP_DIR, 'node_modules', 'jest', 'bin', 'jest.js'),
      '-c',
      join(BENCH_DIR, 'jest.config.js'),
      '--ci',
      '--silent',
    ],
    {
      cwd: APP_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      env: {
        ...process.env,
        LOCAL_STACK_PORT: String(port),
        BENCH_STACK_URL: `http://127.0.0.1:${port}`,
        BENCH_OUT: out,
      },
    },
  );
  if (run.status !== 0) throw new Error(`service benchmarks failed\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(readFileSync(out, 'utf8'));
}
