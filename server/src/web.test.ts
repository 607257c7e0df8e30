/*
 * Serves temporary folders laid out like a web build from real Fastify servers and checks the
 * answers that come over HTTP: status, headers and the bytes before any decoding. The first three
 * groups share one server and folder, set up once in `beforeAll`, so a test that changes a file
 * there must put it back. The group on precompressed files runs a second server, whose folder also
 * holds `.br` and `.gz` copies, and passes that server's origin with each request.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { IMMUTABLE, REVALIDATE, webRoutes } from './web.js';

/**
 * Set in `beforeAll`, so only test bodies can use them: the `it.each` tables are built earlier,
 * while the groups are being declared.
 */
let dir: string;
let app: FastifyInstance;
let origin: string;

/**
 * 32 hex digits. File names that carry it are expected to be cached as immutable, while the eight
 * digits in the workbox name are not enough.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `_expo/static/js/web/entry-${HASH}.js`;
// Big enough to be compressed (the plugin leaves answers under 1 KB as they are).
const SCRIPT_TEXT = Array.from({ length: 2000 }, (_, i) => `var a${i} = ${i};`).join('\n');

// The folder mixes names that carry the hash with names that do not, plus a dot file that exists
// on disk but must not be served.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'assets', 'logo.png'), 'png');
  fs.writeFileSync(path.join(dir, '.build-stamp'), 'digest');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self;');
  fs.writeFileSync(path.join(dir, 'register-sw.js'), 'navigator;');
  fs.writeFileSync(path.join(dir, 'workbox-1a2b3c4d.js'), 'self;');
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, SCRIPT), SCRIPT_TEXT);
  fs.writeFileSync(path.join(dir, 'assets', `photo.${HASH}.png`), Buffer.alloc(4096, 7));
  fs.writeFileSync(path.join(dir, 'assets', `icon.${HASH}@2x.png`), 'png');
  app = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
  // `envFile` is the text itself, not a path; `/.env.production` answers with it.
  await app.register((web) => webRoutes(web, { webDir: dir, envFile: 'API_URL=http://x/api\n' }));
  // Port 0 lets the system pick a free port, so `origin` can only be built after `listen` has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The server closes before its folder is removed, so no request can meet a half-deleted build.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, never decoded. */
  bytes: Buffer;
}

/**
 * Resolves for any status, 304 and 400 included; only a failed request rejects. `http.get` adds no
 * Accept-Encoding and decodes nothing, so a test sees just what it asked for. The default for `at`
 * is evaluated at each call, and so reads the `origin` that `beforeAll` has set by then.
 */
function rawRequest(url: string, headers: http.OutgoingHttpHeaders = {}, at = origin): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${at}${url}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }),
      );
    });
    request.on('error', reject);
  });
}

async function rawGet(url: string): Promise<{ status: number; body: string }> {
  const { status, bytes } = await rawRequest(url);
  return { status, body: bytes.toString('utf8') };
}

/**
 * Keyed by the Content-Encoding expected, with `identity` standing for an answer that has no such
 * header.
 */
const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (bytes) => bytes,
};

describe('the web route', () => {
  // The fallback also answers 200, so the body is what tells a served file from the app's page.
  // The two long names go past the 255 bytes that common file systems allow for one name: 256
  // letters, and 200 "é" that take two bytes each in UTF-8, 400 in all. `/%E0%A4%A` ends in a
  // broken escape and cannot be decoded, hence the 400.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/metadata.json', 200, '{}'],
    ['/assets/logo.png', 200, 'png'],
    ['/routine/home', 200, '<html>app</html>'],
    // Paths that are no file of the build: the app answers, never a server error.
    ['/index.html/', 200, '<html>app</html>'],
    ['/metadata.json/x', 200, '<html>app</html>'],
    ['/assets/logo.png/a/b', 200, '<html>app</html>'],
    ['/%00', 200, '<html>app</html>'],
    ['/assets/%00logo.png', 200, '<html>app</html>'],
    [`/${'a'.repeat(256)}`, 200, '<html>app</html>'],
    [`/assets/${'é'.repeat(200)}`, 200, '<html>app</html>'],
    ['/../../etc/passwd', 200, '<html>app</html>'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, '<html>app</html>'],
    // Dot files are no file of the build.
    ['/.build-stamp', 200, '<html>app</html>'],
    ['/%2ebuild-stamp', 200, '<html>app</html>'],
    ['/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (url, status, body: string | undefined) => {
    // Sent as written: fetch would resolve the dot segments itself.
    const response = await rawGet(url);
    expect(response.status).toBe(status);
    // The 400 case gives no body, so only its status is compared.
    if (body !== undefined) expect(response.body).toBe(body);
  });
});

describe('caching', () => {
  // A name without the hash can get new content in the next build, so it has to be checked again.
  // `/routine/home` is no file and gets the app's page, so it follows the page's rule.
  it.each([
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/routine/home', REVALIDATE],
    ['/.env.production', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/register-sw.js', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    ['/assets/logo.png', REVALIDATE],
    // Eight hex digits are no content hash of the export's.
    ['/workbox-1a2b3c4d.js', REVALIDATE],
    [`/${SCRIPT}`, IMMUTABLE],
    [`/assets/photo.${HASH}.png`, IMMUTABLE],
    [`/assets/icon.${HASH}@2x.png`, IMMUTABLE],
  ])('%s is served %s', async (url, cacheControl) => {
    const answer = await rawRequest(url);
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, cacheControl]);
  });

  it('answers a request for an unchanged file with a 304 that names no encoding', async () => {
    const first = await rawRequest(`/${SCRIPT}`, { 'accept-encoding': 'br' });
    // Both requests ask for brotli, so the tag sent back belongs to the same form of the file.
    const again = await rawRequest(`/${SCRIPT}`, { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! });
    expect(first.headers.etag).toBeTruthy();
    expect([again.status, again.headers['content-encoding'], again.bytes.length]).toEqual([304, undefined, 0]);
    // The 304 repeats the caching rule, because a cache updates its stored answer from the headers
    // of a 304.
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
  });
});

describe('compression', () => {
  // In "br;q=0.5, gzip" gzip has the default weight of 1 and wins over brotli. With `deflate`
  // alone the script comes uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    // What Chromium sends: zstd is not offered.
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('a script asked for with Accept-Encoding %p comes %s', async (acceptEncoding, encoding) => {
    // The header is left out altogether when there is no value, since Node throws on a header set
    // to `undefined`.
    const answer = await rawRequest(
      `/${SCRIPT}`,
      acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    );
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // Expected on uncompressed answers too: without it a shared cache could hand one client's
    // encoding to another that did not ask for it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(DECODE[encoding]!(answer.bytes).toString('utf8')).toBe(SCRIPT_TEXT);
    // The script is plain ASCII, so its `length` is also its size in bytes.
    if (encoding !== 'identity') expect(answer.bytes.length).toBeLessThan(SCRIPT_TEXT.length / 3);
  });

  it('compresses the app page and leaves images as they are', async () => {
    // The shared page has 16 bytes, under the 1 KB threshold; this one has 2,013 (200 times 10,
    // plus 13 for the outer tags). The test counts on the running server picking up the rewritten
    // file.
    fs.writeFileSync(path.join(dir, 'index.html'), `<html>${'<p>app</p>'.repeat(200)}</html>`);
    try {
      const page = await rawRequest('/routine', { 'accept-encoding': 'br, gzip' });
      expect(page.headers['content-encoding']).toBe('br');
      expect(zlib.brotliDecompressSync(page.bytes).toString('utf8')).toMatch(/^<html><p>app/);
    } finally {
      // Put back even when an expectation fails, since other tests compare the exact text of this
      // page.
      fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    }
    // At 4,096 equal bytes the image is over the threshold and would shrink well, so neither its
    // size nor its content explains why it stays as it is.
    const image = await rawRequest(`/assets/photo.${HASH}.png`, { 'accept-encoding': 'br, gzip' });
    expect([image.headers['content-encoding'], image.bytes.length]).toEqual([undefined, 4096]);
  });
});

describe('precompressed files', () => {
  let builtDir: string;
  let built: FastifyInstance;
  let builtOrigin: string;
  const PAGE = `<html>${'<p>app</p>'.repeat(300)}</html>`;
  // Written at the build's quality: an answer with exactly these bytes is the file, not compressed on the way.
  const encoded = (text: string) => ({
    br: zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: zlib.gzipSync(text, { level: 9 }),
    identity: Buffer.from(text),
  });
  // Keyed by path inside the folder. The same buffers are written to disk and later compared with
  // the answers, so the two cannot drift apart.
  const files = { [SCRIPT]: encoded(SCRIPT_TEXT), 'index.html': encoded(PAGE) };
  // Over the plugin's threshold of 1 KB, as the stack's own is with its emulators named.
  const ENV_FILE = `API_URL=http://x/api\n${'# a setting of the stack\n'.repeat(60)}`;

  beforeAll(async () => {
    builtDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-built-'));
    fs.mkdirSync(path.join(builtDir, path.dirname(SCRIPT)), { recursive: true });
    // Each file is written three times: under its own name, and beside it with `.br` and `.gz`
    // added. The env text gets no copy, which the last test relies on.
    for (const [file, bytes] of Object.entries(files)) {
      fs.writeFileSync(path.join(builtDir, file), bytes.identity);
      fs.writeFileSync(path.join(builtDir, `${file}.br`), bytes.br);
      fs.writeFileSync(path.join(builtDir, `${file}.gz`), bytes.gzip);
    }
    built = Fastify({ routerOptions: { ignoreTrailingSlash: true } });
    await built.register((web) => webRoutes(web, { webDir: builtDir, envFile: ENV_FILE }));
    await built.listen({ host: '127.0.0.1', port: 0 });
    builtOrigin = `http://127.0.0.1:${(built.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await built.close();
    fs.rmSync(builtDir, { recursive: true, force: true });
  });

  it.each([
    [`/${SCRIPT}`, SCRIPT, 'application/javascript; charset=utf-8', IMMUTABLE],
    ['/', 'index.html', 'text/html; charset=utf-8', REVALIDATE],
    // The app's fallback page for a path that is no file.
    ['/routine/home', 'index.html', 'text/html; charset=utf-8', REVALIDATE],
  ] as const)('%s is sent from the copy in the encoding asked for', async (url, file, type, cacheControl) => {
    // The same choices of encoding as for files compressed on the way, so a folder with copies
    // must negotiate just as one without.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['deflate', 'identity'],
      [undefined, 'identity'],
    ] as const) {
      const answer = await rawRequest(
        url,
        acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
        builtOrigin,
      );
      const expected = files[file][encoding];
      // The type must be that of the original file, not of a `.br` or `.gz`, and the length that
      // of the copy actually sent. Comparing one object shows every header that differs in a
      // single failure.
      expect({
        status: answer.status,
        encoding: answer.headers['content-encoding'] ?? 'identity',
        type: answer.headers['content-type'],
        length: answer.headers['content-length'],
        cacheControl: answer.headers['cache-control'],
        vary: answer.headers.vary,
      }).toEqual({
        status: 200,
        encoding,
        type,
        length: String(expected.length),
        cacheControl,
        vary: 'accept-encoding',
      });
      // Decoding to the same text would not be enough here: equal bytes show that the stored copy
      // itself was sent.
      expect(answer.bytes.equals(expected)).toBe(true);
    }
  });

  it('answers an unchanged copy with a 304 that names no encoding, and another encoding in full', async () => {
    const first = await rawRequest(`/${SCRIPT}`, { 'accept-encoding': 'br' }, builtOrigin);
    const again = await rawRequest(
      `/${SCRIPT}`,
      { 'accept-encoding': 'br', 'if-none-match': first.headers.etag! },
      builtOrigin,
    );
    expect([again.status, again.headers['content-encoding'], again.bytes.length]).toEqual([304, undefined, 0]);
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
    // The brotli copy's tag does not stand for the gzip one: a cache holding one never gets a 304 for the other.
    const other = await rawRequest(
      `/${SCRIPT}`,
      { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! },
      builtOrigin,
    );
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
    expect(other.bytes.equals(files[SCRIPT].gzip)).toBe(true);
  });

  // The text has 1,521 bytes (21 for the first line and 60 times 25), enough to pass the
  // threshold. Copies for some files must not switch off compression for the rest.
  it('still compresses what has no copy: the env file', async () => {
    const answer = await rawRequest('/.env.production', { 'accept-encoding': 'br' }, builtOrigin);
    expect([answer.status, answer.headers['content-encoding']]).toEqual([200, 'br']);
    expect(zlib.brotliDecompressSync(answer.bytes).toString('utf8')).toBe(ENV_FILE);
  });
});
