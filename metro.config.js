// Metro's transform cache does not see build settings, yet the app's configuration (app.config.ts, built from the
// table in config/buildSettings.ts) is baked into the bundle: the browser build inlines it where expo-constants
// reads it. Key the cache on that configuration itself, so any setting it takes, now or later, gives a new key.
const { getDefaultConfig } = require('expo/metro-config');
const { getConfig } = require('expo/config');
const { createHash } = require('node:crypto');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// On the phones: the crash reporter's replay and feedback add-ons, which the app never turns on, are left out;
// graphql-tag's main file is a UMD build that requires all of graphql, so its module build is taken instead
// (the browser build already resolves module builds).
const SENTRY_LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const sentryLeftOut = path.join(__dirname, 'metro', 'sentryLeftOut.js');
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (platform === 'android' || platform === 'ios') {
    if (SENTRY_LEFT_OUT.has(moduleName)) return { type: 'sourceFile', filePath: sentryLeftOut };
    if (moduleName === 'graphql-tag') return resolve(context, 'graphql-tag/lib/index.js', platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
