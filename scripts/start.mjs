// `npm start`: exports the app's browser build into dist/web, then runs the local stack in development
// mode serving it at /app/, so the app and the market site share one origin.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

const port = process.env.STACK_PORT ?? '4400';
const webDir = join('dist', 'web');

const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LOCAL_STACK_PORT: process.env.LOCAL_STACK_PORT ?? port },
});
if (exported.status !== 0) {
  console.error('The web export failed; the stack was not started.');
  process.exit(exported.status ?? 1);
}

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
