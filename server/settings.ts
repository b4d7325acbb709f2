import { join, resolve } from 'node:path';

export type StackMode = 'development' | 'production';

export interface StackSettings {
  /** TCP port on 127.0.0.1; 0 picks a free one (tests). */
  port: number;
  /** Folder holding the SQLite database. */
  dataDir: string;
  /** Development mode opens the /dev/ endpoints; production refuses them. */
  mode: StackMode;
  /** The app's exported browser build, served at /app/ when present. */
  webDir: string;
  /** Password of the tester account; without it that account cannot sign in. */
  testerPassword?: string;
  /** User name of the tester account: the code the app's phone screen takes in place of a number. */
  testerUsername: string;
  /** Project key the analytics collector accepts (the app's AMPLITUDE_KEY for the local stack). */
  analyticsKey: string;
}

const repoRoot = resolve(__dirname, '..');

// Not a secret: the analytics key ships inside every app build. 32 lower-case hex characters.
export const DEFAULT_ANALYTICS_KEY = '6c6f63616c2d737461636b2d6b657931';

export function readSettings(env: Record<string, string | undefined> = process.env): StackSettings {
  const port = env.STACK_PORT ? Number(env.STACK_PORT) : 4400;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`STACK_PORT must be a port number, got "${env.STACK_PORT}"`);
  }
  const mode = env.STACK_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'production') {
    throw new Error(`STACK_MODE must be "development" or "production", got "${mode}"`);
  }
  return {
    port,
    mode,
    dataDir: resolve(env.STACK_DATA_DIR ?? join(repoRoot, 'server', 'data')),
    webDir: resolve(env.STACK_WEB_DIR ?? join(repoRoot, 'dist', 'web')),
    testerPassword: env.STACK_TESTER_PASSWORD || undefined,
    testerUsername: env.STACK_TESTER_USERNAME ?? '592837',
    analyticsKey: env.STACK_ANALYTICS_KEY ?? DEFAULT_ANALYTICS_KEY,
  };
}
