import type { BrowserContext, Page } from 'playwright-core';
import { createAccount, decodePayload, stack } from '../src/testing/stackEnv';
import { PHONE, screenshotPath, browserForFile } from '../src/testing/browser';
import {
  flag,
  map,
  moment,
  routinePath,
  storeDocument,
  storedCollection,
  storedDocument,
  text,
  whole,
  type Value,
} from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();
const DAY_MS = 24 * 60 * 60 * 1000;

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

async function openSignedIn(path: string): Promise<number> {
  const account = await createAccount(undefined, 'Bia Teste');
  context = await browser().newContext(PHONE);
  await context.addInitScript(`localStorage.setItem('auth.token', ${JSON.stringify(account.token)})`);
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const userId = decodePayload(account.token).id as number;
  await seedFinished(userId);
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

/** A challenge started 21 days ago: the morning ticked every day, the night never. */
async function seedFinished(userId: number): Promise<void> {
  const start = Date.now() - 21 * DAY_MS;
  const calendar: Record<string, Value> = {};
  for (let day = 1; day <= 21; day++) {
    const date = new Date(start + (day - 1) * DAY_MS);
    calendar[String(day)] = map({
      date: moment(date),
      productsGenerated: flag(true),
      periods: map({
        MORNING: map({ products: map({ 'QV-LIM-01': map({ completed_at: moment(date) }) }) }),
        NIGHT: map({ products: map({ 'QV-HID-01': map({ completed_at: { nullValue: null } }) }) }),
      }),
    });
  }
  await storeDocument(routinePath(userId), {
    length: whole(21),
    configured: flag(true),
    configured_at: moment(new Date(start)),
    photos: map({ start: text('1797000000000.jpg') }),
    periods: map({
      MORNING: map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
      NIGHT: map({ time: text('21:00'), products: map({ 'QV-HID-01': map({ selected: flag(true) }) }) }),
    }),
    calendar: map(calendar),
  });
}

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(500);
  await page.screenshot({ path: screenshotPath(name), fullPage: true });
}

describe('the results of a finished challenge', () => {
  it('show the completion in total and per period, and a new challenge archives once and restarts at day 1', async () => {
    const userId = await openSignedIn('/routine/results');
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    expect(await page.getByText('50%', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('100%');
    expect(await page.getByTestId('period-result-NIGHT').innerText()).toContain('0%');
    await shot('routine-results');

    const before = (await storedDocument(routinePath(userId)))!;
    const card = page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true });
    const started = Date.now();
    await card.dblclick();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/start');

    const archive = await storedCollection(`project/tavin/user/${userId}/finished_routines`);
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);

    const restarted = (await storedDocument(routinePath(userId)))!.fields;
    expect(restarted.photos).toEqual(before.fields.photos);
    expect(restarted.configured).toEqual(flag(true));
    expect(Date.parse(restarted.configured_at.timestampValue)).toBeGreaterThanOrEqual(started - 1000);
    const days = restarted.calendar.mapValue.fields as Record<string, any>;
    expect(Object.keys(days)).toHaveLength(21);
    // Day 1 is today again, with nothing done yet.
    expect(Object.keys(days['1'].mapValue.fields)).toEqual(['date']);
    expect(restarted.periods.mapValue.fields.MORNING).toEqual(
      map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
    );
    await shot('routine-results-restarted');
    expect(errors).toEqual([]);
  });
});
