/*
 * Pins the day, lateness, ordering and card rules of `days.ts` to a clock frozen at 10:00 on 5 May
 * 2026. `challenge` builds each routine from a start date plus optional reminder times and ticks,
 * and `CATALOGUE` supplies the period order. Card cases pass `challengeDay`'s state on to
 * `periodCard`, as a caller would, so a change in day counting shows up there too.
 */
import { CATALOGUE, challenge, MORNING, NIGHT } from '@/testing';
import {
  challengeDay,
  dayCategories,
  isLate,
  isTicked,
  missingPeriods,
  nextProduct,
  periodCard,
  scheduledMoment,
  setUpPeriodCodes,
  showDeleteAction,
  userPeriodsInCatalogueOrder,
} from './days';

/**
 * Month index 4 is May. A day of zero or less rolls back into April, so `at(-14)` is 16 April,
 * which makes 5 May day 20.
 */
const at = (day: number, hours = 9, minutes = 0, seconds = 0) => new Date(2026, 4, day, hours, minutes, seconds);

// Day counting reads the clock itself, so it must be frozen before each routine is evaluated. At
// 10:00 a '06:00' reminder is exactly four hours old, the edge of being late.
beforeEach(() => jest.useFakeTimers().setSystemTime(at(5, 10)));
afterEach(() => jest.useRealTimers());

describe('challengeDay', () => {
  it.each([
    ['day 1 of 21', 5, 1, 21, false, false],
    ['day 20', -14, 20, 2, false, false],
    ['the last day', -15, 21, 1, true, false],
    ['day 22', -16, 22, 0, false, true],
    ['day 30', -24, 30, 0, false, true],
  ])('on %s', (_case, startDay, day, daysLeft, isLastDay, isAfterEnd) => {
    // Starting at 23:59, later than the frozen 10:00, shows that calendar dates are counted rather
    // than elapsed 24-hour spans: a start on the 5th is already day 1.
    const state = challengeDay(challenge({ start: at(startDay, 23, 59) }));
    expect(state).toMatchObject({ currentDay: day, daysLeft, isLastDay, isAfterEnd });
    expect(state.today === undefined).toBe(day > 21);
  });
});

describe('the late rule', () => {
  it.each([
    ['3 h 59 min after', at(5, 11, 59, 59), false],
    ['4 whole hours after', at(5, 12), true],
    ['a day after', at(6, 8), true],
    ['before the time', at(5, 7), false],
  ])('%s 08:00', (_case, now, late) => {
    // The day passed in carries the hour 20:00, which '08:00' must replace. Hours are truncated,
    // so 3 h 59 min 59 s counts as 3 and is not late, while noon gives 4 and is.
    expect(isLate(scheduledMoment(at(5, 20), '08:00'), now)).toBe(late);
  });

  it.each([null, '', '8h', '25:00'])('a time %p that cannot be read is never late', (time) => {
    expect(scheduledMoment(at(5), time)).toBeNull();
    expect(isLate(scheduledMoment(at(5), time), at(6))).toBe(false);
  });
});

describe("the user's periods, in the catalogue's order whatever the stored map's", () => {
  it.each([
    ['delivered Noite first', { NIGHT: '21:00', MORNING: '08:00' }, ['MORNING', 'NIGHT'], []],
    ['delivered Manhã first', { MORNING: '08:00', NIGHT: '21:00' }, ['MORNING', 'NIGHT'], []],
    ['with one period only', { NIGHT: '21:00' }, ['NIGHT'], ['MORNING']],
    [
      'with a period of no catalogue, first',
      { EVENING: '19:00', NIGHT: '21:00', MORNING: '08:00' },
      ['MORNING', 'NIGHT'],
      [],
    ],
    ['with Noite first and not set up yet', { NIGHT: '', MORNING: '08:00' }, ['MORNING'], ['NIGHT']],
  ])('%s', (_case, times, cards, missing) => {
    const routine = challenge({ start: at(5, 8), times });
    expect(setUpPeriodCodes(routine, CATALOGUE)).toEqual(cards);
    expect(missingPeriods(routine, CATALOGUE).map((period) => period.code)).toEqual(missing);
    // An empty time keeps a period in this list although it gets no card; a code outside the
    // catalogue, such as EVENING, drops out.
    expect(userPeriodsInCatalogueOrder(routine, CATALOGUE).map(([code]) => code)).toEqual(
      CATALOGUE.map((period) => period.code).filter((code) => code in times),
    );
  });

  it('follows the catalogue list it is given', () => {
    const routine = challenge({ start: at(5, 8), times: { MORNING: '08:00', NIGHT: '21:00' } });
    // Reversing the catalogue reverses the result, so the order comes from the argument and not
    // from a fixed ranking of codes.
    expect(setUpPeriodCodes(routine, [NIGHT, MORNING])).toEqual(['NIGHT', 'MORNING']);
  });
});

describe('periodCard', () => {
  it.each([
    ['untouched before its time', '12:00', [], 'full', false, false],
    ['untouched 4 h after its time', '06:00', [], 'short', false, true],
    ['done before its time', '12:00', ['M-1', 'M-2', 'M-3'], 'short', true, false],
    ['done and late', '06:00', ['M-1', 'M-2', 'M-3'], 'short', true, true],
    ['partly done, late', '06:00', ['M-1'], 'short', false, true],
  ])('a period %s', (_case, time, ticked, kind, complete, late) => {
    const routine = challenge({ start: at(5, 8), times: { MORNING: time }, ticks: { 1: { MORNING: ticked } } });
    expect(periodCard(routine, 'MORNING', challengeDay(routine))).toMatchObject({
      kind,
      ...(kind === 'short' && { complete, late }),
    });
  });

  it('after the end every period is the completed compact card, drawn on the last day', () => {
    // The start falls on 10 April, so today is day 26 and day 21 was 30 April. Lateness is
    // measured from 23:00 on that last day; measured from today, 23:00 would still lie ahead. With
    // no products considered after the end, `complete` is true.
    const routine = challenge({ start: at(5 - 25), times: { MORNING: '23:00' } });
    const choice = periodCard(routine, 'MORNING', challengeDay(routine));
    expect(choice).toEqual({ kind: 'short', day: routine.calendar['21'], complete: true, late: true });
  });
});

describe("the day's products", () => {
  const routine = challenge({ start: at(5, 8), ticks: { 1: { MORNING: ['M-1', 'M-2'] } } });
  const day = routine.calendar['1'];

  it('are grouped by catalogue category, numbered among all categories, without the empty ones', () => {
    const morningOnly = challenge({ start: at(5, 8) });
    expect(
      dayCategories(MORNING, day, 'MORNING').map((c) => [c.position, c.description, c.products.map((p) => p.sku)]),
    ).toEqual([
      [1, 'Limpeza', ['M-1', 'M-2']],
      [2, 'Tratamento', ['M-3']],
    ]);
    // None of the morning SKUs is listed under NIGHT on that day, so every category empties and is
    // dropped.
    expect(dayCategories(MORNING, morningOnly.calendar['1'], 'NIGHT')).toEqual([]);
    expect(dayCategories(undefined, day, 'MORNING')).toEqual([]);
  });

  it.each([
    ['nothing ticked', [], 'M-1'],
    ['the first category done', ['M-1', 'M-2'], 'M-3'],
    ['only the second product', ['M-2'], 'M-1'],
    ['everything', ['M-1', 'M-2', 'M-3'], null],
  ])('with %s, the next product is the expected one', (_case, ticked, next) => {
    const record = challenge({ start: at(5, 8), ticks: { 1: { MORNING: ticked } } });
    const products = CATALOGUE[0]!.categories.flatMap((c) => c.products);
    // The search takes the first unticked product in catalogue order, not the one after the latest
    // tick: with only M-2 ticked it goes back to M-1.
    expect(nextProduct(products, (sku) => isTicked(record.calendar['1'], 'MORNING', sku))).toBe(next);
  });
});

describe('small rules', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('admin %p, development build %p: delete action %p', (admin, development, shown) => {
    expect(showDeleteAction(admin, development)).toBe(shown);
  });
});
