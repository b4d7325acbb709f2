// npm run bench: the app measured side by side with a blank app of the same SDK (bench/baseline).
// Bundles, cold start in headless chromium against the local stack, start-up API traffic, the location
// flush and the cache save. Both projects are built with the app's `.env` settings. Every figure is the
// median of repeated runs that alternate app and baseline, printed with the least and greatest run; the
// table is printed and bench/out/results.json (git-ignored) keeps every run's value.
//   BENCH_RUNS        rounds of bundle exports (default 3)
//   BENCH_START_RUNS  rounds of cold starts (default 7)
//   BENCH_PORT        port of the app's stack (default: a free one)
//   BENCH_BASELINE_PORT  port of the blank app's file server (default: a free one)
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import {
  ensureBaselineInstalled,
  fetchedScriptsGzipBytes,
  measureBundles,
  summariseBundles,
} from './builds.mjs';
import { measureStarts, summariseStarts } from './coldStarts.mjs';
import { runFanOutBench } from './fanOutBench.mjs';
import { spread } from './median.mjs';
import { APP_DIR } from './paths.mjs';
import { log } from './progress.mjs';
import { report } from './report.mjs';
import { serveStatic, startStack, waitForUrl } from './servers.mjs';
import { runServiceBenchmarks } from './serviceBench.mjs';
import { signIn } from './signIn.mjs';
import { freePort } from '../scripts/stackProcess.mjs';

const BUILD_RUNS = Number(process.env.BENCH_RUNS ?? 3);
const START_RUNS = Number(process.env.BENCH_START_RUNS ?? 7);

async function main(work) {
  const started = Date.now();
  // The machine is shared: its load average (1, 5, 15 minutes) is kept beside the figures.
  const loadAtStart = loadavg();
  ensureBaselineInstalled();
  const port = Number(process.env.BENCH_PORT ?? (await freePort()));
  const baselinePort = Number(process.env.BENCH_BASELINE_PORT ?? (await freePort()));
  const { rounds, servedWeb, androidPackages } = measureBundles({ port, work, repeats: BUILD_RUNS });
  const bundles = summariseBundles(rounds);

  const stack = startStack({ port, webDir: servedWeb.app, work });
  const baselineServer = await serveStatic(servedWeb.baseline, baselinePort);
  const stackBase = `http://127.0.0.1:${port}`;
  let starts;
  let services;
  try {
    await waitForUrl(`${stackBase}/app/`, () => stack.child.exitCode === null);
    const token = await signIn(stackBase);
    starts = await measureStarts({
      stackBase,
      baselineBase: `http://127.0.0.1:${baselinePort}`,
      token,
      repeats: START_RUNS,
    });
    services = runServiceBenchmarks({ port, work });
  } catch (error) {
    log(`stack output:\n${stack.output().slice(-4000)}`);
    throw error;
  } finally {
    stack.stop();
    baselineServer.close();
  }

  const { start, traffic } = summariseStarts(starts);
  const fanOut = runFanOutBench();
  const resultsFile = report({
    runs: { bundles: BUILD_RUNS, starts: START_RUNS },
    bundles,
    androidPackages,
    start,
    traffic,
    guestJsGzip: spread(
      start.guestScriptsBeforeShown.map((scripts) => fetchedScriptsGzipBytes(servedWeb.app, scripts)),
    ),
    location: services.location,
    cache: services.cache,
    fanOut,
    machineLoad: { atStart: loadAtStart, atEnd: loadavg() },
  });
  log(`results in ${relative(APP_DIR, resultsFile)}; ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'bench-'));
try {
  await main(work);
} finally {
  rmSync(work, { recursive: true, force: true });
}
