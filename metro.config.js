// Metro's transform cache does not see build variables, yet app.config.ts bakes them into the bundle
// (expo-constants): key the cache on them so a build for another port or environment is never stale.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);

const BUILD_VARIABLES = [
  'APP_ENV',
  'WEB_BASE_URL',
  'LOCAL_STACK_PORT',
  'LOCAL_STACK_HOST',
  'SENTRY_DSN',
  'PUSH_PROJECT_ID',
  'DIAGNOSTIC_USER_ID',
  'HIDDEN_SIGN_IN_CODE',
  'UPDATES_URL',
  ...Object.keys(process.env).filter((name) => /^(STAGING|PROD)_/.test(name)),
].sort();

config.cacheVersion = BUILD_VARIABLES.map((name) => `${name}=${process.env[name] ?? ''}`).join('&');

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
