// `npm start`: exports the app's browser build into dist/web (unless nothing it is made from has changed
// since the last export), then runs the local stack in development mode serving it at /app/, so the app
// and the market site share one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { exportUnlessUnchanged } from './webBuildStamp.js';

const port = process.env.STACK_PORT ?? '4400';
const webDir = join('dist', 'web');

const exportArgs = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
const exportEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  CI: '1',
  LOCAL_STACK_PORT: process.env.LOCAL_STACK_PORT ?? port,
};
const exported = exportUnlessUnchanged({
  root: process.cwd(),
  outDir: webDir,
  env: exportEnv,
  args: exportArgs,
  exportWeb: () => {
    const run = spawnSync('npx', exportArgs, { stdio: 'inherit', env: exportEnv });
    if (run.status !== 0) {
      console.error('The web export failed; the stack was not started.');
      process.exit(run.status ?? 1);
    }
  },
});
if (!exported)
  console.log(`Nothing the web build is made from has changed: serving the export in ${webDir}.`);

// tsx itself (not through npx, which does not pass signals on) so that a stop reaches the stack.
const stack = spawn(join('node_modules', '.bin', 'tsx'), ['server/index.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    ...process.env,
    STACK_PORT: port,
    STACK_MODE: process.env.STACK_MODE ?? 'development',
    STACK_WEB_DIR: webDir,
  },
});

stack.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  const ready = /Local stack ready at (http:\/\/\S+)/.exec(chunk.toString());
  if (ready) console.log(`\n  The app: ${ready[1]}/app/\n  The site: ${ready[1]}/\n`);
});

// Ctrl-C reaches the whole foreground group; pass on a TERM sent to this process alone.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => stack.kill(signal));
}
stack.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
