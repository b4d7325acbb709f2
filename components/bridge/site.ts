// Which addresses belong to the market's site, decided by a real URL parser: scheme, host and port must be
// the site's own. Looking for the host inside the text would let "https://evil.test/?https://site" or
// "https://site.evil.test" through.

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function isInsideSite(address: string, siteAddress: string): boolean {
  const url = parse(address);
  const site = parse(siteAddress);
  if (!url || !site) return false;
  return (
    url.protocol === site.protocol &&
    url.hostname.toLowerCase() === site.hostname.toLowerCase() &&
    url.port === site.port
  );
}

/** Schemes that are never handed to the system: they would run or expose something rather than open a place. */
const NEVER_OPENED = new Set(['javascript:', 'data:', 'blob:', 'file:', 'content:', 'filesystem:', 'about:']);

export type LoadDecision =
  /** Load it in the web view. */
  | { load: true }
  /** Keep it out of the web view; `openExternally` is the address to give the system, if any. */
  | { load: false; openExternally?: string };

export interface LoadRequest {
  url: string;
  /** False for a frame inside the page (its embedded content), true or absent for the page itself. */
  isTopFrame?: boolean;
}

/** Decided before a load starts, so an address outside the site never shows in the web view. */
export function decideLoad(request: LoadRequest, siteAddress: string): LoadDecision {
  if (request.isTopFrame === false) return { load: true };
  const url = parse(request.url);
  if (!url) return { load: false };
  // The web view's own empty document, never a place outside.
  if (url.protocol === 'about:' && (url.href === 'about:blank' || url.href === 'about:srcdoc')) {
    return { load: true };
  }
  if (isInsideSite(request.url, siteAddress)) return { load: true };
  if (NEVER_OPENED.has(url.protocol)) return { load: false };
  return { load: false, openExternally: request.url };
}
