/*
 * Drives the product selection page of a routine period in a real browser and compares what the
 * page shows with what reaches the user's Firestore document. Each test makes a new account, seeds
 * its document or leaves it absent, opens the page with that account's token and finally reads the
 * document back through the Firestore client. `open` fills the shared `context`, `page` and
 * `errors`, so the locator helpers work only after it has run. Each test ends by expecting
 * `errors` to be empty.
 */
import { getDoc, setDoc, Timestamp } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import { closeDefaultApp, signedInRoutineOwner as newUser, storedWhen } from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { openPage, pageTools, stillAfter } from '../src/testing/journey';

jest.setTimeout(90_000);

/**
 * These must equal the tiles' accessible names, since the lookups are exact. With both ticked, the
 * document is expected to hold the codes QV-LIM-01 and QV-TRA-01.
 */
const CLEANSER = 'Gel de Limpeza Facial Equilíbrio';
const SERUM = 'Sérum Vitamina C Luminosidade';
const DAY_MS = 24 * 60 * 60 * 1000;

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  // `context` is still undefined if the first `open` fails before assigning it, hence the optional
  // call. Closing the context closes its pages too.
  await context?.close();
});

async function open(token: string, path: string): Promise<void> {
  // Confirming the time asks for notifications.
  ({ context, page, errors } = await openPage(browser(), { token, permissions: ['notifications'] }));
  await page.goto(`${stack.origin}${path}`);
}

/**
 * A function rather than a stored locator, because `page` is replaced by each `open`.
 */
const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });
const pathname = () => new URL(page.url()).pathname;
const { button, shot } = pageTools(() => page);
const checked = (name: string, state: boolean) =>
  page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="${String(state)}"]`).waitFor({ timeout: 10_000 });
/**
 * Month and day are not padded, so 5 March 2026 gives "2026-3-5". That is enough for comparing two
 * results of this function, both taken in the test process's time zone.
 */
const localDate = (moment: Date) => `${moment.getFullYear()}-${moment.getMonth() + 1}-${moment.getDate()}`;

describe('choosing the products and the time of a period in the browser', () => {
  it('ticks follow the document, the time confirmed writes every day, and creation follows with no way back', async () => {
    const { token, routineDocument } = await newUser();
    await setDoc(routineDocument, { length: 21 });
    await open(token, '/routine/products/MORNING');

    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    expect(await page.getByText('SELECIONE OS PRODUTOS QUELVIA QUE VOCÊ TEM EM CASA').count()).toBe(1);
    await tile(CLEANSER).click();
    await checked(CLEANSER, true);
    await tile(SERUM).click();
    await checked(SERUM, true);
    // Unticking and ticking again checks both directions of the toggle; the stored period must
    // still end with the serum selected.
    await tile(SERUM).click();
    await checked(SERUM, false);
    await tile(SERUM).click();
    await checked(SERUM, true);
    // The locator is evaluated again while waiting, so this lasts until no loading placeholder is
    // left. Counting the error placeholders earlier could miss an image that fails late.
    await page.getByTestId('product-image-loading').first().waitFor({ state: 'detached' });
    expect(await page.getByTestId('product-image-error').count()).toBe(0);
    await shot('routine-products');

    await button('Continuar').click();
    const time = page.getByLabel('Horário do lembrete', { exact: true });
    await time.waitFor();
    expect(await button('Confirmar horário').getAttribute('aria-disabled')).toBe('true');
    // Nothing chosen yet: the field is empty, with 00:00 shown over it as the hint.
    expect(await time.inputValue()).toBe('');
    expect(await page.getByTestId('period-time-hint').innerText()).toBe('00:00');
    await shot('routine-products-time-sheet');
    await time.fill('07:30');
    // Accepts "false" as well as a missing attribute, for which getAttribute returns null.
    expect(await button('Confirmar horário').getAttribute('aria-disabled')).not.toBe('true');
    await shot('routine-products-time-chosen');
    // Taken before the press, as day 1 of the calendar must fall on this local date.
    const confirmedAt = new Date();
    await button('Confirmar horário').click();

    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await shot('routine-products-after-confirm');
    await page.goBack();
    expect(await stillAfter(500, pathname)).not.toBe('/routine/products/MORNING');

    const data = (await getDoc(routineDocument)).data()!;
    expect(data.periods).toEqual({
      MORNING: { time: '07:30', products: { 'QV-LIM-01': { selected: true }, 'QV-TRA-01': { selected: true } } },
    });
    // The keys are strings, so a plain sort would put "10" before "2"; comparing them as numbers
    // gives 1 to 21.
    expect(Object.keys(data.calendar).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 21 }, (_, index) => String(index + 1)),
    );
    const first = (data.calendar['1'].date as Timestamp).toDate();
    expect(localDate(first)).toBe(localDate(confirmedAt));
    for (let day = 1; day <= 21; day++) {
      const entry = data.calendar[String(day)];
      // Dates are compared as elapsed time from day 1: day 21 must lie 20 × 86,400,000 =
      // 1,728,000,000 ms later.
      expect((entry.date as Timestamp).toDate().getTime() - first.getTime()).toBe((day - 1) * DAY_MS);
      expect(entry.productsGenerated).toBe(true);
      expect(entry.periods).toEqual({
        MORNING: { products: { 'QV-LIM-01': { completed_at: null }, 'QV-TRA-01': { completed_at: null } } },
      });
    }
    // The full key list also shows that confirming a time does not yet write `configured` or
    // `configured_at`.
    expect(Object.keys(data).sort()).toEqual(['calendar', 'length', 'periods']);
    expect(errors).toEqual([]);
  });

  // In a Firestore field path a dot separates nested keys, so the second code would point inside
  // the MORNING map if it were used in an update. Both cases must leave the seeded document
  // exactly as it was.
  it.each([
    ['an unknown period code', '/routine/products/EVENING'],
    ['a dotted period code', '/routine/products/MORNING.products'],
  ])('%s writes nothing, crashes nothing and goes on to creation', async (_case, path) => {
    const { token, routineDocument } = await newUser();
    await setDoc(routineDocument, { length: 21 });
    await open(token, path);

    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    expect(await page.getByRole('checkbox').count()).toBe(0);
    expect((await getDoc(routineDocument)).data()).toEqual({ length: 21 });
    expect(errors).toEqual([]);
  });

  it.each([
    ['a document holding only the length', true],
    ['no document yet', false],
  ])('two quick first ticks on %s are both kept', async (_case, seeded) => {
    const { token, routineDocument } = await newUser();
    // Without the seed the stored result is still expected to hold `length: 21`, so the page
    // itself has to supply it along with the ticks.
    if (seeded) await setDoc(routineDocument, { length: 21 });
    await open(token, '/routine/products/MORNING');
    await tile(CLEANSER).waitFor({ timeout: 20_000 });

    // One right after the other, without waiting for the first to come back (parallel clicks would share the mouse).
    await tile(CLEANSER).click();
    await tile(SERUM).click();
    await checked(CLEANSER, true);
    await checked(SERUM, true);

    // The page shows its own writes at once; the server may take a moment longer.
    expect(
      await storedWhen(
        routineDocument,
        (data) => Object.keys(data?.periods?.MORNING?.products ?? {}).length === 2,
        5_000,
      ),
    ).toEqual({
      length: 21,
      periods: { MORNING: { products: { 'QV-LIM-01': { selected: true }, 'QV-TRA-01': { selected: true } } } },
    });
    expect(errors).toEqual([]);
  });
});
