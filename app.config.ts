import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment of the build (EAS profiles, CI or the shell).
// A setting that is absent stays absent: the app reads them through config/settings.ts only.
const env = process.env;

/** Start-up environment: "prod" for a release build, "local" for `npm start` and tests. */
const appEnv = env.APP_ENV ?? (env.EAS_BUILD_PROFILE === 'production' ? 'prod' : 'local');

// Asked by the location service on iOS, which the app never starts there; the store still wants a reason.
const LOCATION_USAGE_TH = 'แอปใช้ตำแหน่งของคุณเพื่อแสดงงานขนส่งที่อยู่ใกล้คุณ';
const MOTION_USAGE_TH = 'แอปใช้ข้อมูลการเคลื่อนไหวเพื่อระบุตำแหน่งได้แม่นยำขึ้น';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'รถบรรทุก',
  slug: 'truck-routes-app',
  scheme: 'truckroutes',
  version: '1.0.0',
  orientation: 'portrait',
  // Light only (applied on Android by expo-system-ui).
  userInterfaceStyle: 'light',
  icon: './assets/icons/kavrolo-logo.png',
  ios: {
    bundleIdentifier: 'th.truckroutes.app',
    supportsTablet: false,
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'th.truckroutes.app',
    // Vibration on a received push and at the end of onboarding; location and notification permissions
    // come from their modules' plugins and manifests.
    permissions: ['VIBRATE'],
    // Put in by the native project template and by expo-file-system's manifest; nothing the app does in a
    // release build needs them: the overlay is the development menu's, and the app keeps its files in its
    // own directories. react-native-webview asks for WRITE_EXTERNAL_STORAGE only to save a page's file
    // download on Android 9 and older, and the hosted pages offer none.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // The browser build's document is Thai (`<html lang="th">`), so readers speak it with a Thai voice.
  // The document itself is public/index.html (the Thai loading view and the note without script); the
  // export makes favicon.ico from the logo and names it in the document.
  web: { bundler: 'metro', output: 'single', lang: 'th', favicon: './assets/icons/kavrolo-logo.png' },
  experiments: { baseUrl: env.WEB_BASE_URL ?? '/app' },
  // Without an update service the app runs its embedded bundle and the update watcher stays idle.
  updates: env.UPDATES_URL
    ? { url: env.UPDATES_URL, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 }
    : undefined,
  runtimeVersion: { policy: 'appVersion' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    'expo-system-ui',
    [
      'expo-location',
      {
        // Android reports positions in the background; iOS does nothing with location.
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: false,
        isIosBackgroundLocationEnabled: false,
        locationWhenInUsePermission: LOCATION_USAGE_TH,
        locationAlwaysAndWhenInUsePermission: LOCATION_USAGE_TH,
        locationAlwaysPermission: LOCATION_USAGE_TH,
        // The location module links the motion service, so the store wants its reason too.
        motionUsagePermission: MOTION_USAGE_TH,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/icons/notification-icon.png',
        color: '#ff340b',
        // Store builds talk to the production push gateway.
        mode: appEnv === 'prod' ? 'production' : 'development',
      },
    ],
    './plugins/withUsedBackgroundModes',
    // Store builds ("prod") reach only https addresses; test builds reach the local stack over plain http.
    ['./plugins/withLocalNetworking', { allowed: appEnv !== 'prod' }],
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
    // Other https hosts whose frames the market's pages may embed, separated by commas; none by default.
    frameHosts: env.SITE_FRAME_HOSTS,
    // The code typed in place of a phone number that opens the user-name sign-in.
    hiddenSignInCode: env.HIDDEN_SIGN_IN_CODE ?? '592837',
    // Test builds: the browser build shows the background-location notice (off unless set to "true").
    locationDisclosureInBrowser: env.LOCATION_DISCLOSURE_IN_BROWSER === 'true',
    // Time limit of each API request in ms (config/settings.ts holds the default).
    requestTimeoutMs: env.API_REQUEST_TIMEOUT_MS,
    // Time limit of a hosted page's document in ms (config/settings.ts holds the default).
    pageLoadTimeoutMs: env.PAGE_LOAD_TIMEOUT_MS,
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
