import { useSyncExternalStore } from 'react';

import { TOKEN_STORAGE } from '@/constants/storage';
import { GET_ME } from '@/graphql/session';
import { ApolloService } from '@/services/ApolloService';
import { BackgroundLocationService } from '@/services/BackgroundLocationService';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';

type Listener = () => void;

/** The session token as an observable value, stored under "token". */
class AuthServiceImpl {
  private token: string | undefined;
  private readonly listeners = new Set<Listener>();
  private stopFollowingStorage: (() => void) | undefined;

  /** Loads the stored token, checks it with the server, then follows every stored change. */
  async initialize(): Promise<void> {
    this.stopFollowingStorage?.();
    this.stopFollowingStorage = undefined;

    this.apply(await StorageService.getItem(TOKEN_STORAGE));
    if (this.token) {
      const client = ApolloService.getClient();
      try {
        if (!client) throw new Error('The GraphQL client is not built');
        await client.query({ query: GET_ME, fetchPolicy: 'network-only' });
      } catch (error) {
        // Any failure of the check ends the session, including having no network; set-up goes on.
        Logger.warn('[Auth] token check failed:', error);
        this.logout().catch((logoutError: unknown) => Logger.warn('[Auth] sign-out failed:', logoutError));
      }
    }

    this.stopFollowingStorage = StorageService.subscribeToChange(TOKEN_STORAGE, (value) => this.apply(value));
  }

  getToken = (): string | undefined => this.token;

  isLoggedIn(): boolean {
    return this.token !== undefined;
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
    // The push device's removal (NotificationService.getPushToken, then DELETE_DEVICE with its
    // data, failures ignored) joins here with the notification service.
    await this.removeToken();
    // Not waited for: the stop proceeds on its own.
    BackgroundLocationService.unsubscribe();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private apply(value: string | undefined): void {
    // An empty text counts as no token everywhere.
    const next = value === '' ? undefined : value;
    if (next === this.token) return;
    this.token = next;
    [...this.listeners].forEach((listener) => listener());
  }
}

export const AuthService = new AuthServiceImpl();

/** The current session token; the screen redraws when it changes. */
export function useAuthToken(): string | undefined {
  return useSyncExternalStore(AuthService.subscribe, AuthService.getToken);
}
