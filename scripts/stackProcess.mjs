// The local stack as a child process for the benchmark and the screenshots: a free port (never the
// developer's own 4400) and a development stack with its own data folder, stopped with its whole group.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

export async function freePort() {
  for (;;) {
    const port = await new Promise((resolvePort, reject) => {
      const server = createServer();
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        const { port: picked } = server.address();
        server.close(() => resolvePort(picked));
      });
    });
    if (port !== 4400) return port;
  }
}

export function startStack({ cwd, port, dataDir, webDir, env = process.env }) {
  const child = spawn('npx', ['tsx', 'server/index.ts'], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
    env: {
      ...env,
      STACK_PORT: String(port),
      STACK_DATA_DIR: dataDir,
      STACK_MODE: 'development',
      STACK_WEB_DIR: webDir,
    },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return {
    child,
    output: () => output,
    stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}
