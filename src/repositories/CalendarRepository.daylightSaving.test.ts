/**
 * @jest-environment ./src/testing/zonedEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { CalendarRepository } from './CalendarRepository';
import { userRoutine } from '@/testing/records';

// Local times in New York, where 2025-03-09 has 23 hours and 2025-11-02 has 25.
const local = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2025, month - 1, day, hours, minutes);

afterEach(() => {
  jest.useRealTimers();
});

// Guards the cases below, which could pass without crossing an offset change if the zone option
// were not applied. Offsets are minutes behind UTC: 300 in standard time, 240 in daylight time.
it('runs in a zone that changes its offset on those dates', () => {
  expect(
    [local(3, 8, 12, 0), local(3, 10, 12, 0), local(11, 1, 12, 0), local(11, 3, 12, 0)].map((moment) =>
      moment.getTimezoneOffset(),
    ),
  ).toEqual([300, 240, 240, 300]);
});

describe('getCurrentDay across daylight-saving changes', () => {
  // From 22:00 on 8 March to 00:01 on 10 March only 25 hours and 1 minute pass, so whole 24-hour
  // spans would give day 2. Counting local dates gives 10 - 8 + 1 = 3.
  it.each([
    ['the start date', local(3, 8, 22, 0), local(3, 8, 23, 59), 1],
    ['the date the clocks go forward', local(3, 8, 22, 0), local(3, 9, 0, 1), 2],
    ['the first date after it', local(3, 8, 22, 0), local(3, 10, 0, 1), 3],
    ['the last challenge date', local(3, 8, 22, 0), local(3, 28, 23, 59), 21],
    ['the date the clocks go back', local(11, 1, 23, 30), local(11, 2, 23, 59), 2],
    ['the first date after it', local(11, 1, 23, 30), local(11, 3, 0, 0), 3],
  ])('counts %s', (_, configuredAt, now, day) => {
    jest.useFakeTimers().setSystemTime(now);
    expect(new CalendarRepository().getCurrentDay(userRoutine({ configuredAt }))).toBe(day);
  });
});
