// A stamp over everything the browser build is made from: the app's files, its configuration, the lockfile
// and what npm installed, and the build settings app.config.ts reads. `npm start` exports the web build
// again only when the stamp differs from the one of the export in place.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join, relative, sep } = require('node:path');

// Folders and files the bundle is not made from: the stack, the journeys, tests, pictures of the docs, the
// build tools and what builds leave behind.
const LEFT_OUT_DIRS = new Set([
  '.git',
  '.expo',
  '.ci',
  'node_modules',
  'dist',
  'web-build',
  'coverage',
  'server',
  'e2e',
  'docs',
  'bench',
  'scripts',
  '__tests__',
  'testing',
]);
const LEFT_OUT_FILE = /\.(md|log)$|^\.DS_Store$/;
// What npm installed, beside the lockfile that asked for it.
const INSTALLED = join('node_modules', '.package-lock.json');

/**
 * @param {string} root
 * @param {string} [dir]
 * @param {string[]} [found]
 * @returns {string[]}
 */
function sourceFiles(root, dir = root, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!LEFT_OUT_DIRS.has(entry.name)) sourceFiles(root, path, found);
    } else if (entry.isFile() && !LEFT_OUT_FILE.test(entry.name)) {
      found.push(relative(root, path).split(sep).join('/'));
    }
  }
  return found;
}

/**
 * The build settings: every variable app.config.ts reads, and Expo's own.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 */
function buildSettings(root, env) {
  const config = readFileSync(join(root, 'app.config.ts'), 'utf8');
  const named = new Set([...config.matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g)].map((match) => match[1]));
  for (const name of Object.keys(env)) {
    if (/^(EXPO_|STAGING_|PROD_|NODE_ENV$)/.test(name)) named.add(name);
  }
  return [...named].sort().map((name) => `${name}=${env[name] ?? ''}`);
}

/**
 * The stamp of the tree at `root` built with `env` and the export's own arguments.
 * @param {string} root
 * @param {Record<string, string | undefined>} env
 * @param {string[]} [args]
 */
function buildStamp(root, env, args = []) {
  const hash = createHash('sha256');
  hash.update(`node ${process.version}\0${args.join(' ')}\0`);
  for (const setting of buildSettings(root, env)) hash.update(`${setting}\0`);
  const files = sourceFiles(root).sort();
  if (existsSync(join(root, INSTALLED))) files.push(INSTALLED.split(sep).join('/'));
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(
      createHash('sha256')
        .update(readFileSync(join(root, file)))
        .digest(),
    );
  }
  return hash.digest('hex');
}

/**
 * Runs `exportWeb` unless the export in `outDir` was made from the same stamp. The stamp is taken before
 * the export (a file changed meanwhile makes the next start export again) and kept beside the output
 * only once the export has succeeded. Answers whether it exported.
 * @param {{ root: string, outDir: string, env: Record<string, string | undefined>, args?: string[],
 *   exportWeb: () => void }} options
 * @returns {boolean}
 */
function exportUnlessUnchanged({ root, outDir, env, args = [], exportWeb }) {
  const stampFile = `${outDir}.stamp`;
  const stamp = buildStamp(root, env, args);
  const kept = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : undefined;
  if (kept === stamp && existsSync(join(outDir, 'index.html'))) return false;
  rmSync(stampFile, { force: true });
  exportWeb();
  writeFileSync(stampFile, `${stamp}\n`);
  return true;
}

module.exports = { buildStamp, exportUnlessUnchanged };
