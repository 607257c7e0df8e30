/*
 * Checks when `ReminderRuns` lets a delivery of routine, catalogue and permission reach the
 * scheduler, and how overlapping deliveries behave. The scheduler here holds each call open until
 * the test answers it, so one run can be kept waiting mid-call while another arrives. The first
 * group covers overlap, failure and numbering; the second runs once, delivers the input again with
 * or without a change, and looks at whether a new `cancelAll` follows. Runs that reach the
 * scheduler are finished through `answerUntil`, as an unanswered call would leave them waiting.
 */
import { LocalNotificationService } from './LocalNotificationService';
import { TimeZoneHelper } from '@/lib/TimeZoneHelper';
import { Notification } from '@/models/Notification';
import type { UserRoutine } from '@/models/UserRoutine';
import { recordedErrors } from '@/platform/crashReporting';
import type { Reminder, ReminderScheduler } from '@/platform/reminderScheduler.types';
import { challenge, CATALOGUE, MORNING, NIGHT, period, userPeriod, userRoutine } from '@/testing';
import { ReminderRuns } from './reminderRuns';

jest.mock('@/platform/reminderScheduler', () => ({}));
jest.mock('@/platform/crashReportingService', () => ({ sendCrashReport: jest.fn() }));

/** A scheduler that answers each call only when the test lets it. */
class GatedScheduler implements ReminderScheduler {
  /**
   * Logged when the call is made, before its gate, while `pending` changes only after the answer;
   * the two differ while a call is held.
   */
  readonly calls: string[] = [];
  readonly pending = new Map<number, Reminder>();
  private gates: (() => void)[] = [];
  /**
   * Id whose `schedule` throws once answered, leaving that reminder out of `pending`; null refuses
   * none.
   */
  failOn: number | null = null;

  async cancelAll() {
    this.calls.push('cancelAll');
    await this.gate();
    this.pending.clear();
  }
  async schedule(reminder: Reminder) {
    this.calls.push(`schedule ${reminder.id} ${reminder.date.getDate()}`);
    await this.gate();
    if (this.failOn === reminder.id) throw new Error('scheduler refused');
    this.pending.set(reminder.id, reminder);
  }
  private gate() {
    return new Promise<void>((resolve) => this.gates.push(resolve));
  }
  /** Answers call after call until `runs` have all settled. */
  async answerUntil(...runs: Promise<void>[]) {
    let settled = false;
    void Promise.all(runs).then(() => (settled = true));
    // Each turn opens the oldest gate, then waits a real `setImmediate` so the run can make its
    // next call. A full run of 64 reminders needs 65 answers, well under the 1000 turns after
    // which a stuck run becomes an error.
    for (let i = 0; i < 1000 && !settled; i++) {
      this.gates.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!settled) throw new Error('the runs did not end');
  }
}

// Day 1 is 1 May 2026, 00:30; the routine's mornings are at 08:00, so every day is still ahead.
const start = new Date(2026, 4, 1, 0, 30);
let scheduler: GatedScheduler;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(start.getTime());
  // `setImmediate` stays real because `answerUntil` and the tests wait on it; under the fake clock
  // it would not fire by itself.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }).setSystemTime(start);
  scheduler = new GatedScheduler();
  LocalNotificationService.instance = scheduler;
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  LocalNotificationService.instance = null;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ReminderRuns', () => {
  it('runs one after another; a run superseded while it waits stops at its next call', async () => {
    const runs = new ReminderRuns();
    const first = runs.run(challenge({ start, times: { MORNING: '08:00' } }), CATALOGUE, 'granted');
    await new Promise((resolve) => setImmediate(resolve));
    expect(scheduler.calls).toEqual(['cancelAll']);

    // A newer delivery: the morning moved to 09:00 and the night is set up.
    const second = runs.run(challenge({ start, times: { MORNING: '09:00', NIGHT: '21:00' } }), CATALOGUE, 'granted');
    await scheduler.answerUntil(first, second);

    // The first run stopped after its cancel; the second ran alone from a cancel of its own.
    expect(scheduler.calls.slice(0, 2)).toEqual(['cancelAll', 'cancelAll']);
    expect(scheduler.calls.filter((call) => call === 'cancelAll')).toHaveLength(2);
    // 21 days of two periods. With none at 08:00, the first run scheduled nothing that stayed.
    expect(scheduler.pending.size).toBe(42);
    expect([...scheduler.pending.values()].filter((r) => r.date.getHours() === 8)).toHaveLength(0);
  });

  it('three quick deliveries: the middle one never starts, the last one is what stays', async () => {
    const runs = new ReminderRuns();
    const a = runs.run(challenge({ start, times: { MORNING: '07:00' } }), CATALOGUE, 'granted');
    const b = runs.run(challenge({ start, times: { MORNING: '08:00' } }), CATALOGUE, 'granted');
    const c = runs.run(challenge({ start, times: { MORNING: '10:00' } }), CATALOGUE, 'granted');
    await scheduler.answerUntil(a, b, c);
    // A run cancels before it schedules, so a single cancel means that neither `a` nor `b` got as
    // far as the scheduler.
    expect(scheduler.calls.filter((call) => call === 'cancelAll')).toHaveLength(1);
    expect(new Set([...scheduler.pending.values()].map((r) => r.date.getHours()))).toEqual(new Set([10]));
    expect(scheduler.pending.size).toBe(21);
  });

  it('records a failed run and goes on with the next one', async () => {
    const runs = new ReminderRuns();
    scheduler.failOn = 2;
    const before = recordedErrors().length;
    const failed = runs.run(challenge({ start }), CATALOGUE, 'granted');
    // Returns only if the run's promise resolves, so the refusal of the third reminder must be
    // recorded and not passed on to the caller.
    await scheduler.answerUntil(failed);
    expect(
      recordedErrors()
        .slice(before)
        .map((r) => String(r.error)),
    ).toEqual(['Error: scheduler refused']);

    scheduler.failOn = null;
    // The same input as the failed run. Reaching 21 needs a fresh run, so a failed one must not
    // count as already planned.
    const next = runs.run(challenge({ start }), CATALOGUE, 'granted');
    await scheduler.answerUntil(next);
    expect(scheduler.pending.size).toBe(21);
  });

  // `scheduleNotifications` numbers in the order of the map it is given, so catalogue order has to
  // be settled before that call: mornings get 0 to 20, nights 21 to 41.
  it.each([
    ['Manhã first', { MORNING: '08:00', NIGHT: '21:00' }],
    ['Noite first', { NIGHT: '21:00', MORNING: '08:00' }],
  ])('numbers the reminders in catalogue order, the map delivered %s', async (_case, times) => {
    const runs = new ReminderRuns();
    await scheduler.answerUntil(runs.run(challenge({ start, times }), CATALOGUE, 'granted'));
    const hours = [...scheduler.pending.values()].sort((a, b) => a.id - b.id).map((r) => r.date.getHours());
    expect(hours).toEqual([...Array<number>(21).fill(8), ...Array<number>(21).fill(21)]);
  });

  it('a user period the catalogue does not know does not stop the others', async () => {
    const runs = new ReminderRuns();
    // EVENING comes first: passed on as it is, it would make `scheduleNotifications` fail before
    // any morning was planned.
    const routine = challenge({ start, times: { EVENING: '19:00', MORNING: '08:00' } });
    const run = runs.run(routine, [MORNING], 'granted');
    await scheduler.answerUntil(run);
    expect(scheduler.pending.size).toBe(21);
  });
});

/** The same record with other fields. */
const changed = (record: UserRoutine, fields: Partial<UserRoutine>) => userRoutine({ ...record, ...fields });
/**
 * A run that gets going makes one `cancelAll`, so this counts runs since the log was last emptied.
 */
const cancels = () => scheduler.calls.filter((call) => call === 'cancelAll').length;

describe('what starts a run', () => {
  const times = { MORNING: '08:00', NIGHT: '21:00' };
  // A function, so each delivery is a new object with equal content, and a comparison by identity
  // would see a change.
  const base = () => challenge({ start, times });

  /** A queue that has run once from `base()`, its calls then forgotten. */
  async function planned(): Promise<ReminderRuns> {
    const runs = new ReminderRuns();
    await scheduler.answerUntil(runs.run(base(), CATALOGUE, 'granted'));
    expect(scheduler.pending.size).toBe(42);
    scheduler.calls.length = 0;
    return runs;
  }

  // Rows hold functions so the records are built inside the test, after `beforeEach` has set the
  // clock. These deliveries leave the reminders' moments and texts as they were.
  it.each<[string, () => Parameters<ReminderRuns['run']>]>([
    ['a tick', () => [challenge({ start, times, ticks: { 1: { MORNING: ['M-1'] } } }), CATALOGUE, 'granted']],
    ['the same records delivered again', () => [base(), CATALOGUE.map((item) => period({ ...item })), 'granted']],
    ['new photos', () => [changed(base(), { photos: { start: '1797000000000.jpg' } }), CATALOGUE, 'granted']],
    [
      'the periods delivered Noite first',
      () => [challenge({ start, times: { NIGHT: '21:00', MORNING: '08:00' } }), CATALOGUE, 'granted'],
    ],
    [
      'a product choice',
      () => [
        changed(base(), { periods: { ...base().periods, NIGHT: userPeriod({ time: '21:00' }) } }),
        CATALOGUE,
        'granted',
      ],
    ],
  ])('%s plans nothing', async (_, args) => {
    const runs = await planned();
    await scheduler.answerUntil(runs.run(...args()));
    expect(scheduler.calls).toEqual([]);
    expect(scheduler.pending.size).toBe(42);
  });

  // The number is what is pending after the second run: 21 for one period, 42 for two, 44 for two
  // over 22 days. A refused permission still schedules all 42, so it starts a run without changing
  // its size.
  it.each<[string, () => Parameters<ReminderRuns['run']>, number]>([
    ['a new time', () => [challenge({ start, times: { ...times, MORNING: '09:00' } }), CATALOGUE, 'granted'], 42],
    [
      'a period switched off',
      () => [
        changed(base(), { periods: { ...base().periods, NIGHT: userPeriod({ time: '21:00', active: false }) } }),
        CATALOGUE,
        'granted',
      ],
      21,
    ],
    ['a period without a time', () => [challenge({ start, times: { ...times, NIGHT: '' } }), CATALOGUE, 'granted'], 21],
    ['days that moved', () => [challenge({ start: new Date(2026, 4, 2, 0, 30), times }), CATALOGUE, 'granted'], 42],
    ['a longer challenge', () => [challenge({ start, times, length: 22 }), CATALOGUE, 'granted'], 44],
    [
      'a day text of the catalogue',
      () => [
        base(),
        [period({ ...MORNING, notifications: { '3': new Notification('Bom dia', 'Vamos lá') } }), NIGHT],
        'granted',
      ],
      42,
    ],
    ['the permission', () => [base(), CATALOGUE, 'denied'], 42],
    // Scheduled again, the same reminders go off at their moment or some minutes late, as the system now allows.
    ['exact alarms', () => [base(), CATALOGUE, 'granted', false], 42],
  ])('%s plans again', async (_, args, count) => {
    const runs = await planned();
    await scheduler.answerUntil(runs.run(...args()));
    expect(cancels()).toBe(1);
    expect(scheduler.pending.size).toBe(count);
  });

  it('another time zone plans again', async () => {
    const runs = await planned();
    // The arguments stay the same, so the zone has to be part of what is compared.
    jest.spyOn(TimeZoneHelper, 'localZone').mockReturnValue('America/Manaus');
    await scheduler.answerUntil(runs.run(base(), CATALOGUE, 'granted'));
    expect(cancels()).toBe(1);
    expect(new Set([...scheduler.pending.values()].map((r) => r.timeZone))).toEqual(new Set(['America/Manaus']));
  });

  it('a change back to what was planned before plans again', async () => {
    const runs = await planned();
    await scheduler.answerUntil(
      runs.run(challenge({ start, times: { ...times, MORNING: '09:00' } }), CATALOGUE, 'granted'),
    );
    await scheduler.answerUntil(runs.run(base(), CATALOGUE, 'granted'));
    // Counted from after `planned()`: one for 09:00, one for the way back. The comparison is with
    // the latest plan, not with older ones.
    expect(cancels()).toBe(2);
    expect([...scheduler.pending.values()].filter((r) => r.date.getHours() === 8)).toHaveLength(21);
  });

  it('a tick while a run is under way lets that run finish', async () => {
    const runs = new ReminderRuns();
    const first = runs.run(base(), CATALOGUE, 'granted');
    await new Promise((resolve) => setImmediate(resolve));
    const ticked = runs.run(challenge({ start, times, ticks: { 1: { MORNING: ['M-1'] } } }), CATALOGUE, 'granted');
    await scheduler.answerUntil(first, ticked);
    // The tick neither stopped the run held at its cancel nor started another.
    expect(cancels()).toBe(1);
    expect(scheduler.pending.size).toBe(42);
  });

  it('reminders that did not fit are added by a run once the nearest one has fired', async () => {
    // 40 days of two periods: 80 reminders ahead, room for 64.
    const long = () => challenge({ start, times, length: 40 });
    const runs = new ReminderRuns();
    await scheduler.answerUntil(runs.run(long(), CATALOGUE, 'granted'));
    expect(scheduler.pending.size).toBe(64);
    const last = () => Math.max(...[...scheduler.pending.values()].map((r) => r.date.getTime()));
    // 64 places hold 32 days of two; 32 May rolls over to 1 June, the evening of day 32.
    expect(new Date(last())).toEqual(new Date(2026, 4, 32, 21, 0));

    // Before day 1's morning reminder: nothing could be added.
    scheduler.calls.length = 0;
    await scheduler.answerUntil(runs.run(long(), CATALOGUE, 'granted'));
    expect(scheduler.calls).toEqual([]);

    // After it: the window moves on by one.
    const after = new Date(2026, 4, 1, 8, 1);
    // Both clocks are moved, as `Date.now` is mocked apart from the fake system time.
    jest.spyOn(Date, 'now').mockReturnValue(after.getTime());
    jest.setSystemTime(after);
    await scheduler.answerUntil(runs.run(long(), CATALOGUE, 'granted'));
    expect(cancels()).toBe(1);
    expect(scheduler.pending.size).toBe(64);
    // With 08:00 of day 1 past, the 64 nearest are that evening, both reminders of days 2 to 32
    // (62) and the morning of day 33, 2 June.
    expect(new Date(last())).toEqual(new Date(2026, 4, 33, 8, 0));
  });
});
