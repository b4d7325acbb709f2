/*
 * Maps request paths to files under a root directory and streams a file to a response. safeJoin
 * only computes a path and sendFile does not call it, so a path taken from a request goes through
 * safeJoin first.
 */
import { createReadStream, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

/** Resolves a request path inside `root`; undefined for anything that would leave it. */
export function safeJoin(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the checks, so "%2e%2e%2f" is judged as "../"; malformed escapes such
    // as "%zz" throw and give undefined.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  // Joining onto "." makes "/a.js" relative; resolve would otherwise drop the base for an absolute
  // path.
  const full = resolve(base, normalize(join('.', decoded)));
  // The separator matters: with base /srv/web, /srv/web-old/x shares the prefix but lies outside.
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export function sendFile(res: ServerResponse, path: string, cache = 'no-cache'): boolean {
  // False means nothing was written, so the caller can still answer.
  if (!isFile(path)) return false;
  res.writeHead(200, {
    'content-type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': cache,
    'x-content-type-options': 'nosniff',
  });
  createReadStream(path).pipe(res);
  return true;
}
