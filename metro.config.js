// Metro's transform cache does not see build settings, yet the app's configuration (app.config.ts, built from the
// table in config/buildSettings.ts) is baked into the bundle: the browser build inlines it where expo-constants
// reads it. Key the cache on that configuration itself, so any setting it takes, now or later, gives a new key.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

// On the phones: the crash reporter's replay and feedback add-ons, which the app never turns on, are left out;
// graphql-tag's main file is a UMD build that requires all of graphql, so its module build is taken instead
// (the browser build already resolves module builds). The reporter's scope sync takes only `logger` from
// @sentry/react, whose `export *` of the whole browser SDK keeps all of it and of @sentry/core in the bundle
// (about 240 KB): it gets the browser SDK, which exports the same `logger`, directly. The analytics client's
// core is taken as its module build (its main file is CommonJS, which tree shaking cannot cut) and its user-agent
// parser, which reads nothing on a phone, is left out (metro/noUserAgent.js). Everywhere: the analytics
// client's network-capture plugin, which the app never turns on, is left out. The drawings take only the
// react-native-svg elements they use (metro/svgElements.js).
const SENTRY_LEFT_OUT = new Set([
  '@sentry-internal/replay',
  '@sentry-internal/replay-canvas',
  '@sentry-internal/feedback',
]);
const sentryLeftOut = path.join(__dirname, 'metro', 'sentryLeftOut.js');
const networkCaptureLeftOut = path.join(__dirname, 'metro', 'networkCaptureLeftOut.js');
const noUserAgent = path.join(__dirname, 'metro', 'noUserAgent.js');
const svgElements = path.join(__dirname, 'metro', 'svgElements.js');
const SENTRY_SCOPE_SYNC = /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]scopeSync\.js$/;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (moduleName === '@amplitude/plugin-network-capture-browser') {
    return { type: 'sourceFile', filePath: networkCaptureLeftOut };
  }
  if (platform === 'android' || platform === 'ios') {
    if (moduleName === '@amplitude/analytics-core') {
      return resolve(context, '@amplitude/analytics-core/lib/esm/index.js', platform);
    }
    if (moduleName === '@amplitude/ua-parser-js') return { type: 'sourceFile', filePath: noUserAgent };
    if (moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: svgElements };
    if (SENTRY_LEFT_OUT.has(moduleName)) return { type: 'sourceFile', filePath: sentryLeftOut };
    if (moduleName === 'graphql-tag') return resolve(context, 'graphql-tag/lib/index.js', platform);
    if (moduleName === '@sentry/react' && SENTRY_SCOPE_SYNC.test(context.originModulePath)) {
      return resolve(context, '@sentry/browser', platform);
    }
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
