import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  HttpLink,
  InMemoryCache,
  ServerError,
  type TypePolicies,
} from '@apollo/client';
import { SetContextLink } from '@apollo/client/link/context';
import { ErrorLink } from '@apollo/client/link/error';
import { PersistedQueryLink } from '@apollo/client/link/persisted-queries';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AppState, type NativeEventSubscription } from 'react-native';

import { ConfigService } from '@/config/ConfigService';
import { placeNames } from '@/constants/provinces';
import {
  APOLLO_CACHE_STORAGE,
  STORAGE_CHANGE,
  TOKEN_STORAGE,
  type StorageChangePayload,
} from '@/constants/storage';
import { EventBus } from '@/services/EventBus';
import { Logger } from '@/services/Logger';
import { StorageService } from '@/services/StorageService';
import { fetchWithTimeLimit } from '@/services/timedFetch';

// AsyncStorage on Android refuses entries much above 2 MB; a larger copy is not written.
const MAX_SAVED_CACHE_LENGTH = 1024 * 1024;

/** A route side as screens read it: each province under its name, whatever spelling the server sent. */
const placesByName = { read: (places: readonly string[] | undefined) => places && placeNames(places) };

/**
 * Lists the server answers whole: a fresh answer replaces the cached list instead of merging into it.
 * Routes read with each province under its name.
 */
export const CACHE_TYPE_POLICIES: TypePolicies = {
  Query: { fields: { regularRoutes: { merge: false } } },
  RegularRoute: { fields: { origins: placesByName, destinations: placesByName } },
};

const SESSION_ERROR_FRAGMENT = 'Cannot return null for non-nullable field Query.me';

/** A message of the API that means the session is over. */
export function isSessionError(message: string): boolean {
  return message === 'Token invalid' || message.includes(SESSION_ERROR_FRAGMENT);
}

interface ReportedError {
  message: string;
  locations?: unknown;
  path?: unknown;
}

/** The GraphQL errors in the body of an answer whose HTTP status is an error (a 401 with `errors`). */
function errorsInBody(bodyText: string): ReportedError[] | undefined {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return undefined;
  }
  const errors = (body as { errors?: unknown } | null)?.errors;
  if (!Array.isArray(errors) || errors.length === 0) return undefined;
  return errors.map((error: unknown) => {
    const { message, locations, path } = (error ?? {}) as Partial<Record<keyof ReportedError, unknown>>;
    return { message: typeof message === 'string' ? message : String(message), locations, path };
  });
}

/** What the client needs of the session: the token to send, and what to do when the server ends it. */
export interface ClientSession {
  getToken(): string | undefined;
  /** Signs out; called for each session error an answer carries. */
  onSessionEnded(): Promise<void>;
}

function reportGraphQLErrors(errors: readonly ReportedError[], session: ClientSession): void {
  for (const { message, locations, path } of errors) {
    if (isSessionError(message)) {
      Logger.log('logout');
      session
        .onSessionEnded()
        .catch((logoutError: unknown) => Logger.warn('[Auth] sign-out failed:', logoutError));
    }
    // The server's message is a detail: it may repeat what the request carried (a phone number, an id).
    Logger.log(
      '[GraphQL error]: Message:',
      `${message}, Location: ${JSON.stringify(locations)}, Path: ${JSON.stringify(path)}`,
    );
  }
}

/**
 * Saves the cache through StorageService on each move to the background while a user is signed in; the copy
 * is never read back. Sign-out keeps the cache in memory, so the copy goes at sign-out and nothing is saved
 * while signed out: the stored copy of a user who left would be theirs, in the clear, for whoever comes next.
 */
export class CachePersistor {
  private subscription: NativeEventSubscription | undefined;
  private signOutListener: string | undefined;

  constructor(
    private readonly cache: InMemoryCache,
    private readonly session: Pick<ClientSession, 'getToken'>,
  ) {}

  /** Starts saving on every move to the background, and deleting the copy at every sign-out. */
  start(): void {
    this.subscription ??= AppState.addEventListener('change', (state) => {
      if (state === 'background') {
        this.persist().catch((error: unknown) => Logger.warn('[Cache] save failed:', error));
      }
    });
    // Every sign-out removes the stored token through StorageService, whoever starts it.
    this.signOutListener ??= EventBus.addListener(STORAGE_CHANGE, (payload: StorageChangePayload) => {
      if (payload.key !== TOKEN_STORAGE || payload.value) return;
      this.purge().catch((error: unknown) => Logger.warn('[Cache] removing the saved copy failed:', error));
    });
  }

  async persist(): Promise<void> {
    if (!this.session.getToken()) {
      await this.purge();
      return;
    }
    const data = JSON.stringify(this.cache.extract());
    if (data.length > MAX_SAVED_CACHE_LENGTH) {
      // An older, smaller copy would be out of date: remove it rather than keep it.
      await this.purge();
      return;
    }
    await StorageService.setItem(APOLLO_CACHE_STORAGE, data);
  }

  /** Deletes the saved copy. */
  async purge(): Promise<void> {
    await StorageService.removeItem(APOLLO_CACHE_STORAGE);
  }
}

/** The one GraphQL client, its request chain and the saving of its cache. */
class ApolloServiceImpl {
  private client: ApolloClient | undefined;
  private cachePersistor: CachePersistor | undefined;

  async initialize(session: ClientSession): Promise<void> {
    // Built once: set-up may run again after another step failed.
    if (this.client) return;
    const httpLink = this.createHttpLink();
    const errorLink = this.createErrorLink(session);
    const authLink = this.createAuthLink(session);
    const cache = new InMemoryCache({ typePolicies: CACHE_TYPE_POLICIES });
    const cachePersistor = new CachePersistor(cache, session);
    cachePersistor.start();
    this.client = new ApolloClient({
      link: ApolloLink.from([authLink, errorLink, httpLink]),
      cache,
      // The devtools hook reads the browser's user agent; the app has no use for it.
      devtools: { enabled: false },
    });
    this.cachePersistor = cachePersistor;
  }

  getClient(): ApolloClient | undefined {
    return this.client;
  }

  getCachePersistor(): CachePersistor | undefined {
    return this.cachePersistor;
  }

  /**
   * Automatic persisted queries over HTTP: hash-only GET for queries, POST for the rest. Each request has
   * the build's time limit, so a stalled network fails the operation instead of holding it open.
   */
  createHttpLink(): ApolloLink {
    const persistedQueries = new PersistedQueryLink({
      sha256: (query: string) => bytesToHex(sha256(utf8ToBytes(query))),
      useGETForHashedQueries: true,
    });
    return persistedQueries.concat(
      new HttpLink({ uri: ConfigService.getConfig().API_URL, fetch: fetchWithTimeLimit() }),
    );
  }

  /**
   * Logs every error and starts sign-out for the two session errors, whatever the HTTP status of the
   * answer that carried them; results pass unchanged.
   */
  createErrorLink(session: ClientSession): ApolloLink {
    return new ErrorLink(({ error }) => {
      if (CombinedGraphQLErrors.is(error)) {
        reportGraphQLErrors(error.errors, session);
        return;
      }
      const inBody = ServerError.is(error) ? errorsInBody(error.bodyText) : undefined;
      if (inBody) reportGraphQLErrors(inBody, session);
      else Logger.log('[Network error]:', String(error));
    });
  }

  /** Adds "authorization: Bearer <token>" when there is a token, read as each operation is sent. */
  createAuthLink(session: ClientSession): ApolloLink {
    return new SetContextLink((prevContext) => {
      const token = session.getToken();
      if (!token) return {};
      return { headers: { ...prevContext.headers, authorization: `Bearer ${token}` } };
    });
  }
}

export const ApolloService = new ApolloServiceImpl();
