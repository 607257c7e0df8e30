/*
 * Checks which reminders `scheduleNotifications` hands over, with what ids, in what order, and
 * when it stops or fails. The real service runs against an in-memory scheduler put into the static
 * `LocalNotificationService.instance`, where the service looks for it. Tests then read the
 * scheduler's pending map for the outcome, or its event log for the order of calls. The clock is
 * set to noon on 10 March 2025, so the reminder time decides whether day 1 still counts.
 */
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import { Calendar } from '@/models/Calendar';
import { Notification } from '@/models/Notification';
import { Period } from '@/models/Period';
import { UserPeriod } from '@/models/UserPeriod';
import { getDeviceTimeZone } from '@/platform/deviceTimeZone';
import type { Reminder, ReminderScheduler } from '@/platform/reminderScheduler.types';
import { LocalNotificationService } from './LocalNotificationService';
import { UserRoutineService } from './UserRoutineService';

jest.mock('@/platform/deviceTimeZone', () => ({ getDeviceTimeZone: jest.fn() }));
// Each test hands the service its own scheduler; the phone's is never loaded.
jest.mock('@/platform/reminderScheduler', () => ({}));

/** Keeps the pending reminders like the phone does, and logs when each call starts and ends. */
class RecordingScheduler implements ReminderScheduler {
  /**
   * Keyed by id, so a reused id replaces the earlier reminder, and two reminders sharing an id
   * would show up as a smaller size.
   */
  readonly pending = new Map<number, Reminder>();
  readonly events: string[] = [];

  async cancelAll(): Promise<void> {
    await this.answer('cancelAll', () => this.pending.clear());
  }

  async schedule(reminder: Reminder): Promise<void> {
    await this.answer(`schedule ${reminder.id}`, () => this.pending.set(reminder.id, reminder));
  }

  reminders(): Reminder[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id);
  }

  /**
   * The change is applied only after the wait, just before the end is logged. It waits on
   * promises, not timers, because the fake clock does not move on by itself.
   */
  private async answer(call: string, apply: () => void): Promise<void> {
    this.events.push(`> ${call}`);
    // The phone answers later; a caller that does not wait would interleave here.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    apply();
    this.events.push(`< ${call}`);
  }
}

// Day 1 of the challenge is today, at noon.
const NOW = new Date(2025, 2, 10, 12, 0);

/** `length` calendar days from today, each dated at the moment it was written. */
const calendar = (length: number) =>
  Object.fromEntries(
    Array.from({ length }, (_, i) => [String(i + 1), new Calendar({}, new Date(2025, 2, 10 + i, 9, 41), true)]),
  );

/**
 * Only day 2 has a text of its own; its key has to match the calendar's day keys, which count from
 * '1'.
 */
const MORNING = new Period('MORNING', 'Manhã', [], { '2': new Notification('Bom dia', 'Comece pela limpeza.') });
const NIGHT = new Period('NIGHT', 'Noite', [], {});
const catalogue = [MORNING, NIGHT];

const set = (time: string | null, active = true) => new UserPeriod(active, time, {});

const DEFAULT_TITLE = 'LEMBRETE DA SUA ROTINA DE BELEZA';
const DEFAULT_BODY = 'Esta na hora de você cuidar da sua pele.';

let scheduler: RecordingScheduler;
const run = (days: Record<string, Calendar>, userPeriods: Record<string, UserPeriod>) =>
  new UserRoutineService().scheduleNotifications(days, catalogue, userPeriods);

beforeEach(() => {
  jest.useFakeTimers().setSystemTime(NOW);
  scheduler = new RecordingScheduler();
  LocalNotificationService.instance = scheduler;
});

afterEach(() => {
  jest.useRealTimers();
  LocalNotificationService.instance = null;
});

describe('UserRoutineService.scheduleNotifications', () => {
  // A moment is dropped only when it is strictly before now. At noon, 08:00 of day 1 is gone and
  // 20 of 21 days remain, while 12:00 itself is kept and gives 21. The 9:41 in the calendar dates
  // must not count.
  it.each([
    ['earlier than now starts on day 2', '08:00', 20, new Date(2025, 2, 11, 8, 0)],
    ['equal to now starts today', '12:00', 21, new Date(2025, 2, 10, 12, 0)],
    ['later than now starts today', '21:30', 21, new Date(2025, 2, 10, 21, 30)],
  ])('a time %s', async (_, time, count, first) => {
    await run(calendar(21), { NIGHT: set(time) });

    const reminders = scheduler.reminders();
    expect(reminders.map(({ id }) => id)).toEqual([...Array(count).keys()]);
    expect(reminders[0]!.date).toEqual(first);
    // Day 21 is March 30.
    expect(reminders.at(-1)!.date.toDateString()).toBe(new Date(2025, 2, 30).toDateString());
  });

  // An empty time and null both mean the period is not set up. At 21:00 all three days are still
  // ahead, so a period that counts gives 3.
  it.each([
    ['time ""', 0, set('')],
    ['no time', 0, set(null)],
    ['active false', 0, set('21:00', false)],
    // A stored period without "active" is read as active.
    ['active absent', 3, set('21:00')],
  ])('a period with %s gets %i reminders', async (_, count, period) => {
    await run(calendar(3), { NIGHT: period });

    expect(scheduler.pending.size).toBe(count);
  });

  // NIGHT is first in the user map, though MORNING is first in the catalogue and earlier in the
  // day, so ids 0 and 1 for the nights show that the user map decides.
  it('numbers the reminders from 0 through the user periods, then the days, in map order', async () => {
    await run(calendar(2), { NIGHT: set('21:00'), MORNING: set('13:00') });

    expect(scheduler.reminders().map(({ id, date }) => [id, date])).toEqual([
      [0, new Date(2025, 2, 10, 21, 0)],
      [1, new Date(2025, 2, 11, 21, 0)],
      [2, new Date(2025, 2, 10, 13, 0)],
      [3, new Date(2025, 2, 11, 13, 0)],
    ]);
  });

  // The first day already fails, so nothing was planned before it; the error comes out after the
  // cancel is done.
  it.each(['25:00', 'noite'])('ends the run at an unreadable time %j', async (time) => {
    await expect(run(calendar(2), { NIGHT: set(time) })).rejects.toThrow('Unreadable reminder moment');
  });

  it('uses the catalogue text of a day when there is one, else the default texts', async () => {
    await run(calendar(3), { MORNING: set('13:00') });

    expect(scheduler.reminders().map(({ title, body }) => [title, body])).toEqual([
      [DEFAULT_TITLE, DEFAULT_BODY],
      ['Bom dia', 'Comece pela limpeza.'],
      [DEFAULT_TITLE, DEFAULT_BODY],
    ]);
  });

  it('cancels first and waits for every call before the next', async () => {
    await run(calendar(2), { NIGHT: set('21:00') });

    expect(scheduler.events).toEqual([
      '> cancelAll',
      '< cancelAll',
      '> schedule 0',
      '< schedule 0',
      '> schedule 1',
      '< schedule 1',
    ]);
  });

  // The first run leaves ids 0 to 5, the second writes only 0 to 2. Without the cancel, the old
  // 21:00 reminders under 3 to 5 would stay pending.
  it('leaves only the reminders of the latest run, numbered from 0', async () => {
    await run(calendar(3), { MORNING: set('13:00'), NIGHT: set('21:00') });
    await run(calendar(3), { MORNING: set('13:00', false), NIGHT: set('22:00') });

    expect(scheduler.reminders().map(({ id, date }) => [id, date])).toEqual([
      [0, new Date(2025, 2, 10, 22, 0)],
      [1, new Date(2025, 2, 11, 22, 0)],
      [2, new Date(2025, 2, 12, 22, 0)],
    ]);
  });

  it('expresses every reminder in the zone chosen at start-up', async () => {
    jest.mocked(getDeviceTimeZone).mockReturnValue('GMT+3');
    // Has to come before the run, because the walk reads the zone as it plans each reminder.
    await TimeZoneHelper.initializeTimeZones();

    await run(calendar(2), { NIGHT: set('21:00') });

    expect(scheduler.reminders().map(({ timeZone }) => timeZone)).toEqual(['America/Sao_Paulo', 'America/Sao_Paulo']);
  });

  // The catalogue is looked up before the time and `active`, so even a period that is not set up
  // fails. The error is held until the two morning reminders are handed over; NIGHT, after GONE in
  // the map, is not walked.
  it.each([
    ['set up', set('20:00')],
    ['not set up', set('')],
  ])('stops at a user period %s that the catalogue lacks, keeping the reminders before it', async (_, missing) => {
    await expect(run(calendar(2), { MORNING: set('13:00'), GONE: missing, NIGHT: set('21:00') })).rejects.toThrow(
      'GONE',
    );

    expect(scheduler.reminders().map(({ id, date }) => [id, date])).toEqual([
      [0, new Date(2025, 2, 10, 13, 0)],
      [1, new Date(2025, 2, 11, 13, 0)],
    ]);
  });

  describe('at most 64 pending reminders, as iOS keeps no more', () => {
    // 33 days give 66 reminders, so 2 are left off; 40 days give 80, so 16 are.
    it.each([
      // Two periods a day: 32 days fill the 64 places exactly.
      [32, 64, 0],
      [33, 64, 2],
      [40, 64, 16],
    ])('%i days of two periods: %i scheduled, %i left off', async (days, scheduled, leftOff) => {
      const result = await run(calendar(days), { NIGHT: set('21:00'), MORNING: set('13:00') });

      expect(result).toEqual({ scheduled, leftOff, nearest: new Date(2025, 2, 10, 13, 0) });
      expect(scheduler.pending.size).toBe(scheduled);
    });

    it('keeps the nearest, hands them over nearest first, and numbers them from 0 in walk order', async () => {
      await run(calendar(40), { NIGHT: set('21:00'), MORNING: set('13:00') });

      // Days 1 to 32 of both periods; day 33 and later wait.
      const reminders = scheduler.reminders();
      expect(reminders.map(({ id }) => id)).toEqual([...Array(64).keys()]);
      expect(reminders.slice(0, 32).map(({ date }) => date)).toEqual(
        Array.from({ length: 32 }, (_, i) => new Date(2025, 2, 10 + i, 21, 0)),
      );
      expect(reminders.slice(32).map(({ date }) => date)).toEqual(
        Array.from({ length: 32 }, (_, i) => new Date(2025, 2, 10 + i, 13, 0)),
      );
      // Ids 0 to 31 are nights and 32 to 63 mornings, so by moment day 1 goes 32 (13:00), 0
      // (21:00), and day 2 goes 33, 1.
      const handedOver = scheduler.events.filter((event) => event.startsWith('> schedule')).slice(0, 4);
      expect(handedOver).toEqual(['> schedule 32', '> schedule 0', '> schedule 33', '> schedule 1']);
    });
  });

  describe('before the notification service is initialised', () => {
    beforeEach(() => {
      LocalNotificationService.instance = null;
    });

    it('cancels and schedules nothing', async () => {
      await expect(run(calendar(3), { MORNING: set('13:00'), NIGHT: set('21:00') })).resolves.toEqual({
        scheduled: 0,
        leftOff: 0,
        nearest: null,
      });

      expect(scheduler.events).toEqual([]);
    });

    // Having no scheduler skips the handover, not the walk, so a catalogue mismatch still comes
    // out.
    it('still fails on a period the catalogue lacks', async () => {
      await expect(run(calendar(3), { NIGHT: set('21:00'), GONE: set('') })).rejects.toThrow('GONE');
    });
  });

  it.each([
    ['before it starts', 0, []],
    ['after its cancel', 1, ['> cancelAll', '< cancelAll']],
    [
      'after three reminders',
      4,
      [
        '> cancelAll',
        '< cancelAll',
        '> schedule 0',
        '< schedule 0',
        '> schedule 1',
        '< schedule 1',
        '> schedule 2',
        '< schedule 2',
      ],
    ],
  ])('a run superseded %s makes no further call', async (_case, allowedChecks, events) => {
    let checks = 0;
    await new UserRoutineService().scheduleNotifications(
      calendar(21),
      catalogue,
      { NIGHT: set('21:30') },
      {
        // Asked once before the cancel and once before each reminder. With 4 allowed, the cancel
        // and three reminders go through and the fifth check ends the run, which resolves without
        // an error.
        isSuperseded: () => checks++ >= allowedChecks,
      },
    );
    expect(scheduler.events).toEqual(events);
  });
});
