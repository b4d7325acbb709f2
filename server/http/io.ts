import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure answered with an HTTP status and a short text, not a crash. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Reads the whole body, refusing (413) as soon as it grows past the limit. */
export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limitBytes) {
      req.resume();
      reject(new HttpError(413, `Body larger than ${limitBytes} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (chunk: Buffer) => {
      if (refused) return;
      size += chunk.length;
      if (size > limitBytes) {
        refused = true;
        reject(new HttpError(413, `Body larger than ${limitBytes} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/**
 * A JSON body, only as application/json: a page of another site can send text/plain without asking,
 * but not this type.
 */
export async function readJson(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  requireJsonType(req);
  return parseJsonBody(await readBody(req, limitBytes));
}

/** The one rule for every JSON endpoint: any other content type is refused with 415. */
export function requireJsonType(req: IncomingMessage): void {
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
    throw new HttpError(415, 'Content-Type must be application/json');
  }
}

export async function readForm(req: IncomingMessage, limitBytes: number): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded\b/i.test(type)) throw new HttpError(415, 'Form body expected');
  return new URLSearchParams((await readBody(req, limitBytes)).toString('utf8'));
}

/** JSON nested deeper than this is refused before it is parsed; no record the stack takes comes near it. */
export const MAX_JSON_DEPTH = 32;

/** Parses a JSON body, refusing (400) malformed or too deeply nested text. */
export function parseJsonBody(raw: Buffer | string): unknown {
  const text = typeof raw === 'string' ? raw : raw.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, 'JSON body nested too deeply');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

/** The deepest nesting of brackets and braces outside strings. */
function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) max = Math.max(max, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return max;
}

/** Headers sent on every response, whatever answers: nothing of the stack may be framed by another site. */
export function setCommonHeaders(res: ServerResponse): void {
  res.setHeader('content-security-policy', "frame-ancestors 'self'");
  res.setHeader('x-frame-options', 'SAMEORIGIN');
}

/**
 * The Host header when it names one of `hosts` (with any port), else undefined. Returned as sent, for
 * links back to the stack.
 */
export function allowedHost(header: string | undefined, hosts: ReadonlySet<string>): string | undefined {
  if (!header) return undefined;
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/i.exec(header);
  if (!match) return undefined;
  const name = match[1].toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return hosts.has(name) ? header.toLowerCase() : undefined;
}

/** The client's network address (IPv4 addresses without their IPv6 prefix). */
export function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

// The origin goes to this stack's own pages only: browsers then name it on the site's own form posts (with
// "no-referrer" Chromium sends "Origin: null", which the same-origin check must refuse), and other sites
// learn nothing of where their visitors came from.
const SECURITY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'same-origin' };

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

/** A JSON list sent from items already in JSON, a piece at a time: no copy of the whole list is made. */
export function sendJsonList(res: ServerResponse, status: number, items: readonly Buffer[]): void {
  const length = items.reduce((sum, item) => sum + item.length, 0) + Math.max(items.length - 1, 0) + 2;
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': length,
  });
  res.write('[');
  items.forEach((item, i) => {
    if (i > 0) res.write(',');
    res.write(item);
  });
  res.end(']');
}

export function sendHtml(
  res: ServerResponse,
  status: number,
  html: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(html),
    ...extra,
  });
  res.end(html);
}

export function redirect(res: ServerResponse, location: string, extra: Record<string, string> = {}): void {
  res.writeHead(303, { ...SECURITY_HEADERS, location, 'cache-control': 'no-store', ...extra });
  res.end();
}

/**
 * A state-changing browser request must come from this site: a foreign page may not post forms or
 * session hand-overs here. Requests without an Origin header (older clients, tools) are let through.
 */
export function isSameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  return origin === `http://${req.headers.host ?? ''}`;
}
