/*
 * Edits one period of a running challenge in a real browser and checks what reaches the Firestore
 * document and which reminders the home screen then plans. A test seeds a challenge on day 5,
 * opens the edit screen, changes the switch or the time, saves, and polls the document or the
 * page's list of pending reminders until the result shows. The expected reminders are worked out
 * here from the seeded start, in the same time zone the browser is given. `open` fills the shared
 * `context`, `page` and `errors`, so it has to run before any helper that touches the page, and
 * after the seeding.
 */
import { getDoc, setDoc, type DocumentReference } from 'firebase/firestore';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { closeDefaultApp, signedInRoutineOwner, storedWhen } from '../src/testing/firebaseEmulators';
import { stack } from '../src/testing/stackEnv';
import { browserForFile } from '../src/testing/browser';
import { drawnText, eventually, openPage, pageTools, stillAfter } from '../src/testing/journey';

jest.setTimeout(120_000);

/**
 * Used both for the browser and for `zoned`, so the dates expected here and those planned in the
 * page agree whatever zone the test machine runs in.
 */
const ZONE = 'America/Sao_Paulo';
const DAY_MS = 24 * 60 * 60 * 1000;
const LENGTH = 21;
// Day 5: the challenge started four days ago.
const CURRENT_DAY = 5;
/**
 * The property of `window` under which the page exposes its planned reminders; `pendingMoments`
 * reads it.
 */
const PENDING_REMINDERS = '__quelviaPendingReminders';

const browser = browserForFile();
afterAll(() => closeDefaultApp());

let context: BrowserContext;
let page: Page;
let errors: string[];
afterEach(async () => {
  await context?.close();
});

/**
 * `started` is kept because the expected reminders are counted from the same moment as the stored
 * calendar.
 */
interface Seeded {
  token: string;
  routineDocument: DocumentReference;
  started: Date;
}

/** A running challenge on day 5: MORNING at 07:30 and NIGHT at 21:00, days 1 to 5 built, MORNING ticked on each. */
async function runningChallenge(): Promise<Seeded> {
  const { token, routineDocument } = await signedInRoutineOwner();
  // Day 1 counts as a day, so day 5 is four days after the start: 5 - 1 = 4, and day 5 is dated
  // now.
  const started = new Date(Date.now() - (CURRENT_DAY - 1) * DAY_MS);
  const calendar: Record<string, unknown> = {};
  for (let day = 1; day <= LENGTH; day++) {
    const date = new Date(started.getTime() + (day - 1) * DAY_MS);
    // Days 1 to 5 have their product lists; days 6 to 21 have a date and nothing else. The tests
    // rely on this split: a list found later on day 6 can only have come from the save.
    calendar[String(day)] =
      day <= CURRENT_DAY
        ? {
            date,
            productsGenerated: true,
            periods: {
              MORNING: { products: { 'QV-LIM-01': { completed_at: new Date(date.getTime() + 60_000) } } },
              NIGHT: { products: { 'QV-LIM-01': { completed_at: null } } },
            },
          }
        : { date };
  }
  // Without a merge option `setDoc` replaces the whole document, so nothing from the account's
  // set-up mixes with the seed. Neither period has an `active` field, which lets the tests tell a
  // written value from an untouched one.
  await setDoc(routineDocument, {
    length: LENGTH,
    configured: true,
    configured_at: started,
    calendar,
    periods: {
      MORNING: { time: '07:30', products: { 'QV-LIM-01': { selected: true } } },
      NIGHT: { time: '21:00', products: { 'QV-LIM-01': { selected: true } } },
    },
  });
  return { token, routineDocument, started };
}

/**
 * `settings` is spread after the time zone, so a test can add a locale or even replace the zone.
 */
async function open(token: string, path: string, settings: BrowserContextOptions = {}): Promise<void> {
  ({ context, page, errors } = await openPage(browser(), {
    token,
    context: { timezoneId: ZONE, ...settings },
    permissions: ['notifications'],
  }));
  await page.goto(`${stack.origin}${path}`);
}

const { button, buttonShowing, shot } = pageTools(() => page);
/**
 * One entry per day, index 0 for day 1. A day without periods gives undefined, but a day missing
 * from the calendar throws, since the whole calendar is meant to stay.
 */
const activeByDay = (data: any, code: string) =>
  Array.from({ length: LENGTH }, (_, index) => data.calendar[String(index + 1)].periods?.[code]?.active);
/**
 * Undefined for days 1 to 4, then `value` for days 5 to 21, 17 entries in all: a save must reach
 * today and leave the past alone.
 */
const expectedActive = (value: boolean) =>
  Array.from({ length: LENGTH }, (_, index) => (index + 1 >= CURRENT_DAY ? value : undefined));

/** The period cards of the home, top to bottom, by period code. */
async function periodCardOrder(): Promise<string[]> {
  // A card may be drawn in a full or a short form, each with its own test id; both count as the
  // card of their period.
  const cards = page.locator('[data-testid^="schedule-"], [data-testid^="short-schedule-"]');
  // `evaluateAll` doesn't wait and would return an empty list on a screen that is still loading.
  await cards.first().waitFor({ timeout: 20_000 });
  const boxes = await cards.evaluateAll((found) =>
    found.map((card) => ({ id: card.getAttribute('data-testid')!, top: card.getBoundingClientRect().top })),
  );
  // Sorted by position on the screen, since document order need not be what the user sees. The
  // prefix is then cut off: both schedule-NIGHT and short-schedule-NIGHT become NIGHT.
  return boxes.sort((a, b) => a.top - b.top).map(({ id }) => id.replace(/^(short-)?schedule-/, ''));
}

async function openEditing(seeded: Seeded): Promise<void> {
  await open(seeded.token, '/routine/edit/MORNING');
  await page.getByText('ROTINA MANHÃ', { exact: true }).waitFor({ timeout: 20_000 });
  // Nothing has been changed yet, so there must be nothing to save. It also means that
  // `saveAndGoHome` can only follow a change.
  expect(await button('Salvar alteração').getAttribute('aria-disabled')).toBe('true');
}
async function saveAndGoHome(name: string): Promise<void> {
  await button('Salvar alteração').click();
  await page.getByText('Rotina atualizada com sucesso!', { exact: true }).waitFor({ timeout: 10_000 });
  // Compares the exact path, because the edit route begins with '/routine' too and a looser match
  // would be met before leaving it.
  await page.waitForURL((url) => url.pathname === '/routine', { timeout: 10_000 });
  await shot(name);
}
async function changeTimeTo(time: string): Promise<void> {
  await buttonShowing('Mudar horário', 'start').click();
  const input = page.getByLabel('Horário do lembrete', { exact: true });
  await input.waitFor();
  // The seeded time must be showing, so this helper works once per seeded challenge: a second call
  // would find the time set by the first.
  expect(await input.inputValue()).toBe('07:30');
  await input.fill(time);
  await button('Confirmar horário').click();
  // Closing the sheet only changes the edit screen; the new time reaches the document with "Salvar
  // alteração".
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', timeout: 5_000 });
  await page.getByText(time, { exact: true }).waitFor();
}

describe('editing a period in the browser', () => {
  it('switching it off writes active false on the period and on today and later days only', async () => {
    const seeded = await runningChallenge();
    await openEditing(seeded);
    await page.getByText('Sua rotina está ativa', { exact: true }).waitFor();
    await shot('routine-edit');
    await page.getByRole('switch', { name: 'Status da sua rotina' }).click();
    await page.getByText('Sua rotina está desativada', { exact: true }).waitFor();
    await shot('routine-edit-switched-off');
    await saveAndGoHome('routine-edit-saved');

    // Polls for the one field that tells the save has arrived, then the checks below work on that
    // same snapshot.
    const data = await storedWhen(seeded.routineDocument, (stored) => stored.periods.MORNING.active === false);
    // Compares the whole period, so a save that dropped the time or the products while setting the
    // switch would fail.
    expect(data!.periods.MORNING).toEqual({
      active: false,
      time: '07:30',
      products: { 'QV-LIM-01': { selected: true } },
    });
    expect(activeByDay(data, 'MORNING')).toEqual(expectedActive(false));
    // The other period must have no `active` on any day: the save may not spread beyond the period
    // that was edited.
    expect(activeByDay(data, 'NIGHT')).toEqual(Array(LENGTH).fill(undefined));
    expect(data!.periods.NIGHT).toEqual({ time: '21:00', products: { 'QV-LIM-01': { selected: true } } });
    // Past days keep their ticks; today keeps the tick of the product that stays.
    for (let day = 1; day <= CURRENT_DAY; day++)
      expect(data!.calendar[String(day)].periods.MORNING.products['QV-LIM-01'].completed_at).not.toBeNull();
    // Back leads nowhere: the stack was cleared.
    await page.goBack();
    expect(await stillAfter(500, () => new URL(page.url()).pathname)).not.toBe('/routine/edit/MORNING');
    expect(errors).toEqual([]);
  });

  it('changing the time writes it with the switch and products unchanged, and days 5 to 21 keep their lists', async () => {
    const seeded = await runningChallenge();
    await openEditing(seeded);
    await changeTimeTo('06:45');
    await shot('routine-edit-time-changed');
    await saveAndGoHome('routine-edit-time-saved');

    const data = await storedWhen(seeded.routineDocument, (stored) => stored.periods.MORNING.time === '06:45');
    // `active` is true here although the seed had no such field: the save writes the switch along
    // with the time.
    expect(data!.periods.MORNING).toEqual({
      active: true,
      time: '06:45',
      products: { 'QV-LIM-01': { selected: true } },
    });
    expect(activeByDay(data, 'MORNING')).toEqual(expectedActive(true));
    // Starts at day 6 because today's product is already ticked. These days were seeded with a
    // date alone, so the unticked list on each comes from the save.
    for (let day = CURRENT_DAY + 1; day <= LENGTH; day++)
      expect(data!.calendar[String(day)].periods.MORNING.products).toEqual({ 'QV-LIM-01': { completed_at: null } });
    expect(errors).toEqual([]);
  });

  it('Manhã stays above Noite on the home after "Salvar alteração", and after a reload', async () => {
    const seeded = await runningChallenge();
    await openEditing(seeded);
    await changeTimeTo('06:45');
    await saveAndGoHome('routine-edit-order-saved');
    await storedWhen(seeded.routineDocument, (stored) => stored.periods.MORNING.time === '06:45');
    expect(await periodCardOrder()).toEqual(['MORNING', 'NIGHT']);
    await shot('routine-edit-order-home');

    await page.reload();
    // `periodCardOrder` waits for the first card only. Waiting for the control of NIGHT makes sure
    // that the lower card is drawn before positions are read.
    await page.getByTestId('edit-NIGHT').waitFor({ timeout: 20_000 });
    expect(await periodCardOrder()).toEqual(['MORNING', 'NIGHT']);
    await shot('routine-edit-order-reloaded');
    expect(errors).toEqual([]);
  });

  it('in an English browser the stored time reads 24-hour "HH:mm", and 00:00 is taken from the keyboard', async () => {
    const seeded = await runningChallenge();
    // The locale is the only difference from the other tests; time zone and seeded data stay the
    // same.
    await open(seeded.token, '/routine/edit/MORNING', { locale: 'en-US' });
    await page.getByText('ROTINA MANHÃ', { exact: true }).waitFor({ timeout: 20_000 });
    await buttonShowing('Mudar horário', 'start').click();
    const field = page.getByLabel('Horário do lembrete', { exact: true });
    await field.waitFor();
    // What is drawn, not only the value: a native time field would draw "07:30 AM" here.
    expect(await drawnText(page, 'Horário do lembrete')).toBe('07:30');
    await shot('routine-edit-time-english');

    // Typed as on a phone's keypad, without the colon; Enter shows it as the app writes times.
    await field.click();
    // Selects the old text so that typing replaces it instead of adding to it.
    await field.press('ControlOrMeta+a');
    await page.keyboard.type('0000');
    await field.press('Enter');
    expect(await field.inputValue()).toBe('00:00');
    // The arrows step the part under the caret, round the clock.
    await field.press('Home');
    // With the caret at the start the hour is stepped and the minutes stay: one down from 00:00
    // gives 23:00, one up returns to 00:00.
    await field.press('ArrowDown');
    expect(await field.inputValue()).toBe('23:00');
    await field.press('ArrowUp');
    expect(await field.inputValue()).toBe('00:00');
    // A text that names no time is flagged, and Escape drops it, leaving the sheet open.
    await field.press('ControlOrMeta+a');
    // Four digits again, but the hour would be 25, beyond the 23 the clock allows.
    await page.keyboard.type('2500');
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByTestId('period-time-error').innerText()).toBe('Horário inválido: use de 00:00 a 23:59.');
    await shot('routine-edit-time-invalid');
    await field.press('Escape');
    // Escape returns to the last valid time, not to the 07:30 the sheet was opened with.
    expect(await field.inputValue()).toBe('00:00');
    expect(await page.getByTestId('period-time-error').count()).toBe(0);
    // The sheet must still be there, so Escape was used up by the field and did not close what
    // surrounds it.
    expect(await page.getByTestId('bottom-sheet').count()).toBe(1);
    expect(await drawnText(page, 'Horário do lembrete')).toBe('00:00');

    await button('Confirmar horário').click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByText('00:00', { exact: true }).waitFor();
    await saveAndGoHome('routine-edit-midnight-saved');
    const data = await storedWhen(seeded.routineDocument, (stored) => stored.periods.MORNING.time === '00:00');
    expect(data!.periods.MORNING.time).toBe('00:00');
    expect(errors).toEqual([]);
  });

  it('an unknown period code writes nothing and goes on to the home screen', async () => {
    const seeded = await runningChallenge();
    // Read before the page opens, so that a write made while the screen loads would show as a
    // difference at the end.
    const before = (await getDoc(seeded.routineDocument)).data();
    await open(seeded.token, '/routine/edit/EVENING');
    await page.waitForURL((url) => url.pathname === '/routine', { timeout: 20_000 });
    expect(await page.getByRole('button', { name: 'Salvar alteração' }).count()).toBe(0);
    expect((await getDoc(seeded.routineDocument)).data()).toEqual(before);
    expect(errors).toEqual([]);
  });
});

/** "yyyy-MM-dd HH:mm" of a moment in the journey's zone. */
function zoned(moment: Date): string {
  // Takes the parts by name and puts them together below, so the locale's own order and
  // punctuation don't matter. The h23 cycle makes midnight 00 and not 24: 03:30 UTC reads 00:30 in
  // a zone three hours behind.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(moment)
      .map(({ type, value }) => [type, value]),
  );
  // Fixed widths with the largest unit first: comparing two of these texts as strings orders them
  // by time, which `expectedMoments` relies on.
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

/** The reminders one period's time gives: one per calendar day whose moment is still ahead, in day order. */
function expectedMoments(started: Date, time: string, now: Date): string[] {
  const moments: string[] = [];
  for (let day = 1; day <= LENGTH; day++) {
    // The day's calendar date in the zone, without its clock time; the period's time takes that
    // place.
    const date = zoned(new Date(started.getTime() + (day - 1) * DAY_MS)).slice(0, 10);
    const moment = `${date} ${time}`;
    // Compared to the minute, so a moment in the current minute still counts. At 10:00 on day 5, a
    // time of 06:45 has passed today and leaves 16 reminders, days 6 to 21, while 21:00 is still
    // ahead and leaves 17.
    if (moment >= zoned(now)) moments.push(moment);
  }
  return moments;
}

async function pendingMoments(): Promise<string[]> {
  // The name is passed as an argument because the function runs inside the page, where this file's
  // constants don't exist.
  const list = (await page.evaluate((name) => (window as any)[name], PENDING_REMINDERS)) as {
    id: number;
    date: string;
  }[];
  // Ids must run 0, 1, 2 and so on in list order, with no gap or repeat left over from an earlier
  // plan.
  expect(list.map(({ id }) => id)).toEqual(list.map((_, index) => index));
  return list.map(({ date }) => zoned(new Date(date)));
}

describe('the reminders the home screen plans after a save', () => {
  it('a period switched off keeps no reminder; the other period keeps one per day ahead', async () => {
    const seeded = await runningChallenge();
    await openEditing(seeded);
    await page.getByRole('switch', { name: 'Status da sua rotina' }).click();
    await saveAndGoHome('routine-edit-reminders-off');

    // The home screen plans the reminders after it delivers: until that run has ended.
    await eventually(async () => {
      const moments = await pendingMoments();
      // The clock is read again on each try, so a retry that crosses a reminder's moment expects
      // one fewer.
      expect(moments).toEqual(expectedMoments(seeded.started, '21:00', new Date()));
      expect(moments.every((moment) => moment.endsWith(' 21:00'))).toBe(true);
    });
  });

  it('a new time re-plans the period: count and first moment follow the rule', async () => {
    const seeded = await runningChallenge();
    await openEditing(seeded);
    await changeTimeTo('06:45');
    await saveAndGoHome('routine-edit-reminders-time');

    // Taken once, after the save, so that both periods are counted from the same moment in every
    // retry.
    const now = new Date();
    const morning = expectedMoments(seeded.started, '06:45', now);
    // One per day ahead for each period, whatever order the scheduler lists them in, once the home's run has ended.
    await eventually(async () => {
      const moments = await pendingMoments();
      // Each period is picked out by its time, so the two may be interleaved in any way, but
      // within one period the days must come in order.
      expect(moments.filter((moment) => moment.endsWith(' 06:45'))).toEqual(morning);
      expect(moments.filter((moment) => moment.endsWith(' 21:00'))).toEqual(
        expectedMoments(seeded.started, '21:00', now),
      );
      // The filters above would not notice reminders at any other time, such as ones left at the
      // old 07:30; the total does. At 10:00 it would be 16 + 17 = 33.
      expect(moments).toHaveLength(morning.length + expectedMoments(seeded.started, '21:00', now).length);
    });
  });
});
