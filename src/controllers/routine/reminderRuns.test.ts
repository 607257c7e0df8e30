/*
 * Checks how overlapping reminder runs share one scheduler, using a fake that blocks each call
 * until the test answers it. A run can thus be caught between two calls while a newer one is asked
 * for. The tests start runs, answer the calls until the runs settle, then read the call log and
 * the reminders left pending. Each configured period gives 21 reminders, one for each day.
 */
import { LocalNotificationService } from '@/core/services/LocalNotificationService';
import { recordedErrors } from '@/platform/crashReporting';
import type { Reminder, ReminderScheduler } from '@/platform/reminderScheduler.types';
import { challenge, CATALOGUE, MORNING } from '@/testing';
import { ReminderRuns } from './reminderRuns';

jest.mock('@/platform/reminderScheduler', () => ({}));
jest.mock('@/platform/crashReportingService', () => ({ sendCrashReport: jest.fn() }));

/** A scheduler that answers each call only when the test lets it. */
class GatedScheduler implements ReminderScheduler {
  readonly calls: string[] = [];
  /**
   * Keyed by reminder id, so scheduling an id again replaces its entry instead of adding to the
   * size.
   */
  readonly pending = new Map<number, Reminder>();
  private gates: (() => void)[] = [];
  failOn: number | null = null;

  async cancelAll() {
    this.calls.push('cancelAll');
    // The call is logged before the wait and takes effect after it, so an unanswered cancel has
    // cleared nothing yet.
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
    // Keeps the resolver in call order; answerUntil takes them from the front, one at a time.
    return new Promise<void>((resolve) => this.gates.push(resolve));
  }
  /** Answers call after call until `runs` have all settled. */
  async answerUntil(...runs: Promise<void>[]) {
    let settled = false;
    // Promise.all resolves only when no run rejects, so a run that let its failure out would never
    // set the flag.
    void Promise.all(runs).then(() => (settled = true));
    // The bound turns a stuck run into an error instead of an endless loop. The longest case here
    // needs 44 answers: two cancels and 42 schedules.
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
  // setImmediate stays real because answerUntil waits on it to let the runs go on between two
  // answers.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }).setSystemTime(start);
  scheduler = new GatedScheduler();
  // The service holds its scheduler in a static field, so it is replaced for each test and dropped
  // afterwards.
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
    const first = runs.run(challenge({ start, times: { MORNING: '08:00' } }), CATALOGUE);
    // Gives the first run time to reach its cancel, where it blocks; the next run then supersedes
    // it midway.
    await new Promise((resolve) => setImmediate(resolve));
    expect(scheduler.calls).toEqual(['cancelAll']);

    // A newer delivery: the morning moved to 09:00 and the night is set up.
    const second = runs.run(challenge({ start, times: { MORNING: '09:00', NIGHT: '21:00' } }), CATALOGUE);
    await scheduler.answerUntil(first, second);

    // The first run stopped after its cancel; the second ran alone from a cancel of its own.
    expect(scheduler.calls.slice(0, 2)).toEqual(['cancelAll', 'cancelAll']);
    expect(scheduler.calls.filter((call) => call === 'cancelAll')).toHaveLength(2);
    // Two periods over 21 days, 2 × 21 = 42, with none left from the 08:00 run.
    expect(scheduler.pending.size).toBe(42);
    expect([...scheduler.pending.values()].filter((r) => r.date.getHours() === 8)).toHaveLength(0);
  });

  it('three quick deliveries: the middle one never starts, the last one is what stays', async () => {
    const runs = new ReminderRuns();
    const a = runs.run(challenge({ start, times: { MORNING: '07:00' } }), CATALOGUE);
    const b = runs.run(challenge({ start, times: { MORNING: '08:00' } }), CATALOGUE);
    const c = runs.run(challenge({ start, times: { MORNING: '10:00' } }), CATALOGUE);
    await scheduler.answerUntil(a, b, c);
    // The three runs are asked for in the same tick and cancel once in total; above, where the
    // first had already begun, there are two cancels.
    expect(scheduler.calls.filter((call) => call === 'cancelAll')).toHaveLength(1);
    expect(new Set([...scheduler.pending.values()].map((r) => r.date.getHours()))).toEqual(new Set([10]));
    expect(scheduler.pending.size).toBe(21);
  });

  it('records a failed run and goes on with the next one', async () => {
    const runs = new ReminderRuns();
    scheduler.failOn = 2;
    // Recorded errors may already hold entries from earlier, so only those added after this count
    // are compared.
    const before = recordedErrors().length;
    const failed = runs.run(challenge({ start }), CATALOGUE);
    await scheduler.answerUntil(failed);
    expect(
      recordedErrors()
        .slice(before)
        .map((r) => String(r.error)),
    ).toEqual(['Error: scheduler refused']);

    scheduler.failOn = null;
    // The same challenge again: reaching 21 shows that the failed run is not taken as having set
    // these reminders.
    const next = runs.run(challenge({ start }), CATALOGUE);
    await scheduler.answerUntil(next);
    expect(scheduler.pending.size).toBe(21);
  });

  it('a user period the catalogue does not know does not stop the others', async () => {
    const runs = new ReminderRuns();
    const routine = challenge({ start, times: { EVENING: '19:00', MORNING: '08:00' } });
    // The catalogue holds MORNING only, so the 21 reminders are its own and EVENING adds none.
    const run = runs.run(routine, [MORNING]);
    await scheduler.answerUntil(run);
    expect(scheduler.pending.size).toBe(21);
  });
});
