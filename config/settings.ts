// Build settings, from app.config.ts `extra` (and, in development, the dev server's address).
// The only place the app reads them; an absent setting stays absent.
import Constants from 'expo-constants';

import type { BUILD_SETTINGS, DEPLOYMENT_SETTINGS } from './buildSettings';

export interface DeploymentSettings {
  BASE_URL?: string;
  API_URL?: string;
  M_URL?: string;
  AMPLITUDE_KEY?: string;
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function deployment(value: unknown): DeploymentSettings {
  const source = record(value);
  return {
    BASE_URL: text(source.BASE_URL),
    API_URL: text(source.API_URL),
    M_URL: text(source.M_URL),
    AMPLITUDE_KEY: text(source.AMPLITUDE_KEY),
  };
}

/**
 * "pay.example.com, maps.example.com:8443" gives each host (with its port when not https's own), in lower
 * case; anything that is not a plain host name is left out.
 */
function hostList(value: unknown): readonly string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(/[\s,]+/)
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) =>
      /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/.test(entry),
    )
    .map((entry) => entry.replace(/:443$/, ''));
}

/** "192.168.1.5:8081" (the Expo dev server as the phone reached it) gives "192.168.1.5". */
function hostOf(hostUri: string | undefined): string | undefined {
  if (!hostUri) return undefined;
  const withoutScheme = hostUri.replace(/^[a-z]+:\/\//i, '');
  const host = withoutScheme.startsWith('[')
    ? withoutScheme.slice(0, withoutScheme.indexOf(']') + 1)
    : withoutScheme.split(/[:/]/)[0];
  return host || undefined;
}

/** A whole number of milliseconds above 0, else `fallback`. */
function milliseconds(value: unknown, fallback: number): number {
  const parsed = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : fallback;
}

// Long enough for a slow mobile connection far from a city, short enough that a stalled one ends.
const DEFAULT_REQUEST_TIMEOUT_MS = 20000;
// The start-up check of a stored token: a slow answer keeps the session (signing in again costs an SMS
// code); only a server silent this long, or no network at all, ends it.
const STARTUP_CHECK_TIMEOUT_MS = 60000;
// How long set-up may wait behind the splash screen before the app says it is waiting for the network.
const NETWORK_WAIT_NOTICE_MS = 4000;
// A page's document and what it loads before the engine calls it loaded, over the same slow connection.
const DEFAULT_PAGE_LOAD_TIMEOUT_MS = 30000;

const extra = record(Constants.expoConfig?.extra);
/** A build setting by its key in the table of build settings. */
const built = (key: keyof typeof BUILD_SETTINGS | keyof typeof DEPLOYMENT_SETTINGS): unknown => extra[key];

export const settings = {
  /** Start-up environment name ("prod" in a release build, "local" for `npm start` and tests). */
  appEnv: text(built('appEnv')),
  /** Crash reporter project key (an https DSN); without it nothing is reported. */
  sentryDsn: text(built('sentryDsn')),
  /** Record id of the backend account that sees the push-registration diagnostics. */
  diagnosticUserId: text(built('diagnosticUserId')),
  /** Project id under which the push relay issues this app's push tokens. */
  pushProjectId: text(built('pushProjectId')),
  /** The code typed in place of a phone number that opens the user-name sign-in. */
  hiddenSignInCode: text(built('hiddenSignInCode')),
  /** Port of the local stack that the "local" and "dev" records point at. */
  localStackPort: text(built('localStackPort')),
  /** Host of the development machine as a phone reaches it, when set for the build. */
  localStackHost: text(built('localStackHost')),
  /** Host of the Expo dev server as this device reached it; development only. */
  devServerHost: __DEV__ ? hostOf(Constants.expoConfig?.hostUri) : undefined,
  /** Test builds only: the browser build shows the notice that precedes Android's background-location question. */
  locationDisclosureInBrowser: built('locationDisclosureInBrowser') === 'true',
  /** Other https hosts whose frames the market's pages may embed (a card form, maps, videos); none by default. */
  frameHosts: hostList(built('frameHosts')),
  /** Time limit of each request to the API and of the remote configuration's download, in ms. */
  requestTimeoutMs: milliseconds(built('requestTimeoutMs'), DEFAULT_REQUEST_TIMEOUT_MS),
  /** Time limit of the start-up check of a stored token, in ms. */
  startupCheckTimeoutMs: STARTUP_CHECK_TIMEOUT_MS,
  /** After this many ms of set-up the splash screen gives way to a notice that the app waits for the network. */
  networkWaitNoticeMs: NETWORK_WAIT_NOTICE_MS,
  /** Time limit of a hosted page's document, in ms: a page not loaded by then shows the failure view. */
  pageLoadTimeoutMs: milliseconds(built('pageLoadTimeoutMs'), DEFAULT_PAGE_LOAD_TIMEOUT_MS),
  /** Hosts and keys of the staging deployment. */
  staging: deployment(built('staging')),
  /** Hosts and keys of the production deployment. */
  prod: deployment(built('prod')),
};

export const forTesting = { hostOf, hostList, milliseconds };
