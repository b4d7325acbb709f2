// The session's life in one place: its set-up at start-up, what completing a sign-in does, and what a
// sign-out takes with it, each in its fixed order. Screens call these and keep only their notices and
// navigation.
import type { ApolloClient } from '@apollo/client';

import {
  LOGIN_FIRST_TIME_STORAGE,
  NOTIFICATION_POPOVER_SHOWN_STORAGE,
  ONBOARD_COMPLETE_STORAGE,
} from '@/constants/storage';
import { GET_ME } from '@/graphql/session';
import { ApolloService } from '@/services/ApolloService';
import { AuthService } from '@/services/AuthService';
import { Logger } from '@/services/Logger';
import { clearNotificationCount } from '@/services/notificationCount';
import { StorageService } from '@/services/StorageService';
import { TrackingService } from '@/services/TrackingService';

/** A step of start-up; `cleanUp`, when given, undoes it when the app's root goes away. */
export interface SetupStep {
  name: string;
  run(): Promise<void>;
  cleanUp?(): void;
}

/**
 * Only the message of an error: errors of the session requests never carry the code or the token, and a
 * log line of the message alone cannot pick up anything else by accident.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a sign-out could not do; the running app is signed out whatever it holds. */
export interface SignOutOutcome {
  /** False when the stored token could not be removed: it may come back at the next start. */
  tokenRemoved: boolean;
}

export const SessionService = {
  /**
   * Start-up's session step: the stored token is loaded and checked with the server (a signed-in start waits
   * for it), then every stored change of it is followed until the root goes away.
   */
  setupStep: {
    name: 'session',
    run: () => AuthService.initialize(),
    cleanUp: () => AuthService.stopFollowingToken(),
  } satisfies SetupStep,

  /**
   * Begins the session of a token the server issued: the token is current (and stored) first, so the user's
   * check already carries it; gives the user's id. Fails when the user does not load; the token then stays.
   */
  async begin(client: ApolloClient, token: string): Promise<string> {
    await AuthService.setToken(token);
    const { data } = await client.query({ query: GET_ME, fetchPolicy: 'network-only' });
    const userId = data?.me?.id;
    if (!userId) throw new Error('The signed-in user did not load');
    return userId;
  },

  /**
   * Once the site's sign-in page is done: later analytics belong to the user, the sign-in is counted, and
   * the first one of this installation is recorded. Never fails: only the analytics of this sign-in are lost.
   */
  async recordSignIn(userId: string): Promise<void> {
    try {
      await TrackingService.link(userId);
      await TrackingService.trackConversion(TrackingService.CONVERSION_AUTH_COMPLETE);
      // Any stored value means a sign-in has been completed here before.
      const before = await StorageService.getItem(LOGIN_FIRST_TIME_STORAGE);
      if (before === undefined || before === null) {
        await StorageService.setItem(LOGIN_FIRST_TIME_STORAGE, 'true');
        // Not awaited: the client settles the event when it is uploaded, which may take long without signal.
        TrackingService.track(TrackingService.LOGIN_FIRST_TIME).catch((error: unknown) =>
          Logger.warn('[Auth] first sign-in event not recorded:', describeError(error)),
        );
      }
    } catch (error) {
      Logger.warn('[Auth] recording the sign-in failed:', describeError(error));
    }
  },

  /**
   * The user's own sign-out, in order: the session's teardown (the push device removed while the token is
   * still held, the token, location reporting, the unread count), then the flags that lead the next user on
   * this phone into onboarding and show them the notification hint once.
   */
  async signOut(): Promise<SignOutOutcome> {
    let tokenRemoved = true;
    try {
      await AuthService.logout();
    } catch (error) {
      tokenRemoved = false;
      Logger.warn('[Session] sign-out could not remove the stored token:', error);
    }
    try {
      await StorageService.removeItem(ONBOARD_COMPLETE_STORAGE);
      await StorageService.removeItem(NOTIFICATION_POPOVER_SHOWN_STORAGE);
    } catch (error) {
      Logger.warn('[Session] sign-out could not clear the stored flags:', error);
    }
    return { tokenRemoved };
  },

  /**
   * Clears what an earlier user may have left: the cache in memory, its saved copy and the unread count
   * (through the count's own queue, so no increment read before it brings it back). Never fails.
   */
  clearLeftovers(client: ApolloClient): void {
    const warn = (what: string) => (error: unknown) =>
      Logger.warn(`[Session] ${what} failed:`, describeError(error));
    client.clearStore().catch(warn('clearing the cache'));
    ApolloService.getCachePersistor()?.purge().catch(warn('removing the saved cache'));
    clearNotificationCount().catch(warn('removing the unread count'));
  },
};
