// `npm start` reuses the last web export while nothing the build is made from has changed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportUnlessUnchanged } from '../webBuildStamp';

/**
 * A miniature project written to disk for each test. The table below edits its entries one at a
 * time: config, lockfile, installed packages, source and font must cause a new export, while the
 * test, server and README entries must not. The config text reads LOCAL_STACK_PORT and APP_ENV,
 * which the build setting cases rely on.
 */
const TREE: Record<string, string> = {
  'app.config.ts':
    'const env = process.env;\nexport default () => ({ port: env.LOCAL_STACK_PORT, env: env.APP_ENV });\n',
  'package-lock.json': '{"lockfileVersion":3}',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/some-package/index.js': 'module.exports = 1;',
  'app/App.tsx': 'export default function App() { return null; }\n',
  'assets/fonts/Kanit-Bold.ttf': 'font bytes',
  'screens/routes/__tests__/list.test.tsx': 'test("a", () => {});\n',
  'server/app.ts': 'export {};\n',
  'README.md': '# Truck routes app\n',
};

let root: string;
let exports: number;
/**
 * APP_ENV is left out so that one case can take it from unset to set. PATH is there as a variable
 * the config text does not read.
 */
const env: Record<string, string> = { LOCAL_STACK_PORT: '4400', PATH: '/usr/bin' };

function write(files: Record<string, string>) {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}

/**
 * Returns what exportUnlessUnchanged returns: true when it exported, false when it reused the
 * output. The default export writes one page, so the output directory exists afterwards.
 */
function start(
  withEnv: Record<string, string> = env,
  exportWeb = () => write({ 'dist/web/index.html': '<!doctype html>' }),
) {
  return exportUnlessUnchanged({
    root,
    outDir: join(root, 'dist', 'web'),
    env: withEnv,
    args: ['expo', 'export', '--platform', 'web'],
    exportWeb: () => {
      // Counted before the export runs, so an export that throws still counts.
      exports++;
      exportWeb();
    },
  });
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'web-stamp-'));
  write(TREE);
  exports = 0;
  // Every test therefore begins with one finished export and a count of 1.
  start();
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

it('reuses the export of an unchanged tree', () => {
  expect(start()).toBe(false);
  expect(start()).toBe(false);
  expect(exports).toBe(1);
});

// Each row holds a label, a change and whether a new export is due. A change to files returns
// nothing; a change to settings returns the environment for the next start.
it.each<[string, () => Record<string, string> | void, boolean]>([
  ['a source edited', () => write({ 'app/App.tsx': 'export default function App() { return 1; }\n' }), true],
  ['a source added', () => write({ 'components/Badge.tsx': 'export {};\n' }), true],
  ['a picture or font changed', () => write({ 'assets/fonts/Kanit-Bold.ttf': 'other bytes' }), true],
  ['the app configuration', () => write({ 'app.config.ts': `${TREE['app.config.ts']}// more\n` }), true],
  ['the lockfile', () => write({ 'package-lock.json': '{"lockfileVersion":3,"packages":{"a":{}}}' }), true],
  ['what npm installed', () => write({ 'node_modules/.package-lock.json': '{"packages":{"b":{}}}' }), true],
  ['a build setting app.config.ts reads', () => ({ ...env, LOCAL_STACK_PORT: '4500' }), true],
  ['a build setting it reads newly set', () => ({ ...env, APP_ENV: 'dev' }), true],
  ["one of Expo's settings", () => ({ ...env, EXPO_UNSTABLE_TREE_SHAKING: '1' }), true],
  ['the output removed', () => rmSync(join(root, 'dist', 'web'), { recursive: true }), true],
  ['a variable the build does not read', () => ({ ...env, PATH: '/bin' }), false],
  ['a test', () => write({ 'screens/routes/__tests__/list.test.tsx': 'test("b", () => {});\n' }), false],
  ['the stack', () => write({ 'server/app.ts': 'export const a = 1;\n' }), false],
  ['the README', () => write({ 'README.md': '# Another title\n' }), false],
])('after %s, exports again: %s', (_, change, again) => {
  const changedEnv = change();
  expect(start(changedEnv ?? env)).toBe(again);
  // The setup's export is included: 1 + 1 = 2 after a relevant change, otherwise 1.
  expect(exports).toBe(again ? 2 : 1);
});

it('exports again after an export that failed', () => {
  write({ 'app/App.tsx': 'export default function App() { return 2; }\n' });
  expect(() =>
    start(env, () => {
      throw new Error('the export failed');
    }),
  ).toThrow('the export failed');
  // Nothing was edited since the failed attempt, so true here shows that a failure is not recorded
  // as a finished export.
  expect(start()).toBe(true);
  // Setup, the failed attempt and the retry.
  expect(exports).toBe(3);
});
