// The browser build as browsers fetch it from the stack: what they may keep, what they ask again with a
// validator, and what comes compressed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, REVALIDATE } from '../http/webBuild';
import { startTestStack, type TestStack } from '../testing/stackFixture';

/**
 * Files whose names carry this hash are expected to be kept for good, since changed content would
 * get a new name. The others keep their name and have to be asked for again.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * 400 equal lines compress very well, which leaves a wide margin for the size check further down.
 */
const SCRIPT = `${'export const text = "กรุณารอสักครู่...";\n'.repeat(400)}`;
const DOCUMENT = `<!doctype html><html lang="th"><body>${'<p>กรุณารอสักครู่...</p>'.repeat(40)}</body></html>`;
// A picture is compressed already: its bytes go as they are.
const PICTURE = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 256));

/**
 * Paths are relative to the build folder; the stack serves them under /app/.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': DOCUMENT,
  'metadata.json': '{"version":0}',
  'favicon.ico': Buffer.alloc(1200, 1),
  [`_expo/static/js/web/index-${HASH}.js`]: SCRIPT,
  [`assets/assets/fonts/Kanit-Bold.${HASH}.ttf`]: Buffer.alloc(4000, 7),
  [`assets/node_modules/pkg/back-icon.${HASH}@2x.png`]: PICTURE,
};

/**
 * The body stays a Buffer because turning compressed bytes into a string would damage them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

let t: TestStack;
/**
 * Made when the module loads, before any hook runs. The build goes in a subfolder, and removing
 * the outer folder takes everything with it.
 */
const outer = mkdtempSync(join(tmpdir(), 'stack-web-build-'));
const webDir = join(outer, 'web');

/**
 * Creates missing parent folders and overwrites only the files it is given, so a test can swap one
 * file and leave the rest of the build in place.
 */
function writeBuild(files: Record<string, string | Buffer>) {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(webDir, path)), { recursive: true });
    writeFileSync(join(webDir, path), content);
  }
}

beforeAll(async () => {
  // The build is complete on disk before the stack that serves it starts.
  writeBuild(FILES);
  t = await startTestStack({ STACK_WEB_DIR: webDir });
});
afterAll(async () => {
  // The stack stops before the folder it serves from is removed.
  await t.close();
  rmSync(outer, { recursive: true, force: true });
});

/** A raw request: the body as it came over the wire, not decompressed. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Node's own request is used because fetch would decompress the body, and the tests need the
  // bytes and lengths as sent.
  const { hostname, port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Resolves only at the end of the response, when every chunk has arrived.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Undoes whichever encoding the answer declares. A body without one is read as it is, so callers
 * can compare text without knowing what was chosen.
 */
function decoded({ headers, body }: Answer): string {
  if (headers['content-encoding'] === 'br') return brotliDecompressSync(body).toString('utf8');
  if (headers['content-encoding'] === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('what browsers may keep', () => {
  it.each([
    ['the bundle', `/app/_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    ['a font', `/app/assets/assets/fonts/Kanit-Bold.${HASH}.ttf`, IMMUTABLE],
    ['a picture at a scale', `/app/assets/node_modules/pkg/back-icon.${HASH}@2x.png`, IMMUTABLE],
    ['the document', '/app/', REVALIDATE],
    ['the document for a screen address', '/app/routes/edit', REVALIDATE],
    ['a file without a hash in its name', '/app/metadata.json', REVALIDATE],
    ['the icon', '/app/favicon.ico', REVALIDATE],
    ['the icon the site pages ask the root for', '/favicon.ico', REVALIDATE],
    ["the site's script", '/static/bridge.js', REVALIDATE],
  ])('%s: %s is answered with "%s" and an entity tag', async (_, path, cache) => {
    const answer = await get(path);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
    // Requires a strong tag: a weak one starts with W/ and would not match.
    expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  it('answers a repeat with the same tag "304 Not Modified" and no body, and a changed file in full', async () => {
    const first = await get('/app/');
    const again = await get('/app/', { 'if-none-match': String(first.headers.etag) });
    // The 304 has to repeat the tag and the cache rule, because the browser goes on using its
    // stored copy under them.
    expect([again.status, again.body.length, again.headers.etag]).toEqual([304, 0, first.headers.etag]);
    expect(again.headers['cache-control']).toBe(REVALIDATE);

    // A compressed form's tag names the same content.
    const compressed = await get('/app/', { 'accept-encoding': 'br' });
    const compressedAgain = await get('/app/', {
      'accept-encoding': 'br',
      'if-none-match': String(compressed.headers.etag),
    });
    expect(compressedAgain.status).toBe(304);

    // Replaces only the first of the 40 paragraphs, which is enough to change the content. The
    // stack keeps running meanwhile, so it has to notice the new file without a restart.
    writeBuild({ 'index.html': DOCUMENT.replace('กรุณารอสักครู่...', 'รุ่นใหม่') });
    const changed = await get('/app/', { 'if-none-match': String(first.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(decoded(changed)).toContain('รุ่นใหม่');
    // Puts the original back, since the compression tests below compare against DOCUMENT on the
    // same stack.
    writeBuild({ 'index.html': DOCUMENT });
  });
});

describe('compression', () => {
  // Brotli wins over gzip whatever their order in the header, and '*' leaves the choice to the
  // server. A weight of q=0 rules an encoding out, so 'br;q=0, gzip;q=0.5' gets gzip, and with
  // both at zero the file goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" sends %s', async (accepted, encoding) => {
    const answer = await get(`/app/_expo/static/js/web/index-${HASH}.js`, { 'accept-encoding': accepted });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a cache must know that the form depends on this header
    // before it reuses any of them.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    // The length has to count the bytes sent, not those of the original file.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(decoded(answer)).toBe(SCRIPT);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  it('compresses the document and fonts, and sends a picture as it is', async () => {
    const accept = { 'accept-encoding': 'br, gzip' };
    const document = await get('/app/', accept);
    // Checking the encoding and the decoded text together shows that the body was really
    // compressed and comes back unchanged.
    expect([document.headers['content-encoding'], decoded(document)]).toEqual(['br', DOCUMENT]);
    const font = await get(`/app/assets/assets/fonts/Kanit-Bold.${HASH}.ttf`, accept);
    expect(font.headers['content-encoding']).toBe('br');
    const picture = await get(`/app/assets/node_modules/pkg/back-icon.${HASH}@2x.png`, accept);
    expect(picture.headers['content-encoding']).toBeUndefined();
    // Compared byte for byte, because reading a picture as text could hide a difference.
    expect(picture.body.equals(PICTURE)).toBe(true);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const accept = { 'accept-encoding': 'gzip' };
    // Both requests accept the same encoding; otherwise Content-Length would describe two
    // different forms of the document.
    const full = await get('/app/', accept);
    const head = await get('/app/', accept, 'HEAD');
    expect(head.body.length).toBe(0);
    expect([head.status, head.headers['content-length'], head.headers.etag]).toEqual([
      200,
      full.headers['content-length'],
      full.headers.etag,
    ]);
  });
});
