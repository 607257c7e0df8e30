/*
 * Holds momentOnDay to what a date-fns pattern parse gives, and localDayNumber to its yyyymmdd
 * numbers. Readable times are compared with byPattern, unreadable ones with null alone. Dates are
 * built from local parts, as both functions read them.
 */
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { localDayNumber, momentOnDay } from './timeOfDay';

// What the pattern parse it replaces gave: the same moment, or nothing for the same inputs.
const byPattern = (day: Date, time: string) => {
  // The pattern asks for seconds, so they are appended: "21:5" is parsed as "2026-02-28 21:5:00".
  const moment = parse(`${format(day, 'yyyy-MM-dd')} ${time}:00`, 'yyyy-MM-dd HH:mm:ss', day);
  return isValid(moment) ? moment : null;
};

describe('momentOnDay', () => {
  const day = new Date(2026, 1, 28, 22, 45, 10);
  it.each(['08:00', '8:00', '00:00', '23:59', '21:5', '12:30'])('reads %p as the pattern parse does', (time) => {
    const moment = momentOnDay(day, time);
    // Without this, a time that neither side can read would pass as null equal to null.
    expect(moment).not.toBeNull();
    expect(moment).toEqual(byPattern(day, time));
  });

  it.each(['', '8h', '25:00', '24:00', '12:60', '123:00', '12:000', ' 8:00', '8:00 ', '-1:00', '12'])(
    'cannot read %p',
    (time) => {
      expect(momentOnDay(day, time)).toBeNull();
    },
  );

  it('keeps the calendar day of the date it is given, whatever its time of day', () => {
    expect(momentOnDay(new Date(2026, 11, 31, 23, 59), '06:15')).toEqual(new Date(2026, 11, 31, 6, 15));
    expect(momentOnDay(new Date(Number.NaN), '06:15')).toBeNull();
  });
});

describe('localDayNumber', () => {
  it.each([
    [new Date(2026, 11, 21, 0, 0), 20261221],
    [new Date(2026, 11, 21, 23, 59, 59, 999), 20261221],
    [new Date(2027, 0, 1, 0, 0), 20270101],
    [new Date(2026, 8, 9, 12), 20260909],
  ])('%s is day %d', (moment, day) => {
    expect(localDayNumber(moment)).toBe(day);
  });

  it('orders days as their dates: the last of one month before the first of the next', () => {
    const days = [new Date(2026, 0, 31), new Date(2026, 1, 1), new Date(2026, 9, 2), new Date(2026, 10, 30)];
    const numbers = days.map(localDayNumber);
    // Sorts a copy, since sort works in place and would otherwise leave the array compared with
    // itself.
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    // Equal neighbours would pass the order check, so distinctness is checked apart.
    expect(new Set(numbers).size).toBe(days.length);
  });
});
