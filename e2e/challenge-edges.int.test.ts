/*
 * Drives a real browser through the less common states of a 21-day challenge and checks both the
 * screen and the stored document. Each test signs in a fresh user, then writes that user's routine
 * straight to the store, so the app meets a state that would otherwise take weeks or a damaged
 * record to reach. Only then is the route opened. The page, the user id and the error list are
 * shared variables that sign-in refills for each test, and each test ends by expecting no errors.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { pageTools, signedInPage, stillAfter } from '../src/testing/journey';
import {
  finishedRoutinesPath,
  flag,
  map,
  moment,
  storedCollection,
  storedRoutine,
  storeFinishedChallenge,
  storeRoutine,
  text,
  until,
  whole,
  type Value,
} from '../src/testing/storedDocuments';

// Single waits here run up to 20 seconds, beyond Jest's default limit of 5 seconds for a whole
// test.
jest.setTimeout(180_000);

// Chromium's test camera, granted without a prompt, for the camera page's tips.
const browser = browserForFile({ fakeCamera: true });
const DAY_MS = 24 * 60 * 60 * 1000;
const FINALIZE_HEADING = 'VEJA O PROGRESSO DA \nSUA PELE NOS 21 DIAS DE \nROTINA SKINCARE';
const TIPS_BUTTON = 'Continuar para a câmera';

/**
 * Refilled by openSignedIn at the start of each test; nothing below may use them before that call.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];
let userId: number;
afterEach(async () => {
  // The context is still undefined if the very first sign-in fails, and the optional call keeps
  // that failure the one reported.
  await context?.close();
});

async function openSignedIn(name: string): Promise<void> {
  ({ context, page, errors, userId } = await signedInPage(browser(), name));
}

/**
 * A function is passed instead of the page itself, because no page exists when this line runs and
 * each test brings a new one.
 */
const { button, shot } = pageTools(() => page);
const finalizeSheet = () => page.getByText(FINALIZE_HEADING, { exact: true });
const pathname = () => new URL(page.url()).pathname;

/**
 * A challenge restarted `daysAgo` days ago, its home opened on the first five days only: the later days, the
 * last one included, hold nothing but their dates.
 */
function restartedChallenge(daysAgo: number, photos: Record<string, string>): Record<string, Value> {
  // Day n is dated start + (n - 1) days. With daysAgo 23, day 1 lies 23 days back and day 21 three
  // days back, so the challenge is over; with 2, today is day 3 and it is still running.
  const start = Date.now() - daysAgo * DAY_MS;
  const calendar: Record<string, Value> = {};
  for (let day = 1; day <= 21; day++) {
    const date = new Date(start + (day - 1) * DAY_MS);
    calendar[String(day)] =
      day <= 5
        ? map({
            date: moment(date),
            productsGenerated: flag(true),
            periods: map({ MORNING: map({ products: map({ 'QV-LIM-01': map({ completed_at: moment(date) }) }) }) }),
          })
        : map({ date: moment(date) });
  }
  // Only the morning is set up. An empty photos argument still writes the field, as an empty map.
  return {
    length: whole(21),
    configured: flag(true),
    configured_at: moment(new Date(start)),
    periods: map({
      MORNING: map({ time: text('07:30'), products: map({ 'QV-LIM-01': map({ selected: flag(true) }) }) }),
    }),
    calendar: map(calendar),
    photos: map(Object.fromEntries(Object.entries(photos).map(([key, name]) => [key, text(name)]))),
  };
}

describe('the edges of a challenge in the browser', () => {
  it('a restarted challenge whose last day was never opened still ends, and the next one keeps both photo names', async () => {
    await openSignedIn('Lia Teste');
    const photos = { start: '1760000000000.jpg', end: '1761800000000.jpg' };
    await storeRoutine(userId, restartedChallenge(23, photos));
    await page.goto(`${stack.origin}/routine`);

    await finalizeSheet().waitFor({ timeout: 20_000 });
    // No second sheet opens over the first.
    expect(await stillAfter(1500, () => finalizeSheet().count())).toBe(1);
    await shot('edges-restarted-finalize-sheet');

    await button('Pular').click();
    await page.waitForURL('**/routine/results', { timeout: 20_000 });
    await page.getByText('VOCÊ CONCLUIU O DESAFIO').waitFor({ timeout: 20_000 });
    await shot('edges-restarted-results');

    // Read before the button is pressed, since the restart rewrites this document. It also takes
    // in whatever the app stored while the home and the results were open, which the document
    // built above would lack.
    const before = (await storedRoutine(userId))!;
    await button('Começar novo desafio 21 dias').click();
    await page.getByTestId('routine-start-greeting').waitFor({ timeout: 20_000 });
    const archive = await storedCollection(finishedRoutinesPath(userId));
    expect(archive).toHaveLength(1);
    expect(archive[0]!.fields).toEqual(before.fields);
    // Checked against the literal names too: had both been lost before the restart, the comparison
    // with the earlier document would still pass.
    expect(archive[0]!.fields.photos).toEqual(map({ start: text(photos.start), end: text(photos.end) }));
    const restarted = (await storedRoutine(userId))!.fields;
    expect(restarted.photos).toEqual(before.fields.photos);
    // The seeded start was 23 days ago, so a moment within a minute of now can only come from the
    // restart.
    expect(Math.abs(Date.parse(restarted.configured_at.timestampValue) - Date.now())).toBeLessThan(60_000);
    expect(errors).toEqual([]);
  });

  it('a document the app cannot read shows a way out on every route; corrected, "Tentar novamente" opens the home', async () => {
    await openSignedIn('Nina Teste');
    const good = restartedChallenge(2, {});
    const calendar = (good.calendar as { mapValue: { fields: Record<string, Value> } }).mapValue.fields;
    const day1 = (calendar['1'] as { mapValue: { fields: Record<string, Value> } }).mapValue.fields;
    // Only day 1's date changes, from a moment to a text. The spreads copy each level, so the good
    // document stays intact for the correction at the end.
    const damaged = {
      ...good,
      calendar: map({ ...calendar, '1': map({ ...day1, date: text('ontem') }) }),
    };
    await storeRoutine(userId, damaged);

    const routes = [
      '/',
      '/routine',
      '/routine/create',
      '/routine/products/MORNING',
      '/routine/edit/MORNING',
      '/routine/results',
      '/routine/start',
      '/camera/start',
    ];
    const seen: Record<string, string> = {};
    for (const route of routes) {
      await page.goto(`${stack.origin}${route}`);
      // Started once navigation has resolved, so only the wait for the button is timed.
      const started = Date.now();
      await button('Tentar novamente').waitFor({ timeout: 10_000 });
      seen[route] = `${pathname()} ${Date.now() - started < 10_000 ? 'in time' : 'late'}`;
      expect(await page.getByText('Não foi possível carregar seus dados').count()).toBe(1);
      expect(await page.getByTestId('page-loader').count()).toBe(0);
    }
    // Each entry also holds the path reached, so a redirect fails too: "/routine/create" must give
    // "/routine/create in time".
    expect(seen).toEqual(Object.fromEntries(routes.map((route) => [route, `${route} in time`])));
    await shot('edges-damaged-document');

    // The menu stays within reach: "Atendimento" and the sign-out are there.
    await button('Mais').click();
    await page.getByText('Atendimento', { exact: true }).waitFor();
    expect(await page.getByText('Sair da conta', { exact: true }).count()).toBe(1);
    await shot('edges-damaged-document-menu');
    await page.keyboard.press('Escape');
    await page.getByText('Sair da conta', { exact: true }).waitFor({ state: 'detached' });

    // Pressed while the document is still damaged, the route loads again and says so again: no loader left up.
    await page.goto(`${stack.origin}/routine`);
    await button('Tentar novamente').click({ timeout: 10_000 });
    // The loader has to be seen first; otherwise the next wait could be met by the old button,
    // before the new attempt had even begun.
    await page.getByTestId('page-loader').waitFor();
    await button('Tentar novamente').waitFor({ timeout: 10_000 });

    // Corrected, the home opens: through the open subscription at once, or by the button.
    await storeRoutine(userId, good);
    const home = page.getByText('MINHA ROTINA DIÁRIA');
    // If the subscription opens the home first, the button disappears and its click times out;
    // Promise.any ignores that rejection as long as the other succeeds.
    await Promise.any([home.waitFor({ timeout: 20_000 }), button('Tentar novamente').click({ timeout: 20_000 })]);
    // Needed when the click wins, as the home may not be drawn yet at that point.
    await home.waitFor({ timeout: 20_000 });
    expect(pathname()).toBe('/routine');
    expect(errors).toEqual([]);
  });

  it('on the camera, the back step while the tips show leaves the page', async () => {
    await openSignedIn('Olga Teste');
    await storeRoutine(userId, restartedChallenge(1, {}));
    // Opened first so that the history holds the home directly behind the camera page.
    await page.goto(`${stack.origin}/routine`);
    await page.getByText('MINHA ROTINA DIÁRIA').waitFor({ timeout: 20_000 });
    await page.goto(`${stack.origin}/camera/start`);
    await button(TIPS_BUTTON).waitFor({ timeout: 20_000 });
    await shot('edges-camera-tips');

    let steps = 0;
    // Two steps at most: if the camera page is still there after them, the path check below fails
    // instead of the loop running on.
    while (pathname().startsWith('/camera/') && steps < 2) {
      await page.goBack();
      steps += 1;
      // The step has landed once the page is left or, staying, the tips are closed.
      await until(
        async () => !pathname().startsWith('/camera/') || (await button(TIPS_BUTTON).count()) === 0 || undefined,
        'the back step to land',
      );
    }
    expect(pathname()).toBe('/routine');
    await page.getByText('MINHA ROTINA DIÁRIA').waitFor({ timeout: 20_000 });
    expect(await button(TIPS_BUTTON).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Editar" pressed while the finalisation sheet waits: the sheet does not open over the edit page', async () => {
    await openSignedIn('Rita Teste');
    await storeFinishedChallenge(userId);
    await page.goto(`${stack.origin}/routine`);
    // The sheet opens 300 ms after the page: "Editar" is pressed in the frame it appears, inside the page (a
    // pointer click waits for the page's slide to end). Written out as text for the page, not the test's transform.
    await page.evaluate(`new Promise((resolve) => {
      const press = () => {
        const link = document.querySelector('[data-testid="edit-MORNING"]');
        if (link === null) return requestAnimationFrame(press);
        link.click();
        resolve();
      };
      press();
    })`);
    await page.waitForURL('**/routine/edit/**', { timeout: 10_000 });
    // Nor does it open a moment later.
    expect(await stillAfter(1500, () => finalizeSheet().count())).toBe(0);
    await shot('edges-edit-without-sheet');

    // Back on the home, the sheet is offered again.
    await page.goBack();
    await finalizeSheet().waitFor({ timeout: 20_000 });
    // The opening that was cut short earlier must not add a second sheet.
    expect(await finalizeSheet().count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('00:00 chosen first in the time sheet is stored as "00:00"', async () => {
    await openSignedIn('Sara Teste');
    // With no periods seeded, a MORNING entry found later can only have been written by the app.
    await storeRoutine(userId, { length: whole(21) });
    await page.goto(`${stack.origin}/routine/products/MORNING`);
    const tile = page.getByRole('checkbox', { name: /Gel de Limpeza/ }).first();
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    await until(
      async () => (await storedRoutine(userId))?.fields.periods?.mapValue?.fields.MORNING,
      'the chosen product',
    );
    await button('Continuar').click();
    const time = page.getByLabel('Horário do lembrete', { exact: true });
    await time.waitFor();
    await page.getByText('00:00', { exact: true }).waitFor();
    // The sheet already displays 00:00, but as a hint: until a time is chosen, it cannot be
    // confirmed.
    expect(await button('Confirmar horário').getAttribute('aria-disabled')).toBe('true');
    await shot('edges-time-sheet-hint');

    await time.fill('00:00');
    // Accepts "false" as well as a missing attribute, which reads as null.
    expect(await button('Confirmar horário').getAttribute('aria-disabled')).not.toBe('true');
    await shot('edges-time-sheet-midnight');
    await button('Confirmar horário').click();
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    // The product choice already created MORNING, so the wait is for its time field.
    const stored = await until(
      async () => (await storedRoutine(userId))?.fields.periods?.mapValue?.fields.MORNING?.mapValue?.fields.time,
      'the stored time',
    );
    expect(stored).toEqual(text('00:00'));
    expect(errors).toEqual([]);
  });
});
