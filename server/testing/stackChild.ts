// The stack as a process of its own, for what a test cannot do to a stack inside its own process: run it
// short of descriptors (under `prlimit`) or of heap. Fresh data in a temporary folder, removed on stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const REPO = join(__dirname, '..', '..');
const TSX = join(REPO, 'node_modules', 'tsx', 'dist', 'cli.mjs');

export interface StackChild {
  url: string;
  child: ChildProcess;
  /** Whatever the stack wrote, for a failure's report. */
  output: () => string;
  /** Ends the stack (if it still runs) and removes its data. */
  stop: () => Promise<void>;
}

export async function startStackChild(
  options: { env?: Record<string, string>; nofile?: number; nodeOptions?: string } = {},
): Promise<StackChild> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stack-child-'));
  const node = [process.execPath, TSX, 'server/index.ts'];
  const [command, ...args] =
    options.nofile === undefined
      ? node
      : ['prlimit', `--nofile=${options.nofile}:${options.nofile}`, ...node];
  const child = spawn(command, args, {
    cwd: REPO,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...(options.nodeOptions ? { NODE_OPTIONS: options.nodeOptions } : {}),
      STACK_QUIET: '',
      STACK_PORT: '0',
      STACK_MODE: 'development',
      STACK_DATA_DIR: dataDir,
      STACK_WEB_DIR: join(dataDir, 'no-web-build'),
      ...options.env,
    },
  });
  let out = '';
  child.stdout?.setEncoding('utf8');
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => (out += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (chunk: string) => {
        out += chunk;
        const ready = /ready at (http:\/\/\S+)/.exec(out);
        if (ready) resolve(ready[1]);
      });
      void exited.then(() => reject(new Error(`the stack exited before it was ready: ${out}`)));
    });
    return { url, child, output: () => out, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
