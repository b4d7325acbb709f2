// What every build's NotificationService offers; the phone and browser files implement it.

/** A permission as the platform's permission service reports it. */
export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermissions {
  /** The permission to receive pushes. */
  notificationsStatus: NotificationPermissionStatus;
  /** The permission to show what arrives to the user (alerts, sounds, badges). */
  userFacingNotificationsStatus: NotificationPermissionStatus;
}

/** The device's push token as the push relay issued it; `data` is the text registered with the backend. */
export interface PushTokenRecord {
  type: string;
  data: string;
}

/** Removes the receipt handler it was returned for. */
export interface NotificationSubscription {
  remove(): void;
}

export interface NotificationServiceApi {
  /** Prepares what the platform needs before any push arrives (the Android channel). */
  initialize(): Promise<void>;
  /** Asks for each permission not yet granted, user-facing first; refusals are answers, not errors. */
  requestPermission(): Promise<NotificationPermissions>;
  /** True when both permissions are granted. */
  hasPermission(): Promise<boolean>;
  /** The device's push token; absent where the build has no push service. */
  getPushToken(userId?: string): Promise<PushTokenRecord | undefined>;
  /**
   * Registers the push token for the signed-in user; does nothing without both permissions. `signal` gives
   * the registration up (its request included) when the session it was made for has ended.
   */
  registerToken(options?: { signal?: AbortSignal }): Promise<void>;
  /**
   * Installs the one receipt handler for pushes that arrive in the foreground, replacing any earlier one;
   * installs nothing (and fails) once `signal` says the session it was asked for has ended.
   */
  addListener(options?: { signal?: AbortSignal }): Promise<NotificationSubscription>;
  /** Removes the receipt handler, if one is installed: the session it counted for has ended. */
  removeListener(): void;
}

/** The Android notification channel the backend's pushes name. */
export const NOTIFICATION_CHANNEL_ID = 'routing';
export const VIBRATION_MS = 250;
