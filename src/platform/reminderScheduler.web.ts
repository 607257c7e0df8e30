import { DateHelper } from '@/lib/DateHelper';
import {
  PENDING_REMINDERS_GLOBAL,
  REMINDER_PAYLOAD,
  type PendingReminderView,
  type PlatformReminderScheduler,
  type Reminder,
  type ReminderSchedulerPlatform,
  type ReminderSchedulerSetUp,
} from './reminderScheduler.types';

// Browsers fire longer timeouts at once, so longer waits are made of several timers.
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

const browserNotification = (): typeof Notification | undefined => globalThis.Notification;

/**
 * Browsers have no scheduler of their own: reminders are timers that live as long as the page,
 * shown through the Notification API when the user allowed it.
 */
export class WebReminderScheduler implements PlatformReminderScheduler {
  private readonly timers = new Map<number, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
  private onSelect: ReminderSchedulerSetUp['onSelect'] = () => {};

  async setUp({ onSelect }: ReminderSchedulerSetUp): Promise<void> {
    this.onSelect = onSelect;
  }

  async cancelAll(): Promise<void> {
    for (const { timer } of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  async schedule(reminder: Reminder): Promise<void> {
    const previous = this.timers.get(reminder.id);
    if (previous) clearTimeout(previous.timer);
    this.arm({ ...reminder });
  }

  /** The reminders still to fire, by id. */
  pending(): readonly Readonly<Reminder>[] {
    return [...this.timers.values()].map(({ reminder }) => ({ ...reminder })).sort((a, b) => a.id - b.id);
  }

  async pendingReminders(): Promise<readonly Readonly<Reminder>[]> {
    return this.pending();
  }

  private arm(reminder: Reminder): void {
    const delay = reminder.date.getTime() - DateHelper.now().getTime();
    const timer =
      delay > MAX_TIMER_DELAY
        ? setTimeout(() => this.arm(reminder), MAX_TIMER_DELAY)
        : setTimeout(() => this.fire(reminder), Math.max(0, delay));
    this.timers.set(reminder.id, { reminder, timer });
  }

  private fire(reminder: Reminder): void {
    this.timers.delete(reminder.id);
    const BrowserNotification = browserNotification();
    if (BrowserNotification?.permission !== 'granted') return;
    const notification = new BrowserNotification(reminder.title, { body: reminder.body });
    notification.onclick = () => this.onSelect(REMINDER_PAYLOAD);
  }
}

let shown: WebReminderScheduler | null = null;

/** A frozen copy of what `scheduler` holds: a reader cannot change the reminders through it. */
export function pendingReminderViews(scheduler: WebReminderScheduler): readonly PendingReminderView[] {
  return Object.freeze(
    scheduler
      .pending()
      .map(({ id, title, body, date, timeZone }) =>
        Object.freeze({ id, title, body, date: date.toISOString(), timeZone }),
      ),
  );
}

/**
 * Lets browser journeys read the pending reminders of the latest scheduler, since a page has no scheduler of
 * its own to ask. A getter without a setter: the list can be read, not replaced.
 */
function showPendingReminders(scheduler: WebReminderScheduler): void {
  const firstTime = shown === null;
  shown = scheduler;
  if (!firstTime || typeof window === 'undefined') return;
  Object.defineProperty(window, PENDING_REMINDERS_GLOBAL, {
    get: () => (shown === null ? Object.freeze([]) : pendingReminderViews(shown)),
    enumerable: false,
    configurable: false,
  });
}

export function createReminderScheduler(): PlatformReminderScheduler {
  const scheduler = new WebReminderScheduler();
  showPendingReminders(scheduler);
  return scheduler;
}

/** Asks the browser for permission to show notifications; false when the user said no. */
export async function requestNotificationPermission(): Promise<boolean> {
  const BrowserNotification = browserNotification();
  if (!BrowserNotification) return false;
  return (await BrowserNotification.requestPermission()) !== 'denied';
}

({ createReminderScheduler, requestNotificationPermission }) satisfies ReminderSchedulerPlatform;
