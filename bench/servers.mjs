// The servers the browser starts talk to: the local stack for the app (serving its web build), a plain
// file server for the blank app.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';

import { APP_DIR } from './paths.mjs';
import { startStack as startStackProcess } from '../scripts/stackProcess.mjs';

// The stack on `port`, its data under `work`, serving the app's web build from `webDir`.
// The location flush sends 1,000 reports from one address, past a client's share of what the collector keeps
// (it would drop the oldest and the flush could not be counted): the benchmark's stack keeps them all.
export function startStack({ port, webDir, work }) {
  return startStackProcess({
    cwd: APP_DIR,
    port,
    dataDir: join(work, 'stack-data'),
    webDir,
    env: { ...process.env, STACK_LOCATION_KB_PER_CLIENT: '4096' },
  });
}

// Waits up to a minute for `url` to answer; gives up early once `alive()` says the server has gone.
export async function waitForUrl(url, alive) {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (!alive()) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not answer`);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
};

// Serves the files under `root` on `port`; a path that names no file gets index.html.
export function serveStatic(root, port) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    let file = resolve(root, `.${decodeURIComponent(path)}`);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((r) => server.listen(port, '127.0.0.1', () => r(server)));
}
