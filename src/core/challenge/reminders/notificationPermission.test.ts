/*
 * Drives the shared `notificationPermission` object against a fake platform whose reads stay open
 * until a test answers them by index, so answers can come late, out of order or as failures. Each
 * test starts with a subscription from `beforeEach`, which begins read 0; unsubscribing afterwards
 * resets the shared state for the next test.
 */
import type { NotificationPermission } from '@/platform/notificationPermission.types';
import { notificationPermission } from './notificationPermission';

/**
 * Answer functions in the order the reads began. The `mock` prefix is what lets the hoisted
 * `jest.mock` factory refer to them.
 */
const mockReads: ((answer: NotificationPermission | Error) => void)[] = [];
const mockWatchers = new Set<() => void>();
jest.mock('@/platform/notificationPermission', () => ({
  readNotificationPermission: () =>
    new Promise((resolve, reject) =>
      mockReads.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
    ),
  watchNotificationPermission: (onMaybeChanged: () => void) => {
    mockWatchers.add(onMaybeChanged);
    return () => mockWatchers.delete(onMaybeChanged);
  },
}));
jest.mock('@/platform/crashReportingService', () => ({ sendCrashReport: jest.fn() }));

/**
 * `setImmediate` fires after the waiting promise callbacks, so the state has taken the answer in
 * by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const answerRead = async (index: number, answer: NotificationPermission | Error) => {
  mockReads[index]!(answer);
  await flush();
};

let unsubscribe: () => void;
let changes: number;
beforeEach(() => {
  mockReads.length = 0;
  changes = 0;
  unsubscribe = notificationPermission.subscribe(() => (changes += 1));
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unsubscribe();
  jest.restoreAllMocks();
});

describe('notificationPermission', () => {
  it('reads at the first listener and again whenever the platform says it may have changed', async () => {
    expect(notificationPermission.current()).toBeNull();
    await answerRead(0, 'undetermined');
    expect(notificationPermission.current()).toBe('undetermined');

    mockWatchers.forEach((watcher) => watcher());
    await answerRead(1, 'denied');
    expect(notificationPermission.current()).toBe('denied');
    // The same answer again tells no one.
    mockWatchers.forEach((watcher) => watcher());
    await answerRead(2, 'denied');
    // One call for 'undetermined' and one for 'denied'.
    expect(changes).toBe(2);
  });

  it('keeps the latest read when answers come back out of order, and the last answer when a read fails', async () => {
    await answerRead(0, 'granted');
    void notificationPermission.refresh();
    void notificationPermission.refresh();
    await answerRead(2, 'denied');
    // Read 1 answers after read 2 and is dropped, because its number is no longer the latest.
    await answerRead(1, 'granted');
    expect(notificationPermission.current()).toBe('denied');

    void notificationPermission.refresh();
    await answerRead(3, new Error('no answer'));
    expect(notificationPermission.current()).toBe('denied');
  });

  it('forgets the answer and stops watching when the last listener goes', async () => {
    await answerRead(0, 'granted');
    unsubscribe();
    expect(mockWatchers.size).toBe(0);
    expect(notificationPermission.current()).toBeNull();
    unsubscribe = notificationPermission.subscribe(() => undefined);
    // Read 0 from the start plus one for the new listener, since the old answer was forgotten.
    expect(mockReads).toHaveLength(2);
  });
});
