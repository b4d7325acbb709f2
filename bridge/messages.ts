// Page messages are outside input: a posted text becomes a typed message here, or nothing at all.

export interface PageRouteEntry {
  pathname: string;
}

/** Route parameters taken from a query string; a repeated key gives a list. */
export type QueryParams = Record<string, string | string[]>;

/** Messages that carry nothing the app reads. */
type BareName =
  | 'refetch-routes'
  | 'request-platform'
  | 'native-history-ready'
  | 'show-auth-modal'
  | 'app-auth-complete'
  | 'app-login-complete'
  | 'app-register-complete'
  | 'verify-sent';
type BareMessage = { [N in BareName]: { type: N; name: N; data: unknown } }[BareName];

/** Every page message the app knows, with the members of `data` that it reads checked and typed. */
export type KnownPageMessage =
  | BareMessage
  | { type: 'request-data'; name: 'request-data'; data: { key: string } }
  | { type: 'save-data'; name: 'save-data'; data: { key: string; data: string } }
  | { type: 'remove-data'; name: 'remove-data'; data: { key: string } }
  | { type: 'open-external'; name: 'open-external'; data: { pathname: string; search?: string } }
  | {
      type: 'update-location';
      name: 'update-location';
      data: { pathname: string; prevRoutes: PageRouteEntry[] };
    }
  | { type: 'open-settings'; name: 'open-settings'; data: Record<string, unknown> | undefined };

/** A message whose name the app does not know: passed on to the owner untouched. */
export interface OtherPageMessage {
  type: 'other';
  name: string;
  data: unknown;
}

export type PageMessage = KnownPageMessage | OtherPageMessage;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textMember(data: unknown, member: string): string | undefined {
  if (!isRecord(data)) return undefined;
  const value = data[member];
  return typeof value === 'string' ? value : undefined;
}

function parseRouteEntries(value: unknown): PageRouteEntry[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const entries: PageRouteEntry[] = [];
  for (const entry of value) {
    const pathname = textMember(entry, 'pathname');
    if (pathname === undefined) return undefined;
    entries.push({ pathname });
  }
  return entries;
}

type KnownName = KnownPageMessage['name'];
type DataOf<N extends KnownName> = Extract<KnownPageMessage, { name: N }>['data'];

const bare = (data: unknown) => ({ data });

/**
 * For each known type, the members of `data` it reads, checked; `undefined` drops the message. Keyed by
 * every known name, so a new message type cannot be left out.
 */
const READERS: { [N in KnownName]: (data: unknown) => { data: DataOf<N> } | undefined } = {
  'refetch-routes': bare,
  'request-platform': bare,
  'native-history-ready': bare,
  'show-auth-modal': bare,
  'app-auth-complete': bare,
  'app-login-complete': bare,
  'app-register-complete': bare,
  'verify-sent': bare,
  'request-data': (data) => {
    const key = textMember(data, 'key');
    return key === undefined ? undefined : { data: { key } };
  },
  'remove-data': (data) => {
    const key = textMember(data, 'key');
    return key === undefined ? undefined : { data: { key } };
  },
  'save-data': (data) => {
    const key = textMember(data, 'key');
    const value = textMember(data, 'data');
    return key === undefined || value === undefined ? undefined : { data: { key, data: value } };
  },
  'open-external': (data) => {
    const pathname = textMember(data, 'pathname');
    if (pathname === undefined || !isRecord(data)) return undefined;
    const search = data.search;
    if (search === undefined || search === null) return { data: { pathname } };
    return typeof search === 'string' ? { data: { pathname, search } } : undefined;
  },
  'update-location': (data) => {
    const pathname = textMember(data, 'pathname');
    const prevRoutes = isRecord(data) ? parseRouteEntries(data.prevRoutes) : undefined;
    return pathname === undefined || prevRoutes === undefined
      ? undefined
      : { data: { pathname, prevRoutes } };
  },
  // The whole `data` is the settings tab's parameters; anything but an object means none, and the tab and
  // the credit page still open.
  'open-settings': (data) => ({ data: isRecord(data) ? data : undefined }),
};

/** The name of every page message the app knows. */
export const KNOWN_PAGE_MESSAGE_NAMES = Object.keys(READERS) as readonly KnownName[];

function isKnownName(name: string): name is KnownName {
  return Object.prototype.hasOwnProperty.call(READERS, name);
}

function toKnown(name: string, data: unknown): KnownPageMessage | OtherPageMessage | undefined {
  if (!isKnownName(name)) return { type: 'other', name, data };
  const read = (READERS[name] as (data: unknown) => { data: unknown } | undefined)(data);
  return read === undefined ? undefined : ({ type: name, name, data: read.data } as KnownPageMessage);
}

/**
 * Parses a posted text. A text that is not a JSON object, or has no text `name`, gives `undefined`;
 * so does a known type whose `data` lacks what that type reads.
 */
export function parsePageMessage(text: unknown): PageMessage | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || typeof value.name !== 'string') return undefined;
  return toKnown(value.name, value.data);
}

/**
 * The route parameters of a page link's `search`: only the text after the first question mark (up to the
 * next one) when there is one, decoded as a query string.
 */
export function parseSearchParams(search: string | undefined): QueryParams | undefined {
  if (search === undefined) return undefined;
  const parts = search.split('?');
  const query = parts.length > 1 ? parts[1] : search;
  const params: QueryParams = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    const key = decodeQueryPart(rawKey);
    const value = decodeQueryPart(rawValue);
    // Own members only, set as plain data: a key such as "__proto__" stays an ordinary parameter.
    const existing = Object.hasOwn(params, key) ? params[key] : undefined;
    const next =
      existing === undefined ? value : Array.isArray(existing) ? [...existing, value] : [existing, value];
    Object.defineProperty(params, key, { value: next, enumerable: true, writable: true, configurable: true });
  }
  return params;
}

function decodeQueryPart(part: string): string {
  const spaced = part.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A stray "%" is kept as written rather than losing the whole link.
    return spaced;
  }
}

/** Route parameters hold one text per key: a repeated key keeps its first value. */
export function firstValues(params: QueryParams | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    Object.defineProperty(texts, key, {
      value: Array.isArray(value) ? value[0] : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return texts;
}
