// The report: the figures against their goals as one table, where the size goes (largest modules, packages
// and assets), and everything measured in bench/out/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { OUT_DIR } from './paths.mjs';

// Each ratio is the app over the blank app.
const GOALS = {
  androidRatio: 2.5,
  assetsBytes: 0.6e6,
  webGzipRatio: 3.5,
  guestStartRatio: 2.5,
  heapRatio: 3.5,
};

/**
 * Decimal units, switching at one million bytes: 45600 gives "46 KB" and 1234567 gives "1.23 MB".
 * A figure no run yielded arrives as undefined and prints as n/a.
 */
const KB = (b) =>
  b === undefined ? 'n/a' : b >= 1e6 ? `${(b / 1e6).toFixed(2)} MB` : `${(b / 1e3).toFixed(0)} KB`;
/**
 * Binary units, used for heap sizes, unlike the decimal ones above: 10485760 bytes print as "10.0
 * MiB" here but would be "10.49 MB" there.
 */
const MiB = (b) => (b === undefined ? 'n/a' : `${(b / 1024 / 1024).toFixed(1)} MiB`);
/**
 * Short times keep two decimals because rounding would hide them: 3.456 gives "3.46 ms", while
 * 812.4 gives "812 ms".
 */
const ms = (v) => (v === undefined ? 'n/a' : `${v.toFixed(v < 10 ? 2 : 0)} ms`);
/**
 * A missing or zero divisor yields undefined instead of Infinity or NaN, and fmtRatio then leaves
 * the cell blank.
 */
const ratio = (a, b) => (a === undefined || !b ? undefined : a / b);
const fmtRatio = (r) => (r === undefined ? '' : `${r.toFixed(2)}x`);

/**
 * Writes a Markdown table to stdout. Only `figure` and `app` have to be present in a row; the
 * other cells fall back to an empty string.
 */
function printTable(rows) {
  const header = ['Figure', 'App', 'Blank', 'Ratio', 'Goal'];
  const cells = rows.map((r) => [r.figure, r.app, r.blank ?? '', r.ratio ?? '', r.goal ?? '']);
  // Each column is as wide as its longest cell or its heading, so the rows have to be turned into
  // cells before the first line can be printed.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => [...String(c[i])].length)));
  const line = (c) => `| ${c.map((v, i) => String(v).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // The two extra dashes stand for the space on either side of a padded cell, which keeps the rule
  // aligned with the rows.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

/**
 * Joins a goal with its verdict, for example "<= 2.5x NOT met, 300 KB over". The excess is worked
 * out by the caller even when the goal is met, and dropped here in that case. Comparing an
 * undefined ratio with a limit gives false, so a ratio that could not be formed reads as NOT met.
 */
const goalText = (met, text, over) =>
  met === undefined ? text : `${text} ${met ? 'met' : `NOT met${over ? `, ${over} over` : ''}`}`;

/**
 * The ratio in these rows shows how the server time grows with the audience, not the app against
 * the blank app. If 1000 drivers take 200 ms and a larger set takes 1500 ms, the larger one shows
 * 7.50x.
 */
function fanOutRows(figures) {
  // The reference for growth. Its own row carries no ratio, and without a set of exactly 1000
  // drivers no row does.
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

/**
 * Worked out once so that the table, the goal checks and results.json share the same unrounded
 * values; rounding happens only when a ratio is printed.
 */
function ratiosOf(bundles, start) {
  const a = bundles.app;
  const b = bundles.baseline;
  return {
    android: ratio(a.androidBytes, b.androidBytes),
    ios: ratio(a.iosBytes, b.iosBytes),
    webRaw: ratio(a.webRawBytes, b.webRawBytes),
    webGzip: ratio(a.webGzipBytes, b.webGzipBytes),
    guest: ratio(start.guestMs, start.baselineMs),
    signedIn: ratio(start.signedInMs, start.baselineMs),
    heap: ratio(start.guestHeapBytes, start.baselineHeapBytes),
    heapSignedIn: ratio(start.signedInHeapBytes, start.baselineHeapBytes),
  };
}

/**
 * Builds the rows in print order from the figures and the ratios `r`. For ratio goals the excess
 * is the app's figure minus the limit times the blank app's: 5.3 MB against a 2 MB blank is 2.65x,
 * and 5.3 - 2.5 * 2 leaves 300 KB over. The limits shown in the goal texts are written out by
 * hand, so a changed value in GOALS has to be changed there too.
 */
function tableRows({ bundles, start, traffic, guestJsGzip, location: loc, cache, fanOut }, r) {
  const a = bundles.app;
  const b = bundles.baseline;
  // The asset goal applies to each platform separately, so checking the heaviest of the three is
  // enough; their sum is never compared.
  const maxAssets = Math.max(a.androidAssetsBytes, a.iosAssetsBytes, a.webAssetsBytes);
  return [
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
}

/**
 * Shows where the size goes, to explain the table's totals. The modules, packages and assets
 * listed come from the last round, whereas the table's byte counts are medians, so the two need
 * not agree exactly.
 */
function printListings({ bundles, androidPackages, start, traffic }) {
  const a = bundles.app;
  console.log("\nLargest modules of the app's web bundle (from its source map):");
  for (const m of a.largestModules) console.log(`  ${KB(m.bytes).padStart(8)}  ${m.source}`);
  // Gzipping each package alone loses the repetition shared between packages, so these sizes do
  // not add up to the bundle's gzip figure.
  console.log("Largest packages of the app's web bundle (each package's code gzipped alone):");
  for (const p of a.largestPackages) {
    console.log(`  ${KB(p.bytes).padStart(8)} raw ${KB(p.gzipBytes).padStart(7)} gzip  ${p.name}`);
  }
  console.log('Android bundle by package (share of its plain JavaScript):');
  // The share is a fraction of the whole bundle: 0.1234 prints as 12.3 %.
  for (const p of androidPackages) console.log(`  ${(p.share * 100).toFixed(1).padStart(5)} %  ${p.name}`);
  console.log('Largest assets (web build):');
  for (const asset of a.largestAssets) console.log(`  ${KB(asset.bytes).padStart(8)}  ${asset.name}`);
  // Each entry is a group of file names with identical content, so the table's count is of groups:
  // one image stored under three names counts once.
  if (a.duplicateAssets.length) console.log(`Assets shipped twice: ${JSON.stringify(a.duplicateAssets)}`);
  console.log(`Font files before the guest's tabs: ${start.guestFontNames.join(', ')}`);
  console.log(`Signed-in start requests: ${traffic.signedIn.operations.join(', ')}`);
}

// Prints the table and the size listings, writes results.json and returns its path. `figures` holds what
// was measured: runs, bundles, androidPackages, start, traffic, guestJsGzip, location, cache, fanOut.
export function report(figures) {
  // The table and listings are printed before anything is written, so the figures still reach
  // stdout if creating the folder or file fails.
  const ratios = ratiosOf(figures.bundles, figures.start);
  printTable(tableRows(figures, ratios));
  printListings(figures);

  // With `recursive`, a folder left by an earlier run is accepted instead of raising an error.
  mkdirSync(OUT_DIR, { recursive: true });
  // The goals are stored beside the figures so that a saved result can be judged by the limits of
  // its own run. JSON leaves out properties that are undefined, so a figure that was not measured
  // is absent from the file rather than null.
  const results = {
    measuredAt: new Date().toISOString(),
    runs: figures.runs,
    bundles: figures.bundles,
    androidPackages: figures.androidPackages,
    start: figures.start,
    ratios,
    guestJsGzip: figures.guestJsGzip,
    traffic: figures.traffic,
    location: figures.location,
    cache: figures.cache,
    fanOut: figures.fanOut,
    goals: GOALS,
  };
  const file = join(OUT_DIR, 'results.json');
  // The file name is fixed, so each run replaces the results of the one before.
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return file;
}
