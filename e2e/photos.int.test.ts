/*
 * Drives a real browser through taking, retaking and keeping a start photo, and through what
 * happens when the camera is refused, given an odd key, reloaded or left by the back step. A test
 * signs in its own account, walks the screens, then reads the routine document by user id and,
 * where files matter, the page's origin-private file system, so that the name in the one can be
 * held against the bytes in the other. Signing in fills the shared `context`, `page` and `errors`;
 * the helpers read `page` when they are called, so sign-in has to come first.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile, PHONE } from '../src/testing/browser';
import { pageTools, signedInPage, steady, stillAfter } from '../src/testing/journey';
import { map, storedRoutine, storeRoutine, until, type Value } from '../src/testing/storedDocuments';

// The limit for a whole test. Single waits below are given 20 seconds at most, so a stuck step
// normally fails by its own name before this runs out; the test of thirty saves sets a longer
// limit of its own.
jest.setTimeout(120_000);

// Chromium's test camera: a real stream, granted without a prompt.
const browser = browserForFile({ fakeCamera: true });

/**
 * Filled anew by the sign-in of the running test. Tests of this file therefore can't run side by
 * side: a second sign-in would swap the page under the first.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  // The `?.` covers a sign-in that failed before any context was assigned; without it this hook
  // would add a second error to the real one.
  await context?.close();
});

// Every way of asking for the camera is refused, as a user who says no.
// (A blank page, back past the app, has no media devices.)
const REFUSE_CAMERA = `
  if (navigator.mediaDevices)
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
`;

/** A browser profile signed in as a new account, on `path`. */
async function openSignedIn(name: string, path: string, { refuseCamera = false } = {}): Promise<number> {
  // Declared apart because the destructuring below assigns to variables that already exist, three
  // of them shared by the file.
  let userId: number;
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block. The refusal goes in with the sign-in, ahead of the `goto` below, so the app's own pages
  // never get a working camera first.
  ({ context, page, errors, userId } = await signedInPage(browser(), name, {
    initScripts: refuseCamera ? [REFUSE_CAMERA] : [],
  }));
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A challenge set up yesterday with the morning period. */
function configuredRoutine(): Record<string, Value> {
  // Day 1 is yesterday, so day 2 falls on the present moment and day 21 lies 19 days ahead.
  const start = Date.now() - DAY_MS;
  const calendar: Record<string, Value> = {};
  // The calendar is keyed by the day number as text, "1" to "21", and day n is dated n - 1 days
  // after the start. No day has its products built yet.
  for (let day = 1; day <= 21; day++)
    calendar[String(day)] = map({
      date: { timestampValue: new Date(start + (day - 1) * DAY_MS).toISOString() },
      productsGenerated: { booleanValue: false },
    });
  // The document in Firestore's typed wire form, where an integer travels as text: hence '21' and
  // not 21.
  return {
    length: { integerValue: '21' },
    configured: { booleanValue: true },
    configured_at: { timestampValue: new Date(start).toISOString() },
    periods: map({
      MORNING: map({
        time: { stringValue: '07:30' },
        products: map({ 'QV-LIM-01': map({ selected: { booleanValue: true } }) }),
      }),
    }),
    calendar: map(calendar),
  };
}

/**
 * `head` holds the first three bytes as plain numbers, enough to tell the file's format by
 * comparing with a literal array.
 */
interface StoredFile {
  name: string;
  size: number;
  head: number[];
}

/** The photo files of the page's origin-private file system, read inside the page. */
function storedPhotos(): Promise<StoredFile[]> {
  // Written out as text: the test's own transform would turn the loop into helpers the page does not have.
  return page.evaluate(`(async () => {
    const root = await navigator.storage.getDirectory();
    let folder;
    try {
      folder = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const files = [];
    for await (const [name, handle] of folder.entries()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      files.push({ name, size: bytes.length, head: Array.from(bytes.slice(0, 3)) });
    }
    return files;
  })()`);
}

/**
 * A function, not a constant: `page` is still undefined when the file loads and changes with each
 * sign-in.
 */
const greeting = () => page.getByTestId('routine-start-greeting');
/**
 * Leaves out origin and query, so a test can compare with a bare route such as '/routine/start'.
 */
const pathname = () => new URL(page.url()).pathname;
/**
 * Takes a getter for the same reason as `greeting`: passing `page` itself here would hand over
 * undefined for good.
 */
const { button, shot } = pageTools(() => page);

/**
 * Labels as the user reads them. The tips button also serves as the sign of the tips sheet: while
 * it is attached the sheet is open, and once detached the sheet is gone.
 */
const SHUTTER = 'Tirar foto';
const TIPS = 'Continuar para a câmera';

/** From the start screen: the camera, its tips, then a picture. */
async function takePhoto(): Promise<void> {
  // The start screen must be showing already; callers wait for the greeting first.
  await button('Tirar uma foto').click();
  await page.waitForURL('**/camera/start');
  await button(TIPS).waitFor({ timeout: 20_000 });
  await button(TIPS).click();
  // The shutter is pressed only after the tips have left the page, so the sheet can't take the
  // click.
  await button(TIPS).waitFor({ state: 'detached' });
  await button(SHUTTER).click();
  // Returns with the preview open and the picture not yet kept. The caller decides: "Continuar"
  // saves it, "Refazer foto" drops it.
  await page.getByText('FOTO SELECIONADA').waitFor({ timeout: 10_000 });
}

describe('the start photo', () => {
  it('is taken after the tips, retaken writing nothing, then kept: a JPEG in the private files, named in the document', async () => {
    const userId = await openSignedIn('Dora Teste', '/routine/start');
    await greeting().waitFor({ timeout: 20_000 });
    // The document must exist before the journey goes on: the check after the retake reads its
    // fields with `!`, and a missing document would throw there instead of showing that no photo
    // was written.
    await until(() => storedRoutine(userId), 'the routine document');

    await button('Tirar uma foto').click();
    await page.waitForURL('**/camera/start');
    await button(TIPS).waitFor({ timeout: 20_000 });
    // `count()` answers at once without waiting. That is enough here because the button of the
    // same sheet has just been waited for.
    expect(await page.getByText('BOAS PRÁTICAS PARA\nTIRAR A FOTO').count()).toBe(1);
    expect(await page.getByText('• Posicione o rosto sempre na máscara').count()).toBe(1);
    await shot('camera-tips');
    await button(TIPS).click();
    await button(TIPS).waitFor({ state: 'detached' });
    // The tips stay away for the rest of the visit.
    expect(await stillAfter(1000, () => button(TIPS).count())).toBe(0);

    // The live picture from the test camera under the guide, 80 % by 55 % of the screen.
    const video = page.locator('video');
    // A `readyState` of 4 means the video has enough data to play. The `?? 0` keeps the wait going
    // while there is no video element yet.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4);
    expect(await video.count()).toBe(1);
    const guide = (await page.getByTestId('camera-face-guide').boundingBox())!;
    // Precision 0 accepts a difference below half a pixel, which leaves room for rounding in the
    // layout: at a width of 360 the guide must measure 288, give or take that half.
    expect(guide.width).toBeCloseTo(PHONE.viewport.width * 0.8, 0);
    expect(guide.height).toBeCloseTo(PHONE.viewport.height * 0.55, 0);
    expect(await button('Fechar câmera').count()).toBe(1);
    await shot('camera-guide');

    await button(SHUTTER).click();
    await page.getByText('FOTO SELECIONADA').waitFor({ timeout: 10_000 });
    // The camera is released with the live picture.
    expect(await page.locator('video').count()).toBe(0);
    const picture = page.getByTestId('camera-image-preview-picture');
    // `complete` alone isn't enough, as it is also true for an image that failed to load; only a
    // decoded picture has a natural width above 0. The selector accepts the image inside the
    // preview element or one found by its alternative text.
    await page.waitForFunction(() => {
      const image = document.querySelector('[data-testid="camera-image-preview-picture"] img, img[alt="Foto tirada"]');
      return image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0;
    });
    expect(await picture.count()).toBe(1);
    await shot('camera-preview');

    // Retaking goes back to the start screen with nothing written.
    await button('Refazer foto').click();
    await greeting().waitFor();
    expect(pathname()).toBe('/routine/start');
    expect((await storedRoutine(userId))!.fields.photos).toBeUndefined();
    expect(await storedPhotos()).toEqual([]);

    // `takePhoto` waits for the tips again, so this also shows that a new visit to the camera
    // brings them back.
    await takePhoto();
    await button('Continuar').click();
    await page.getByText('Imagem salva com sucesso!').waitFor();
    await page.waitForURL('**/routine/create');
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });

    // The write may reach the store after the screen has changed, so the document is polled. Null
    // stands for "not there yet" and keeps the poll going.
    const stored = await until(async () => {
      const photos = (await storedRoutine(userId))?.fields.photos?.mapValue?.fields;
      return photos ?? null;
    }, 'the photo in the document');
    expect(Object.keys(stored)).toEqual(['start']);
    const name = stored.start!.stringValue!;
    // The document holds a bare file name, with no folder before it. The anchors matter:
    // 1234567890123.jpg passes, documents/1234567890123.jpg does not.
    expect(name).toMatch(/^\d{13}\.jpg$/);
    const files = await storedPhotos();
    // Exactly one file, though two pictures were taken: the one that was retaken left nothing
    // behind.
    expect(files.map((file) => file.name)).toEqual([name]);
    // Every JPEG opens with these three bytes, so a PNG saved under a .jpg name would fail here.
    expect(files[0]!.head).toEqual([0xff, 0xd8, 0xff]);
    // Rules out a file that has the right opening but next to no picture after it.
    expect(files[0]!.size).toBeGreaterThan(1000);

    // The preview stays below: back shows it again.
    await page.goBack();
    await page.getByText('FOTO SELECIONADA').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('many saves', () => {
  it('30 saves, with retakes and reloads between them, lose no photo: the named file is always there', async () => {
    const userId = await openSignedIn('Hana Teste', '/routine/start');
    await greeting().waitFor({ timeout: 20_000 });
    await until(() => storedRoutine(userId), 'the routine document');
    // The names of earlier rounds, used both to recognise a new name and to look for lost files.
    const saved: string[] = [];
    for (let round = 1; round <= 30; round++) {
      // Round 1 is on the start screen already. Later rounds begin on routine creation, and `goto`
      // loads the app afresh from there.
      if (round > 1) await page.goto(`${stack.origin}/routine/start`);
      await greeting().waitFor({ timeout: 20_000 });
      await takePhoto();
      // Rounds 3, 6 and so on to 30: ten retakes, which makes 40 pictures taken for 30 kept.
      if (round % 3 === 0) {
        // A retake first: back to the start screen, writing nothing, then a new picture.
        await button('Refazer foto').click();
        await greeting().waitFor();
        await takePhoto();
      }
      await button('Continuar').click();
      await page.waitForURL('**/routine/create', { timeout: 20_000 });
      // Until the new save arrives the document still names the photo of the round before. A name
      // already in `saved` is therefore answered with null and polled again, or the round would
      // check the old photo.
      const name = await until(async () => {
        const start = (await storedRoutine(userId))?.fields.photos?.mapValue?.fields?.start?.stringValue;
        return start !== undefined && !saved.includes(start) ? start : null;
      }, `the photo of save ${round} in the document`);
      saved.push(name);
      // Even rounds reload and odd ones go straight on, so files are looked up both in the page
      // that wrote them and in a fresh one. Round 6 has a retake and a reload.
      if (round % 2 === 0) await page.reload();
      await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
      // Every photo saved so far is still a whole JPEG in the private files, the one named included.
      const files = await storedPhotos();
      // Compares lists instead of a yes or no, so a failure prints the round and the names that
      // are gone. Earlier photos have to stay as well: after round 5 all five files are expected,
      // not just the last.
      expect({ round, missing: saved.filter((file) => !files.some((stored) => stored.name === file)) }).toEqual({
        round,
        missing: [],
      });
      expect(files.find((file) => file.name === name)!.head).toEqual([0xff, 0xd8, 0xff]);
    }
    expect(new Set(saved).size).toBe(30);
    expect(errors).toEqual([]);
  }, 600_000);
});

describe('without a camera to use', () => {
  it('a user who refuses the camera lands on routine creation, with no way back to the camera', async () => {
    const userId = await openSignedIn('Eva Teste', '/routine/start', { refuseCamera: true });
    await greeting().waitFor({ timeout: 20_000 });
    // A snapshot from before the camera is asked for; the last line of the test compares the whole
    // document with it.
    const before = await until(() => storedRoutine(userId), 'the routine document');
    await button('Tirar uma foto').click();
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    expect(await button(SHUTTER).count()).toBe(0);
    expect(await storedPhotos()).toEqual([]);
    expect(errors).toEqual([]);

    // Creation took the start screen's place: back leaves the app rather than return to the camera.
    await page.goBack();
    // Nor does the camera come back a moment later.
    expect(await stillAfter(1500, () => page.url())).not.toContain('/camera/');
    expect(await button(SHUTTER).count()).toBe(0);
    // Comparing all fields catches any write on the way, not just a `photos` entry.
    expect((await storedRoutine(userId))!.fields).toEqual(before.fields);
  });

  it('the camera of a configured routine moves on to its home', async () => {
    const userId = await openSignedIn('Flora Teste', '/auth', { refuseCamera: true });
    // Stored before the camera route is opened, so that the screen finds a configured routine when
    // it loads.
    await storeRoutine(userId, configuredRoutine());
    await page.goto(`${stack.origin}/camera/start`);
    // The pattern has to match the whole URL, so '/routine/create' would not satisfy it: only the
    // home ends this wait.
    await page.waitForURL('**/routine', { timeout: 20_000 });
    expect(await button(SHUTTER).count()).toBe(0);
    expect((await storedRoutine(userId))!.fields.photos).toBeUndefined();
  });

  it('a key that names no photo writes nothing and moves on', async () => {
    const userId = await openSignedIn('Gil Teste', '/auth');
    // No `configured` field, so moving on leads to routine creation here, where the configured
    // routine of the test before went to its home. The camera isn't refused either, which leaves
    // the key as the reason for leaving.
    await storeRoutine(userId, { length: { integerValue: '21' } });
    // The dot is what makes this key awkward: in a dotted Firestore field path it would separate
    // two nested fields instead of being part of one name.
    await page.goto(`${stack.origin}/camera/x.y`);
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    expect(await button(SHUTTER).count()).toBe(0);
    // The document must equal what was stored, so neither a `photos` field nor anything nested
    // under x may have appeared.
    expect((await storedRoutine(userId))!.fields).toEqual({ length: { integerValue: '21' } });
    expect(await storedPhotos()).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('back steps around the camera', () => {
  // Null for a missing document, a missing `photos` map or a missing start entry alike, so `until`
  // can poll it directly.
  const photoName = async (userId: number) =>
    (await storedRoutine(userId))?.fields.photos?.mapValue?.fields?.start?.stringValue ?? null;

  it('a start photo kept, the back step, and "Continuar" again: a new copy, named in the document, and on again', async () => {
    const userId = await openSignedIn('Iara Teste', '/routine/start');
    await greeting().waitFor({ timeout: 20_000 });
    await until(() => storedRoutine(userId), 'the routine document');
    await takePhoto();
    await button('Continuar').click();
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    const first = await until(() => photoName(userId), 'the first photo in the document');

    await page.goBack();
    await page.getByText('FOTO SELECIONADA').waitFor();
    await shot('camera-preview-again');
    // Ready again: not the spinner it was left with.
    expect(await page.getByRole('button', { name: 'Continuar', exact: true }).getAttribute('aria-busy')).not.toBe(
      'true',
    );
    await button('Continuar').click();
    await page.waitForURL('**/routine/create');
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    // The first name is still in the document until the second save lands, so an unchanged name
    // counts as "not yet".
    const second = await until(async () => {
      const name = await photoName(userId);
      return name !== first ? name : null;
    }, 'the second photo in the document');
    expect(second).toMatch(/^\d{13}\.jpg$/);
    // Both sides are sorted because the order in which the folder lists its files is not part of
    // what is tested. The first copy has to be there still, next to the second.
    const names = (await storedPhotos()).map((file) => file.name).sort();
    expect(names).toEqual([first, second].sort());
    expect(errors).toEqual([]);
  });

  it('"×" after a reload of the camera goes back to the start screen, as the back step does', async () => {
    await openSignedIn('Jade Teste', '/routine/start');
    await greeting().waitFor({ timeout: 20_000 });
    await button('Tirar uma foto').click();
    await page.waitForURL('**/camera/start');
    // The reload discards whatever the app held in memory about earlier screens, so "×" has to
    // find the start screen without it.
    await page.reload();
    await button(TIPS).waitFor({ timeout: 20_000 });
    await button(TIPS).click();
    await button(TIPS).waitFor({ state: 'detached' });
    await button('Fechar câmera').click();
    await greeting().waitFor({ timeout: 20_000 });
    expect(pathname()).toBe('/routine/start');
    await shot('camera-closed-after-reload');
    // The start screen is the first page again: nothing to go back to in the app.
    expect(await button('Voltar').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  // Only the first text of a row reaches the title through `%s`; the second is the route that the
  // navigation must end on, and it also picks the branch below.
  it.each([
    ['the refused camera moves on to routine creation', '/routine/create'],
    ['"Continuar" of routine creation opens the home', '/routine'],
  ])(
    'after a reload, a navigation that clears the pages keeps them cleared for the back step: %s',
    async (_case, target) => {
      const userId = await openSignedIn('Lara Teste', '/routine/start');
      // A period with a selected product but no `configured` field: the routine is still being
      // created, with something already chosen in it.
      await storeRoutine(userId, {
        length: { integerValue: '21' },
        periods: map({
          MORNING: map({
            time: { stringValue: '07:30' },
            products: map({ 'QV-LIM-01': map({ selected: { booleanValue: true } }) }),
          }),
        }),
      });
      await greeting().waitFor({ timeout: 20_000 });
      if (target === '/routine/create') {
        await button('Tirar uma foto').click();
        await page.waitForURL('**/camera/start');
        // From the reload on, the camera is refused.
        await page.addInitScript(REFUSE_CAMERA);
        // An init script takes effect only in documents loaded after it was added, so without this
        // reload the camera would still be granted.
        await page.reload();
      } else {
        await page.getByText('Pular').click();
        await page.waitForURL('**/routine/create');
        await page.reload();
        await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
        await button('Continuar').click();
      }
      await page.waitForURL(`**${target}`, { timeout: 20_000 });
      await page.waitForLoadState();
      // The URL can change before the screen is drawn, so something that belongs to the target
      // screen is waited for as well.
      await (
        target === '/routine' ? page.getByTestId('routine-screen') : page.getByText('CRIE SUA ROTINA DE SKINCARE')
      ).waitFor({ timeout: 20_000 });
      // The route becomes part of the picture's name: '/routine/create' gives
      // cleared-after-reload-routine-create, so the two cases don't overwrite each other.
      await shot(`cleared-after-reload${target.replaceAll('/', '-')}`);
      expect(await button('Voltar').count()).toBe(0);

      // The back step leaves the app: the start screen and the camera are gone from the history.
      await page.goBack();
      // The blank page a new tab starts on is the entry before the app's first. Landing there in
      // one step shows that the app had a single entry left.
      expect(await stillAfter(1500, () => page.url())).toBe('about:blank');
      expect(errors).toEqual([]);
    },
  );
});

describe('the photo tips on a small phone', () => {
  it('open at 360 × 640 with "Continuar para a câmera" whole inside the screen', async () => {
    // Signs in directly because `openSignedIn` has no way to pass a screen size.
    ({ context, page, errors } = await signedInPage(browser(), 'Nina Teste', {
      context: { viewport: { width: 360, height: 640 } },
    }));
    await page.goto(`${stack.origin}/routine/start`);
    await greeting().waitFor({ timeout: 20_000 });
    await button('Tirar uma foto').click();
    await button(TIPS).waitFor({ timeout: 20_000 });
    // The boxes below are measured only after this: a sheet still sliding in would give positions
    // from halfway.
    await steady(page.getByTestId('bottom-sheet'));
    const box = (await button(TIPS).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    // The lower edge is the top plus the height: a button at 590 that is 48 high ends at 638 and
    // fits, while one at 600 would end at 648 and be cut off.
    expect(box.y + box.height).toBeLessThanOrEqual(640);
    // Its label too, not only the top of the button.
    const label = (await page.getByText(TIPS, { exact: true }).boundingBox())!;
    expect(label.y + label.height).toBeLessThanOrEqual(640);
    const sheet = (await page.getByTestId('bottom-sheet').boundingBox())!;
    // The sheet must end at the bottom edge of the screen, to within half a pixel.
    expect(sheet.y + sheet.height).toBeCloseTo(640, 0);
    await shot('camera-tips-360x640');
    await button(TIPS).click();
    await button(TIPS).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
