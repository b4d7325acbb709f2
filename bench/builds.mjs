// The exports of the app and of the blank app for Android, iOS and the web, and what their files weigh:
// bundle bytes, assets (and those shipped twice), the web bundle's largest modules and packages, and the
// Android bundle's make-up by package.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parseEnv } from 'node:util';
import { gzipSync } from 'node:zlib';

import { spread } from './median.mjs';
import { APP_DIR, BASELINE_DIR } from './paths.mjs';
import { log } from './progress.mjs';
import { bytesBySource, packageOf } from './sourceMap.mjs';

// The baseline's own install, from its committed lockfile; skipped while the lockfile is unchanged.

export function ensureBaselineInstalled() {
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

// The build settings of the app's `.env` (tree shaking and the rest), handed to both projects' exports: the
// blank app is built exactly as the app is, so the ratios compare like with like.
export const BUILD_SETTINGS = parseEnv(readFileSync(join(APP_DIR, '.env'), 'utf8'));

function exportBundle(projectDir, platform, outDir, env = {}, extraArgs = []) {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
  if (platform === 'web') args.push('--source-maps');
  const run = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...BUILD_SETTINGS, ...env },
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

// The bundle as a build without source maps ships it: the export for the benchmark adds a source-map address
// and a random debug id at its end, which would move the compressed size from one export to the next.
const shippedCode = (code) => code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\s*$/, '');

// Web JavaScript raw and gzip -9 (Node's zlib: the same bytes give the same size), and the module order of
// the export (a digest of its source map's list), which must not change from one export to the next.
function measureWeb(outDir) {
  const jsFiles = filesUnder(join(outDir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  const modules = [];
  const order = createHash('sha1');
  for (const file of jsFiles.sort()) {
    const code = shippedCode(readFileSync(file, 'utf8'));
    raw += Buffer.byteLength(code);
    gzip += gzipSync(code, { level: 9 }).length;
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      order.update(map.sources.join('\n'));
      modules.push(...bytesBySource(code, map, true));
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
    moduleOrder: order.digest('hex').slice(0, 12),
    assets: assetFigures(outDir),
    largestModules: [...modules]
      .sort((x, y) => y.bytes - x.bytes)
      .slice(0, 10)
      .map(({ source, bytes }) => ({ source, bytes })),
    largestPackages,
  };
}

// `repeats` rounds of all three exports of each project, alternating them, under `work`; the app's browser
// build is made for the stack on `port`, and the last round's web builds are the ones served.
export function measureBundles({ port, work, repeats }) {
  const rounds = { app: [], baseline: [] };
  let servedWeb;
  for (let round = 0; round < repeats; round += 1) {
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
      log(`bundles ${which} round ${round + 1}/${repeats}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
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

// Each figure over the rounds for each project (its median, least and greatest, every round's value);
// lists (largest modules, assets) from the last round.
export function summariseBundles(rounds) {
  const pick = (which, path) => spread(rounds[which].map(path));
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
      webModuleOrders: [...new Set(rounds[which].map((r) => r.web.moduleOrder))],
      largestModules: rounds[which].at(-1).web.largestModules,
      largestPackages: rounds[which].at(-1).web.largestPackages,
      largestAssets: rounds[which].at(-1).web.assets.largest,
    };
  }
  return bundles;
}

// The browser build fetches some screens' code only on first use: the gzipped bytes of the scripts a start
// fetched (paths as the page asked for them, under /app/), read from the served build in `webDir`.
export function fetchedScriptsGzipBytes(webDir, scriptPaths) {
  return scriptPaths
    .map((path) => join(webDir, path.replace(/^\/app\//, '')))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}
