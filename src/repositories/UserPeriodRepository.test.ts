/*
 * Feeds plain maps to UserPeriodRepository.formatRow, with no database involved: first maps it
 * accepts, with defaults filled in, then maps it refuses. The test passes in the path
 * periods.MORNING, which must come back as the start of each path in an error.
 */
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { UserPeriodRepository } from './UserPeriodRepository';

const repository = new UserPeriodRepository();

describe('UserPeriodRepository.formatRow', () => {
  it.each([
    [{}, new UserPeriod(true, null, {})],
    [{ active: null, time: null }, new UserPeriod(true, null, {})],
    [{ active: true, time: '' }, new UserPeriod(true, '', {})],
    [
      { active: false, time: '07:30', products: { 'QV-B': { selected: true }, 'QV-A': { selected: false } } },
      new UserPeriod(false, '07:30', { 'QV-B': new UserPeriodProduct(true), 'QV-A': new UserPeriodProduct(false) }),
    ],
  ])('reads %j', (row, expected) => {
    const period = repository.formatRow(row, 'periods.MORNING');
    expect(period).toStrictEqual(expected);
    // toStrictEqual ignores the order of keys, so the order of the products, here QV-B before
    // QV-A, is compared on its own.
    expect(Object.keys(period.products)).toEqual(Object.keys(expected.products));
  });

  // For products null is an error, although it counts as absent for active and time. A product
  // entry has no default for selected.
  it.each([
    [{ products: { 'QV-A': {} } }, 'periods.MORNING.products.QV-A.selected'],
    [{ products: { 'QV-A': { selected: 'true' } } }, 'periods.MORNING.products.QV-A.selected'],
    [{ products: { 'QV-A': true } }, 'periods.MORNING.products.QV-A'],
    [{ products: null }, 'periods.MORNING.products'],
    [{ active: 'yes' }, 'periods.MORNING.active'],
    [{ time: 730 }, 'periods.MORNING.time'],
  ])('fails on %j, naming "%s"', (row, path) => {
    expect(() => repository.formatRow(row, 'periods.MORNING')).toThrow(`Field "${path}"`);
  });
});
