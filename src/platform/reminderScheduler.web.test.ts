/*
 * Runs the web scheduler on Jest's fake clock, with a fake Notification class that records what
 * gets constructed. Setup puts the clock and the global in place before a fresh scheduler is built
 * and set up, so delays and permission come from the test. The first suite schedules reminders,
 * moves the clock and compares what was shown with what is still pending. The second reads the
 * list that the module puts on `window`, which follows module state shared by the schedulers made
 * through the factory.
 */
import { PENDING_REMINDERS_GLOBAL, type PendingReminderView } from './reminderScheduler.types';
import { createReminderScheduler, MAX_TIMER_DELAY, WebReminderScheduler } from './reminderScheduler.web';

/**
 * Local time, month 0 being January. The tests work with offsets from this moment, so the
 * machine's own zone does not change a result.
 */
const NOW = new Date(2025, 0, 1, 8, 0);
const HOUR = 60 * 60 * 1000;

/** Records what the page would show. */
class FakeNotification {
  /**
   * Static because the scheduler reads permission from the constructor itself, at the moment a
   * reminder fires.
   */
  static permission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // In a browser, constructing a notification is what shows it, so the constructor is the place
    // to record it.
    FakeNotification.shown.push(this);
  }
}

const shown = () => FakeNotification.shown.map(({ title, options }) => [title, options.body]);

/**
 * `inMs` counts from NOW, not from the current fake time, so it equals the timer's delay only
 * while the clock has not moved.
 */
const reminder = (id: number, inMs: number, title = `Lembrete ${id}`) => ({
  id,
  title,
  body: `Corpo ${id}`,
  date: new Date(NOW.getTime() + inMs),
  timeZone: 'America/Sao_Paulo',
});

let scheduler: WebReminderScheduler;
let onSelect: jest.Mock;

beforeEach(async () => {
  // The fake clock has to come first: a timer set on the real one would not move with
  // advanceTimersByTime. Awaiting still works, since promises are not faked.
  jest.useFakeTimers().setSystemTime(NOW);
  FakeNotification.permission = 'granted';
  FakeNotification.shown = [];
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
  scheduler = new WebReminderScheduler();
  onSelect = jest.fn();
  await scheduler.setUp({ onSelect });
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('WebReminderScheduler', () => {
  it('shows a reminder at its moment, not before, and then drops it from the pending ones', async () => {
    await scheduler.schedule(reminder(0, HOUR));

    // Stops at 3,599,999 ms, one short of the hour, so a timer that fires early is caught.
    jest.advanceTimersByTime(HOUR - 1);
    expect(shown()).toEqual([]);
    expect(scheduler.pending().map(({ id }) => id)).toEqual([0]);

    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([['Lembrete 0', 'Corpo 0']]);
    expect(scheduler.pending()).toEqual([]);
  });

  it('replaces a pending reminder scheduled again under the same id', async () => {
    await scheduler.schedule(reminder(0, HOUR, 'first'));
    await scheduler.schedule(reminder(1, 3 * HOUR));
    // Id 0 moves from one hour to two. If its old timer were left running, "first" would also show
    // at the one-hour mark.
    await scheduler.schedule(reminder(0, 2 * HOUR, 'second'));

    expect(scheduler.pending().map(({ id, title }) => [id, title])).toEqual([
      [0, 'second'],
      [1, 'Lembrete 1'],
    ]);
    jest.advanceTimersByTime(3 * HOUR);
    expect(shown().map(([title]) => title)).toEqual(['second', 'Lembrete 1']);
  });

  it('cancels every pending reminder', async () => {
    await scheduler.schedule(reminder(0, HOUR));
    await scheduler.schedule(reminder(1, 2 * HOUR));

    await scheduler.cancelAll();
    jest.advanceTimersByTime(3 * HOUR);

    expect(scheduler.pending()).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('waits through several timers for a moment beyond the longest timeout', async () => {
    // 4,298,567,294 ms in all. The first timer takes 2,147,483,647 and leaves 2,151,083,647, still
    // too long for one timeout; the second takes the same again and leaves 3,600,000, which the
    // third waits out before firing.
    const inMs = 2 * MAX_TIMER_DELAY + HOUR;
    await scheduler.schedule(reminder(0, inMs));

    jest.advanceTimersByTime(inMs - 1);
    expect(shown()).toEqual([]);

    jest.advanceTimersByTime(1);
    expect(shown()).toEqual([['Lembrete 0', 'Corpo 0']]);
  });

  it.each(['denied', 'default'] as const)('shows nothing when permission is %s', async (permission) => {
    // Changing permission before scheduling is enough because it is read when the timer fires. The
    // entry is dropped before that check, so the reminder leaves the pending list even though
    // nothing is shown.
    FakeNotification.permission = permission;
    await scheduler.schedule(reminder(0, HOUR));

    jest.advanceTimersByTime(HOUR);

    expect(shown()).toEqual([]);
    expect(scheduler.pending()).toEqual([]);
  });

  it('hands the reminder payload to onSelect when the notification is clicked', async () => {
    await scheduler.schedule(reminder(0, HOUR));
    jest.advanceTimersByTime(HOUR);

    // The handler is attached right after construction, so it is already there once the clock has
    // reached the hour.
    FakeNotification.shown[0]!.onclick!();

    expect(onSelect).toHaveBeenCalledWith('');
  });

  it('lists copies, so callers cannot change what is pending', async () => {
    await scheduler.schedule(reminder(0, HOUR));

    // The cast gets past the readonly type. The write lands on a spread copy, and the next call to
    // pending() copies the stored reminder again.
    (scheduler.pending()[0] as { title: string }).title = 'changed';

    expect(scheduler.pending()[0]!.title).toBe('Lembrete 0');
  });

  it('offers the same list through the platform interface', async () => {
    // Scheduled in reverse, so matching lists also agree on the order by id.
    await scheduler.schedule(reminder(1, 2 * HOUR));
    await scheduler.schedule(reminder(0, HOUR));

    await expect(scheduler.pendingReminders()).resolves.toEqual(scheduler.pending());
  });
});

describe('the pending reminders on window', () => {
  // Reads the property anew on each call, which runs the getter and builds a new list from the
  // scheduler's present state.
  const onWindow = () =>
    (window as unknown as Record<string, readonly PendingReminderView[]>)[PENDING_REMINDERS_GLOBAL]!;

  it('follows the latest scheduler, frozen and read-only, with moments in ISO form', async () => {
    const first = createReminderScheduler();
    await first.schedule(reminder(0, HOUR));
    // The property is defined once, for the first scheduler; creating another only changes which
    // one the getter reads. Defining it again with a new getter would throw, as it is not
    // configurable. The reminder held by `first` must not appear in the list.
    const latest = createReminderScheduler();
    await latest.schedule(reminder(1, 2 * HOUR));
    await latest.schedule(reminder(0, HOUR, 'Primeiro'));

    const list = onWindow();
    expect(list).toEqual([
      {
        id: 0,
        title: 'Primeiro',
        body: 'Corpo 0',
        date: new Date(NOW.getTime() + HOUR).toISOString(),
        timeZone: 'America/Sao_Paulo',
      },
      {
        id: 1,
        title: 'Lembrete 1',
        body: 'Corpo 1',
        date: new Date(NOW.getTime() + 2 * HOUR).toISOString(),
        timeZone: 'America/Sao_Paulo',
      },
    ]);
    // Freezing an array does not freeze its elements, so both levels are checked.
    expect(Object.isFrozen(list) && list.every(Object.isFrozen)).toBe(true);
    // Writes fail (silently outside strict code): the list and what it shows stay as they were.
    try {
      (list[0] as { title: string }).title = 'changed';
      (window as unknown as Record<string, unknown>)[PENDING_REMINDERS_GLOBAL] = [];
    } catch {}
    expect(list[0]!.title).toBe('Primeiro');
    expect(onWindow().map(({ id, title }) => [id, title])).toEqual([
      [0, 'Primeiro'],
      [1, 'Lembrete 1'],
    ]);
    expect((await latest.pendingReminders())[0]!.title).toBe('Primeiro');

    await latest.cancelAll();
    expect(onWindow()).toEqual([]);
    expect((await latest.pendingReminders()).map(({ title }) => title)).toEqual([]);
  });
});
