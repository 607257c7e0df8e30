/*
 * Drives the routine home in a browser and checks both what it shows and what ends up in the
 * account's Firestore document. Each test gets its own account, seeds a challenge relative to a
 * chosen moment, opens the page with that account's token, then acts on the checklist and reads
 * the document back. The seeding comes before the page is opened, so the first load already finds
 * the challenge. `context`, `page` and `errors` are shared by the helpers and are replaced
 * whenever a test opens a page. Three tests run the page on a set clock; the last keeps real time
 * because it measures durations.
 */
import { onSnapshot, Timestamp, updateDoc } from 'firebase/firestore';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeDefaultApp,
  signedInRoutineOwner,
  storedWhen,
  storeMorningChallenge,
} from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { openPage, pageTools } from '../src/testing/journey';
import { CLEANSER, SAO_PAULO, SERUM, saoPaulo } from '../src/testing/saoPaulo';

jest.setTimeout(120_000);

const HOUR_MS = 60 * 60 * 1000;
const ZONE = SAO_PAULO;
/**
 * Written the way `getComputedStyle` reports an opaque colour, since `tileFill` results are
 * compared with it as plain text; a hex value would never match.
 */
const BRAND_YELLOW = 'rgb(255, 230, 5)';

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  // The optional call covers a failure before the first page was opened, when `context` is still
  // undefined.
  await context?.close();
});

type Account = Awaited<ReturnType<typeof signedInRoutineOwner>>;
const newUser = signedInRoutineOwner;

/**
 * A morning routine with the cleanser and the serum, started at `start`, its days 24 hours apart. Day 1's lists
 * are built unless told otherwise; the later days hold only their date, as a restart leaves them.
 */
const seedMorning = (account: Account, start: Date, time: string, { dayOneBuilt = true } = {}) =>
  storeMorningChallenge(account.routineDocument, { start, time, skus: [CLEANSER.sku, SERUM.sku], dayOneBuilt });

/**
 * Opens the home as the given account. The clock has to be installed before `goto`, so that the
 * page's scripts see the set time from their first line; null leaves the real clock running.
 */
async function open(account: Account, clock: Date | null): Promise<void> {
  ({ context, page, errors } = await openPage(browser(), { token: account.token, context: { timezoneId: ZONE } }));
  if (clock !== null) await page.clock.install({ time: clock });
  await page.goto(`${stack.origin}/routine`);
}

const tile = (product: { name: string }) => page.getByRole('checkbox', { name: product.name, exact: true });
/**
 * Waits for the state instead of reading it once, because the tile may change some time after the
 * click. `aria-checked` holds text, hence the conversion of the boolean.
 */
const checked = (product: { name: string }, state: boolean) =>
  page
    .locator(`[role="checkbox"][aria-label="${product.name}"][aria-checked="${String(state)}"]`)
    .waitFor({ timeout: 10_000 });
/**
 * A single reading without retry, so the tile must already have reached the state in question.
 */
const tileFill = (sku: string) =>
  page.getByTestId(`product-tile-${sku}`).evaluate((element) => getComputedStyle(element).backgroundColor);
// The strip's markers only: the period cards carry the day's marker too.
const markerLabels = () =>
  page
    .getByTestId('days-list')
    .locator('[data-testid^="day-marker-"]:not([data-testid$="-minus"])')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('aria-label') ?? ''));
/**
 * The page is passed as a function because it is assigned only when a test opens it.
 */
const { shot } = pageTools(() => page, { settleMs: 700 });
/**
 * Gives undefined where the document, day or product is missing and null where the product is
 * still open, so a truthiness check means done in either case.
 */
const completedAt = (data: any, sku: string) => data?.calendar?.['1']?.periods?.MORNING?.products?.[sku]?.completed_at;

describe('the daily dashboard in the browser, in São Paulo', () => {
  it('day 1 before the time: the checklist with the first product highlighted, the strip 1 … 21; ticking all turns card and marker to done', async () => {
    const account = await newUser();
    const clock = saoPaulo(10, 0);
    // The challenge began at 09:00 and it is now 10:00, so this is day 1 with two hours left until
    // 12:00.
    await seedMorning(account, new Date(clock.getTime() - HOUR_MS), '12:00');
    await open(account, clock);

    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    expect(await page.getByText('MINHA ROTINA DIÁRIA').count()).toBe(1);
    expect(await page.getByText('BOAS-VINDAS').count()).toBe(1);
    expect(await page.getByText('12:00', { exact: true }).count()).toBe(1);
    expect(await tileFill(CLEANSER.sku)).toBe(BRAND_YELLOW);
    expect(await tileFill(SERUM.sku)).not.toBe(BRAND_YELLOW);
    expect(await page.getByRole('button', { name: 'Criar minha Rotina Noite', exact: true }).count()).toBe(1);
    expect(await page.getByTestId('days-left').textContent()).toBe('Faltam 21 dias para concluir o desafio');

    const labels = await markerLabels();
    // "Dia 1, hoje" yields "1". Comparing the whole list checks the order as well as the number of
    // markers, and a label of another form yields undefined and fails.
    expect(labels.map((label) => label.match(/^Dia (\d+),/)?.[1])).toEqual(
      Array.from({ length: 21 }, (_, index) => String(index + 1)),
    );
    expect(labels[0]).toBe('Dia 1, hoje');
    expect(labels[1]).toBe('Dia 2, a fazer');
    await shot('routine-home-checklist');

    await tile(CLEANSER).click();
    await checked(CLEANSER, true);
    // The highlight moves on to the next product to do.
    expect(await tileFill(SERUM.sku)).toBe(BRAND_YELLOW);
    await tile(SERUM).click();
    await page.getByText('Você realizou sua rotina com sucesso.').waitFor({ timeout: 10_000 });
    expect(await page.getByRole('checkbox').count()).toBe(0);
    expect(await page.getByText('Realizada', { exact: true }).count()).toBe(1);
    await page.getByTestId('days-bar').locator('[aria-label="Dia 1, hoje, realizado"]').waitFor();
    await shot('routine-home-done');

    const data = await storedWhen(
      account.routineDocument,
      (d) => !!completedAt(d, CLEANSER.sku) && !!completedAt(d, SERUM.sku),
      5_000,
    );
    for (const sku of [CLEANSER.sku, SERUM.sku]) {
      // The page's clock runs on from 10:00 during the test, so the stored moment is compared with
      // a tolerance and not for equality.
      const moment = (completedAt(data, sku) as Timestamp).toDate().getTime();
      // Written with the page's clock.
      expect(Math.abs(moment - clock.getTime())).toBeLessThan(5 * 60 * 1000);
    }
    expect(errors).toEqual([]);
  });

  it('during the wait only the loader is in sight: the home drawn ahead of it shows only once the loader has gone', async () => {
    const account = await newUser();
    const clock = saoPaulo(10, 0);
    await seedMorning(account, new Date(clock.getTime() - HOUR_MS), '12:00');
    // The same steps as `open`, spelled out because the frame recorder must be registered before
    // the navigation.
    ({ context, page, errors } = await openPage(browser(), { token: account.token, context: { timezoneId: ZONE } }));
    await page.clock.install({ time: clock });
    // On every frame: whether the loader is in sight, and whether the checklist is on the page and in sight.
    await page.addInitScript(() => {
      // An element under `display: none` has no client rects, and `visibility` is inherited, so a
      // hidden ancestor counts too. Transparency or being covered by another element is not
      // detected.
      const inSight = (element: Element | null) =>
        element !== null && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
      // One entry per frame: loader in sight, checklist on the page, checklist in sight.
      const seen: [boolean, boolean, boolean][] = [];
      (window as unknown as { homeFrames: typeof seen }).homeFrames = seen;
      const look = () => {
        const tile = document.querySelector('[role="checkbox"]');
        seen.push([inSight(document.querySelector('[data-testid="page-loader"]')), tile !== null, inSight(tile)]);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(`${stack.origin}/routine`);
    await tile(CLEANSER).waitFor({ timeout: 20_000 });

    const frames = await page.evaluate(() => (window as unknown as { homeFrames: boolean[][] }).homeFrames);
    // A frame of [true, true, false] is fine, the home being drawn but hidden; [true, true, true]
    // would show both at once and fails.
    expect(frames.filter(([loader, , tileInSight]) => loader && tileInSight)).toEqual([]);
    expect(await page.getByTestId('page-loader').count()).toBe(0);
    expect(await page.getByRole('heading', { name: 'MINHA ROTINA DIÁRIA' }).count()).toBe(1);
    // Printed only, since how many such frames occur depends on the timing of the run.
    const ahead = frames.filter(([loader, onPage, tileInSight]) => loader && onPage && !tileInSight).length;
    console.log(`frames with the home drawn out of sight behind the loader: ${ahead} of ${frames.length}`);
    expect(errors).toEqual([]);
  });

  it('4 h after the time, not done: the day is built once, the missed panel shows, and "Marcar como realizado" completes it', async () => {
    const account = await newUser();
    const clock = saoPaulo(12, 30);
    // The start is 07:30 and the time 08:00, so at 12:30 the routine is four and a half hours late
    // while still on day 1.
    await seedMorning(account, new Date(clock.getTime() - 5 * HOUR_MS), '08:00', { dayOneBuilt: false });
    await open(account, clock);

    await page.getByText('Você deixou de realizar a sua rotina.').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('checkbox').count()).toBe(0);
    const built = await storedWhen(
      account.routineDocument,
      (d) => d?.calendar?.['1']?.productsGenerated === true,
      5_000,
    );
    expect(built.calendar['1'].productsGenerated).toBe(true);
    // The open products must hold an explicit null, not lack the field, and a period other than
    // MORNING would fail the comparison.
    expect(built.calendar['1'].periods).toEqual({
      MORNING: { products: { [CLEANSER.sku]: { completed_at: null }, [SERUM.sku]: { completed_at: null } } },
    });
    expect(built.calendar['2']).toEqual({ date: expect.any(Timestamp) });
    await shot('routine-home-missed');

    await page.getByRole('button', { name: 'Marcar como realizado', exact: true }).click();
    await page.getByText('Você realizou sua rotina com sucesso.').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Você deixou de realizar a sua rotina.').count()).toBe(0);
    await shot('routine-home-marked-done');

    const data = await storedWhen(
      account.routineDocument,
      (d) => !!completedAt(d, CLEANSER.sku) && !!completedAt(d, SERUM.sku),
      5_000,
    );
    // Only the stored keys are sorted, so the expected list relies on the cleanser's SKU sorting
    // before the serum's.
    expect(Object.keys(data.calendar['1'].periods.MORNING.products).sort()).toEqual([CLEANSER.sku, SERUM.sku]);
    // One press completes both products with the very same moment.
    expect(completedAt(data, CLEANSER.sku)).toEqual(completedAt(data, SERUM.sku));
    expect(errors).toEqual([]);
  });

  it('measures tick to ticked on screen against a bare write round trip (figures printed, not asserted)', async () => {
    const account = await newUser();
    // Real clocks here: the figures are wall-clock times. A time of 23:59 is never late on day 1.
    await seedMorning(account, new Date(Date.now() - 60_000), '23:59');
    await open(account, null);
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { tickTimes: number[]; pressedAt: number };
      w.tickTimes = [];
      // Listening in the capture phase stamps the press before handlers on the tile itself run, so
      // their work is part of the measured time.
      document.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), true);
      // The callback receives changes in batches, and `some` records one time per batch however
      // many attributes changed in it.
      new MutationObserver((changes) => {
        if (changes.some((change) => change.attributeName === 'aria-checked'))
          w.tickTimes.push(performance.now() - w.pressedAt);
      }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['aria-checked'] });
    });
    const ROUNDS = 10;
    for (let round = 0; round < ROUNDS; round++) {
      // Tick and untick the cleanser: the serum stays open, so the checklist stays on screen.
      await tile(CLEANSER).click();
      // Even rounds tick and odd rounds untick. Waiting here keeps the next press from overwriting
      // `pressedAt` before the current change is recorded.
      await checked(CLEANSER, round % 2 === 0);
    }
    const ticks = await page.evaluate(() => (window as unknown as { tickTimes: number[] }).tickTimes);
    console.log(`ticks measured: ${ticks.map((t) => t.toFixed(1)).join(' ')}`);

    // The bare round trip: an update of the same document, timed until the server's version of it is delivered
    // to a subscription (the local copy arrives first; only metadata says the server has it).
    const field = `calendar.1.periods.MORNING.products.${SERUM.sku}.completed_at`;
    const trips: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Alternating between a moment and null makes each write differ from the value before it, so
      // the old value can't pass for the new one.
      const value = round % 2 === 0 ? Timestamp.now() : null;
      await new Promise<void>((resolve, reject) => {
        // Also serves as the flag for the first delivery: null means the write has not gone out
        // yet.
        let started: number | null = null;
        const stop = onSnapshot(
          account.routineDocument,
          { includeMetadataChanges: true },
          (snapshot) => {
            // The subscription's first delivery: now it is live, the write goes out.
            if (started === null) {
              started = performance.now();
              updateDoc(account.routineDocument, field, value).catch(reject);
              return;
            }
            const stored = snapshot.get(field) as Timestamp | null | undefined;
            // Timestamps are objects and need `isEqual`; for null the comparison is strict, so a
            // missing field does not count as written.
            const same = value === null ? stored === null : stored?.isEqual(value) === true;
            // Skips the local copy with its write still pending, anything served from the cache,
            // and any delivery with another value.
            if (snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache || !same) return;
            trips.push(performance.now() - started);
            // Unsubscribing before the next round leaves one subscription at a time.
            stop();
            resolve();
          },
          reject,
        );
      });
    }
    // Nearest rank on a sorted copy: for 10 values, ceil(9.5) - 1 = 9, the largest one. The list
    // must not be empty.
    const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1]!;
    // With an even count this takes the upper of the two middle values: for 10, index 5, the
    // sixth.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
    console.log(
      `tick to ticked on screen: median ${median(ticks).toFixed(1)} ms, p95 ${p95(ticks).toFixed(1)} ms; ` +
        `bare onSnapshot round trip on the emulator: median ${median(trips).toFixed(1)} ms, p95 ${p95(trips).toFixed(1)} ms ` +
        `(${ROUNDS} each)`,
    );
    // The times themselves have no limit; the test fails only if a round went unrecorded or was
    // recorded twice, or if the page reported errors.
    expect(ticks).toHaveLength(ROUNDS);
    expect(trips).toHaveLength(ROUNDS);
    expect(errors).toEqual([]);
  });
});
