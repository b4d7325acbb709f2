import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment of the build (EAS profiles, CI or the shell).
// A setting that is absent stays absent: the app reads them through config/settings.ts only.
const env = process.env;

/** Start-up environment: "prod" for a release build, "local" for `npm start` and tests. */
const appEnv = env.APP_ENV ?? (env.EAS_BUILD_PROFILE === 'production' ? 'prod' : 'local');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'รถบรรทุก',
  slug: 'truck-routes-app',
  scheme: 'truckroutes',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/icons/kavrolo-logo.png',
  ios: { bundleIdentifier: 'th.truckroutes.app', supportsTablet: false },
  android: {
    package: 'th.truckroutes.app',
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_BACKGROUND_LOCATION', 'VIBRATE'],
  },
  web: { bundler: 'metro', output: 'single' },
  experiments: { baseUrl: env.WEB_BASE_URL ?? '/app' },
  updates: env.UPDATES_URL ? { url: env.UPDATES_URL } : undefined,
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    [
      'expo-splash-screen',
      { backgroundColor: '#ff340b', image: './assets/icons/kavrolo-logo.png', imageWidth: 160 },
    ],
  ],
  extra: {
    appEnv,
    // Port of the local stack; the "local" and "dev" records point at it.
    localStackPort: env.LOCAL_STACK_PORT ?? '4400',
    // Host of the development machine as a phone on the same network reaches it.
    localStackHost: env.LOCAL_STACK_HOST,
    // Crash reporter project key (an https DSN).
    sentryDsn: env.SENTRY_DSN,
    // Record id of the backend account that sees the push-registration diagnostics.
    diagnosticUserId: env.DIAGNOSTIC_USER_ID,
    // Project id under which the push relay issues this app's push tokens.
    pushProjectId: env.PUSH_PROJECT_ID,
    // The code typed in place of a phone number that opens the user-name sign-in.
    hiddenSignInCode: env.HIDDEN_SIGN_IN_CODE ?? '592837',
    staging: {
      BASE_URL: env.STAGING_BASE_URL,
      API_URL: env.STAGING_API_URL,
      M_URL: env.STAGING_M_URL,
      AMPLITUDE_KEY: env.STAGING_AMPLITUDE_KEY,
    },
    prod: {
      BASE_URL: env.PROD_BASE_URL,
      API_URL: env.PROD_API_URL,
      M_URL: env.PROD_M_URL,
      AMPLITUDE_KEY: env.PROD_AMPLITUDE_KEY,
    },
  },
});
