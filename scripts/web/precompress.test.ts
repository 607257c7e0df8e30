/*
 * Fills a temporary folder with a small made-up web build, runs `precompress` over it and checks
 * which copies appear beside the files and that they decode to the same bytes. That folder is
 * filled and compressed once for the whole describe block, so its tests share one state. A
 * separate test uses a folder of its own to run the compression and then the service worker, whose
 * precache must list the plain files and not their copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompress } from './precompress.js';
import { addServiceWorker, SERVICE_WORKER } from './serviceWorker.js';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * 500 similar but distinct lines, from `var a0 = "0";` to `var a499 = "499";`: repetitive enough
 * to compress well, varied enough for the brotli qualities to give different sizes.
 */
const TEXT = Array.from({ length: 500 }, (_, i) => `var a${i} = "${i}";`).join('\n');

/**
 * The files are chosen by extension, never by content, so filled buffers can stand for fonts and
 * images. The keys also serve as the expected list below: seven of them match the text pattern,
 * which makes fourteen copies.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': `<html>${TEXT}</html>`,
  'sw.js': TEXT,
  'metadata.json': '{}',
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': TEXT,
  '_expo/static/css/app.css': 'a{}'.repeat(300),
  'assets/logo.svg': '<svg/>',
  'assets/fonts/Face.ttf': Buffer.alloc(2048, 3),
  'assets/fonts/Face.0123.woff2': Buffer.alloc(2048, 4),
  'assets/photo.png': Buffer.alloc(2048, 5),
  'assets/photo.webp': Buffer.alloc(2048, 6),
  '.build-stamp': 'digest',
};

describe('precompress', () => {
  beforeAll(async () => {
    for (const [name, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), content);
    }
    await precompress(dir);
  });

  it.each(Object.keys(FILES).filter((name) => /\.(html|js|json|css|svg|ttf)$/.test(name)))(
    'writes a brotli and a gzip copy of %s that decode to it',
    (name) => {
      const plain = fs.readFileSync(path.join(dir, name));
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, `${name}.br`)))).toEqual(plain);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, `${name}.gz`)))).toEqual(plain);
    },
  );

  it('compresses hard: brotli at quality 11 beats the quality the server used per request', () => {
    const br = fs.readFileSync(path.join(dir, 'sw.js.br'));
    const quick = zlib.brotliCompressSync(TEXT, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } });
    expect(br.length).toBeLessThan(quick.length);
  });

  it('leaves compressed formats, dot files and its own copies alone, also when run again', async () => {
    await precompress(dir);
    // Lists the folder recursively, relative to `dir`, and drops the names written by the setup,
    // so what remains is what the compression added. Had the second run taken a copy as input, a
    // name such as `sw.js.br.br` would appear here.
    const written = (function list(at: string): string[] {
      return fs
        .readdirSync(at, { withFileTypes: true })
        .flatMap((entry) =>
          entry.isDirectory() ? list(path.join(at, entry.name)) : [path.relative(dir, path.join(at, entry.name))],
        );
    })(dir).filter((name) => !(name in FILES));
    expect(written.sort()).toEqual(
      Object.keys(FILES)
        .filter((name) => /\.(html|js|json|css|svg|ttf)$/.test(name))
        .flatMap((name) => [`${name}.br`, `${name}.gz`])
        .sort(),
    );
  });
});

it("keeps the copies out of the offline shell's precache, built before or after them", async () => {
  const shell = fs.mkdtempSync(path.join(os.tmpdir(), 'precompress-sw-'));
  try {
    // The page needs its `</body>`: `addServiceWorker` throws on one that has neither that nor the
    // registration tag.
    fs.writeFileSync(path.join(shell, 'index.html'), `<html><body>${TEXT}</body></html>`);
    fs.mkdirSync(path.join(shell, 'assets'));
    fs.writeFileSync(path.join(shell, 'assets', 'logo.svg'), `<svg>${TEXT}</svg>`);
    fs.mkdirSync(path.join(shell, '_expo', 'static', 'css'), { recursive: true });
    fs.writeFileSync(path.join(shell, '_expo', 'static', 'css', 'app.css'), 'a{}'.repeat(300));
    await precompress(shell);
    await addServiceWorker(shell);
    const source = fs.readFileSync(path.join(shell, SERVICE_WORKER), 'utf8');
    const urls = [...source.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url);
    // `register-sw.js` is not written above: `addServiceWorker` creates it before it collects the
    // files.
    expect(urls.sort()).toEqual(['_expo/static/css/app.css', 'assets/logo.svg', 'index.html', 'register-sw.js']);
  } finally {
    fs.rmSync(shell, { recursive: true, force: true });
  }
});
