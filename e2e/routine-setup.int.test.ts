/*
 * Takes new and prepared accounts through setting up a challenge, from the welcome page to the
 * home, and checks the screens against the stored Firestore document. Tests begin with
 * `openSignedIn`, which fills the shared `context`, `page` and `errors`; the locator helpers read
 * `page` when used, so they work only after it. The first test covers what visits alone write, the
 * second the start of a challenge already prepared, and the last two choose products and a time by
 * hand. Every test ends by expecting `errors` to be empty.
 */
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { drawnText, pageTools, signedInPage, stillAfter } from '../src/testing/journey';
import { map, storedRoutine, storeRoutine, until, type Value } from '../src/testing/storedDocuments';

jest.setTimeout(90_000);

const browser = browserForFile();

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

/** A browser profile signed in as a new account, on `path`. */
async function openSignedIn(name: string, path = '/', settings: BrowserContextOptions = {}): Promise<number> {
  // Declared apart because the destructuring assignment below also fills the variables shared by
  // the file, which a `const` pattern could not do.
  let userId: number;
  ({ context, page, errors, userId } = await signedInPage(browser(), name, { context: settings }));
  await page.goto(`${stack.origin}${path}`);
  return userId;
}

/**
 * A fixed 24 hours: the calendar dates checked below are exactly this far apart, whatever the
 * local clock does in between.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

const greeting = () => page.getByTestId('routine-start-greeting');
const { button, buttonShowing, shot } = pageTools(() => page);

describe('setting up a challenge', () => {
  it('a new user goes from the welcome page to the start screen, whose visit creates the document once, then skips to creation', async () => {
    const userId = await openSignedIn('Ana Beatriz Teste');
    await button('Acessar minha rotina').click();
    await greeting().waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/start');
    // Only the first of the account's three names is used, and the line break is part of the text.
    expect(await greeting().textContent()).toBe('Olá Ana,\n vamos começar?');
    // Proves that the style names the font, not that the font has been loaded.
    expect(await greeting().evaluate((element) => getComputedStyle(element).fontFamily)).toContain(
      'PlayfairDisplay_400Regular',
    );
    expect(await page.getByText('START DO DESAFIO DE 21 DIAS').count()).toBe(1);

    // The greeting can be drawn before the visit's write arrives, so the document is polled. What
    // is found serves as the reference for the later checks that nothing was written.
    const created = await until(() => storedRoutine(userId), 'the routine document');
    // The length is the only field until something is chosen. Firestore's REST form carries
    // integers as strings, hence '21' in quotes.
    expect(created.fields).toEqual({ length: { integerValue: '21' } });
    await shot('routine-start');

    // A reload is a new visit that finds the document: nothing is written.
    await page.reload();
    await greeting().waitFor({ timeout: 20_000 });
    // A write that does not happen cannot be awaited, so the document is read again after 1.5
    // seconds, which gives a stray write time to arrive.
    expect(await stillAfter(1500, () => storedRoutine(userId))).toEqual(created);

    await page.getByText('Pular').click();
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/routine/create');
    expect(await buttonShowing('Manhã', 'end').count()).toBe(1);
    expect(await buttonShowing('Noite', 'end').count()).toBe(1);
    expect(await page.getByText('Defina sua rotina').count()).toBe(2);
    expect(await page.getByRole('button', { name: 'Continuar', disabled: true }).count()).toBe(1);
    // Playwright would otherwise wait for the disabled button to become enabled and time out. The
    // forced click goes ahead, and the unchanged path afterwards shows that it did nothing.
    await button('Continuar').click({ force: true });
    await shot('routine-create-empty');
    expect(new URL(page.url()).pathname).toBe('/routine/create');

    // Pular wrote nothing; back returns to the start screen, which writes nothing either.
    await page.goBack();
    await greeting().waitFor();
    expect(await stillAfter(1500, () => storedRoutine(userId))).toEqual(created);

    // A card leads to its product selection.
    await page.getByText('Pular').click();
    await buttonShowing('Noite', 'end').click();
    await page.waitForURL('**/routine/products/NIGHT');
    expect(errors).toEqual([]);
  });

  it('set-up periods show frosted with their times; "Continuar" starts the challenge today with every date moved', async () => {
    const userId = await openSignedIn('Bia Teste', '/auth');
    // Times chosen two days ago: the stored dates start then.
    const chosen = Date.now() - 2 * DAY_MS;
    // Day 1 falls on `chosen` and day n on n − 1 days later, so day 21 is 20 days after it. Every
    // day is marked as generated, to show later that moving the dates keeps the other fields.
    const calendar: Record<string, Value> = {};
    for (let day = 1; day <= 21; day++)
      calendar[String(day)] = map({
        date: { timestampValue: new Date(chosen + (day - 1) * DAY_MS).toISOString() },
        productsGenerated: { booleanValue: true },
      });
    // Kept in a variable because the stored periods must still equal it once the challenge has
    // started.
    const periods = map({
      MORNING: map({
        time: { stringValue: '07:30' },
        products: map({ 'QV-LIM-01': map({ selected: { booleanValue: true } }) }),
      }),
      NIGHT: map({ time: { stringValue: '21:00' } }),
    });
    await storeRoutine(userId, { length: { integerValue: '21' }, periods, calendar: map(calendar) });

    await page.goto(`${stack.origin}/routine/create`);
    await page.getByText('CRIE SUA ROTINA DE SKINCARE').waitFor({ timeout: 20_000 });
    // The times come from the stored document, so this wait makes sure it has been read before the
    // counts below, which do not wait.
    await page.getByText('07:30').waitFor();
    expect(await page.getByText('21:00').count()).toBe(1);
    expect(await page.getByText('Rotina Manhã').count()).toBe(1);
    expect(await page.getByText('Rotina Noite').count()).toBe(1);
    expect(await page.getByText('Defina sua rotina').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Continuar', disabled: false }).count()).toBe(1);
    await shot('routine-create-set-up');

    // Every field update the page sends to Firestore, to count how often the challenge was started.
    const updateMasks: string[][] = [];
    // Attached before the button is pressed, or the first write could go by unseen.
    page.on('request', (request) => {
      if (!request.url().includes('Firestore/Write/channel')) return;
      for (const [key, data] of new URLSearchParams(request.postData() ?? '')) {
        // The channel posts its messages as form fields: those ending in `__data__` hold JSON, the
        // others only bookkeeping that would not parse as a message.
        if (!key.endsWith('__data__')) continue;
        // Messages without writes, such as the one that opens the stream, give an empty list.
        const { writes = [] } = JSON.parse(data) as { writes?: { updateMask?: { fieldPaths: string[] } }[] };
        // A write without a mask is recorded as an empty list, so it is not counted as a start.
        for (const write of writes) updateMasks.push(write.updateMask?.fieldPaths ?? []);
      }
    });
    const before = Date.now();
    // Two presses before the first write comes back start the challenge once.
    await button('Continuar').dblclick();
    // Awaited before the route, because the message may be on screen only for a short time.
    await page.getByText('Rotina criada com sucesso!').waitFor();
    await page.waitForURL('**/routine');
    await shot('routine-create-continued');

    const stored = (await storedRoutine(userId))!;
    expect(stored.fields.configured).toEqual({ booleanValue: true });
    const start = Date.parse(stored.fields.configured_at!.timestampValue!);
    // Between this bound and the next the start must be the moment of the press. The stored dates
    // began two days earlier, so an unmoved start would fail.
    expect(start).toBeGreaterThanOrEqual(before - 1000);
    expect(start).toBeLessThanOrEqual(Date.now());
    const days = (stored.fields.calendar!.mapValue as { fields: Record<string, { mapValue: { fields: any } }> }).fields;
    // Sorted as numbers: as text, '10' would come before '2'.
    expect(Object.keys(days).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 21 }, (_, index) => String(index + 1)),
    );
    for (const [day, entry] of Object.entries(days)) {
      // Exact to the millisecond, so the dates must be counted from the very instant stored in
      // `configured_at`: day 1 equals it, day 21 is 20 days later.
      expect(Date.parse(entry.mapValue.fields.date.timestampValue)).toBe(start + (Number(day) - 1) * DAY_MS);
      expect(entry.mapValue.fields.productsGenerated).toEqual({ booleanValue: true });
    }
    expect(stored.fields.periods).toEqual(periods);
    // The start is the write that names `configured_at`; one such write after two presses means
    // that the second was ignored.
    expect(updateMasks.filter((fields) => fields.includes('configured_at'))).toHaveLength(1);
    expect(await page.getByText('Rotina criada com sucesso!').count()).toBe(1);
    // Back cannot return to the creation screen.
    await page.goBack();
    expect(await page.getByText('CRIE SUA ROTINA DE SKINCARE').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a new user sets up the morning from the welcome page and lands on the home route', async () => {
    const userId = await openSignedIn('Carla Teste');
    // Granted for the site in advance, so the page finds the permission given when a reminder time
    // is confirmed and no prompt can hold up the test.
    await context.grantPermissions(['notifications'], { origin: stack.origin });
    await button('Acessar minha rotina').click();
    await greeting().waitFor({ timeout: 20_000 });
    await page.getByText('Pular').click();
    await buttonShowing('Manhã', 'end').click();
    await page.waitForURL('**/routine/products/MORNING');

    const tile = (name: string) => page.getByRole('checkbox', { name, exact: true });
    // Waits for the checked state after a click, so that the next product, or "Continuar", is
    // pressed only once the choice has registered.
    const checked = (name: string) =>
      page.locator(`[role="checkbox"][aria-label="${name}"][aria-checked="true"]`).waitFor({ timeout: 10_000 });
    for (const product of ['Gel de Limpeza Facial Equilíbrio', 'Sérum Vitamina C Luminosidade']) {
      await tile(product).waitFor({ timeout: 20_000 });
      await tile(product).click();
      await checked(product);
    }
    await button('Continuar').click();
    await page.getByLabel('Horário do lembrete', { exact: true }).fill('07:30');
    await button('Confirmar horário').click();

    // Back on creation with nothing behind it, the morning card showing its time.
    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    await page.getByText('07:30').waitFor({ timeout: 20_000 });
    await shot('routine-setup-morning-chosen');
    const before = Date.now();
    await button('Continuar').click();
    await page.getByText('Rotina criada com sucesso!').waitFor();
    await page.waitForURL('**/routine');

    const stored = (await storedRoutine(userId))!;
    const fields = stored.fields as Record<string, any>;
    // The exact set of fields after a first setup: the periods and the calendar have joined the
    // length, and starting added the two `configured` fields.
    expect(Object.keys(fields).sort()).toEqual(['calendar', 'configured', 'configured_at', 'length', 'periods']);
    expect(fields.configured).toEqual({ booleanValue: true });
    const morning = fields.periods.mapValue.fields.MORNING.mapValue.fields;
    expect(morning.time).toEqual({ stringValue: '07:30' });
    // The keys of a stored map carry no order of their own, so they are sorted here and again for
    // each day below.
    const chosen = Object.keys(morning.products.mapValue.fields).sort();
    expect(chosen).toEqual(['QV-LIM-01', 'QV-TRA-01']);
    const start = Date.parse(fields.configured_at.timestampValue);
    expect(start).toBeGreaterThanOrEqual(before - 1000);
    const days = fields.calendar.mapValue.fields as Record<string, any>;
    expect(Object.keys(days).sort((a, b) => Number(a) - Number(b))).toEqual(
      Array.from({ length: 21 }, (_, index) => String(index + 1)),
    );
    for (const [day, entry] of Object.entries(days)) {
      const dayFields = entry.mapValue.fields;
      expect(Date.parse(dayFields.date.timestampValue)).toBe(start + (Number(day) - 1) * DAY_MS);
      expect(dayFields.productsGenerated).toEqual({ booleanValue: true });
      // Every one of the 21 days must hold the two chosen products in its morning, not just the
      // first.
      expect(
        Object.keys(dayFields.periods.mapValue.fields.MORNING.mapValue.fields.products.mapValue.fields).sort(),
      ).toEqual(chosen);
    }
    expect(errors).toEqual([]);
  });

  it('in an English browser the time is typed and drawn as 24-hour "HH:mm", 00:00 included, and the card labels its check', async () => {
    // An English locale makes the browser's own time format the 12-hour one, so a time drawn as
    // "HH:mm" must come from the page itself.
    const userId = await openSignedIn('Laura Teste', '/', { locale: 'en-US' });
    await button('Acessar minha rotina').click();
    await greeting().waitFor({ timeout: 20_000 });
    await page.getByText('Pular').click();
    await buttonShowing('Manhã', 'end').click();
    await page.waitForURL('**/routine/products/MORNING');
    const tile = page.getByRole('checkbox', { name: 'Gel de Limpeza Facial Equilíbrio', exact: true });
    await tile.waitFor({ timeout: 20_000 });
    await tile.click();
    await page.locator('[role="checkbox"][aria-checked="true"]').waitFor();
    await button('Continuar').click();

    const field = page.getByLabel('Horário do lembrete', { exact: true });
    const confirm = button('Confirmar horário');
    await field.waitFor();
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    // Nothing chosen: the first arrow takes the hint itself, 00:00.
    await field.press('ArrowUp');
    expect(await field.inputValue()).toBe('00:00');
    // Accepts the attribute being absent as well as "false", since both mean that the button can
    // be used.
    expect(await confirm.getAttribute('aria-disabled')).not.toBe('true');

    // Typed as the browser's own field would not draw it here ("07:30 AM").
    await field.press('ControlOrMeta+a');
    // The text was selected just before, so typing replaces 00:00 instead of adding to it. The
    // hour is typed with one digit, and 7:30 must come out as 07:30 after Enter.
    await page.keyboard.type('7:30');
    await field.press('Enter');
    expect(await drawnText(page, 'Horário do lembrete')).toBe('07:30');
    await shot('routine-setup-time-english');
    await field.press('ControlOrMeta+a');
    await page.keyboard.type('00:00');
    // No Enter this time: a complete time must be drawn as typed and can be confirmed straight
    // away.
    expect(await drawnText(page, 'Horário do lembrete')).toBe('00:00');
    await confirm.click();

    await page.waitForURL('**/routine/create', { timeout: 20_000 });
    // The set-up card is named once by what it shows; its check mark carries the period's name.
    const card = page.getByRole('button', { name: '00:00 Rotina Manhã', exact: true });
    await card.waitFor({ timeout: 20_000 });
    expect(await card.locator('[aria-label="Manhã"]').count()).toBe(1);
    await shot('routine-setup-midnight-card');
    // The `?.` chain gives undefined while the period or its time is not stored yet, so the
    // polling goes on until the field itself can be returned.
    const stored = await until(
      async () => (await storedRoutine(userId))?.fields.periods?.mapValue?.fields.MORNING?.mapValue?.fields.time,
      'the stored time',
    );
    expect(stored).toEqual({ stringValue: '00:00' });
    expect(errors).toEqual([]);
  });
});
