import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { pageTools, signedInPage } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  flag,
  map,
  storedCollection,
  storedRoutine,
  storeFinishedChallenge,
  text,
} from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

async function openSignedIn(path: string): Promise<number> {
  let userId: number;
  ({ context, page, errors, userId } = await signedInPage(browser(), 'Bia Teste'));
  // A finished challenge whose start photo was kept.
  await storeFinishedChallenge(userId, { photos: map({ start: text('1797000000000.jpg') }) });
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

const { shot } = pageTools(() => page, { fullPage: true });

describe('the results of a finished challenge', () => {
  it('show the completion in total and per period, and a new challenge archives once and restarts at day 1', async () => {
    const userId = await openSignedIn('/routine/results');
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    expect(await page.getByText('50%', { exact: true }).count()).toBe(1);
    expect(await page.getByTestId('period-result-MORNING').innerText()).toContain('100%');
    expect(await page.getByTestId('period-result-NIGHT').innerText()).toContain('0%');
    await shot('routine-results');

    const before = (await storedRoutine(userId))!;
    const card = page.getByRole('button', { name: 'Começar novo desafio 21 dias', exact: true });
    const started = Date.now();
    await card.dblclick();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/start');

    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);

    const restarted = (await storedRoutine(userId))!.fields;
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
