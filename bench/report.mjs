// The report: the figures against their goals as one table, where the size goes (largest modules, packages
// and assets), and everything measured in bench/out/results.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { OUT_DIR } from './paths.mjs';

// Each ratio is the app over the blank app, both built with the same settings; a ratio is that of the medians.
const GOALS = {
  androidRatio: 2.6,
  assetsBytes: 0.6e6,
  webGzipRatio: 4.3,
  guestJsGzipRatio: 3.5,
  guestStartRatio: 2.5,
  heapRatio: 3.3,
};

/**
 * Decimal units, so 1,234,567 bytes print as 1.23 MB and 45,600 as 46 KB. `undefined` is what
 * `spread` gives for a figure that no run yielded; it prints as n/a instead of throwing in
 * `toFixed`.
 */
const KB = (b) =>
  b === undefined ? 'n/a' : b >= 1e6 ? `${(b / 1e6).toFixed(2)} MB` : `${(b / 1e3).toFixed(0)} KB`;
/**
 * Binary units, unlike `KB`: 10,485,760 bytes print here as 10.0 MiB, where `KB` would say 10.49
 * MB. The heap figures use this one, so they don't compare digit for digit with the bundle sizes.
 */
const MiB = (b) => (b === undefined ? 'n/a' : `${(b / 1024 / 1024).toFixed(1)} MiB`);
/**
 * Two decimals below 10 ms, where rounding to whole milliseconds would hide much of the value:
 * 3.456 prints as 3.46 ms, 812.4 as 812 ms.
 */
const ms = (v) => (v === undefined ? 'n/a' : `${v.toFixed(v < 10 ? 2 : 0)} ms`);
/**
 * A missing or zero divisor gives `undefined`, so no Infinity or NaN reaches the table; a zero `a`
 * is a real figure and gives 0.
 */
const ratio = (a, b) => (a === undefined || !b ? undefined : a / b);
// A figure over repeated runs: its median, then the least and greatest run in brackets.
const ranged = (fmt, f) =>
  f.min === f.max ? `${fmt(f.median)} (every run)` : `${fmt(f.median)} (${fmt(f.min)} to ${fmt(f.max)})`;
/**
 * A ratio that could not be formed leaves its cell empty; where the row has a ratio goal,
 * `ratioGoal` says n/a in the goal cell.
 */
const fmtRatio = (r) => (r === undefined ? '' : `${r.toFixed(2)}x`);

/**
 * Lays the rows out as a Markdown table padded to line up in a terminal too. Only `figure` and
 * `app` are required of a row: the other three keys may be left out and become empty cells.
 */
function printTable(rows) {
  const header = ['Figure', 'App', 'Blank', 'Ratio', 'Goal'];
  const cells = rows.map((r) => [r.figure, r.app, r.blank ?? '', r.ratio ?? '', r.goal ?? '']);
  // The header's own length is among the candidates, so a column whose cells are all empty still
  // fits its title.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => [...String(c[i])].length)));
  const line = (c) => `| ${c.map((v, i) => String(v).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // The 2 stands for the spaces that `line` puts on either side of a cell, which keeps the bars of
  // this rule under those of the header.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

/**
 * Without a verdict (`met` undefined) the goal text stands alone. `over` is used on a miss only,
 * so callers may pass it unconditionally, even when it is negative: assets of 650,000 bytes give
 * "<= 0.6 MB NOT met, 50 KB over".
 */
const goalText = (met, text, over) =>
  met === undefined ? text : `${text} ${met ? 'met' : `NOT met${over ? `, ${over} over` : ''}`}`;

// A ratio goal on the medians, met or missed, with its margin in the figure's own unit and as a ratio.
function ratioGoal(app, blank, goal, fmt) {
  const r = ratio(app, blank);
  // Leaves before the margin is worked out, which would be NaN with a median missing.
  if (r === undefined) return `<= ${goal}x: n/a`;
  // Negative when the goal is met, hence the sign change below. With app 5,000,000, blank
  // 2,000,000 and goal 2.6 the ratio is 2.5 and the margin -200,000: "met, 200 KB (0.10x) to
  // spare". Landing exactly on the goal counts as met.
  const margin = app - goal * blank;
  return r <= goal
    ? `<= ${goal}x: met, ${fmt(-margin)} (${(goal - r).toFixed(2)}x) to spare`
    : `<= ${goal}x: NOT met, ${fmt(margin)} (${(r - goal).toFixed(2)}x) over`;
}

/**
 * One row per number of drivers. The ratio column means something else here than in the other
 * rows: it sets the app against itself at 1,000 drivers, showing how the time grows. With 200 ms
 * at 1,000 drivers and 600 ms at a larger count, that larger count shows 3.00x.
 */
function fanOutRows(figures) {
  // Without an entry for exactly 1,000 drivers the ratio cells stay empty. The entry itself shows
  // none either, as it would be 1.00x by definition.
  const small = figures.find((f) => f.drivers === 1000);
  // The limits are the same for every number of drivers, and all four conditions must hold; no
  // overshoot is passed, so a miss reads just "NOT met".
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
 * Medians only, app over blank. The result feeds both the table's ratio column and results.json.
 * `guestJsGzip` divides what a guest's start fetches by the blank app's whole web bundle, the same
 * divisor as `webGzip`.
 */
function ratiosOf(bundles, start, guestJsGzip) {
  const a = bundles.app;
  const b = bundles.baseline;
  return {
    android: ratio(a.androidBytes.median, b.androidBytes.median),
    ios: ratio(a.iosBytes.median, b.iosBytes.median),
    webRaw: ratio(a.webRawBytes.median, b.webRawBytes.median),
    webGzip: ratio(a.webGzipBytes.median, b.webGzipBytes.median),
    guestJsGzip: ratio(guestJsGzip.median, b.webGzipBytes.median),
    guest: ratio(start.guestMs.median, start.baselineMs.median),
    signedIn: ratio(start.signedInMs.median, start.baselineMs.median),
    heap: ratio(start.guestHeapBytes.median, start.baselineHeapBytes.median),
    heapSignedIn: ratio(start.signedInHeapBytes.median, start.baselineHeapBytes.median),
  };
}

/**
 * `r` is the result of `ratiosOf`. It fills the ratio column only: `ratioGoal` divides the medians
 * again, so a row must hand it the same pair that `ratiosOf` used, or the two cells disagree.
 */
function tableRows({ bundles, start, traffic, guestJsGzip, location: loc, cache, fanOut }, r) {
  const a = bundles.app;
  const b = bundles.baseline;
  // The largest platform is judged, so the goal holds only if all three meet it: 0.5, 0.55 and 0.7
  // MB miss it by 100 KB.
  const maxAssets = Math.max(a.androidAssetsBytes.median, a.iosAssetsBytes.median, a.webAssetsBytes.median);
  // Shown beside the gzip size because gzip finds repeats only within a limited distance: the same
  // modules in another order can compress to another size.
  const sameOrder = (p) =>
    p.webModuleOrders.length === 1 ? 'same module order every export' : 'module order MOVED';
  // Array order is print order. Request counts describe the last run of their kind, except the
  // in-flight row, which takes the worst run. The location goal also requires `left` to be 0, a
  // value that the row doesn't print.
  return [
    {
      figure: 'Android Hermes bundle',
      app: ranged(KB, a.androidBytes),
      blank: ranged(KB, b.androidBytes),
      ratio: fmtRatio(r.android),
      goal: ratioGoal(a.androidBytes.median, b.androidBytes.median, GOALS.androidRatio, KB),
    },
    {
      figure: 'iOS Hermes bundle',
      app: ranged(KB, a.iosBytes),
      blank: ranged(KB, b.iosBytes),
      ratio: fmtRatio(r.ios),
    },
    {
      figure: `Assets (Android / iOS / web), ${a.assetFiles} files`,
      app: `${KB(a.androidAssetsBytes.median)} / ${KB(a.iosAssetsBytes.median)} / ${KB(a.webAssetsBytes.median)}`,
      blank: `${KB(b.androidAssetsBytes.median)} / ${KB(b.iosAssetsBytes.median)} / ${KB(b.webAssetsBytes.median)}`,
      goal: goalText(maxAssets <= GOALS.assetsBytes, '<= 0.6 MB', KB(maxAssets - GOALS.assetsBytes)),
    },
    {
      figure: 'Assets shipped twice (same bytes)',
      app: String(a.duplicateAssets.length),
      blank: String(b.duplicateAssets.length),
    },
    {
      figure: 'Web JavaScript, raw',
      app: ranged(KB, a.webRawBytes),
      blank: ranged(KB, b.webRawBytes),
      ratio: fmtRatio(r.webRaw),
    },
    {
      figure: `Web JavaScript, gzip -9, whole (${sameOrder(a)}; blank: ${sameOrder(b)})`,
      app: ranged(KB, a.webGzipBytes),
      blank: ranged(KB, b.webGzipBytes),
      ratio: fmtRatio(r.webGzip),
      goal: ratioGoal(a.webGzipBytes.median, b.webGzipBytes.median, GOALS.webGzipRatio, KB),
    },
    {
      figure: "Web JavaScript a guest's start fetches before the tabs, gzip -9",
      app: `${ranged(KB, guestJsGzip)}, ${start.guestScriptsBeforeShown.at(-1).length} of ${start.guestScripts.length} files`,
      blank: ranged(KB, b.webGzipBytes),
      ratio: fmtRatio(r.guestJsGzip),
      goal: ratioGoal(guestJsGzip.median, b.webGzipBytes.median, GOALS.guestJsGzipRatio, KB),
    },
    {
      figure: 'Cold start: guest tabs usable (blank: its text)',
      app: ranged(ms, start.guestMs),
      blank: ranged(ms, start.baselineMs),
      ratio: fmtRatio(r.guest),
      goal: ratioGoal(start.guestMs.median, start.baselineMs.median, GOALS.guestStartRatio, ms),
    },
    {
      figure: 'Cold start: signed-in tabs after `me`',
      app: ranged(ms, start.signedInMs),
      blank: ranged(ms, start.baselineMs),
      ratio: fmtRatio(r.signedIn),
    },
    {
      figure: 'JS heap after load and GC, guest',
      app: ranged(MiB, start.guestHeapBytes),
      blank: ranged(MiB, start.baselineHeapBytes),
      ratio: fmtRatio(r.heap),
      goal: ratioGoal(start.guestHeapBytes.median, start.baselineHeapBytes.median, GOALS.heapRatio, MiB),
    },
    {
      figure: 'JS heap after load and GC, signed in',
      app: ranged(MiB, start.signedInHeapBytes),
      blank: ranged(MiB, start.baselineHeapBytes),
      ratio: fmtRatio(r.heapSignedIn),
    },
    {
      figure: "JS heap of the job list's site page alone",
      app: ranged(MiB, start.sitePageHeapBytes),
      blank: MiB(start.baselineHeapBytes.median),
      ratio: fmtRatio(ratio(start.sitePageHeapBytes.median, start.baselineHeapBytes.median)),
    },
    {
      figure: 'Bytes a signed-in start fetches (bundle, fonts, API; not the site page)',
      app: `${ranged(KB, start.signedInFetchedBytes)}; last run: JS ${KB(start.signedInFetched.js)}, fonts ${KB(start.signedInFetched.fonts)}, API ${KB(start.signedInFetched.api)}, other ${KB(start.signedInFetched.other)}`,
      blank: ranged(KB, start.baselineFetchedBytes),
      ratio: fmtRatio(ratio(start.signedInFetchedBytes.median, start.baselineFetchedBytes.median)),
      goal: 'measured',
    },
    {
      figure: 'Font files fetched before the tabs (guest)',
      app: `${start.guestFontFiles.median} (${start.guestFontFilesTwice.max} fetched twice in the worst run)`,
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
 * Prints the lists in the order they arrive, without sorting or cutting them.
 */
function printListings({ bundles, androidPackages, start, traffic }) {
  const a = bundles.app;
  console.log("\nLargest modules of the app's web bundle (from its source map):");
  for (const m of a.largestModules) console.log(`  ${KB(m.bytes).padStart(8)}  ${m.source}`);
  // Because each package is compressed by itself, the gzip column doesn't add up to the gzip size
  // of the whole bundle.
  console.log("Largest packages of the app's web bundle (each package's code gzipped alone):");
  for (const p of a.largestPackages) {
    console.log(`  ${KB(p.bytes).padStart(8)} raw ${KB(p.gzipBytes).padStart(7)} gzip  ${p.name}`);
  }
  console.log('Android bundle by package (share of its plain JavaScript):');
  // `share` is a fraction of 1: 0.123 prints as 12.3 %.
  for (const p of androidPackages) console.log(`  ${(p.share * 100).toFixed(1).padStart(5)} %  ${p.name}`);
  console.log('Largest assets (web build):');
  for (const asset of a.largestAssets) console.log(`  ${KB(asset.bytes).padStart(8)}  ${asset.name}`);
  if (a.duplicateAssets.length) console.log(`Assets shipped twice: ${JSON.stringify(a.duplicateAssets)}`);
  // From the last guest run, in request order; a font fetched twice is named twice.
  console.log(`Font files before the guest's tabs: ${start.guestFontNames.join(', ')}`);
  console.log(`Signed-in start requests: ${traffic.signedIn.operations.join(', ')}`);
}

// Prints the table and the size listings, writes results.json and returns its path. `figures` holds what
// was measured: runs, bundles, androidPackages, start, traffic, guestJsGzip, location, cache, fanOut, machineLoad.
// Each figure
// measured over repeated runs is a spread: median, min, max and `runs`, every run's value in run order.
export function report(figures) {
  const ratios = ratiosOf(figures.bundles, figures.start, figures.guestJsGzip);
  const load = (l) => l.map((v) => v.toFixed(1)).join(' / ');
  console.log(
    `Machine load average (1 / 5 / 15 min): ${load(figures.machineLoad.atStart)} at the start, ${load(figures.machineLoad.atEnd)} at the end`,
  );
  // Printed before anything is written, so a failure to write the file doesn't lose the figures.
  printTable(tableRows(figures, ratios));
  printListings(figures);

  mkdirSync(OUT_DIR, { recursive: true });
  // Keys are listed by hand: a new entry in `figures` reaches the file only when it is added here.
  // `JSON.stringify` drops undefined values, so a ratio that could not be formed is an absent key,
  // not null.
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
    machineLoad: figures.machineLoad,
  };
  // A fixed name: each run replaces the results of the one before.
  const file = join(OUT_DIR, 'results.json');
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
  return file;
}
