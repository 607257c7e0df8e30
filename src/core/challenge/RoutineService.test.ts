/*
 * Pins how ticked products become completion percentages per period and in total, and when
 * products count as complete or a period as selected. The builders nest: `products` turns ticks
 * into products, `day` groups them by period, and `userRoutine` joins days with the periods the
 * user has set up. Each case therefore states only ticks and codes, and expected values are
 * written as fractions to show the averaging.
 */
import type { DocumentReference } from '@/platform/documentStore.types';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { Period } from '@/models/Period';
import { UserPeriod } from '@/models/UserPeriod';
import { UserRoutine } from '@/models/UserRoutine';
import { RoutineService } from './RoutineService';

const TICKED = new Date(2025, 0, 1, 8, 0);

/** A day's products of one period, by tick state: [true, false] is one ticked, one not. */
const products = (...ticked: boolean[]) =>
  Object.fromEntries(ticked.map((done, i) => [`SKU${i}`, new CalendarPeriodProduct(done ? TICKED : null)]));

/**
 * `day({ MORNING: [true, false] })` gives one period with SKU0 ticked and SKU1 not; an empty array
 * gives a period that exists but has no products.
 */
const day = (periods: Record<string, boolean[]>) =>
  new Calendar(
    Object.fromEntries(Object.entries(periods).map(([code, ticks]) => [code, new CalendarPeriod(products(...ticks))])),
    new Date(2025, 0, 1),
    true,
  );

const userPeriod = (time: string | null) => new UserPeriod(true, time, {});

/**
 * `calendar` is keyed by day number as a string. `periodCodes` is separate from it, so a test can
 * make the two disagree.
 */
const userRoutine = (calendar: Record<string, Calendar>, periodCodes: string[]) =>
  new UserRoutine(
    true,
    new Date(2025, 0, 1),
    calendar,
    Object.fromEntries(periodCodes.map((code) => [code, userPeriod('08:00')])),
    21,
    {} as DocumentReference,
    {},
  );

describe('RoutineService.getCurrentRoutineCode', () => {
  it('is the 21-day routine', async () => {
    await expect(RoutineService.getCurrentRoutineCode()).resolves.toBe('21DAYS');
  });
});

describe('RoutineService.getRoutineCompletion', () => {
  it('keeps the fraction of a day with two of three products ticked', () => {
    const completion = RoutineService.getRoutineCompletion(
      userRoutine({ '1': day({ MORNING: [true, true, false] }) }, ['MORNING']),
    );

    // Two of three ticks, unrounded, averaged over the single stored day.
    expect(completion).toEqual({ periods: { MORNING: 200 / 3 }, total: 200 / 3 });
  });

  it('counts 0 for a day where the period is absent or has no products', () => {
    const calendar = {
      '1': day({ MORNING: [true] }),
      '2': day({ MORNING: [true], NIGHT: [] }),
      '3': day({ MORNING: [true], NIGHT: [true] }),
    };

    // NIGHT scores 0, 0 and 100 over three days, hence 100 / 3. The total averages all six day and
    // period pairs: 300 from MORNING plus 100 from NIGHT, over 6.
    expect(RoutineService.getRoutineCompletion(userRoutine(calendar, ['MORNING', 'NIGHT']))).toEqual({
      periods: { MORNING: 100, NIGHT: 100 / 3 },
      total: 400 / 6,
    });
  });

  it('weighs every period the same on every day: 100, 0 and 50 in total', () => {
    const calendar = Object.fromEntries(
      Array.from({ length: 21 }, (_, i) => [String(i + 1), day({ MORNING: [true, true], NIGHT: [false] })]),
    );

    // MORNING has two products a day and NIGHT one, so weighing by product would give 66.7;
    // averaging by period gives 50.
    expect(RoutineService.getRoutineCompletion(userRoutine(calendar, ['MORNING', 'NIGHT']))).toEqual({
      periods: { MORNING: 100, NIGHT: 0 },
      total: 50,
    });
  });

  it('ignores day entries of periods the user has not set up', () => {
    const completion = RoutineService.getRoutineCompletion(
      userRoutine({ '1': day({ MORNING: [false], EXTRA: [true] }) }, ['MORNING']),
    );

    // Counting the fully ticked EXTRA would lift the total to 50 and add a key to `periods`.
    expect(completion).toEqual({ periods: { MORNING: 0 }, total: 0 });
  });

  // With no days or no periods, an average would divide 0 by 0. An empty calendar still lists each
  // period the user has, at 0.
  it.each([
    ['an empty calendar', {}, ['MORNING', 'NIGHT'], { MORNING: 0, NIGHT: 0 }],
    ['no periods', { '1': day({ MORNING: [true] }) }, [], {}],
  ])('gives 0, not NaN, for %s', (_, calendar, codes, periods) => {
    expect(RoutineService.getRoutineCompletion(userRoutine(calendar, codes))).toEqual({ periods, total: 0 });
  });
});

describe('RoutineService.isRoutineComplete', () => {
  // No products at all counts as complete here, unlike in `getRoutineCompletion`, where such a day
  // scores 0.
  it.each([
    [[], true],
    [[true, true], true],
    [[true, false], false],
    [[false], false],
  ])('products ticked %j → %s', (ticks, complete) => {
    expect(RoutineService.isRoutineComplete(products(...ticks))).toBe(complete);
  });
});

describe('RoutineService.isPeriodSelected', () => {
  // The time alone decides: `userPeriod` passes the same `true` in each row, yet a null time is
  // not selected.
  it.each([
    ['a time', userPeriod('21:30'), true],
    ['time ""', userPeriod(''), false],
    ['no time', userPeriod(null), false],
    ['no user period', null, false],
    ['an undefined user period', undefined, false],
  ])('%s → %s', (_, period, selected) => {
    expect(RoutineService.isPeriodSelected(period)).toBe(selected);
  });
});

describe('RoutineService.isSomePeriodSelected', () => {
  const catalogue = [new Period('MORNING', 'Manhã', [], {}), new Period('NIGHT', 'Noite', [], {})];
  const withPeriods = (periods: Record<string, UserPeriod>) =>
    new UserRoutine(false, null, {}, periods, 21, {} as DocumentReference, {});

  // The last row has a time set, but its code is not in `catalogue`, so it does not count.
  it.each([
    ['no user routine', null, false],
    ['no user periods', withPeriods({}), false],
    ['only unset periods', withPeriods({ MORNING: userPeriod(''), NIGHT: userPeriod(null) }), false],
    ['one set-up period', withPeriods({ MORNING: userPeriod(''), NIGHT: userPeriod('22:00') }), true],
    ['a set-up period outside the list', withPeriods({ EXTRA: userPeriod('22:00') }), false],
  ])('%s → %s', (_, routine, selected) => {
    expect(RoutineService.isSomePeriodSelected(catalogue, routine)).toBe(selected);
  });
});
