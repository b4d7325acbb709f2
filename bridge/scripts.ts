// Scripts the app runs in the hosted page. Every text placed inside a quoted argument goes through
// `quoteText`, so whatever it holds reaches the page as the same text and can never end the literal early.

type Quote = "'" | '"';

const ESCAPES: Record<string, string> = {
  '\\': '\\\\',
  "'": "\\'",
  '"': '\\"',
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

const SPECIAL: Record<Quote, RegExp> = {
  "'": /[\\'\n\r\u2028\u2029]/g,
  '"': /[\\"\n\r\u2028\u2029]/g,
};

/**
 * The text as the body of a string literal enclosed in `quote`: backslashes, that quote and line breaks
 * are escaped; everything else stays as it is.
 */
export function escapeForQuote(text: string, quote: Quote): string {
  return text.replace(SPECIAL[quote], (c) => ESCAPES[c]);
}

function quoteText(text: string, quote: Quote = "'"): string {
  return quote + escapeForQuote(text, quote) + quote;
}

function emitScript(event: string, argument: string): string {
  return `window._nativeEmitter.emit('${event}', ${quoteText(argument)})`;
}

/** Tells the page the stored token; the empty text when none is stored. */
export function tokenChangeScript(token: string | undefined): string {
  return emitScript('token-change', token ?? '');
}

export type BridgePlatform = 'android' | 'ios';

export function nativePlatformScript(platform: BridgePlatform): string {
  return emitScript('native-platform', `app-${platform}`);
}

/** The reply to "request-data": `{"key":…,"data":…}` with `data` null when nothing is stored. */
export function nativeDataScript(key: string, value: string | undefined): string {
  return emitScript('native-data', JSON.stringify({ key, data: value ?? null }));
}

export function pushStateScript(path: string): string {
  return `window._nativeHistory.pushState(${quoteText(path)})`;
}

export const GO_BACK_SCRIPT = 'window._nativeHistory.goBack()';

/** Loads `address` in place of the current document (the page's start, on a tab re-press). */
export function locationAssignScript(address: string): string {
  return `window.location.href = ${quoteText(address, '"')}`;
}

// Some hosts expose the posting object only under a version-prefixed name (such as "ReactABI49_0_0ReactNativeWebView").
const COMPATIBILITY_LINE =
  'if (!window.ReactNativeWebView) { var prefixed = Object.keys(window).filter(function (n) { ' +
  'return /^ReactABI\\d+_\\d+_\\d+ReactNativeWebView$/.test(n); })[0]; ' +
  'if (prefixed) { window.ReactNativeWebView = window[prefixed]; } }';

// Set on `window` so it is global however the host runs the script.
const OPEN_NEW_WINDOW_LINE =
  'window.hasToOpenNewWindow = function (url) { var text = String(url); ' +
  "return text.indexOf('http') !== -1 || text.indexOf('req-login') !== -1; }";

/** The script the web view runs after every document it loads. */
export function buildLoadTimeScript(extra = ''): string {
  return `${COMPATIBILITY_LINE}\n${OPEN_NEW_WINDOW_LINE}\n;${extra}; true;`;
}
