// Exports the Android, iOS and web bundles offline, so a module that breaks only one platform fails the
// tests; runs the Android and iOS bundles' JavaScript in a bare engine up to the registration of the app's
// root component; then generates both native projects as a store build would and checks what the stores need.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import plistModule from '@expo/plist';

import { loadNativeBundle } from './loadNativeBundle.mjs';

// A CommonJS module whose functions sit on its default export.
const plist = plistModule.default ?? plistModule;
const root = new URL('..', import.meta.url).pathname;
const out = mkdtempSync(join(tmpdir(), 'bundles-'));
let failed = false;

function run(args, cwd, env) {
  return spawnSync('npx', args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

for (const platform of ['android', 'ios', 'web']) {
  const started = Date.now();
  const result = run(
    ['expo', 'export', '--platform', platform, '--output-dir', join(out, platform), '--no-minify'],
    root,
  );
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status === 0) {
    console.log(`bundle ${platform}: ok (${seconds} s)`);
  } else {
    failed = true;
    console.error(`bundle ${platform}: FAILED (${seconds} s)\n${result.stdout}\n${result.stderr}`);
  }
}

// ---- A changed build setting gives a new bundle ----

// Two web exports through one transform cache, one setting apart: the second must carry its own value, not the
// first's from the cache.
{
  const values = ['11111', '22222'];
  const texts = values.map((value) => {
    const dir = join(out, `web-setting-${value}`);
    const result = run(['expo', 'export', '--platform', 'web', '--output-dir', dir], root, {
      PAGE_LOAD_TIMEOUT_MS: value,
    });
    if (result.status !== 0) return `export failed\n${result.stdout}\n${result.stderr}`;
    const jsDir = join(dir, '_expo', 'static', 'js', 'web');
    return readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(jsDir, name), 'utf8'))
      .join('\n');
  });
  const [first, second] = texts;
  if (first.includes(values[0]) && second.includes(values[1]) && !second.includes(values[0])) {
    console.log('build settings: ok, a changed setting gave a new web bundle');
  } else {
    failed = true;
    console.error(
      `build settings: FAILED, the web bundle built with PAGE_LOAD_TIMEOUT_MS=${values[1]} after one with ` +
        `${values[0]} ${second.includes(values[0]) ? 'still holds the first value' : 'lacks its own value'}`,
    );
  }
}

// ---- The phone bundles in a JavaScript engine ----

// The app's configuration as a store build embeds it, for the constants module.
const configRun = run(['expo', 'config', '--json', '--type', 'public'], root);
const manifest = configRun.status === 0 ? JSON.parse(configRun.stdout) : undefined;
if (!manifest) {
  failed = true;
  console.error(`expo config: FAILED\n${configRun.stdout}\n${configRun.stderr}`);
}
for (const platform of manifest ? ['android', 'ios'] : []) {
  const started = Date.now();
  const dir = join(out, `${platform}-js`);
  const result = run(['expo', 'export', '--platform', platform, '--output-dir', dir, '--no-bytecode'], root);
  let problem;
  if (result.status !== 0) problem = `export failed\n${result.stdout}\n${result.stderr}`;
  else {
    const jsDir = join(dir, '_expo', 'static', 'js', platform);
    const file = readdirSync(jsDir).find((name) => name.endsWith('.js'));
    try {
      const { keys, errors } = loadNativeBundle(join(jsDir, file), platform, manifest);
      if (errors.length) problem = `the bundle reported errors while loading:\n${errors.join('\n')}`;
      else if (!keys.includes('main'))
        problem = `the app's root component was not registered (${keys.join(', ')})`;
    } catch (error) {
      problem = `the bundle threw: ${error?.stack ?? error}`;
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!problem) console.log(`engine ${platform}: ok, the entry registered "main" (${seconds} s)`);
  else {
    failed = true;
    console.error(`engine ${platform}: FAILED (${seconds} s)\n  ${problem}`);
  }
}

// ---- Native projects ----

// A store build's settings; the update address is a stand-in (nothing is fetched).
const STORE_ENV = {
  EAS_BUILD_PROFILE: 'production',
  APP_ENV: 'prod',
  UPDATES_URL: 'https://updates.example.invalid/app',
};
const APP_ID = 'th.truckroutes.app';
const RUNTIME_VERSION = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version;

/** Android permissions the app uses, and the library ones it keeps (with the library needing them). */
const ANDROID_REQUIRED = [
  'android.permission.ACCESS_COARSE_LOCATION', // background location reporting
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.POST_NOTIFICATIONS', // Android 13 and later, push alerts (expo-notifications)
  'android.permission.INTERNET',
  'android.permission.VIBRATE', // a received push, the end of onboarding
];
const ANDROID_KEPT = [
  'android.permission.ACCESS_NETWORK_STATE', // expo-updates, the crash reporter, the analytics client
  'android.permission.RECEIVE_BOOT_COMPLETED', // expo-notifications' receiver in release builds
];
const ANDROID_REMOVED = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const problems = [];
const expect = (ok, message) => {
  if (!ok) problems.push(message);
};
const read = (dir, path) => readFileSync(join(dir, path), 'utf8');

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'prebuild-'));
  const skipped = new Set([
    'node_modules',
    '.git',
    'dist',
    'android',
    'ios',
    '.expo',
    'server/data',
    'e2e/artifacts',
  ]);
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(relative(root, source)),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function permissionsIn(manifest) {
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/?>/g)];
  return entries.map(([tag, name]) => ({ name, removed: /tools:node="remove"/.test(tag) }));
}

/** Permissions the native libraries' own manifests bring into the merged manifest. */
function libraryPermissions() {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages.flatMap((name) => {
    const path = join(modules, name, 'android/src/main/AndroidManifest.xml');
    return existsSync(path)
      ? permissionsIn(readFileSync(path, 'utf8')).map((entry) => ({ ...entry, name: entry.name, from: name }))
      : [];
  });
}

/** Every file of an exported bundle under `out`, as bytes. */
function bundleFiles(platform) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(hbc|js)$/.test(entry.name)) files.push(readFileSync(path));
    }
  };
  const dir = join(out, platform);
  if (existsSync(dir)) walk(dir);
  return files;
}

/** A text in a bundle: plain in a JavaScript bundle, UTF-16 in Hermes bytecode for a non-ASCII text. */
function bundleHolds(platform, text) {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  return bundleFiles(platform).some((file) => forms.some((form) => file.includes(form)));
}

// The store asks for a prominent notice in the app before the system's background-location question: a
// build that declares the permission must carry the notice (its title) and the kept answer (its key).
const DISCLOSURE_TITLE = readFileSync(join(root, 'screens/location/LocationDisclosure.tsx'), 'utf8').match(
  /DISCLOSURE_TITLE = '([^']+)'/,
)?.[1];
const DISCLOSURE_KEY = readFileSync(join(root, 'constants/storage.ts'), 'utf8').match(
  /LOCATION_DISCLOSURE_STORAGE = '([^']+)'/,
)?.[1];

function checkAndroid(dir) {
  const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
  const own = permissionsIn(manifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const entry of [...own, ...libraryPermissions()]) {
    if (!entry.removed && !removed.has(entry.name)) merged.set(entry.name, entry.from ?? 'app');
  }
  for (const name of ANDROID_REQUIRED) expect(merged.has(name), `android: ${name} missing`);
  if (merged.has('android.permission.ACCESS_BACKGROUND_LOCATION')) {
    expect(
      DISCLOSURE_TITLE !== undefined && bundleHolds('android', DISCLOSURE_TITLE),
      'android: background location is declared but the bundle has no notice before its question',
    );
    expect(
      DISCLOSURE_KEY !== undefined && bundleHolds('android', DISCLOSURE_KEY),
      'android: background location is declared but the bundle keeps no answer to its notice',
    );
  }
  for (const name of ANDROID_REMOVED)
    expect(removed.has(name), `android: ${name} not removed from the merge`);
  for (const [name, from] of merged) {
    expect(
      ANDROID_REQUIRED.includes(name) || ANDROID_KEPT.includes(name),
      `android: unexpected permission ${name} (from ${from})`,
    );
  }
  expect(!/FOREGROUND_SERVICE/.test(manifest), 'android: a foreground service is declared');

  const meta = (name) =>
    manifest.match(
      new RegExp(`android:name="${name.replace(/\./g, '\\.')}" android:(?:value|resource)="([^"]*)"`),
    )?.[1];
  expect(
    meta('expo.modules.notifications.default_notification_icon') === '@drawable/notification_icon',
    'android: notification icon',
  );
  expect(
    meta('expo.modules.notifications.default_notification_color') === '@color/notification_icon_color',
    'android: notification colour',
  );
  expect(
    existsSync(join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png')),
    'android: notification icon files',
  );
  expect(
    /name="notification_icon_color">#ff340b</i.test(read(dir, 'android/app/src/main/res/values/colors.xml')),
    'android: notification colour value',
  );

  expect(meta('expo.modules.updates.ENABLED') === 'true', 'android: updates not enabled');
  expect(meta('expo.modules.updates.EXPO_UPDATE_URL') === STORE_ENV.UPDATES_URL, 'android: update address');
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  expect(strings.includes(`name="expo_runtime_version">${RUNTIME_VERSION}<`), 'android: runtime version');
  expect(
    strings.includes('name="expo_system_ui_user_interface_style" translatable="false">light<'),
    'android: light interface style',
  );

  const gradle = read(dir, 'android/app/build.gradle');
  expect(gradle.includes(`applicationId '${APP_ID}'`), 'android: application id');
}

function checkIos(dir) {
  const projectName = readdirSync(join(dir, 'ios'))
    .find((name) => name.endsWith('.xcodeproj'))
    .replace('.xcodeproj', '');
  const info = plist.parse(read(dir, `ios/${projectName}/Info.plist`));
  const thai = /[\u0E00-\u0E7F]/;
  for (const key of [
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSLocationAlwaysUsageDescription',
    'NSMotionUsageDescription',
  ]) {
    expect(thai.test(info[key] ?? ''), `ios: ${key} is not a Thai text: ${info[key]}`);
  }
  // No background work on iOS: location does nothing there and pushes are shown by the system.
  expect(
    info.UIBackgroundModes === undefined,
    `ios: background modes ${JSON.stringify(info.UIBackgroundModes)}`,
  );
  expect(info.UIUserInterfaceStyle === 'Light', 'ios: light interface style');
  expect(info.ITSAppUsesNonExemptEncryption === false, 'ios: export compliance');

  const pbxproj = read(dir, `ios/${projectName}.xcodeproj/project.pbxproj`);
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map(([, id]) => id);
  expect(ids.length > 0 && ids.every((id) => id === APP_ID), `ios: bundle identifier ${ids.join(', ')}`);

  const entitlements = plist.parse(read(dir, `ios/${projectName}/${projectName}.entitlements`));
  expect(entitlements['aps-environment'] === 'production', 'ios: push environment');

  const updates = plist.parse(read(dir, `ios/${projectName}/Supporting/Expo.plist`));
  expect(updates.EXUpdatesEnabled === true, 'ios: updates not enabled');
  expect(updates.EXUpdatesURL === STORE_ENV.UPDATES_URL, 'ios: update address');
  expect(updates.EXUpdatesRuntimeVersion === RUNTIME_VERSION, 'ios: runtime version');
}

const project = copyProject();
for (const [platform, check] of [
  ['android', checkAndroid],
  ['ios', checkIos],
]) {
  const started = Date.now();
  const result = run(['expo', 'prebuild', '--no-install', '--platform', platform], project, STORE_ENV);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const warnings = `${result.stdout}\n${result.stderr}`.split('\n').filter((line) => line.startsWith('»'));
  problems.length = 0;
  if (result.status !== 0) problems.push(`prebuild failed\n${result.stdout}\n${result.stderr}`);
  else {
    warnings.forEach((line) => problems.push(`prebuild warned: ${line}`));
    try {
      check(project);
    } catch (error) {
      problems.push(String(error));
    }
  }
  if (problems.length === 0) console.log(`native ${platform}: ok (${seconds} s)`);
  else {
    failed = true;
    console.error(`native ${platform}: FAILED (${seconds} s)\n  ${problems.join('\n  ')}`);
  }
}

rmSync(project, { recursive: true, force: true });
rmSync(out, { recursive: true, force: true });
process.exit(failed ? 1 : 0);
