import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { pageTools, signedInPage } from '../src/testing/journey';
import { routinePath, storeDocument, storedCollection, storedDocument, until } from '../src/testing/storedDocuments';

jest.setTimeout(240_000);

const browser = browserForFile({ fakeCamera: true });
const ZONE = 'America/Sao_Paulo';
const DAY_MS = 24 * 60 * 60 * 1000;
const CLEANSER = 'Gel de Limpeza Facial Equilíbrio';
const CLEANSER_SKU = 'QV-LIM-01';

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

const { button, buttonShowing, shot } = pageTools(() => page);
const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });

/** The hour São Paulo's clocks read now, as "HH:00": a reminder at that time is never 4 hours late today. */
function thisHour(): string {
  const hour = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: '2-digit', hourCycle: 'h23' }).format(
    new Date(),
  );
  return `${hour}:00`;
}

/** Every moment of a stored value moved back by `days`, as if that many days had passed since it was written. */
function movedBack(value: unknown, days: number): unknown {
  if (Array.isArray(value)) return value.map((item) => movedBack(item, days));
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) =>
      key === 'timestampValue'
        ? [key, new Date(Date.parse(item as string) - days * DAY_MS).toISOString()]
        : [key, movedBack(item, days)],
    ),
  );
}

/**
 * Days pass for the challenge: its start, dates and ticks move back. The browser's own clock cannot be moved by
 * days, since its sign-in would then read as long expired.
 */
async function passDays(userId: number, days: number): Promise<void> {
  const stored = (await storedDocument(routinePath(userId)))!;
  await storeDocument(routinePath(userId), movedBack(stored.fields, days) as Record<string, any>);
}

/** Ticks the day's product, sees the card done, and waits until the server has the tick. */
async function tickAndSeeDone(userId: number, day: number): Promise<void> {
  await tile(CLEANSER).waitFor({ timeout: 20_000 });
  await tile(CLEANSER).click();
  await page.getByText('Você realizou sua rotina com sucesso.').waitFor({ timeout: 10_000 });
  // The page shows its own copy first: days must not pass over a tick still on its way.
  await until(async () => {
    const days = (await storedDocument(routinePath(userId)))?.fields.calendar?.mapValue.fields;
    const products = days?.[String(day)]?.mapValue.fields.periods?.mapValue.fields.MORNING?.mapValue.fields.products;
    return products?.mapValue.fields[CLEANSER_SKU]?.mapValue.fields.completed_at?.timestampValue;
  }, `the tick of day ${day} on the server`);
}

describe('a whole challenge in the browser', () => {
  it('set-up, ticks on several days, the end photo, the results and a new challenge', async () => {
    let userId: number;
    ({ context, page, errors, userId } = await signedInPage(browser(), 'Lia Teste', {
      context: { timezoneId: ZONE },
      permissions: ['notifications'],
    }));

    // Set-up: the morning with one product, at this hour.
    await page.goto(`${stack.origin}/`);
    await button('Acessar minha rotina').click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    await page.getByText('Pular').click();
    await buttonShowing('Manhã', 'end').click();
    await tile(CLEANSER).waitFor({ timeout: 20_000 });
    await tile(CLEANSER).click();
    await page.locator(`[role="checkbox"][aria-label="${CLEANSER}"][aria-checked="true"]`).waitFor();
    await button('Continuar').click();
    await page.getByLabel('Horário do lembrete', { exact: true }).fill(thisHour());
    await button('Confirmar horário').click();
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await button('Continuar').click();
    await page.waitForURL('**/routine', { timeout: 20_000 });

    // Day 1 and day 2 done; day 3 left undone.
    await tickAndSeeDone(userId, 1);
    await passDays(userId, 1);
    await page.reload();
    await tickAndSeeDone(userId, 2);
    await shot('challenge-day-2-done');
    await passDays(userId, 1);
    await page.reload();
    await tile(CLEANSER).waitFor({ timeout: 20_000 });

    // The days are over: the sheet leads to the end photo, then to the results.
    await passDays(userId, 19);
    await page.reload();
    await button('Tirar uma foto').waitFor({ timeout: 20_000 });
    await button('Tirar uma foto').click();
    await page.waitForURL('**/camera/end', { timeout: 20_000 });
    await button('Continuar para a câmera').click();
    await button('Continuar para a câmera').waitFor({ state: 'detached' });
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 4);
    await button('Tirar foto').click();
    await page.getByText('FOTO SELECIONADA').waitFor({ timeout: 10_000 });
    await button('Continuar').click();
    await page.waitForURL('**/routine/results', { timeout: 20_000 });

    // Two mornings of 21: 9.5 % shows as 10 %, in total and for the morning; the night was never set up.
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('results-total-ring').innerText()).toContain('10%');
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('10%');
    expect(await page.getByTestId('period-result-NIGHT').count()).toBe(0);
    // Without a start photo, the comparison shows the end photo alone.
    await page.getByTestId('photo-card-end').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('photo-card-start').count()).toBe(0);
    await shot('challenge-results');

    await button('Começar novo desafio 21 dias').click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    const archive = await storedCollection(`project/tavin/user/${userId}/finished_routines`);
    expect(archive).toHaveLength(1);
    const end = archive[0]!.fields.photos.mapValue.fields.end.stringValue;
    expect(end).toMatch(/^\d{13}\.jpg$/);
    const restarted = (await storedDocument(routinePath(userId)))!.fields;
    expect(Math.abs(Date.parse(restarted.configured_at.timestampValue) - Date.now())).toBeLessThan(60_000);
    // The photo names stay until new photos are taken.
    expect(restarted.photos).toEqual({ mapValue: { fields: { end: { stringValue: end } } } });
    expect(errors).toEqual([]);
  });
});
