/*
 * Checks both directions of a calendar period: reading a stored row into models, and building the
 * stored product entries from the user's selection and the ticks already in the routine. Expected
 * values are compared strictly, with separate checks where key order matters, because object
 * equality ignores it.
 */
import { Timestamp } from 'firebase/firestore';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { CalendarPeriodRepository } from './CalendarPeriodRepository';
import { userRoutine } from '@/testing/records';

const repository = new CalendarPeriodRepository();
const tick = new Date(2026, 4, 12, 7, 45, 12, 500);

describe('formatRow', () => {
  // A null tick and a missing one both read as not completed.
  it('reads each product tick, keeping the stored order', () => {
    const period = repository.formatRow({
      active: false,
      products: {
        'QV-B': { completed_at: Timestamp.fromDate(tick) },
        'QV-A': { completed_at: null },
        'QV-C': {},
      },
    });
    expect(period).toStrictEqual(
      new CalendarPeriod({
        'QV-B': new CalendarPeriodProduct(tick),
        'QV-A': new CalendarPeriodProduct(null),
        'QV-C': new CalendarPeriodProduct(null),
      }),
    );
    // The order is neither alphabetical nor by tick, so sorting the keys would fail here.
    expect(Object.keys(period.products)).toEqual(['QV-B', 'QV-A', 'QV-C']);
  });

  // `active` leaves no trace in the result: even a true value gives the same empty period.
  it.each([{}, { active: null }, { active: true }])('reads %j as no products', (row) => {
    expect(repository.formatRow(row)).toStrictEqual(new CalendarPeriod({}));
  });

  // The path passed in is the prefix of the reported field. `active` is still checked for type, so
  // the string "false" fails, and a tick must be a Timestamp, not a plain Date.
  it.each([
    [{ active: 'false' }, 'calendar.2.periods.NIGHT.active'],
    [{ products: [] }, 'calendar.2.periods.NIGHT.products'],
    [{ products: { 'QV-A': null } }, 'calendar.2.periods.NIGHT.products.QV-A'],
    [{ products: { 'QV-A': { completed_at: tick } } }, 'calendar.2.periods.NIGHT.products.QV-A.completed_at'],
  ])('fails on %p, naming "%s"', (row, path) => {
    expect(() => repository.formatRow(row, 'calendar.2.periods.NIGHT')).toThrow(`Field "${path}"`);
  });
});

describe('generateProducts', () => {
  const chosen = (flag: boolean) => new UserPeriodProduct(flag);
  // Only day 3 has an entry, and it lists only MORNING; the cases below miss first the day, then
  // the period.
  const routine = userRoutine({
    calendar: {
      '3': new Calendar(
        {
          MORNING: new CalendarPeriod({
            'QV-A': new CalendarPeriodProduct(tick),
            'QV-B': new CalendarPeriodProduct(tick),
            'QV-C': new CalendarPeriodProduct(null),
          }),
        },
        new Date(2026, 4, 12),
        true,
      ),
    },
  });

  it.each([
    ['a day without an entry', '4', 'MORNING', { 'QV-A': null, 'QV-C': null }],
    ['a period the day does not list', '3', 'NIGHT', { 'QV-A': null, 'QV-C': null }],
    ['the day that has the ticks', '3', 'MORNING', { 'QV-A': tick, 'QV-C': null }],
  ])('lists only the selected products, with the ticks of %s', (_, day, code, expected) => {
    // QV-B has a stored tick but is not selected, so it must be absent even on the day that holds
    // its tick.
    const products = { 'QV-A': chosen(true), 'QV-B': chosen(false), 'QV-C': chosen(true) };
    const result = repository.generateProducts(day, code, products, routine);
    expect(result).toStrictEqual(
      Object.fromEntries(Object.entries(expected).map(([sku, completedAt]) => [sku, { completed_at: completedAt }])),
    );
  });

  it('keeps the order of the product map and picks up products new to the day', () => {
    // QV-Z is selected but unknown to day 3, so it starts without a tick. It comes first because
    // the product map puts it there, ahead of QV-A.
    const products = { 'QV-Z': chosen(true), 'QV-A': chosen(true), 'QV-B': chosen(false) };
    const result = repository.generateProducts('3', 'MORNING', products, routine);
    // Comparing entries as an array makes the order count.
    expect(Object.entries(result)).toEqual([
      ['QV-Z', { completed_at: null }],
      ['QV-A', { completed_at: tick }],
    ]);
  });
});
