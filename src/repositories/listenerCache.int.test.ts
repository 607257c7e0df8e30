/*
 * Tests the listener cache with real store listeners on the emulator, from sharing through the
 * grace time to errors. Most tests build a private cache whose timers run only on request, and
 * wrap the store's listener so that openings and closings can be counted. Deliveries objects
 * collect what each caller receives and let a test wait for a given state. The last test goes
 * through the repositories and the cache they share, so it must empty that cache itself. One
 * routine document serves all tests, and its `configured` value carries over from one to the next.
 */
import type { User } from '@/models/User';
import { documentStore } from '@/platform/documentStore';
import type { DocumentSnapshot } from '@/platform/documentStore.types';
import { closeDefaultApp } from '@/testing/firebaseEmulators';
import { Deliveries, signedInUser } from '@/testing/emulator';
import { documentPaths } from './documentLayout';
import { ListenerCache, sharedListeners, type OpenListener } from './listenerCache';
import { UserRoutineRepository } from './UserRoutineRepository';

// Under the rules, as the app runs: the user's own routine document, and another user's for a refusal.
const repository = new UserRoutineRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
  await repository.insert(user, '21DAYS', { length: 21, configured: false });
});
afterAll(closeDefaultApp);

/** The store's own listener on `path`, counting how often the cache opens and closes it. */
function storeListener(path: string) {
  // `closed` rises when the cache calls the function it got from `open`, not when a caller stops,
  // so the two counts show what the cache holds open at the store.
  const counts = { opened: 0, closed: 0 };
  const open: OpenListener<DocumentSnapshot> = (onNext, onError) => {
    counts.opened += 1;
    const close = documentStore.onDocument(documentStore.documentAt(path), onNext, onError);
    return () => {
      counts.closed += 1;
      close();
    };
  };
  return { open, counts };
}

/** A cache whose grace timers the test runs itself. */
function cacheWithOwnTimers(graceMs = 5000) {
  // Timers not yet run or cancelled, by handle; its size tells a test whether a release is
  // scheduled.
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const cache = new ListenerCache({
    graceMs,
    schedule: (run, ms) => {
      next += 1;
      pending.set(next, { run, ms });
      // The handle is a plain counter value cast to the timer type; `cancel` casts it back to find
      // the entry.
      return next as unknown as ReturnType<typeof setTimeout>;
    },
    cancel: (timer) => pending.delete(timer as unknown as number),
  });
  const runPending = () => {
    // The due timers are copied and the map cleared before any of them runs, so a timer scheduled
    // by a callback waits for the next call and is not wiped.
    const due = [...pending.values()];
    pending.clear();
    due.forEach(({ run }) => run());
  };
  return { cache, pending, runPending };
}

/**
 * Accepts undefined because `values.at(-1)` gives that until the first delivery.
 */
const configured = (snapshot: DocumentSnapshot | undefined) => snapshot?.get('configured') as boolean | undefined;
/**
 * A merge keeps `length`, which formatRow requires when the last test parses this document.
 */
const setConfigured = (value: boolean) => repository.merge(user, '21DAYS', { configured: value });

describe('ListenerCache on the emulator', () => {
  // A function, because `user` is set in beforeAll, after this describe body has run.
  const ownPath = () => documentPaths.userRoutine(user.id, '21DAYS');

  it('shares one store listener among its callers; each gets every change, a late one the latest at once', async () => {
    const { cache } = cacheWithOwnTimers();
    const { open, counts } = storeListener(ownPath());
    const first = new Deliveries<DocumentSnapshot>();
    const second = new Deliveries<DocumentSnapshot>();
    const stopFirst = cache.listen(ownPath(), open, first.onNext, first.onError);
    const stopSecond = cache.listen(ownPath(), open, second.onNext, second.onError);
    await setConfigured(true);
    await first.until((values) => configured(values.at(-1)) === true);
    await second.until((values) => configured(values.at(-1)) === true);

    const late = new Deliveries<DocumentSnapshot>();
    const stopLate = cache.listen(ownPath(), open, late.onNext, late.onError);
    const [latest] = await late.until((values) => values.length > 0);
    // Compares identity: the late caller gets the very snapshot object the first one received
    // last, not one from a fresh read.
    expect(latest).toBe(first.values.at(-1));
    await setConfigured(false);
    await Promise.all([first, second, late].map((d) => d.until((values) => configured(values.at(-1)) === false)));

    expect(counts).toEqual({ opened: 1, closed: 0 });
    [stopFirst, stopSecond, stopLate].forEach((stop) => stop());
  });

  it('holds the listener while anyone does, and lets it go once the grace time after the last has passed', async () => {
    const { cache, pending, runPending } = cacheWithOwnTimers(5000);
    const { open, counts } = storeListener(ownPath());
    const first = new Deliveries<DocumentSnapshot>();
    const second = new Deliveries<DocumentSnapshot>();
    const stopFirst = cache.listen(ownPath(), open, first.onNext, first.onError);
    const stopSecond = cache.listen(ownPath(), open, second.onNext, second.onError);
    await first.until((values) => values.length > 0);

    stopFirst();
    // Stopping twice must count once. If the second call released another hold, `second` would
    // lose its place and a release would be scheduled here.
    stopFirst();
    // One holder left: no release is even scheduled, and changes still reach it.
    expect(pending.size).toBe(0);
    const delivered = first.values.length;
    await setConfigured(true);
    await second.until((values) => configured(values.at(-1)) === true);
    expect(first.values).toHaveLength(delivered);

    stopSecond();
    // The release is scheduled with the configured 5000 ms, and the store listener stays open
    // until that timer runs.
    expect([...pending.values()].map(({ ms }) => ms)).toEqual([5000]);
    expect(counts).toEqual({ opened: 1, closed: 0 });
    // Asked for again within the grace time: the same listener, its release called off.
    const again = new Deliveries<DocumentSnapshot>();
    const stopAgain = cache.listen(ownPath(), open, again.onNext, again.onError);
    expect(pending.size).toBe(0);
    // The value arrives through the listener opened at the start; the count of one opening below
    // confirms it.
    await again.until((values) => configured(values.at(-1)) === true);
    stopAgain();

    // `stopAgain` has scheduled a new release, and running it stands for the grace time passing.
    runPending();
    expect(counts).toEqual({ opened: 1, closed: 1 });
    expect(cache.openKeys()).toEqual([]);
    // Let go: the next caller opens a listener of its own, which delivers as the first did.
    const fresh = new Deliveries<DocumentSnapshot>();
    const stopFresh = cache.listen(ownPath(), open, fresh.onNext, fresh.onError);
    await fresh.until((values) => configured(values.at(-1)) === true);
    expect(counts.opened).toBe(2);
    stopFresh();
    runPending();
    expect(counts).toEqual({ opened: 2, closed: 2 });
  });

  it('closes idle listeners at once when asked, and leaves held ones open', async () => {
    const { cache } = cacheWithOwnTimers();
    const own = storeListener(ownPath());
    const catalogue = storeListener(documentPaths.routine('21DAYS'));
    const idle = new Deliveries<DocumentSnapshot>();
    const held = new Deliveries<DocumentSnapshot>();
    // Stops as soon as it has subscribed, which leaves this listener idle within its grace time.
    cache.listen(ownPath(), own.open, idle.onNext, idle.onError)();
    const stopHeld = cache.listen(documentPaths.routine('21DAYS'), catalogue.open, held.onNext, held.onError);
    await held.until((values) => values.length > 0);

    // No timer is run in this test, so the closing counted below comes from this call alone.
    cache.releaseIdle();
    expect(own.counts).toEqual({ opened: 1, closed: 1 });
    expect(cache.openKeys()).toEqual([documentPaths.routine('21DAYS')]);
    stopHeld();
  });

  it('hands an error to every caller and ends the listener: the next caller opens a new one', async () => {
    const { cache, pending } = cacheWithOwnTimers();
    // The path of a different user id, which the rules refuse to the signed-in user.
    const refused = documentPaths.userRoutine(user.id + 100_000, '21DAYS');
    const { open, counts } = storeListener(refused);
    const callers = [new Deliveries<DocumentSnapshot>(), new Deliveries<DocumentSnapshot>()];
    const stops = callers.map((caller) => cache.listen(refused, open, caller.onNext, caller.onError));

    const codes = await Promise.all(callers.map(async (caller) => (await caller.firstError()).code));
    expect(codes).toEqual(['permission-denied', 'permission-denied']);
    expect(callers.map((caller) => caller.values)).toEqual([[], []]);
    // The cache closes the store listener itself after the error, while both callers are still
    // subscribed.
    expect(counts).toEqual({ opened: 1, closed: 1 });
    expect(cache.openKeys()).toEqual([]);
    // Leaving after the error changes nothing.
    stops.forEach((stop) => stop());
    // The entry is already gone, so these late stops schedule no release.
    expect(pending.size).toBe(0);

    const later = new Deliveries<DocumentSnapshot>();
    const stopLater = cache.listen(refused, open, later.onNext, later.onError);
    expect((await later.firstError()).code).toBe('permission-denied');
    // The refusal is not remembered: the later caller causes a second opening and gets its error
    // from the store again.
    expect(counts.opened).toBe(2);
    stopLater();
  });
});

describe('the repositories', () => {
  it('share one store listener per document among their subscribers', async () => {
    // The spy still calls the real method, so snapshots arrive as usual while the calls are
    // counted.
    const onDocument = jest.spyOn(documentStore, 'onDocument');
    const deliveries = [new Deliveries<DocumentSnapshot>(), new Deliveries<DocumentSnapshot>()];
    // Each subscriber uses a new repository instance, so the sharing must come from the module's
    // common cache and not from the repository.
    const stops = deliveries.map((d) =>
      new UserRoutineRepository().findOneByUserAndRoutineCode(user, '21DAYS', d.onNext, d.onError),
    );
    await Promise.all(deliveries.map((d) => d.until((values) => values.length > 0)));
    expect(onDocument).toHaveBeenCalledTimes(1);
    expect(repository.formatRow(deliveries[1]!.values[0]!)?.length).toBe(21);
    stops.forEach((stop) => stop());
    // Nothing left open in its grace time when the app closes.
    sharedListeners.releaseIdle();
    expect(sharedListeners.openKeys()).toEqual([]);
    onDocument.mockRestore();
  });
});
