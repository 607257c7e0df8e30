/*
 * Runs `addServiceWorker` on a small made-up build and reads the outcome back from the files it
 * leaves: the worker, the registration script and the changed page. Each test gets a fresh folder,
 * because the function rewrites index.html in place. The precache list is parsed out of the
 * generated worker's text, so these checks depend on how Workbox prints its entries.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { addServiceWorker, REGISTER_SCRIPT, REGISTER_TAG, SERVICE_WORKER } from './serviceWorker.js';

const HASH = '0123456789abcdef0123456789abcdef';
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sw-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  write('index.html', '<html><head></head><body><div id="root"></div>\n</body></html>');
  write(`_expo/static/js/web/entry-${HASH}.js`, 'app();');
  // The source map, the stamp and metadata.json are there to be left out; the first test fails if
  // one of them enters the precache.
  write(`_expo/static/js/web/entry-${HASH}.js.map`, '{}');
  write(`assets/fonts/Montserrat.${HASH}.woff2`, 'font');
  write(`assets/images/close.${HASH}@2x.png`, 'png');
  write('.build-stamp', 'digest');
  write('metadata.json', '{}');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The precache list written into the worker: each URL with its revision (null when the name is the revision). */
function precached(): Map<string, string | null> {
  const source = fs.readFileSync(path.join(dir, SERVICE_WORKER), 'utf8');
  // Group 2 is the revision as printed, either `null` or a quoted string; group 3 holds the bare
  // hex digits and is undefined for `null`, which the next line turns back into null.
  const entries = [...source.matchAll(/url:"([^"]+)",revision:(null|"([0-9a-f]+)")/g)];
  return new Map(entries.map(([, url, , revision]) => [url!, revision ?? null]));
}

describe('addServiceWorker', () => {
  it('precaches the build: the page and the registration by revision, content-named files by name, nothing else', async () => {
    await addServiceWorker(dir);
    const entries = precached();
    expect([...entries.keys()].sort()).toEqual(
      [
        'index.html',
        REGISTER_SCRIPT,
        `_expo/static/js/web/entry-${HASH}.js`,
        `assets/fonts/Montserrat.${HASH}.woff2`,
        `assets/images/close.${HASH}@2x.png`,
      ].sort(),
    );
    expect(entries.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(entries.get(REGISTER_SCRIPT)).toMatch(/^[0-9a-f]{32}$/);
    // A URL missing from the map would give undefined, not null, so this also proves that the
    // entry is there.
    expect(entries.get(`_expo/static/js/web/entry-${HASH}.js`)).toBeNull();
  });

  it('adds the registration to the page once, however often it runs, and gives a changed page a new revision', async () => {
    await addServiceWorker(dir);
    const first = precached().get('index.html');
    await addServiceWorker(dir);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // Splitting at the tag gives two parts when it occurs once; a tag added again by the second
    // run would give three.
    expect(html.split(REGISTER_TAG)).toHaveLength(2);
    expect(html.indexOf(REGISTER_TAG)).toBeLessThan(html.indexOf('</body>'));
    expect(fs.readFileSync(path.join(dir, REGISTER_SCRIPT), 'utf8')).toContain(`register('/${SERVICE_WORKER}')`);
    // The second run finds the tag and leaves the page as it is, so the same content keeps the
    // same revision.
    expect(precached().get('index.html')).toBe(first);

    // `html` already holds the tag, so the title is the only difference that can change the
    // revision.
    fs.writeFileSync(path.join(dir, 'index.html'), html.replace('<head>', '<head><title>2</title>'));
    await addServiceWorker(dir);
    expect(precached().get('index.html')).not.toBe(first);
  });

  it('refuses a page it cannot add the registration to', async () => {
    fs.writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    await expect(addServiceWorker(dir)).rejects.toThrow(/no <\/body>/);
  });
});
