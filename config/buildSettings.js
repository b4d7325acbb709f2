// @ts-check
// Every build setting the app is built with, written once: the variable a build reads (from the shell, CI or the
// EAS profile) and the key app.config.ts puts it under in `extra`. app.config.ts builds `extra` from this table,
// config/settings.ts reads the keys named here, and Metro's cache is keyed on the configuration the table gives
// (metro.config.js), so a new setting is one line here and never ships a stale bundle. Plain JavaScript: the
// configuration loader that reads app.config.ts resolves no TypeScript imports.

/** @typedef {{ readonly variable: string, readonly fallback?: string }} BuildSetting */
/** @typedef {Readonly<Record<string, string | undefined>>} Environment */

const BUILD_SETTINGS = /** @type {const} */ ({
  /** Start-up environment name; app.config.ts gives "prod" for the EAS production profile, else "local". */
  appEnv: { variable: 'APP_ENV' },
  /** Port of the local stack; the "local" and "dev" records point at it. */
  localStackPort: { variable: 'LOCAL_STACK_PORT', fallback: '4400' },
  /** Host of the development machine as a phone on the same network reaches it. */
  localStackHost: { variable: 'LOCAL_STACK_HOST' },
  /** Crash reporter project key (an https DSN). */
  sentryDsn: { variable: 'SENTRY_DSN' },
  /** Record id of the backend account that sees the push-registration diagnostics. */
  diagnosticUserId: { variable: 'DIAGNOSTIC_USER_ID' },
  /** Project id under which the push relay issues this app's push tokens. */
  pushProjectId: { variable: 'PUSH_PROJECT_ID' },
  /** Other https hosts whose frames the market's pages may embed, separated by commas; none by default. */
  frameHosts: { variable: 'SITE_FRAME_HOSTS' },
  /** The code typed in place of a phone number that opens the user-name sign-in. */
  hiddenSignInCode: { variable: 'HIDDEN_SIGN_IN_CODE', fallback: '592837' },
  /** Test builds: the browser build shows the background-location notice ("true"; off otherwise). */
  locationDisclosureInBrowser: { variable: 'LOCATION_DISCLOSURE_IN_BROWSER' },
  /** Time limit of each API request in ms (config/settings.ts holds the default). */
  requestTimeoutMs: { variable: 'API_REQUEST_TIMEOUT_MS' },
  /** Time limit of a hosted page's document in ms (config/settings.ts holds the default). */
  pageLoadTimeoutMs: { variable: 'PAGE_LOAD_TIMEOUT_MS' },
});

/** The deployments whose hosts and keys a build carries, each under `extra.<name>`, from `<PREFIX>_<FIELD>`. */
const DEPLOYMENT_SETTINGS = /** @type {const} */ ({ staging: 'STAGING', prod: 'PROD' });
const DEPLOYMENT_FIELDS = /** @type {const} */ (['BASE_URL', 'API_URL', 'M_URL', 'AMPLITUDE_KEY']);

/** Settings of the build itself rather than of `extra`. */
const BUILD_ONLY_SETTINGS = /** @type {const} */ ({
  /** The browser build's path under the site. */
  webBaseUrl: { variable: 'WEB_BASE_URL', fallback: '/app' },
  /** Address of the update service; without it the app runs its embedded bundle. */
  updatesUrl: { variable: 'UPDATES_URL' },
});

/**
 * @param {BuildSetting} setting
 * @param {Environment} env
 * @returns {string | undefined}
 */
function valueOf(setting, env) {
  const value = env[setting.variable];
  return value === undefined ? setting.fallback : value;
}

/**
 * The `extra` block of the app's configuration, as the given environment builds it.
 * @param {Environment} env
 * @param {string} appEnv
 */
function extraFrom(env, appEnv) {
  /** @type {Record<string, unknown>} */
  const extra = {};
  for (const [key, setting] of Object.entries(BUILD_SETTINGS)) extra[key] = valueOf(setting, env);
  for (const [name, prefix] of Object.entries(DEPLOYMENT_SETTINGS)) {
    extra[name] = Object.fromEntries(DEPLOYMENT_FIELDS.map((field) => [field, env[`${prefix}_${field}`]]));
  }
  extra.appEnv = appEnv;
  return extra;
}

/**
 * @param {keyof typeof BUILD_ONLY_SETTINGS} key
 * @param {Environment} env
 */
function buildOnlySetting(key, env) {
  return valueOf(BUILD_ONLY_SETTINGS[key], env);
}

module.exports = { BUILD_SETTINGS, DEPLOYMENT_SETTINGS, BUILD_ONLY_SETTINGS, extraFrom, buildOnlySetting };
