import { settings } from '@/config/settings';
import { TOKEN_STORAGE } from '@/constants/storage';
import { DELETE_DEVICE, GET_ME } from '@/graphql/session';
import { ApolloService, type ClientSession } from '@/services/ApolloService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { createStore, useStoreValue } from '@/services/createStore';
import { Logger } from '@/services/Logger';
import { clearNotificationCount } from '@/services/notificationCount';
import { NotificationService } from '@/services/NotificationService';
import { StorageService } from '@/services/StorageService';
import { withTimeLimit } from '@/services/timedFetch';

/** The session token as an observable value, stored under "token". */
class AuthServiceImpl {
  private readonly token = createStore<string | undefined>(undefined);
  private stopFollowingStorage: (() => void) | undefined;
  private deviceRemoval: Promise<void> | undefined;

  /** Loads the stored token, checks it with the server, then follows every stored change. */
  async initialize(): Promise<void> {
    this.stopFollowingToken();

    this.apply(await StorageService.getItem(TOKEN_STORAGE));
    if (this.token.get()) {
      const client = ApolloService.getClient();
      try {
        if (!client) throw new Error('The GraphQL client is not built');
        // A slow answer is still an answer: only no network or a silent server ends the session here.
        await client.query({
          query: GET_ME,
          fetchPolicy: 'network-only',
          context: { fetchOptions: withTimeLimit(settings.startupCheckTimeoutMs) },
        });
      } catch (error) {
        // Any other failure of the check ends the session, including having no network; set-up goes on.
        Logger.warn('[Auth] token check failed:', error);
        this.logout().catch((logoutError: unknown) => Logger.warn('[Auth] sign-out failed:', logoutError));
      }
    }

    this.stopFollowingStorage = StorageService.subscribeToChange(TOKEN_STORAGE, (value) => this.apply(value));
  }

  /** Stops following the stored token (the app's root went away); `initialize` follows it again. */
  stopFollowingToken(): void {
    this.stopFollowingStorage?.();
    this.stopFollowingStorage = undefined;
  }

  getToken = (): string | undefined => this.token.get();

  isLoggedIn(): boolean {
    return this.token.get() !== undefined;
  }

  /** The new token is current at once, before the store has it. */
  async setToken(token: string): Promise<void> {
    this.apply(token);
    await StorageService.setItem(TOKEN_STORAGE, token);
  }

  async removeToken(): Promise<void> {
    this.apply(undefined);
    await StorageService.removeItem(TOKEN_STORAGE);
  }

  /** Signs out; fails only when the stored token cannot be removed (the app is signed out anyway). */
  async logout(): Promise<void> {
    await this.removePushDevice();
    try {
      await this.removeToken();
    } finally {
      // Not waited for: the stop proceeds on its own.
      BackgroundLocationService.unsubscribe();
      await this.removeUnreadCount();
    }
  }

  /** The unread count was the user's: a guest's bell, or the next user's, starts without it. */
  private async removeUnreadCount(): Promise<void> {
    try {
      await clearNotificationCount();
    } catch (error) {
      Logger.warn('[Auth] the unread count was not removed:', error);
    }
  }

  /**
   * Best effort: without a token, a network or a permission the sign-out goes on. Sign-outs started while
   * one removal is under way share it: a rejected session answers the removal with a session error, which
   * starts another sign-out, which must not send yet another removal.
   */
  private removePushDevice(): Promise<void> {
    this.deviceRemoval ??= this.sendPushDeviceRemoval().finally(() => {
      this.deviceRemoval = undefined;
    });
    return this.deviceRemoval;
  }

  private async sendPushDeviceRemoval(): Promise<void> {
    try {
      const pushToken = await NotificationService.getPushToken();
      if (!pushToken) return;
      const client = ApolloService.getClient();
      if (!client) return;
      // Still sent with the session token: the device belongs to this user.
      await client.mutate({ mutation: DELETE_DEVICE, variables: { pushToken: pushToken.data } });
    } catch (error) {
      Logger.warn('[Auth] the push device was not removed:', error);
    }
  }

  subscribe = (listener: () => void): (() => void) => this.token.subscribe(listener);

  /** The token as a value screens follow. */
  get tokenStore() {
    return this.token;
  }

  private apply(value: string | undefined): void {
    // An empty text counts as no token everywhere.
    this.token.set(value === '' ? undefined : value);
  }
}

export const AuthService = new AuthServiceImpl();

/** The session as the GraphQL client is handed it when set-up creates the client. */
export const clientSession: ClientSession = {
  getToken: () => AuthService.getToken(),
  onSessionEnded: () => AuthService.logout(),
};

/** The current session token; the screen redraws when it changes. */
export function useAuthToken(): string | undefined {
  return useStoreValue(AuthService.tokenStore);
}
