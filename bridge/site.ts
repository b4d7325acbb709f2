import { settings } from '@/config/settings';
import { Logger } from '@/services/Logger';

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

/**
 * The only schemes handed to the system's URL opener: web pages, calls, mail, texts and the app stores.
 * Anything else (script, data, files, the browser's own pages, other apps' schemes) could run or expose
 * something rather than open a place, so it is refused.
 */
export const OPENED_OUTSIDE_SCHEMES: readonly string[] = [
  'http:',
  'https:',
  'tel:',
  'mailto:',
  'sms:',
  'market:',
  'itms-apps:',
  'itms-appss:',
];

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

// The web view's own empty documents, never a place outside.
function isEmptyDocument(url: URL): boolean {
  return url.href === 'about:blank' || url.href === 'about:srcdoc';
}

function refuse(url: URL | undefined, where: string): LoadDecision {
  // The scheme, and the host of a web address: the rest may carry script or data not meant for the log.
  const host = url && (url.protocol === 'https:' || url.protocol === 'http:') ? ` from ${url.host}` : '';
  Logger.warn(`[WebView] refused ${url ? url.protocol : 'an unreadable'} address ${where}${host}`);
  return { load: false };
}

/** A frame the site may embed from elsewhere: over https, from a host the build names. */
function isEmbeddable(url: URL, frameHosts: readonly string[]): boolean {
  return url.protocol === 'https:' && frameHosts.includes(url.host.toLowerCase());
}

/**
 * Decided before a load starts, so an address outside the site never shows in the web view, in the page
 * or in a frame inside it. A frame inside the page loads the site, the empty document, or a page of one of
 * the https hosts the build lets the site embed (`frameHosts`); what it asks for elsewhere is never handed
 * to the system either, since nobody asked for it. The page itself never leaves the site.
 */
export function decideLoad(
  request: LoadRequest,
  siteAddress: string,
  frameHosts: readonly string[] = settings.frameHosts,
): LoadDecision {
  const url = parse(request.url);
  const subFrame = request.isTopFrame === false;
  if (!url) return refuse(url, subFrame ? 'in a frame of the page' : 'for the page');
  if (isEmptyDocument(url) || isInsideSite(request.url, siteAddress)) return { load: true };
  if (subFrame && isEmbeddable(url, frameHosts)) return { load: true };
  if (subFrame) return refuse(url, 'in a frame of the page');
  if (OPENED_OUTSIDE_SCHEMES.includes(url.protocol)) return { load: false, openExternally: request.url };
  return refuse(url, 'for the page');
}
