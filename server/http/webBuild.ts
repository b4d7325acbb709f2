// The app's browser build as a browser should keep it: files whose names carry their content's hash
// (the bundle, fonts, pictures) are kept for a year without asking again; the document and every other
// file are asked for again each time and answered "304 Not Modified" while unchanged; text compresses
// with brotli or gzip, as the browser accepts.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { safeJoin } from './static';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
// Formats that are not compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_COMPRESSED = 512;

/** The names the web export gives the bundle and assets: name, a 32-digit content hash, scale, extension. */
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

interface Entry {
  /** What the file was when read: a changed file is read again. */
  stamp: string;
  body: Buffer;
  /** The content's hash, the base of each form's entity tag. */
  hash: string;
  encoded: Partial<Record<Encoding, Promise<Buffer | undefined>>>;
}

const entries = new Map<string, Entry>();

function fileStamp(path: string): string | undefined {
  try {
    const stat = statSync(path);
    return stat.isFile() ? `${stat.size}:${stat.mtimeMs}:${stat.ino}` : undefined;
  } catch {
    return undefined;
  }
}

function entryOf(path: string): Entry | undefined {
  const stamp = fileStamp(path);
  if (!stamp) return undefined;
  const known = entries.get(path);
  if (known?.stamp === stamp) return known;
  let body: Buffer;
  try {
    body = readFileSync(path);
  } catch {
    return undefined;
  }
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const entry: Entry = { stamp, body, hash, encoded: {} };
  entries.set(path, entry);
  return entry;
}

/** The compressed form, made once per content (undefined when it would not be smaller). */
function encodedBody(entry: Entry, encoding: Encoding): Promise<Buffer | undefined> {
  let made = entry.encoded[encoding];
  if (!made) {
    const compress =
      encoding === 'br'
        ? brotli(entry.body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzipped(entry.body, { level: 9 });
    made = compress.then(
      (out) => (out.length < entry.body.length ? out : undefined),
      () => undefined,
    );
    entry.encoded[encoding] = made;
  }
  return made;
}

/** The encodings the request accepts, best first (brotli before gzip; "q=0" refuses). */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const quality = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    quality.set(name, q ? Number(q[1]) : 1);
  }
  const accepts = (name: Encoding) => (quality.get(name) ?? quality.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(accepts);
}

const etagOf = (entry: Entry, encoding: Encoding | undefined) =>
  `"${entry.hash}${encoding ? `-${encoding}` : ''}"`;

/** True when If-None-Match names this content in any of its forms. */
function stillFresh(req: IncomingMessage, entry: Entry): boolean {
  const header = req.headers['if-none-match'];
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header
    .split(',')
    .map((tag) =>
      tag
        .trim()
        .replace(/^W\//, '')
        .replace(/^"(.*)"$/, '$1')
        .replace(/-(br|gzip)$/, ''),
    )
    .includes(entry.hash);
}

/** Answers with one file of the build; false when there is no such file. */
export async function sendBuildFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  const entry = entryOf(path);
  if (!entry) return false;
  const ext = extname(path).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext) && entry.body.length >= MIN_COMPRESSED;
  let encoding: Encoding | undefined;
  let body = entry.body;
  if (compressible) {
    for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
      const encoded = await encodedBody(entry, candidate);
      if (encoded) {
        encoding = candidate;
        body = encoded;
        break;
      }
    }
  }
  const headers: Record<string, string | number> = {
    'content-type': TYPES[ext] ?? 'application/octet-stream',
    'cache-control': CONTENT_HASHED.test(path) ? IMMUTABLE : REVALIDATE,
    etag: etagOf(entry, encoding),
    'x-content-type-options': 'nosniff',
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (stillFresh(req, entry)) {
    delete headers['content-type'];
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  if (encoding) headers['content-encoding'] = encoding;
  headers['content-length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

/**
 * Serves the app's single-page build: files as they are, every other path without an extension its
 * document. False when neither exists (no build yet).
 */
export async function serveWebBuild(
  req: IncomingMessage,
  res: ServerResponse,
  webDir: string,
  subPath: string,
): Promise<boolean> {
  const file = safeJoin(webDir, subPath);
  if (file && (await sendBuildFile(req, res, file))) return true;
  return extname(subPath) === '' && sendBuildFile(req, res, join(webDir, 'index.html'));
}
