/*
 * Follows a finished challenge through its results page, from the percentages to the restart and
 * the two photos, and checks both what is drawn and what is stored. Each test signs in a new page,
 * stores its documents and, where needed, its photo files, and only then opens the results, so
 * that the page finds them on loading. The shared `context`, `page` and `errors` are replaced by
 * each test. Helpers such as `storedFiles` run as source text inside the page, whose private files
 * and IndexedDB cannot be reached from the test process.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { storePhotoInPage } from '../src/testing/photoFiles';
import { eventually, pageTools, SHARE_RECORDER, sharedCalls, signedInPage, stillAfter } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  flag,
  map,
  storedCollection,
  storeChallengeOnDay,
  storedRoutine,
  storeFinishedChallenge,
  storeRoutine,
  text,
  whole,
} from '../src/testing/storedDocuments';

// One test may wait several times for up to 20 seconds, far beyond Jest's default limit.
jest.setTimeout(90_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  // The `?.` covers a first test that fails before a context was opened.
  await context?.close();
});

/**
 * The account comes first because the challenge is stored under its id, and the page is opened
 * last so that its first load already finds the challenge.
 */
async function openSignedIn(path: string): Promise<number> {
  let userId: number;
  ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
  // A finished challenge whose start photo was kept.
  await storeFinishedChallenge(userId, { photos: map({ start: text('1797000000000.jpg') }) });
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

/**
 * Takes a function, not the page itself: `page` is unset here and is replaced by each test.
 */
const { shot } = pageTools(() => page, { fullPage: true });

describe('the results of a finished challenge', () => {
  it('show the completion in total and per period, and a new challenge archives once and restarts at day 1', async () => {
    const userId = await openSignedIn('/routine/results');
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    // A full morning and an empty night make half in total. The exact match keeps longer texts
    // that contain "50%" out of the count.
    expect(await page.getByText('50%', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('100%');
    expect(await page.getByTestId('period-result-NIGHT').innerText()).toContain('0%');
    await shot('routine-results');

    // Read before the card is pressed, as the restart overwrites this document and the archive is
    // compared with it.
    const before = (await storedRoutine(userId))!;
    const card = page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true });
    const started = Date.now();
    // Two quick presses: the single archive entry expected below shows that the second one did not
    // archive again.
    await card.dblclick();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/start');

    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);

    const restarted = (await storedRoutine(userId))!.fields;
    expect(restarted.photos).toEqual(before.fields.photos);
    expect(restarted.configured).toEqual(flag(true));
    // Shows that the start time is a new one and not that of the finished challenge; a second of
    // slack is left below the test's own clock.
    expect(Date.parse(restarted.configured_at.timestampValue)).toBeGreaterThanOrEqual(started - 1000);
    const days = restarted.calendar.mapValue.fields as Record<string, any>;
    expect(Object.keys(days)).toHaveLength(21);
    // Day 1 is today again, with nothing done yet.
    expect(Object.keys(days['1'].mapValue.fields)).toEqual(['date']);
    // The chosen time and products outlive the restart, while the calendar is emptied. The match
    // is exact, so an extra field in the morning would fail it.
    expect(restarted.periods.mapValue.fields.MORNING).toEqual(
      map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
    );
    await shot('routine-results-restarted');
    expect(errors).toEqual([]);
  });
});

describe('the results of a challenge that has not ended', () => {
  // Each row gives a name, how the document is stored, and the path where the page must come to
  // rest. The path also decides which screen is awaited and how the picture is named.
  it.each([
    ['a challenge on day 5', (userId: number) => storeChallengeOnDay(userId, 5), '/routine'],
    // The home sends a challenge never set up on to the welcome page.
    ['a document never set up', (userId: number) => storeRoutine(userId, { length: whole(21) }), '/'],
  ])('%s: opened by address, they go to the home and write nothing', async (_case, store, landing) => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
    await store(userId);
    const before = (await storedRoutine(userId))!;

    await page.goto(`${stack.origin}/routine/results`);
    // Waits for the final path, since the visit may pass through `/routine` before it reaches `/`.
    // The wait for the screen that follows makes sure it is drawn, not just addressed.
    await page.waitForURL((url) => url.pathname === landing, { timeout: 20_000 });
    await page.getByTestId(landing === '/' ? 'welcome-screen' : 'routine-screen').waitFor({ timeout: 20_000 });
    await shot(`routine-results-not-ended-${landing === '/' ? 'welcome' : 'home'}`);

    expect(await page.getByText('VOCÊ CONCLUIU O DESAFIO').count()).toBe(0);
    // Nothing written meanwhile: the document as it was stored, and no archive copy.
    expect(await stillAfter(1000, () => storedRoutine(userId))).toEqual(before);
    // A collection without documents reads as an empty list, so an archive made by mistake would
    // show here.
    expect(await storedCollection(finishedRoutinesPath(userId))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

// Two camera-sized pictures, as a phone's camera writes them: a little over 4 MB each.
const PHOTO_BYTES = 4 * 1024 * 1024;
/**
 * This name sorts before that of the end photo. `storedFiles` orders by name, so the tests can
 * take the first file as the start photo and the second as the end photo.
 */
const START_PHOTO = '1797000000000.jpg';
const END_PHOTO = '1798800000000.jpg';

/**
 * What the page reports for one card. A card without an image gives an empty `src`, false and
 * zeros, so a missing picture fails a comparison instead of throwing inside the page.
 */
interface ShownPicture {
  card: string;
  src: string;
  complete: boolean;
  naturalWidth: number;
  naturalHeight: number;
}

/** The pictures of the photo cards as the page draws them. */
const shownPictures = () =>
  page.evaluate(`Array.from(document.querySelectorAll('[data-testid^="photo-card-"]')).map((card) => {
    const image = card.querySelector('img');
    return {
      card: card.getAttribute('data-testid'),
      src: image ? image.getAttribute('src') : '',
      complete: image ? image.complete : false,
      naturalWidth: image ? image.naturalWidth : 0,
      naturalHeight: image ? image.naturalHeight : 0,
    };
  })`) as Promise<ShownPicture[]>;

/** Both cards' pictures loaded and decoded. */
const bothShown = () =>
  page.waitForFunction(
    `Array.from(document.querySelectorAll('[data-testid^="photo-card-"] img')).filter((image) => image.complete && image.naturalWidth > 0).length === 2`,
    undefined,
    { timeout: 20_000 },
  );

/**
 * Enough about a file to tell whether it was touched. The digest shows changed bytes and
 * `lastModified` a rewrite with the same bytes, while `head` and `tail` hold the first three and
 * last two bytes, where a JPEG has its markers.
 */
interface StoredFile {
  name: string;
  size: number;
  lastModified: number;
  sha256: string;
  head: number[];
  tail: number[];
}

/** The files of a folder of the private files, read in the page (written out: the page has no test helpers). */
const storedFiles = (folder: string) =>
  page.evaluate(`(async () => {
    let handle;
    try {
      handle = await (await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(folder)});
    } catch {
      return [];
    }
    const files = [];
    for await (const [name, entry] of handle.entries()) {
      const file = await entry.getFile();
      const bytes = new Uint8Array(await file.arrayBuffer());
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      files.push({
        name,
        size: file.size,
        lastModified: file.lastModified,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        head: Array.from(bytes.slice(0, 3)),
        tail: Array.from(bytes.slice(-2)),
      });
    }
    return files.sort((a, b) => (a.name < b.name ? -1 : 1));
  })()`) as Promise<StoredFile[]>;

/** Writes `bytes` over a display copy, as a damaged disk or an interrupted browser might leave it. */
const damageCopy = (name: string, bytes: number[]) =>
  page.evaluate(`(async () => {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('display');
    const writable = await (await folder.getFileHandle(${JSON.stringify(name)})).createWritable();
    await writable.write(new Uint8Array(${JSON.stringify(bytes)}));
    await writable.close();
  })()`);

// The card enlarged takes the phone's width less 48 points, at 2 pixels a point: a copy 720 pixels wide covers it.
const COPY_WIDTH = 720;
/**
 * A photo of 3024 × 4032 scaled to 720 wide is 4032 × 720 / 3024 = 960 high. For a photo shown
 * turned the two sizes swap.
 */
const COPY_HEIGHT = 960;

/**
 * A finished challenge whose two photos are camera-sized JPEGs in the private files, on a signed-in page; the start
 * photo tagged with `startOrientation` when given.
 */
async function finishedWithPhotos(options: { initScripts?: string[]; startOrientation?: number } = {}) {
  const signedIn = await signedInPage(browser(), 'Bia Teste', { initScripts: options.initScripts ?? [] });
  // The document only names the photos; their bytes are written separately below, under the same
  // names, and both are needed for a card to show its picture.
  await storeFinishedChallenge(signedIn.userId, { photos: map({ start: text(START_PHOTO), end: text(END_PHOTO) }) });
  // The private files belong to the site: the page must be on it to write them.
  await signedIn.page.goto(`${stack.origin}/site/minha-conta`);
  // The elements are awaited one after the other, so the sizes come in the order start, end.
  // Without `startOrientation` the start photo is written untagged, like the end photo.
  const sizes: number[] = [
    await signedIn.page.evaluate<number>(storePhotoInPage(START_PHOTO, 20, PHOTO_BYTES, options.startOrientation)),
    await signedIn.page.evaluate<number>(storePhotoInPage(END_PHOTO, 200, PHOTO_BYTES)),
  ];
  return { ...signedIn, sizes };
}

describe('the before-and-after photos', () => {
  it('two 4 MB photos are shown from copies the size of their cards, made once; the originals stay as they were and are what is shared', async () => {
    let sizes: number[];
    // The recorder goes in as an init script, which runs on each load before the page's own
    // scripts, so it is in place when the share button is pressed.
    ({ context, page, errors, sizes } = await finishedWithPhotos({ initScripts: [SHARE_RECORDER] }));
    for (const size of sizes) expect(size).toBeGreaterThanOrEqual(PHOTO_BYTES);
    // Taken before the results are opened: every later comparison of the originals goes back to
    // this list.
    const originals = await storedFiles('documents');
    expect(originals.map(({ name }) => name)).toEqual([START_PHOTO, END_PHOTO]);

    // The time runs from before the navigation until both pictures are decoded, page load
    // included. It is only logged, with no limit asserted.
    const opened = Date.now();
    await page.goto(`${stack.origin}/routine/results`);
    await page.getByText('ACOMPANHA O ANTES E DEPOIS').waitFor({ timeout: 20_000 });
    await bothShown();
    const shownAfterMs = Date.now() - opened;
    const pictures = await shownPictures();
    expect(pictures.map(({ card }) => card)).toEqual(['photo-card-start', 'photo-card-end']);
    for (const picture of pictures) {
      // A `blob:` address means the picture is drawn from bytes held in the browser. The size then
      // tells copy from original, which would report a width of 3024.
      expect(picture.src).toMatch(/^blob:/);
      expect([picture.naturalWidth, picture.naturalHeight]).toEqual([COPY_WIDTH, COPY_HEIGHT]);
    }
    // `storedFiles` gives an empty list for a folder that does not exist, so copies that were not
    // made fail on the names rather than throw.
    const copies = await storedFiles('display');
    expect(copies.map(({ name }) => name)).toEqual(['1797000000000-720.jpg', '1798800000000-720.jpg']);
    for (const copy of copies) {
      // FF D8 FF opens a JPEG and FF D9 closes it: with both in place the copy was not cut short.
      expect([copy.head, copy.tail]).toEqual([
        [0xff, 0xd8, 0xff],
        [0xff, 0xd9],
      ]);
      // A fifth of 4 MB is about 839,000 bytes.
      expect(copy.size).toBeLessThan(PHOTO_BYTES / 5);
    }
    await page.getByTestId('photos-comparison').scrollIntoViewIfNeeded();
    console.log(
      `two photos of ${sizes.map((size) => (size / 2 ** 20).toFixed(1)).join(' and ')} MB shown ${shownAfterMs} ms after opening the results (copies made)`,
    );
    await shot('routine-results-photos');

    // Enlarged, the start photo is the same picture, from the same address, and still sharp enough.
    await page.getByRole('button', { name: 'Aumentar tamanho imagem' }).first().click();
    await page.getByRole('button', { name: 'Diminuir tamanho imagem' }).waitFor();
    // The same blob address as before means that enlarging changes only the layout and loads no
    // other picture.
    await eventually(async () => expect((await shownPictures())[0]!.src).toBe(pictures[0]!.src));
    const enlarged = (await page.getByTestId('photo-card-start').boundingBox())!;
    // The width is measured anew on each try, as the card may not have reached its full size yet:
    // 390 − 48 = 342, to within half a pixel. The height checked afterwards comes from the single
    // measurement above.
    await eventually(async () =>
      expect((await page.getByTestId('photo-card-start').boundingBox())!.width).toBeCloseTo(390 - 48, 0),
    );
    expect(enlarged.height).toBeCloseTo(280, 0);
    await shot('routine-results-photo-enlarged');

    // Sharing hands over the stored files themselves, byte for byte.
    await page.getByRole('button', { name: 'Compartilhar resultados' }).click();
    // The click returns before the files are handed over, so the recorded calls are polled.
    // Exactly one call must be there, and its files are cut down to the three fields that can be
    // compared with the stored ones.
    const shared = await eventually(async () => {
      const calls = await sharedCalls(page);
      expect(calls).toHaveLength(1);
      return calls[0]!.files.map(({ name, size, sha256 }) => ({ name, size, sha256 }));
    });
    expect(shared).toEqual(originals.map(({ name, size, sha256 }) => ({ name, size, sha256 })));

    // Opened again, the same copies serve: none is written anew, and the originals are untouched.
    await page.reload();
    await bothShown();
    // The comparison includes `lastModified`, so a copy written again with identical bytes would
    // fail too.
    expect(await storedFiles('display')).toEqual(copies);
    expect(await storedFiles('documents')).toEqual(originals);
    expect(errors).toEqual([]);
  });

  it('a new challenge keeps both photos as they were, and archives one copy that names both', async () => {
    let userId: number;
    ({ context, page, errors, userId } = await finishedWithPhotos());
    await page.goto(`${stack.origin}/routine/results`);
    await bothShown();
    // Listed before the restart, so that names, digests and modification times can be compared
    // after it.
    const originals = await storedFiles('documents');
    const before = (await storedRoutine(userId))!;
    expect(before.fields.photos).toEqual(map({ start: text(START_PHOTO), end: text(END_PHOTO) }));

    await page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true }).click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);
    const restarted = (await storedRoutine(userId))!.fields;
    expect(restarted.photos).toEqual(before.fields.photos);
    // The full list of fields, so anything else left over from the finished challenge would fail.
    // The photo names are meant to stay, as the files do.
    expect(Object.keys(restarted).sort()).toEqual([
      'calendar',
      'configured',
      'configured_at',
      'length',
      'periods',
      'photos',
    ]);
    expect(restarted.length).toEqual(before.fields.length);
    // Nor are the files touched.
    expect(await storedFiles('documents')).toEqual(originals);
    await shot('routine-results-restarted-with-photos');

    // Back from the start screen, the challenge runs again: the home instead of its results, no second archive.
    const restartedDocument = await storedRoutine(userId);
    // The document was read just before this press, so that what the home does on opening can be
    // told from what the restart wrote.
    await page.getByRole('button', { name: 'Voltar', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routine', { timeout: 20_000 });
    await page.getByTestId('routine-screen').waitFor({ timeout: 20_000 });
    // Passes both when the text is gone and when its screen is still in the document but hidden; a
    // count of zero would demand the first.
    expect(await page.getByText('VOCÊ CONCLUIU O DESAFIO').isVisible()).toBe(false);
    await shot('routine-results-restarted-back-home');
    expect(await storedCollection(finishedRoutinesPath(userId))).toHaveLength(1);
    // Only the photo names are compared, so a change to other fields, such as the calendar, does
    // not fail the test.
    expect((await storedRoutine(userId))!.fields.photos).toEqual(restartedDocument!.fields.photos);
    expect(errors).toEqual([]);
  });

  it('a damaged copy never costs the picture: one cut short is made again, one that does not decode gives way to the original', async () => {
    ({ context, page, errors } = await finishedWithPhotos());
    await page.goto(`${stack.origin}/routine/results`);
    await bothShown();
    const originals = await storedFiles('documents');
    // Sorted by name, so the start copy comes first. The size of the end copy is needed later, to
    // recognise the one made again.
    const [startCopy, endCopy] = await storedFiles('display');

    // The start copy with a JPEG's markers around noise; the end copy cut off after its first bytes.
    await damageCopy(startCopy!.name, [0xff, 0xd8, 0xff, ...new Array<number>(2000).fill(0x5a), 0xff, 0xd9]);
    // Five bytes that open like a JPEG but lack the closing FF D9, so the cut shows from the bytes
    // alone. The start copy has both markers around its noise, and its damage shows only when it
    // is decoded.
    await damageCopy(endCopy!.name, [0xff, 0xd8, 0xff, 0xe0, 0x00]);
    await page.reload();
    await eventually(async () => {
      // Read anew on each try, since a card may first hold the damaged copy. `complete` is also
      // true for an image that failed to load, so it is the width, 0 in that case, that proves a
      // decoded picture.
      const [start, end] = await shownPictures();
      // The start photo from its file, at full size; the end photo from a copy made again.
      expect([start!.complete, start!.naturalWidth]).toEqual([true, 3024]);
      expect([end!.complete, end!.naturalWidth]).toEqual([true, COPY_WIDTH]);
    }, 20_000);
    const copies = await storedFiles('display');
    // Index 1 is the end copy. The same photo scaled again gives the same size, so this matches
    // the copy made at first; the modification time is left out because the file is new.
    expect(copies[1]).toMatchObject({ name: endCopy!.name, size: endCopy!.size, tail: [0xff, 0xd9] });
    expect(await storedFiles('documents')).toEqual(originals);
    await page.getByTestId('photos-comparison').scrollIntoViewIfNeeded();
    await shot('routine-results-photos-damaged-copy');
    expect(errors).toEqual([]);
  });

  it('a photo taken with the phone held sideways gets a copy turned as it is shown', async () => {
    // Stored 3024 × 4032, tagged to be shown turned a quarter: 4032 × 3024.
    ({ context, page, errors } = await finishedWithPhotos({ startOrientation: 6 }));
    await page.goto(`${stack.origin}/routine/results`);
    await bothShown();
    const [start, end] = await shownPictures();
    // Shown as 4032 × 3024, the photo is scaled by 720 / 3024 to 960 × 720: the shorter side gets
    // the 720. With the turn lost it would come out as 720 × 960.
    expect([start!.naturalWidth, start!.naturalHeight]).toEqual([COPY_HEIGHT, COPY_WIDTH]);
    // The untagged photo stays upright, so the turn follows each photo's own tag.
    expect([end!.naturalWidth, end!.naturalHeight]).toEqual([COPY_WIDTH, COPY_HEIGHT]);
    await page.getByTestId('photos-comparison').scrollIntoViewIfNeeded();
    await shot('routine-results-photos-turned');
    expect(errors).toEqual([]);
  });

  it('in a browser whose private files cannot be written, photos and copies live in IndexedDB, the originals as they were', async () => {
    ({ context, page, errors } = await finishedWithPhotos());
    // The photos moved where such a browser keeps them, then the private files' writing taken away.
    const inDatabase = (moveFirst: boolean) =>
      page.evaluate(`(async () => {
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open('quelvia-photos', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('documents');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const done = (request) => new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (${moveFirst}) {
          const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
          for (const name of ${JSON.stringify([START_PHOTO, END_PHOTO])}) {
            const bytes = new Uint8Array(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());
            await done(db.transaction('documents', 'readwrite').objectStore('documents').put(bytes, name));
          }
        }
        const store = db.transaction('documents').objectStore('documents');
        const keys = await done(store.getAllKeys());
        const entries = [];
        for (const key of keys) {
          const bytes = await done(store.get(key));
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
          entries.push({ key, size: bytes.length, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') });
        }
        db.close();
        return entries;
      })()`) as Promise<{ key: string; size: number; sha256: string }[]>;
    // Passing true first puts both photos into the database under their file names, then lists
    // what is there. The list serves as the reference for the originals at the end.
    const originals = await inDatabase(true);
    // An init script takes effect from the next navigation, so the page opened below starts
    // without `createWritable`. Reading private files still works; only writing them is gone.
    await page.addInitScript('delete FileSystemFileHandle.prototype.createWritable');

    await page.goto(`${stack.origin}/routine/results`);
    await bothShown();
    for (const picture of await shownPictures()) {
      expect(picture.src).toMatch(/^blob:/);
      expect([picture.naturalWidth, picture.naturalHeight]).toEqual([COPY_WIDTH, COPY_HEIGHT]);
    }
    // Passing false only reads, so the entries are those the page left behind.
    const stored = await inDatabase(false);
    // Copies share the object store with the originals and are told apart by the `display/` prefix
    // of their keys. Both lists are sorted, so the order of keys does not matter here.
    expect(stored.map(({ key }) => key).sort()).toEqual(
      [START_PHOTO, END_PHOTO, 'display/1797000000000-720.jpg', 'display/1798800000000-720.jpg'].sort(),
    );
    // Keys are listed in ascending order both times, and filtering keeps that order, so the two
    // lists can be compared directly.
    expect(stored.filter(({ key }) => !key.startsWith('display/'))).toEqual(originals);
    // Nothing went to the private files.
    expect(await storedFiles('display')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
