import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';

export type StackMode = 'development' | 'production';

/** Caps on what clients may ask of the sign-in; a window or lock-out is in minutes. */
export interface SignInLimits {
  /** Codes sent to one number for one client within the window. */
  codesPerNumber: number;
  /** Codes sent to one number for all clients together within the window. */
  codesPerNumberTotal: number;
  /** Codes sent for one client, to any numbers, within the window. */
  codesPerClient: number;
  /** Wrong codes for one number from all clients together within the window. */
  codeGuessesPerNumber: number;
  codeWindowMinutes: number;
  /** Wrong passwords for one user name from one client before it is locked out. */
  passwordFailures: number;
  /** Wrong passwords for one user name from all clients together before it is locked out. */
  passwordFailuresTotal: number;
  /** Wrong passwords from one client, for any user names, before it is locked out. */
  passwordFailuresPerClient: number;
  passwordLockoutMinutes: number;
  /** Wrong codes for one number from one client within the window: its share of the number's allowance. */
  codeGuessesPerNumberPerClient: number;
}

/** What one client may hold open, and how long a request may take to arrive; times are in seconds. */
export interface ConnectionLimits {
  /** Connections open at once from one client address. */
  perClient: number;
  /** Connections open at once from everybody: below the process's descriptor limit, so the stack keeps room. */
  total: number;
  /** Time from a connection (or the end of its last answer) until a request's headers have all arrived. */
  headersSeconds: number;
  /** Time from a request's headers until its whole body has arrived. */
  bodySeconds: number;
}

/** What the crash intake keeps in memory, in bytes. */
export interface CrashLimits {
  /** One envelope as posted. */
  envelopeBytes: number;
  /** One kept report; a larger one loses its oldest frames, then text, until it fits. */
  reportBytes: number;
  /** All kept reports together; the oldest go first. */
  keptBytes: number;
}

export interface StackSettings {
  /** TCP port; 0 picks a free one (tests). */
  port: number;
  /**
   * The address the stack listens on besides 127.0.0.1, for phones on the same network; the Host check
   * accepts it too. 127.0.0.1 by default (loopback only).
   */
  host: string;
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
  signIn: SignInLimits;
  /** Regular routes one user may keep. */
  maxRoutesPerUser: number;
  /** Device records one user may keep; a new one past it replaces the least recently registered. */
  maxDevicesPerUser: number;
  budgets: FloodBudgets;
  connections: ConnectionLimits;
  crashes: CrashLimits;
  /** Site sessions one user keeps (each sign-in hand-over makes one); past it the oldest ends. */
  siteSessionsPerUser: number;
}

/** What floods may take: job posts, texts across all numbers, what the collectors keep (bytes). */
export interface FloodBudgets {
  /** Jobs one user may post within any minute. */
  jobPostsPerMinute: number;
  /** Texts sent across all numbers within any minute, and within any hour. */
  textsPerMinute: number;
  textsPerHour: number;
  /** Analytics events kept per client and in all (the oldest go first). */
  analyticsBytesPerClient: number;
  analyticsBytesTotal: number;
  /** Location reports kept per client and in all (the oldest go first). */
  locationBytesPerClient: number;
  locationBytesTotal: number;
}

const KIB = 1024;
const MIB = 1024 * 1024;

function readBudgets(env: Record<string, string | undefined>): FloodBudgets {
  return {
    jobPostsPerMinute: positive(env, 'STACK_JOB_POSTS_PER_MINUTE', 3),
    textsPerMinute: positive(env, 'STACK_TEXTS_PER_MINUTE', 20),
    textsPerHour: positive(env, 'STACK_TEXTS_PER_HOUR', 200),
    analyticsBytesPerClient: positive(env, 'STACK_ANALYTICS_KB_PER_CLIENT', 4096) * KIB,
    analyticsBytesTotal: positive(env, 'STACK_ANALYTICS_MB_TOTAL', 64) * MIB,
    locationBytesPerClient: positive(env, 'STACK_LOCATION_KB_PER_CLIENT', 256) * KIB,
    locationBytesTotal: positive(env, 'STACK_LOCATION_MB_TOTAL', 16) * MIB,
  };
}

const repoRoot = resolve(__dirname, '..');

// Not a secret: the analytics key ships inside every app build. 32 lower-case hex characters.
export const DEFAULT_ANALYTICS_KEY = '6c6f63616c2d737461636b2d6b657931';

function positive(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  return value;
}

/** Descriptors kept back from connections: the database and its journal, the log, files served. */
const RESERVED_DESCRIPTORS = 64;

/** The process's open-file limit less the reserve; where the limit cannot be read, that of 1,024. */
function defaultTotalConnections(): number {
  let limit = 1024;
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) limit = Number(line[1]);
  } catch {
    // Not Linux: the common default limit.
  }
  return Math.max(16, limit - RESERVED_DESCRIPTORS);
}

function readHost(raw: string | undefined): string {
  const host = raw?.trim() || '127.0.0.1';
  if (host === 'localhost') return '127.0.0.1';
  if (!isIP(host)) throw new Error(`STACK_HOST must be an IP address of this machine, got "${raw}"`);
  // A wildcard would open every interface while no phone could name it in a Host header.
  if (host === '0.0.0.0' || host === '::') {
    throw new Error('STACK_HOST must be the address phones reach this machine at, not a wildcard');
  }
  return host;
}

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
    host: readHost(env.STACK_HOST),
    mode,
    dataDir: resolve(env.STACK_DATA_DIR ?? join(repoRoot, 'server', 'data')),
    webDir: resolve(env.STACK_WEB_DIR ?? join(repoRoot, 'dist', 'web')),
    testerPassword: env.STACK_TESTER_PASSWORD || undefined,
    testerUsername: env.STACK_TESTER_USERNAME ?? '592837',
    analyticsKey: env.STACK_ANALYTICS_KEY ?? DEFAULT_ANALYTICS_KEY,
    signIn: {
      codesPerNumber: positive(env, 'STACK_CODES_PER_NUMBER', 2),
      codesPerNumberTotal: positive(env, 'STACK_CODES_PER_NUMBER_TOTAL', 3),
      codesPerClient: positive(env, 'STACK_CODES_PER_CLIENT', 60),
      codeGuessesPerNumber: positive(env, 'STACK_CODE_GUESSES_PER_NUMBER', 4),
      codeWindowMinutes: positive(env, 'STACK_CODE_WINDOW_MINUTES', 60),
      passwordFailures: positive(env, 'STACK_PASSWORD_FAILURES', 5),
      passwordFailuresTotal: positive(env, 'STACK_PASSWORD_FAILURES_TOTAL', 20),
      passwordFailuresPerClient: positive(env, 'STACK_PASSWORD_FAILURES_PER_CLIENT', 30),
      passwordLockoutMinutes: positive(env, 'STACK_PASSWORD_LOCKOUT_MINUTES', 15),
      codeGuessesPerNumberPerClient: positive(env, 'STACK_CODE_GUESSES_PER_CLIENT', 3),
    },
    maxRoutesPerUser: positive(env, 'STACK_MAX_ROUTES', 100),
    maxDevicesPerUser: positive(env, 'STACK_MAX_DEVICES', 10),
    budgets: readBudgets(env),
    connections: {
      perClient: positive(env, 'STACK_CONNECTIONS_PER_CLIENT', 64),
      total: positive(env, 'STACK_CONNECTIONS_TOTAL', defaultTotalConnections()),
      headersSeconds: positive(env, 'STACK_HEADERS_SECONDS', 10),
      bodySeconds: positive(env, 'STACK_BODY_SECONDS', 5),
    },
    crashes: {
      envelopeBytes: positive(env, 'STACK_CRASH_ENVELOPE_BYTES', 1024 * 1024),
      reportBytes: positive(env, 'STACK_CRASH_REPORT_BYTES', 64 * 1024),
      keptBytes: positive(env, 'STACK_CRASH_KEPT_BYTES', 4 * 1024 * 1024),
    },
    siteSessionsPerUser: positive(env, 'STACK_SITE_SESSIONS_PER_USER', 10),
  };
}
