/*
 * Checks with tables of cases how typed text becomes a time of day and how one step moves it.
 */
import { stepTime, typedTime } from './timeEntry';

describe('typedTime', () => {
  it.each([
    ['07:30', { hours: 7, minutes: 30 }],
    ['7:30', { hours: 7, minutes: 30 }],
    ['0730', { hours: 7, minutes: 30 }],
    ['00:00', { hours: 0, minutes: 0 }],
    ['0000', { hours: 0, minutes: 0 }],
    [' 23:59 ', { hours: 23, minutes: 59 }],
  ])('reads %p', (text, time) => {
    expect(typedTime(text)).toEqual(time);
  });

  // "730" fits neither the colon form nor the four digits; "24:00" fits the pattern, then fails
  // the range check.
  it.each(['', '07', '07:', '07:3', '730', '24:00', '07:60', '2400', '07:30 AM', '7h30', '12:345', '-1:00'])(
    'reads no time in %p',
    (text) => {
      expect(typedTime(text)).toBeNull();
    },
  );
});

describe('stepTime', () => {
  // Each part wraps without a carry: minute 59 plus 1 gives 60 % 60 = 0 and the hour stays 23;
  // hour 0 minus 1 gives (-1 + 24) % 24 = 23.
  it.each([
    [{ hours: 7, minutes: 30 }, 'hours', 1, { hours: 8, minutes: 30 }],
    [{ hours: 7, minutes: 30 }, 'minutes', -1, { hours: 7, minutes: 29 }],
    [{ hours: 23, minutes: 59 }, 'hours', 1, { hours: 0, minutes: 59 }],
    [{ hours: 23, minutes: 59 }, 'minutes', 1, { hours: 23, minutes: 0 }],
    [{ hours: 0, minutes: 0 }, 'hours', -1, { hours: 23, minutes: 0 }],
    [{ hours: 0, minutes: 0 }, 'minutes', -1, { hours: 0, minutes: 59 }],
  ] as const)('%p, %s by %i gives %p', (time, part, step, expected) => {
    expect(stepTime(time, part, step)).toEqual(expected);
  });
});
