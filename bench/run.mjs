// npm run bench: the app measured side by side with a blank app of the same SDK (bench/baseline).
// Bundles, cold start in headless chromium against the local stack, start-up API traffic, the location
// flush and the cache save. Every figure is the median of repeated runs that alternate app and baseline.
// Prints one table and writes bench/out/results.json (git-ignored).
//   BENCH_RUNS        rounds of bundle exports (default 3)
//   BENCH_START_RUNS  rounds of cold starts (default 7)
//   BENCH_PORT        port of the app's stack (default: a free one)
//   BENCH_BASELINE_PORT  port of the blank app's file server (default: a free one)
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { freePort, startStack as startStackProcess } from '../scripts/stackProcess.mjs';
import { bytesBySource, packageOf } from './sourceMap.mjs';

const BENCH_DIR = dirname(fileURLToPath(import.meta.url));
const APP_DIR = resolve(BENCH_DIR, '..');
const BASELINE_DIR = join(BENCH_DIR, 'baseline');
const OUT_DIR = join(BENCH_DIR, 'out');
const BUILD_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 7);
// After the mark, time for the trailing requests (the job list's `me`, the page frame) before the heap is read.
const SETTLE_MS = 1500;
const DEMO_DRIVER_PHONE = '0812345678';
const GOALS = {
  androidRatio: 2.5,
  assetsBytes: 0.6e6,
  webGzipRatio: 3.5,
  guestStartRatio: 2.5,
  heapRatio: 3.5,
};

const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-'));
const log = (...args) => console.error('[bench]', ...args);
const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---------------------------------------------------------------------------------------------------------
// The baseline's own install, from its committed lockfile; skipped while the lockfile is unchanged.

function ensureBaselineInstalled() {
  const lock = readFileSync(join(BASELINE_DIR, 'package-lock.json'));
  const stamp = createHash('sha256').update(lock).digest('hex');
  const stampFile = join(BASELINE_DIR, 'node_modules', '.bench-install-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  log('installing bench/baseline from its lockfile');
  const npm = spawnSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: BASELINE_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (npm.status !== 0) throw new Error(`npm ci in bench/baseline failed\n${npm.stdout}\n${npm.stderr}`);
  writeFileSync(stampFile, stamp);
}

// ---------------------------------------------------------------------------------------------------------
// Bundles

function exportBundle(projectDir, platform, outDir, env = {}, extraArgs = []) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
  if (platform === 'web') args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (run.status !== 0) {
    throw new Error(`expo export ${platform} in ${projectDir} failed\n${run.stdout}\n${run.stderr}`);
  }
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function assetFigures(outDir) {
  const files = filesUnder(join(outDir, 'assets'));
  const byHash = new Map();
  let bytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    const hash = createHash('sha1').update(content).digest('hex');
    byHash.set(hash, [...(byHash.get(hash) ?? []), relative(outDir, file)]);
  }
  const duplicates = [...byHash.values()].filter((names) => names.length > 1);
  const largest = files
    .map((file) => ({ name: relative(join(outDir, 'assets'), file), bytes: statSync(file).size }))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, 15);
  return { files: files.length, bytes, duplicates, largest };
}

function measureNative(outDir, platform) {
  const jsDir = join(outDir, '_expo', 'static', 'js', platform);
  const bundles = filesUnder(jsDir).filter((f) => /\.(hbc|js)$/.test(f));
  return {
    bundleBytes: bundles.reduce((sum, f) => sum + statSync(f).size, 0),
    assets: assetFigures(outDir),
  };
}

function measureWeb(outDir) {
  const jsFiles = filesUnder(join(outDir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  const modules = [];
  for (const file of jsFiles) {
    const code = readFileSync(file);
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    if (existsSync(`${file}.map`)) {
      modules.push(
        ...bytesBySource(code.toString('utf8'), JSON.parse(readFileSync(`${file}.map`, 'utf8')), true),
      );
    }
  }
  // Compressed per package: its modules' code gzipped together, which is about what it adds to the download.
  const packages = new Map();
  for (const { source, bytes, text } of modules) {
    const name = packageOf(source);
    const entry = packages.get(name) ?? { name, bytes: 0, texts: [] };
    entry.bytes += bytes;
    entry.texts.push(text);
    packages.set(name, entry);
  }
  const largestPackages = [...packages.values()]
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, 15)
    .map(({ name, bytes, texts }) => ({
      name,
      bytes,
      gzipBytes: gzipSync(texts.join(''), { level: 9 }).length,
    }));
  return {
    rawBytes: raw,
    gzipBytes: gzip,
    assets: assetFigures(outDir),
    largestModules: [...modules]
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 10)
      .map(({ source, bytes }) => ({ source, bytes })),
    largestPackages,
  };
}

function measureBundles(port) {
  const rounds = { app: [], baseline: [] };
  let servedWeb;
  for (let round = 0; round < BUILD_RUNS; round += 1) {
    for (const which of ['app', 'baseline']) {
      const projectDir = which === 'app' ? APP_DIR : BASELINE_DIR;
      const dir = join(work, `${which}-${round}`);
      const started = Date.now();
      const figures = {};
      for (const platform of ['android', 'ios']) {
        exportBundle(projectDir, platform, join(dir, platform));
        figures[platform] = measureNative(join(dir, platform), platform);
      }
      // The app's browser build talks to the stack the benchmark starts.
      const webEnv = which === 'app' ? { APP_ENV: 'local', LOCAL_STACK_PORT: String(port) } : {};
      exportBundle(projectDir, 'web', join(dir, 'web'), webEnv);
      figures.web = measureWeb(join(dir, 'web'));
      rounds[which].push(figures);
      servedWeb = { ...servedWeb, [which]: join(dir, 'web') };
      log(
        `bundles ${which} round ${round + 1}/${BUILD_RUNS}: ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
    }
  }
  // The Android bundle's make-up: the same export as plain JavaScript with its source map (bytecode has none).
  const plainDir = join(work, 'app-android-js');
  exportBundle(APP_DIR, 'android', plainDir, {}, ['--no-bytecode', '--source-maps']);
  const androidPackages = packageShares(join(plainDir, '_expo', 'static', 'js', 'android'));
  return { rounds, servedWeb, androidPackages };
}

function packageShares(jsDir) {
  const totals = new Map();
  let all = 0;
  for (const file of filesUnder(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(file, 'utf8');
    all += Buffer.byteLength(code);
    for (const { source, bytes } of bytesBySource(code, JSON.parse(readFileSync(`${file}.map`, 'utf8')))) {
      totals.set(packageOf(source), (totals.get(packageOf(source)) ?? 0) + bytes);
    }
  }
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes, share: bytes / all }))
    .sort((x, y) => y.bytes - x.bytes)
    .slice(0, 15);
}

// ---------------------------------------------------------------------------------------------------------
// Servers: the local stack for the app, a plain file server for the baseline

function startStack(port, webDir) {
  return startStackProcess({ cwd: APP_DIR, port, dataDir: join(work, 'stack-data'), webDir });
}

async function waitForUrl(url, alive) {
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

function serveStatic(root, port) {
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

// ---------------------------------------------------------------------------------------------------------
// A signed-in driver: the demo driver signs in through the API with the code from the development outbox.

async function signIn(base) {
  const gql = async (query, variables) => {
    const res = await fetch(`${base}/api`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    });
    const body = await res.json();
    if (body.errors) throw new Error(JSON.stringify(body.errors));
    return body.data;
  };
  await gql('mutation requestPassword($p: String!) { requestPassword(phoneNumber: $p) { phoneNumber } }', {
    p: DEMO_DRIVER_PHONE,
  });
  const outbox = await (await fetch(`${base}/dev/sms?phoneNumber=${DEMO_DRIVER_PHONE}`)).json();
  const code = outbox.at(-1)?.code;
  const data = await gql(
    'mutation verifyPassword($p: String!, $c: String!) { verifyPassword(phoneNumber: $p, code: $c) { token } }',
    {
      p: DEMO_DRIVER_PHONE,
      c: code,
    },
  );
  return data.verifyPassword.token;
}

// ---------------------------------------------------------------------------------------------------------
// Cold starts

// Seeds the store of the first document and marks the moment `selector` is first on show (not under an
// aria-hidden screen, with a size), in the page's own clock.
const markScript = (stored, selector) => `(() => {
  if (window.top !== window) return;
  const values = ${JSON.stringify(stored)};
  for (const key of Object.keys(values)) localStorage.setItem(key, values[key]);
  const selector = ${JSON.stringify(selector)};
  const check = () => {
    const el = document.querySelector(selector);
    if (!el || el.closest('[aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    window.__benchShownAt = performance.timeOrigin + performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

async function coldStart(browser, url, stored, selector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: 'th-TH' });
  await context.addInitScript(markScript(stored, selector));
  const page = await context.newPage();
  const api = [];
  const byRequest = new Map();
  const fonts = [];
  const scripts = [];
  // Bytes the app's own document fetches (its bundle, fonts, API answers), not the site page in its frame.
  const fetched = { js: 0, fonts: 0, api: 0, other: 0 };
  const sizing = [];
  page.on('requestfinished', (request) => {
    if (request.frame() !== page.mainFrame()) return;
    sizing.push(
      request.sizes().then(({ responseBodySize, responseHeadersSize }) => {
        const path = new URL(request.url()).pathname;
        const kind = /\.(ttf|otf|woff2?)$/i.test(path)
          ? 'fonts'
          : path.endsWith('.js')
            ? 'js'
            : path === '/api' || path === '/api/'
              ? 'api'
              : 'other';
        fetched[kind] += responseBodySize + responseHeadersSize;
        if (kind === 'js') scripts.push(path);
      }),
    );
  });
  page.on('request', (request) => {
    const u = new URL(request.url());
    if (/\.(ttf|otf|woff2?)$/i.test(u.pathname)) fonts.push({ url: u.pathname, at: Date.now() });
    if (u.pathname !== '/api' && u.pathname !== '/api/') return;
    let operationName = u.searchParams.get('operationName');
    let fullDocument = u.searchParams.has('query');
    if (request.method() === 'POST') {
      try {
        const body = JSON.parse(request.postData() ?? '{}');
        operationName = body.operationName ?? operationName;
        fullDocument = typeof body.query === 'string';
      } catch {
        // not JSON: counted, unnamed
      }
    }
    const entry = {
      method: request.method(),
      operationName,
      fullDocument,
      start: Date.now(),
      end: undefined,
    };
    byRequest.set(request, entry);
    api.push(entry);
  });
  const finish = (request) => {
    const entry = byRequest.get(request);
    if (entry) entry.end = Date.now();
  };
  page.on('requestfinished', finish);
  page.on('requestfailed', finish);
  const cdp = await context.newCDPSession(page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__benchShownAt !== undefined', null, { timeout: 30000 });
  const shownAt = await page.evaluate('window.__benchShownAt');
  const timeOrigin = await page.evaluate('performance.timeOrigin');
  await page.waitForTimeout(SETTLE_MS);
  const frameUrls = page
    .frames()
    .filter((f) => f !== page.mainFrame())
    .map((f) => f.url());
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await Promise.allSettled(sizing);
  await context.close();
  const fontsBeforeShown = fonts.filter((f) => f.at <= shownAt);
  return {
    shownMs: shownAt - timeOrigin,
    heapBytes: usedSize,
    api,
    shownAt,
    frameUrls,
    fontFiles: fontsBeforeShown.length,
    fontFilesTwice: fontsBeforeShown.length - new Set(fontsBeforeShown.map((f) => f.url)).size,
    fontNames: fontsBeforeShown.map((f) => f.url.split('/').pop()),
    fetched,
    fetchedBytes: fetched.js + fetched.fonts + fetched.api + fetched.other,
    scripts,
  };
}

function trafficFigures(run) {
  const requests = run.api;
  const beforeShown = requests.filter((r) => r.end !== undefined && r.end <= run.shownAt);
  // The same operation sent again while an earlier copy is still waiting for its answer.
  let overlapping = 0;
  const byName = new Map();
  for (const r of requests) byName.set(r.operationName, [...(byName.get(r.operationName) ?? []), r]);
  for (const list of byName.values()) {
    list.sort((a, b) => a.start - b.start);
    for (let i = 1; i < list.length; i += 1) {
      if (list.slice(0, i).some((earlier) => (earlier.end ?? Infinity) > list[i].start)) overlapping += 1;
    }
  }
  return {
    requests: requests.length,
    me: requests.filter((r) => r.operationName === 'me').length,
    beforeTabs: beforeShown.length,
    hashOnlyGets: requests.filter((r) => r.method === 'GET' && !r.fullDocument).length,
    fullDocuments: requests.filter((r) => r.fullDocument).length,
    inFlightTwice: overlapping,
    operations: requests.map(
      (r) => `${r.method} ${r.operationName ?? '?'}${r.fullDocument ? ' (document)' : ''}`,
    ),
  };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  if (found.status !== 0) throw new Error('chromium is not on PATH (or set CHROMIUM_PATH)');
  return found.stdout.trim();
}

async function measureStarts(stackBase, baselineBase, token) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const TABS = '[data-testid="tab-OrderListStack"]';
  const kinds = {
    guest: () => coldStart(browser, `${stackBase}/app/`, { 'storage/landingComplete': 'true' }, TABS),
    signedIn: () =>
      coldStart(
        browser,
        `${stackBase}/app/`,
        { 'storage/landingComplete': 'true', 'storage/onboardComplete': 'true', token },
        TABS,
      ),
    baseline: () => coldStart(browser, `${baselineBase}/`, {}, '[data-testid="baseline-text"]'),
  };
  const runs = { guest: [], signedIn: [], baseline: [] };
  try {
    // One unmeasured start of each: the stack learns the documents' hashes, the disk cache warms.
    const warm = {};
    for (const [kind, start] of Object.entries(kinds)) warm[kind] = await start();
    for (let round = 0; round < START_RUNS; round += 1) {
      const order = round % 2 ? ['baseline', 'signedIn', 'guest'] : ['guest', 'signedIn', 'baseline'];
      for (const kind of order) runs[kind].push(await kinds[kind]());
    }
    // The job list tab holds a page of the site in a frame of the same process, counted in the app's heap:
    // the same page alone tells what the frame costs.
    const sitePage = runs.guest.at(-1).frameUrls.find((u) => u.startsWith(stackBase));
    const sitePageRuns = [];
    if (sitePage) {
      for (let i = 0; i < Math.min(START_RUNS, 3); i += 1)
        sitePageRuns.push(await coldStart(browser, sitePage, {}, 'body'));
    }
    log(`cold starts: ${START_RUNS} rounds`);
    return { runs, warm, sitePage, sitePageRuns };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Location flush and cache save run in the app's jest-expo environment against the same stack.

function runServiceBenchmarks(port) {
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

// ---------------------------------------------------------------------------------------------------------
// A posted job announced to many drivers, measured by server/bench/fanOut.ts on stacks of its own.

function runFanOutBench() {
  const run = spawnSync('npx', ['tsx', join('server', 'bench', 'fanOut.ts'), '--json'], {
    cwd: APP_DIR,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`announcement benchmark failed\n${run.stdout}\n${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').at(-1));
}

function fanOutRows(figures) {
  const small = figures.find((f) => f.drivers === 1000);
  return figures.map((f) => ({
    figure: `Job announced to ${f.drivers} drivers (entries and pushes)`,
    app: `${ms(f.serverMs)}; others answered within ${ms(Math.max(f.bystanderMaxMs, f.commandBystanderMaxMs))}, ${f.failedWrites + f.commandFailedWrites} writes failed`,
    ratio: small && f !== small ? fmtRatio(ratio(f.serverMs, small.serverMs)) : undefined,
    goal: goalText(
      f.serverMs <= 1000 &&
        f.bystanderMaxMs <= 100 &&
        f.commandBystanderMaxMs <= 100 &&
        f.failedWrites + f.commandFailedWrites === 0,
      '<= 1 s, others <= 100 ms, no failed write',
    ),
  }));
}

// ---------------------------------------------------------------------------------------------------------
// The table

const KB = (b) =>
  b === undefined ? 'n/a' : b >= 1e6 ? `${(b / 1e6).toFixed(2)} MB` : `${(b / 1e3).toFixed(0)} KB`;
const MiB = (b) => (b === undefined ? 'n/a' : `${(b / 1024 / 1024).toFixed(1)} MiB`);
const ms = (v) => (v === undefined ? 'n/a' : `${v.toFixed(v < 10 ? 2 : 0)} ms`);
const ratio = (a, b) => (a === undefined || !b ? undefined : a / b);
const fmtRatio = (r) => (r === undefined ? '' : `${r.toFixed(2)}x`);

function printTable(rows) {
  const header = ['Figure', 'App', 'Blank', 'Ratio', 'Goal'];
  const cells = rows.map((r) => [r.figure, r.app, r.blank ?? '', r.ratio ?? '', r.goal ?? '']);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => [...String(c[i])].length)));
  const line = (c) => `| ${c.map((v, i) => String(v).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

const goalText = (met, text, over) =>
  met === undefined ? text : `${text} ${met ? 'met' : `NOT met${over ? `, ${over} over` : ''}`}`;

// ---------------------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  ensureBaselineInstalled();
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const baselinePort = Number(process.env.BENCH_BASELINE_PORT ?? (await freePort()));
  const { rounds, servedWeb, androidPackages } = measureBundles(port);

  const pick = (which, path) => median(rounds[which].map(path));
  const bundles = {};
  for (const which of ['app', 'baseline']) {
    bundles[which] = {
      androidBytes: pick(which, (r) => r.android.bundleBytes),
      iosBytes: pick(which, (r) => r.ios.bundleBytes),
      androidAssetsBytes: pick(which, (r) => r.android.assets.bytes),
      iosAssetsBytes: pick(which, (r) => r.ios.assets.bytes),
      webAssetsBytes: pick(which, (r) => r.web.assets.bytes),
      assetFiles: ['android', 'ios', 'web'].map((p) => rounds[which].at(-1)[p].assets.files).join(' / '),
      duplicateAssets: rounds[which].at(-1).web.assets.duplicates,
      webRawBytes: pick(which, (r) => r.web.rawBytes),
      webGzipBytes: pick(which, (r) => r.web.gzipBytes),
      largestModules: rounds[which].at(-1).web.largestModules,
      largestPackages: rounds[which].at(-1).web.largestPackages,
      largestAssets: rounds[which].at(-1).web.assets.largest,
    };
  }

  const stack = startStack(port, servedWeb.app);
  const baselineServer = await serveStatic(servedWeb.baseline, baselinePort);
  const stackBase = `http://127.0.0.1:${port}`;
  let starts;
  let services;
  try {
    await waitForUrl(`${stackBase}/app/`, () => stack.child.exitCode === null);
    const token = await signIn(stackBase);
    starts = await measureStarts(stackBase, `http://127.0.0.1:${baselinePort}`, token);
    services = runServiceBenchmarks(port);
  } catch (error) {
    log(`stack output:\n${stack.output().slice(-4000)}`);
    throw error;
  } finally {
    stack.stop();
    baselineServer.close();
  }

  const startMedian = (kind, key) => median(starts.runs[kind].map((r) => r[key]));
  const start = {
    guestMs: startMedian('guest', 'shownMs'),
    signedInMs: startMedian('signedIn', 'shownMs'),
    baselineMs: startMedian('baseline', 'shownMs'),
    guestHeapBytes: startMedian('guest', 'heapBytes'),
    signedInHeapBytes: startMedian('signedIn', 'heapBytes'),
    baselineHeapBytes: startMedian('baseline', 'heapBytes'),
    sitePageHeapBytes: median(starts.sitePageRuns.map((run) => run.heapBytes)),
    guestFontFiles: startMedian('guest', 'fontFiles'),
    guestFontFilesTwice: startMedian('guest', 'fontFilesTwice'),
    guestFontNames: starts.runs.guest.at(-1).fontNames,
    signedInFetchedBytes: startMedian('signedIn', 'fetchedBytes'),
    guestScripts: starts.runs.guest.at(-1).scripts,
    signedInFetched: starts.runs.signedIn.at(-1).fetched,
    baselineFetchedBytes: startMedian('baseline', 'fetchedBytes'),
  };
  const traffic = {
    guest: trafficFigures(starts.runs.guest.at(-1)),
    signedIn: trafficFigures(starts.runs.signedIn.at(-1)),
    signedInFirstStart: trafficFigures(starts.warm.signedIn),
    // Worst case over the measured runs: a repeated request in flight in any run counts.
    signedInInFlightTwiceMax: Math.max(...starts.runs.signedIn.map((r) => trafficFigures(r).inFlightTwice)),
  };

  const a = bundles.app;
  const b = bundles.baseline;
  const r = {
    android: ratio(a.androidBytes, b.androidBytes),
    ios: ratio(a.iosBytes, b.iosBytes),
    webRaw: ratio(a.webRawBytes, b.webRawBytes),
    webGzip: ratio(a.webGzipBytes, b.webGzipBytes),
    guest: ratio(start.guestMs, start.baselineMs),
    signedIn: ratio(start.signedInMs, start.baselineMs),
    heap: ratio(start.guestHeapBytes, start.baselineHeapBytes),
    heapSignedIn: ratio(start.signedInHeapBytes, start.baselineHeapBytes),
  };
  const maxAssets = Math.max(a.androidAssetsBytes, a.iosAssetsBytes, a.webAssetsBytes);
  // The browser build fetches some screens' code only on first use: what the guest's start itself fetched.
  const guestJsGzip = start.guestScripts
    .map((path) => join(servedWeb.app, path.replace(/^\/app\//, '')))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
  const loc = services.location;
  const cache = services.cache;
  const fanOut = runFanOutBench();
  const rows = [
    {
      figure: 'Android Hermes bundle',
      app: KB(a.androidBytes),
      blank: KB(b.androidBytes),
      ratio: fmtRatio(r.android),
      goal: goalText(
        r.android <= GOALS.androidRatio,
        '<= 2.5x',
        KB(a.androidBytes - GOALS.androidRatio * b.androidBytes),
      ),
    },
    { figure: 'iOS Hermes bundle', app: KB(a.iosBytes), blank: KB(b.iosBytes), ratio: fmtRatio(r.ios) },
    {
      figure: `Assets (Android / iOS / web), ${a.assetFiles} files`,
      app: `${KB(a.androidAssetsBytes)} / ${KB(a.iosAssetsBytes)} / ${KB(a.webAssetsBytes)}`,
      blank: `${KB(b.androidAssetsBytes)} / ${KB(b.iosAssetsBytes)} / ${KB(b.webAssetsBytes)}`,
      goal: goalText(maxAssets <= GOALS.assetsBytes, '<= 0.6 MB', KB(maxAssets - GOALS.assetsBytes)),
    },
    {
      figure: 'Assets shipped twice (same bytes)',
      app: String(a.duplicateAssets.length),
      blank: String(b.duplicateAssets.length),
    },
    {
      figure: 'Web JavaScript, raw',
      app: KB(a.webRawBytes),
      blank: KB(b.webRawBytes),
      ratio: fmtRatio(r.webRaw),
    },
    {
      figure: 'Web JavaScript, gzip -9',
      app: KB(a.webGzipBytes),
      blank: KB(b.webGzipBytes),
      ratio: fmtRatio(r.webGzip),
      goal: goalText(
        r.webGzip <= GOALS.webGzipRatio,
        '<= 3.5x',
        KB(a.webGzipBytes - GOALS.webGzipRatio * b.webGzipBytes),
      ),
    },
    {
      figure: "Web JavaScript a guest's start fetches, gzip -9",
      app: `${KB(guestJsGzip)} (${start.guestScripts.length} files)`,
      blank: KB(b.webGzipBytes),
      ratio: fmtRatio(ratio(guestJsGzip, b.webGzipBytes)),
    },
    {
      figure: 'Cold start: guest tabs (blank: its text)',
      app: ms(start.guestMs),
      blank: ms(start.baselineMs),
      ratio: fmtRatio(r.guest),
      goal: goalText(
        r.guest <= GOALS.guestStartRatio,
        '<= 2.5x',
        ms(start.guestMs - GOALS.guestStartRatio * start.baselineMs),
      ),
    },
    {
      figure: 'Cold start: signed-in tabs after `me`',
      app: ms(start.signedInMs),
      blank: ms(start.baselineMs),
      ratio: fmtRatio(r.signedIn),
    },
    {
      figure: 'JS heap after load and GC, guest',
      app: MiB(start.guestHeapBytes),
      blank: MiB(start.baselineHeapBytes),
      ratio: fmtRatio(r.heap),
      goal: goalText(
        r.heap <= GOALS.heapRatio,
        '<= 3.5x',
        MiB(start.guestHeapBytes - GOALS.heapRatio * start.baselineHeapBytes),
      ),
    },
    {
      figure: 'JS heap after load and GC, signed in',
      app: MiB(start.signedInHeapBytes),
      blank: MiB(start.baselineHeapBytes),
      ratio: fmtRatio(r.heapSignedIn),
    },
    {
      figure: "JS heap of the job list's site page alone",
      app: MiB(start.sitePageHeapBytes),
      blank: MiB(start.baselineHeapBytes),
      ratio: fmtRatio(ratio(start.sitePageHeapBytes, start.baselineHeapBytes)),
    },
    {
      figure: 'Bytes a signed-in start fetches (bundle, fonts, API; not the site page)',
      app: `${KB(start.signedInFetchedBytes)} (JS ${KB(start.signedInFetched.js)}, fonts ${KB(start.signedInFetched.fonts)}, API ${KB(start.signedInFetched.api)}, other ${KB(start.signedInFetched.other)})`,
      blank: KB(start.baselineFetchedBytes),
      ratio: fmtRatio(ratio(start.signedInFetchedBytes, start.baselineFetchedBytes)),
      goal: 'measured',
    },
    {
      figure: 'Font files fetched before the tabs (guest)',
      app: `${start.guestFontFiles} (${start.guestFontFilesTwice} fetched twice)`,
    },
    {
      figure: 'API requests, guest start',
      app: String(traffic.guest.requests),
      goal: goalText(traffic.guest.requests === 0, 'none'),
    },
    {
      figure: 'API requests, signed-in start',
      app: `${traffic.signedIn.requests} (me ${traffic.signedIn.me}, ${traffic.signedIn.beforeTabs} before tabs, ${traffic.signedIn.hashOnlyGets} hash-only GET, ${traffic.signedIn.fullDocuments} with document)`,
      goal: goalText(
        traffic.signedIn.me === 3 &&
          traffic.signedIn.beforeTabs === 2 &&
          traffic.signedIn.fullDocuments === 0,
        'me 3, 2 before tabs, all hash-only',
      ),
    },
    {
      figure: 'Same request in flight twice, signed-in start',
      app: String(traffic.signedInInFlightTwiceMax),
      goal: goalText(traffic.signedInInFlightTwiceMax === 0, 'none'),
    },
    {
      figure: `Location: ${loc.positions} queued positions flushed`,
      app: `${loc.reportsPerSecond.toFixed(0)} reports/s, ${loc.deliveredOnce ? 'each once' : 'NOT each once'}, ${loc.newestFirst ? 'newest first' : 'NOT newest first'}, heap ${MiB(loc.heapBeforeBytes)} -> ${MiB(loc.heapAfterBytes)}`,
      goal: goalText(loc.deliveredOnce && loc.newestFirst && loc.left === 0, 'each once, newest first'),
    },
    {
      figure: `Cache save: ${cache.routes} routes, ${cache.notifications} notifications`,
      app: `${ms(cache.medianMs)}, ${KB(cache.bytes)}`,
    },
    ...fanOutRows(fanOut),
  ];

  printTable(rows);
  console.log("\nLargest modules of the app's web bundle (from its source map):");
  for (const m of a.largestModules) console.log(`  ${KB(m.bytes).padStart(8)}  ${m.source}`);
  console.log("Largest packages of the app's web bundle (each package's code gzipped alone):");
  for (const p of a.largestPackages) {
    console.log(`  ${KB(p.bytes).padStart(8)} raw ${KB(p.gzipBytes).padStart(7)} gzip  ${p.name}`);
  }
  console.log('Android bundle by package (share of its plain JavaScript):');
  for (const p of androidPackages) console.log(`  ${(p.share * 100).toFixed(1).padStart(5)} %  ${p.name}`);
  console.log('Largest assets (web build):');
  for (const asset of a.largestAssets) console.log(`  ${KB(asset.bytes).padStart(8)}  ${asset.name}`);
  if (a.duplicateAssets.length) console.log(`Assets shipped twice: ${JSON.stringify(a.duplicateAssets)}`);
  console.log(`Font files before the guest's tabs: ${start.guestFontNames.join(', ')}`);
  console.log(`Signed-in start requests: ${traffic.signedIn.operations.join(', ')}`);

  mkdirSync(OUT_DIR, { recursive: true });
  const results = {
    measuredAt: new Date().toISOString(),
    runs: { bundles: BUILD_RUNS, starts: START_RUNS },
    bundles,
    androidPackages,
    start,
    ratios: r,
    guestJsGzip,
    traffic,
    location: loc,
    cache,
    fanOut,
    goals: GOALS,
  };
  writeFileSync(join(OUT_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
  log(
    `results in ${relative(APP_DIR, join(OUT_DIR, 'results.json'))}; ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

try {
  await main();
} finally {
  rmSync(work, { recursive: true, force: true });
}
