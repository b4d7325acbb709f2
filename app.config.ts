import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildOnlySetting, extraFrom } from './config/buildSettings';

// Build settings come from the environment of the build (EAS profiles, CI or the shell), as named in
// config/buildSettings.ts. A setting that is absent stays absent: the app reads them through config/settings.ts only.
const env = process.env;

/** Start-up environment: "prod" for a release build, "local" for `npm start` and tests. */
const appEnv = env.APP_ENV ?? (env.EAS_BUILD_PROFILE === 'production' ? 'prod' : 'local');
const updatesUrl = buildOnlySetting('updatesUrl', env);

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
  experiments: { baseUrl: buildOnlySetting('webBaseUrl', env) },
  // Without an update service the app runs its embedded bundle and the update watcher stays idle.
  updates: updatesUrl
    ? { url: updatesUrl, checkAutomatically: 'ON_LOAD', fallbackToCacheTimeout: 0 }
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
  extra: extraFrom(env, appEnv),
});
