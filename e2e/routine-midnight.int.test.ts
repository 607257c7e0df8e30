/*
 * Drives the routine home in a browser over midnight in São Paulo, on a page clock the test
 * controls, and checks that the page reaches day 2 without a reload. Both tests begin with
 * `openHomeAt2359`, which stores the challenge, then sets the shared `context` and `page`; the
 * locators read `page` when called, so they work only after it. One test lets the page's timers
 * run, the other moves the time alone and sends a visibility event.
 */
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

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
afterEach(async () => {
  await context?.close();
});

const tile = (product: { name: string }) => page.getByRole('checkbox', { name: product.name, exact: true });
const stripMarker = (label: string) => page.getByTestId('days-list').locator(`[aria-label="${label}"]`);
/**
 * Undefined while the day or its products are not built, so `storedWhen` can keep polling; null
 * once a product is there but not ticked.
 */
const completedAt = (data: any, day: number, sku: string) =>
  data?.calendar?.[String(day)]?.periods?.MORNING?.products?.[sku]?.completed_at;
const { shot } = pageTools(() => page, { settleMs: 700 });

/**
 * A morning challenge whose day 1 started an hour ago, its home open at 23:59: 23:30 is not late then, nor on day 2
 * at 00:01. Day 2 is not built yet.
 */
async function openHomeAt2359() {
  const account = await signedInRoutineOwner();
  const lateEvening = saoPaulo(23, 59);
  // The start falls at 22:59 of the same calendar day, so midnight alone turns day 1 into day 2.
  await storeMorningChallenge(account.routineDocument, {
    start: new Date(lateEvening.getTime() - HOUR_MS),
    time: '23:30',
    skus: [CLEANSER.sku, SERUM.sku],
  });
  let errors: string[];
  ({ context, page, errors } = await openPage(browser(), { token: account.token, context: { timezoneId: ZONE } }));
  // Installed before the page is opened, so its scripts read 23:59 from their first look at the
  // time.
  await page.clock.install({ time: lateEvening });
  await page.goto(`${stack.origin}/routine`);
  await tile(CLEANSER).waitFor({ timeout: 20_000 });
  await stripMarker('Dia 1, hoje').waitFor();
  return { account, lateEvening, errors };
}

describe('a home left open over midnight, in São Paulo', () => {
  it('moves on to the new day at 00:00, and a tick made after it lands on that day', async () => {
    const { account, errors } = await openHomeAt2359();
    await shot('routine-midnight-before');

    // 00:01: nobody touched the page.
    await page.clock.fastForward('02:00');
    // The '02:00' just passed is minutes and seconds, so the clock went from 23:59 to 00:01.
    await stripMarker('Dia 2, hoje').waitFor({ timeout: 20_000 });
    await stripMarker('Dia 1, não realizado').waitFor();
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('days-left').textContent()).toBe('Faltam 20 dias para concluir o desafio');

    await tile(CLEANSER).click();
    await page.locator(`[role="checkbox"][aria-label="${CLEANSER.name}"][aria-checked="true"]`).waitFor();
    const data = await storedWhen(account.routineDocument, (stored) => !!completedAt(stored, 2, CLEANSER.sku));
    expect(data.calendar['2'].productsGenerated).toBe(true);
    expect(completedAt(data, 2, CLEANSER.sku)).toBeTruthy();
    // Null, not undefined: day 1 still lists the product, unticked.
    expect(completedAt(data, 1, CLEANSER.sku)).toBeNull();
    await shot('routine-midnight-after');
    expect(errors).toEqual([]);
  });

  it('is drawn for the new day when the page becomes visible again, its timer not run meanwhile', async () => {
    const { lateEvening, errors } = await openHomeAt2359();

    // The clock moves on as in a tab left in the background, where timers are held back: only the return counts.
    await page.clock.setSystemTime(new Date(lateEvening.getTime() + 5 * 60_000));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await stripMarker('Dia 2, hoje').waitFor({ timeout: 20_000 });
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
  });
});
