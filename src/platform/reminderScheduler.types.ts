/** One one-shot reminder, shown once at `date`. */
export interface Reminder {
  id: number;
  title: string;
  body: string;
  /** The absolute moment it fires. */
  date: Date;
  /** The zone chosen at start-up, for schedulers that work with named zones. */
  timeZone: string;
}

/** The handle reminders are scheduled and cancelled through. */
export interface ReminderScheduler {
  cancelAll(): Promise<void>;
  /** Scheduling an id that is still pending replaces that reminder. */
  schedule(reminder: Reminder): Promise<void>;
}

export interface ReminderSchedulerSetUp {
  /** The user tapped a reminder. */
  onSelect(payload: string | null): void;
}

/** A scheduler as the platform creates it, before it is set up. */
export interface PlatformReminderScheduler extends ReminderScheduler {
  setUp(options: ReminderSchedulerSetUp): Promise<void>;
  /** The reminders still to fire, by id, as the scheduler holds them. */
  pendingReminders(): Promise<readonly Readonly<Reminder>[]>;
}

/** Where the web build shows its pending reminders to tests: a read-only list on `window`. */
export const PENDING_REMINDERS_GLOBAL = '__quelviaPendingReminders';

/** One pending reminder as the web build shows it on `window`: frozen, its moment in ISO form. */
export interface PendingReminderView {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly date: string;
  readonly timeZone: string;
}

/** Every reminder carries this payload. */
export const REMINDER_PAYLOAD = '';

/** What each twin of `reminderScheduler` offers. */
export interface ReminderSchedulerPlatform {
  createReminderScheduler: () => PlatformReminderScheduler;
  /** Asks the user for permission to show reminders; false when the user said no. */
  requestNotificationPermission: () => Promise<boolean>;
}
