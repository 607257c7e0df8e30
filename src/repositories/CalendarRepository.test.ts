/*
 * Checks building a restarted challenge, counting its current day and reading a stored calendar
 * entry, against a fake clock that starts each test at NOW. Tests that need another moment move
 * that clock before calling. One repository is shared because it holds no state between calls.
 * Dates are built from local-time parts, since getCurrentDay compares local calendar dates.
 */
import { Timestamp } from 'firebase/firestore';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { CalendarRepository } from './CalendarRepository';
import { userRoutine } from '@/testing/records';

const repository = new CalendarRepository();
const DAY_MS = 86_400_000;
/**
 * The seconds and milliseconds are not zero, so a calendar start rounded to the minute or to
 * midnight would fail the comparisons.
 */
const NOW = new Date(2026, 4, 12, 9, 41, 7, 250);
const selected = (flag: boolean) => new UserPeriodProduct(flag);

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('generate', () => {
  it('gives days "1" to the length, only a date each, 24 hours apart from the moment of the call', () => {
    const first = repository.generate(userRoutine({ length: 21 })).calendar;
    expect(Object.keys(first)).toEqual(Array.from({ length: 21 }, (_, index) => String(index + 1)));
    // Keys count from 1 but offsets from 0, so day "21" is NOW plus 20 times 24 hours. The strict
    // comparison also fails if a day carries anything besides its date.
    expect(Object.values(first)).toStrictEqual(
      Array.from({ length: 21 }, (_, index) => ({ date: new Date(NOW.getTime() + index * DAY_MS) })),
    );

    // Moving the clock on between two calls on the same repository shows that the start is taken
    // at each call, not once at construction.
    jest.setSystemTime(NOW.getTime() + 5 * 60_000);
    const later = repository.generate(userRoutine({ length: 3 })).calendar;
    expect(later['1']).toStrictEqual({ date: new Date(NOW.getTime() + 5 * 60_000) });
    expect(Object.keys(later)).toEqual(['1', '2', '3']);
  });

  // NIGHT is inactive yet stays, because only the time decides. MORNING and NOON go for an empty
  // and a null time, although both are active with a selected product. EVENING stays without
  // products and so loses its time.
  it('keeps the periods that have a time, with that time and only their selected products', () => {
    const { periods } = repository.generate(
      userRoutine({
        periods: {
          NIGHT: new UserPeriod(false, '21:30', {
            'QV-C': selected(true),
            'QV-B': selected(false),
            'QV-A': selected(true),
          }),
          MORNING: new UserPeriod(true, '', { 'QV-D': selected(true) }),
          NOON: new UserPeriod(true, null, { 'QV-E': selected(true) }),
          EVENING: new UserPeriod(true, '18:00', { 'QV-F': selected(false) }),
        },
      }),
    );
    // toStrictEqual also fails on a "time" or "active" key that is present but undefined.
    expect(periods).toStrictEqual({
      NIGHT: { time: '21:30', products: { 'QV-C': { selected: true }, 'QV-A': { selected: true } } },
      EVENING: { products: {} },
    });
    // Object equality ignores key order, so the order of periods and products is compared
    // separately.
    expect(Object.keys(periods)).toEqual(['NIGHT', 'EVENING']);
    expect(Object.keys(periods.NIGHT!.products)).toEqual(['QV-C', 'QV-A']);
  });
});

describe('getCurrentDay', () => {
  // Each row holds the start, the current moment and the expected day. From 2 April to 12 May is
  // 28 + 12 = 40 dates, hence day 41; a start on 15 May seen on 12 May gives 12 - 15 + 1 = -2.
  it.each([
    ['no start moment', null, NOW, 1],
    ['a start early today', new Date(2026, 4, 12, 0, 0), new Date(2026, 4, 12, 23, 59), 1],
    ['a start later today', new Date(2026, 4, 12, 23, 59), new Date(2026, 4, 12, 0, 1), 1],
    ['a start at 23:59 yesterday', new Date(2026, 4, 11, 23, 59), new Date(2026, 4, 12, 0, 1), 2],
    ['a start 20 dates ago', new Date(2026, 3, 22, 7, 0), new Date(2026, 4, 12, 6, 0), 21],
    ['a start 40 dates ago, across a month end', new Date(2026, 3, 2, 12, 0), new Date(2026, 4, 12, 12, 0), 41],
    ['a start tomorrow', new Date(2026, 4, 13, 8, 0), new Date(2026, 4, 12, 22, 0), 0],
    ['a start in three days', new Date(2026, 4, 15, 8, 0), new Date(2026, 4, 12, 22, 0), -2],
  ])('is right for %s', (_, configuredAt, now, day) => {
    jest.setSystemTime(now);
    expect(repository.getCurrentDay(userRoutine({ configuredAt }))).toBe(day);
  });
});

describe('formatRow', () => {
  const date = new Date(2026, 4, 10, 8, 15);
  const tick = new Date(2026, 4, 10, 8, 20, 30, 125);

  // The stored "active" flag is checked but has no place in the model, so the expected MORNING
  // period holds only its products.
  it('reads a full entry, each period through the calendar period conversion', () => {
    const entry = repository.formatRow(
      {
        date: Timestamp.fromDate(date),
        productsGenerated: true,
        periods: {
          NIGHT: {},
          MORNING: { active: true, products: { 'QV-A': { completed_at: Timestamp.fromDate(tick) } } },
        },
      },
      'calendar.3',
    );
    expect(entry).toStrictEqual(
      new Calendar(
        {
          NIGHT: new CalendarPeriod({}),
          MORNING: new CalendarPeriod({ 'QV-A': new CalendarPeriodProduct(tick) }),
        },
        date,
        true,
      ),
    );
    expect(Object.keys(entry.periods)).toEqual(['NIGHT', 'MORNING']);
  });

  it.each([{}, { date: null, productsGenerated: null }])(
    'reads %j as the current moment, lists not built yet',
    (row) => {
      expect(repository.formatRow(row)).toStrictEqual(new Calendar({}, NOW, false));
      jest.setSystemTime(tick);
      // Reading the same row again after moving the clock shows that the default date is the
      // moment of reading, not a stored or cached one.
      expect(repository.formatRow(row).date).toEqual(tick);
    },
  );

  // A plain Date fails because only a store timestamp counts as a moment. Null is accepted for the
  // date and the flag above, but not for "periods", which may only be absent.
  it.each([
    [{ date: '2026-05-10' }, 'calendar.3.date'],
    [{ date: new Date(2026, 4, 10) }, 'calendar.3.date'],
    [{ productsGenerated: 'true' }, 'calendar.3.productsGenerated'],
    [{ periods: null }, 'calendar.3.periods'],
    [{ periods: { MORNING: 'done' } }, 'calendar.3.periods.MORNING'],
    [{ periods: { MORNING: { active: 1 } } }, 'calendar.3.periods.MORNING.active'],
  ])('fails on %p, naming "%s"', (row, path) => {
    expect(() => repository.formatRow(row, 'calendar.3')).toThrow(`Field "${path}"`);
  });
});
