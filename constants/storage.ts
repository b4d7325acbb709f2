// Keys of the app's key-value store and the names of the app's own events.

export const ENVIRONMENT_STORAGE = 'storage/environment';
export const REMOTE_ENV_URL_STORAGE = 'storage/remoteEnvURL';
export const NOTIFICATION_COUNT_STORAGE = 'storage/notificationCount';
export const NOTIFICATION_POPOVER_SHOWN_STORAGE = 'storage/notificationPopoverShown';
export const ONBOARD_COMPLETE_STORAGE = 'storage/onboardComplete';
export const LANDING_COMPLETE_STORAGE = 'storage/landingComplete';
export const LOGIN_FIRST_TIME_STORAGE = 'storage/loginFirstTime';
/**
 * The answers to the background-location notice, one per user: this prefix, "/" and the user's id, holding
 * "accepted" or "declined"; absent until that user answered.
 */
export const LOCATION_DISCLOSURE_STORAGE = 'storage/locationDisclosure';
/**
 * The user whose positions are being reported and a tag of the session that named them (JSON), so a process
 * started only to deliver positions knows whose they are, and only under that same session.
 */
export const LOCATION_DRIVER_STORAGE = 'storage/locationDriverId';
/** Positions not yet sent, oldest first, each with its user (JSON); kept for a process that ends meanwhile. */
export const LOCATION_QUEUE_STORAGE = 'storage/locationQueue';
/** The environment last chosen with the hidden switch; start-up prefers it while this build can use it. */
export const CHOSEN_ENVIRONMENT_STORAGE = 'storage/chosenEnvironment';
/** The session token; a secret, kept in the platform's secure store where there is one. */
export const TOKEN_STORAGE = 'token';
/** The serialised GraphQL cache, written on every move to the background and never read back. */
export const APOLLO_CACHE_STORAGE = 'apollo-cache-persist';

/** The analytics client's own keys (its device id, user id and unsent events) begin with this. */
export const ANALYTICS_CLIENT_KEY_PREFIX = 'AMP_';

/**
 * Whether a key holds the app's own settings or state, which a hosted page may never write or remove:
 * every "storage/" key (the app's own, now and later ones alike), the saved GraphQL cache and the analytics
 * client's keys. "token" is not among them: saving it is how a page signs the user in.
 */
export function isAppOwnKey(key: string): boolean {
  return (
    key.startsWith('storage/') || key === APOLLO_CACHE_STORAGE || key.startsWith(ANALYTICS_CLIENT_KEY_PREFIX)
  );
}

/** Emitted by StorageService after each completed write or removal. */
export const STORAGE_CHANGE = 'event/storageChange';
/** Emitted by the bottom tab bar on every press, before the tab switches. */
export const TAB_PRESSED_EVENT = 'event/tabPressed';

export interface StorageChangePayload {
  key: string;
  /** Absent after a removal. */
  value?: string;
}

export interface TabPressedPayload {
  tabName: string;
  isFocus: boolean;
  isLoggedIn: boolean;
}

/** A stored flag counts as set only when it holds exactly "true". */
export function isFlagSet(value?: string | null): boolean {
  return value === 'true';
}
