// A posted job announced to many drivers, measured by server/bench/fanOut.ts on stacks of its own.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { APP_DIR } from './paths.mjs';

// One figure set per number of drivers, as the script's last line of JSON.
export function runFanOutBench() {
  const run = spawnSync('npx', ['tsx', join('server', 'bench', 'fanOut.ts'), '--json'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`announcement benchmark failed\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}
