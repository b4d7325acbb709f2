// Runs the browser journeys: builds the web app for the test port, starts a stack with a fresh database,
// runs the journeys against it, and stops the stack whatever happened.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/stackProcess.mjs';

// A free port unless one is asked for: a developer's own stack or a second run elsewhere keeps its own.
const port = process.env.E2E_PORT ?? String(await freePort());
const base = `http://127.0.0.1:${port}`;
const webDir = join('dist', 'e2e-web');
const dataDir = mkdtempSync(join(tmpdir(), 'e2e-stack-'));
// The browsers' console lines, analytics uploads and session tokens (e2e/capture.ts), for the secrets check.
const captureFile = join(dataDir, 'browser-capture.jsonl');
const started = Date.now();
const seconds = () => ((Date.now() - started) / 1000).toFixed(1);

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status}`);
};

async function portAnswers() {
  try {
    await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

// Another server on the port would answer in place of the stack started here.
if (await portAnswers()) {
  console.error(`Something already listens on ${base}; stop it or set E2E_PORT.`);
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
  EXPO_OFFLINE: '1',
  CI: '1',
  APP_ENV: 'local',
  LOCAL_STACK_PORT: port,
  // The background-location notice in the browser; journeys answer it in their stored values.
  LOCATION_DISCLOSURE_IN_BROWSER: 'true',
  // Short enough for a journey to wait out a page whose server never answers, long enough for the rest.
  PAGE_LOAD_TIMEOUT_MS: '8000',
});

const stack = spawn('npx', ['tsx', 'server/index.ts'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
  env: {
    ...process.env,
    STACK_PORT: port,
    STACK_DATA_DIR: dataDir,
    STACK_MODE: 'development',
    STACK_WEB_DIR: webDir,
    STACK_TESTER_PASSWORD: process.env.STACK_TESTER_PASSWORD ?? 'e2e-tester-password',
    // The journeys sign in again and again from this one machine, mostly with the demo number: this test
    // stack allows far more codes and wrong passwords than the stack's defaults.
    STACK_CODES_PER_NUMBER: process.env.STACK_CODES_PER_NUMBER ?? '1000',
    STACK_CODES_PER_NUMBER_TOTAL: process.env.STACK_CODES_PER_NUMBER_TOTAL ?? '1000',
    STACK_CODES_PER_CLIENT: process.env.STACK_CODES_PER_CLIENT ?? '1000',
    STACK_CODE_GUESSES_PER_NUMBER: process.env.STACK_CODE_GUESSES_PER_NUMBER ?? '1000',
    STACK_PASSWORD_FAILURES: process.env.STACK_PASSWORD_FAILURES ?? '100',
    STACK_PASSWORD_FAILURES_TOTAL: process.env.STACK_PASSWORD_FAILURES_TOTAL ?? '100',
    STACK_PASSWORD_FAILURES_PER_CLIENT: process.env.STACK_PASSWORD_FAILURES_PER_CLIENT ?? '1000',
    STACK_CODE_GUESSES_PER_CLIENT: process.env.STACK_CODE_GUESSES_PER_CLIENT ?? '1000',
    // The journeys text, post jobs and send analytics far faster than anyone: generous budgets here too.
    STACK_TEXTS_PER_MINUTE: process.env.STACK_TEXTS_PER_MINUTE ?? '10000',
    STACK_TEXTS_PER_HOUR: process.env.STACK_TEXTS_PER_HOUR ?? '100000',
    STACK_JOB_POSTS_PER_MINUTE: process.env.STACK_JOB_POSTS_PER_MINUTE ?? '1000',
    STACK_ANALYTICS_KB_PER_CLIENT: process.env.STACK_ANALYTICS_KB_PER_CLIENT ?? '262144',
    STACK_ANALYTICS_MB_TOTAL: process.env.STACK_ANALYTICS_MB_TOTAL ?? '1024',
    STACK_LOCATION_KB_PER_CLIENT: process.env.STACK_LOCATION_KB_PER_CLIENT ?? '65536',
    STACK_LOCATION_MB_TOTAL: process.env.STACK_LOCATION_MB_TOTAL ?? '1024',
  },
});
let stackLog = '';
stack.stdout.setEncoding('utf8');
stack.stderr.setEncoding('utf8');
stack.stdout.on('data', (d) => (stackLog += d));
stack.stderr.on('data', (d) => (stackLog += d));

const stop = () => {
  try {
    process.kill(-stack.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  rmSync(dataDir, { recursive: true, force: true });
};

async function waitForStack() {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${base}/app/`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    if (stack.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stack did not start on ${base}\n${stackLog}`);
}

// The development SMS outbox line is where a code is meant to be read; nothing else may hold a code or a token.
const SMS_OUTBOX_LINE = /^\[stack\] SMS to [^:]*:/;

/** Every session token the app sent and every code the stack texted; none may appear in a log or an event. */
function secretsStayedOut() {
  const captured = existsSync(captureFile)
    ? readFileSync(captureFile, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line))
    : [];
  const tokens = new Set(captured.filter((c) => c.kind === 'token').map((c) => c.text));
  const stackLines = stackLog.split('\n');
  const codes = new Set(
    stackLines
      .filter((line) => SMS_OUTBOX_LINE.test(line))
      .flatMap((line) => line.replace(SMS_OUTBOX_LINE, '').match(/\d{4,8}/g) ?? []),
  );
  const places = [
    ...stackLines.filter((line) => !SMS_OUTBOX_LINE.test(line)).map((text) => ({ where: 'stack log', text })),
    ...captured.filter((c) => c.kind === 'console').map((c) => ({ where: 'app console', text: c.text })),
    ...captured
      .filter((c) => c.kind === 'analytics')
      .map((c) => ({ where: 'analytics upload', text: c.text })),
  ];
  // A code is a short run of digits: only a run of exactly those digits counts, not one inside a longer
  // number, a port, a word, a hyphenated id or a date (the analytics uploads carry random hexadecimal ids
  // and dates that hold such runs).
  const codePatterns = [...codes].map((code) => new RegExp(`(^|[^\\dA-Za-z.:-])${code}(?![\\dA-Za-z.-])`));
  const leaks = [];
  for (const { where, text } of places) {
    if ([...tokens].some((token) => text.includes(token))) leaks.push(`a session token in the ${where}`);
    if (codePatterns.some((pattern) => pattern.test(text))) leaks.push(`an SMS code in the ${where}`);
  }
  const counts = `${tokens.size} tokens and ${codes.size} codes over ${places.length} log lines and uploads`;
  // A check that saw no secret proves nothing: a run that texted a code signs in, and so sends a token;
  // the whole set of journeys does both. Seeing neither means the capture has stopped working.
  const wholeRun = process.argv.length <= 2;
  if ((codes.size > 0 || wholeRun) && (tokens.size === 0 || codes.size === 0)) {
    console.error(`[e2e] secrets check FAILED: it saw ${counts}; a run that signs in must show both`);
    return false;
  }
  if (leaks.length === 0) {
    console.log(`[e2e] secrets check: ${counts}, none leaked`);
    return true;
  }
  console.error(`[e2e] secrets check FAILED (${counts}):\n  ${[...new Set(leaks)].join('\n  ')}`);
  return false;
}

let status = 1;
try {
  await waitForStack();
  console.log(`[e2e] web build and stack ready after ${seconds()} s`);
  // Not spawnSync: this process must go on reading the stack's output while the journeys run, or the
  // secrets check would see none of it (and a full pipe would stall the stack).
  const jest = spawn('npx', ['jest', '-c', 'e2e/jest.config.js', '--ci', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_BASE_URL: base, E2E_CAPTURE_FILE: captureFile },
  });
  status = await new Promise((resolve) => jest.on('close', (code) => resolve(code ?? 1)));
  if (!secretsStayedOut()) status = 1;
  if (status !== 0) console.error(`--- stack log ---\n${stackLog.slice(-8000)}`);
} catch (e) {
  console.error(e);
} finally {
  stop();
}
console.log(`[e2e] finished in ${seconds()} s`);
process.exit(status);
