// Metro's transform cache does not see build variables, yet app.config.ts bakes them into the bundle
// (expo-constants): key the cache on them so a build for another port or environment is never stale.
const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
