/*
 * Checks that field updates made through UserRoutineRepository survive the death of the app before
 * the server has answered. The tests share the current queue, a disk and a user, all three renewed
 * before each test. A restart takes two steps: restartFirestore drops the client with its unsent
 * writes, then startApp puts a new queue over the same disk, whose replay sends what was kept. The
 * security rules stay in force here, which the test of a refused write depends on.
 */
import { getApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  getDoc,
  getFirestore,
  terminate,
  Timestamp,
} from 'firebase/firestore';
import type { User } from '@/models/User';
import type { UserRoutine } from '@/models/UserRoutine';
import { closeDefaultApp } from '@/testing/firebaseEmulators';
import { ownDocument, signedInUser } from '@/testing/emulator';
import { stack } from '@/testing/stackEnv';
import { userRoutineFields as fields } from './documentLayout';
import { UNACKNOWLEDGED_WRITES_KEY, UnacknowledgedWrites, type QueueStorage } from './UnacknowledgedWrites';

// The repository on phones, where every update goes through the queue kept in `storage`.
const mockQueue: { current: UnacknowledgedWrites | null } = { current: null };
// The function hands out whatever queue is current when it is called, so the one made by a later
// startApp takes effect without loading the module again.
jest.mock('./pendingWriteQueue', () => ({ pendingWriteQueue: () => mockQueue.current }));
// eslint-disable-next-line import/first
import { UserRoutineRepository } from './UserRoutineRepository';

/** A store that outlives the "app": what AsyncStorage is to a phone. */
class DiskStore implements QueueStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  /**
   * Reads the disk past the queue, so an entry shows up only once setItem has stored it. A disk
   * never written to counts as empty.
   */
  kept(): unknown[] {
    return JSON.parse(this.items.get(UNACKNOWLEDGED_WRITES_KEY) ?? '[]');
  }
}

const repository = new UserRoutineRepository();
let user: User;
let disk: DiskStore;

/** The app starting: a Firestore client with an empty memory cache and the queue over the same disk. */
function startApp(): UnacknowledgedWrites {
  // The client is looked up at use and not held, because a terminated one cannot send anything any
  // more.
  mockQueue.current = new UnacknowledgedWrites(disk, () => getFirestore());
  return mockQueue.current;
}

/** The app killed: its Firestore client goes with everything it held in memory, and a new one connects. */
async function restartFirestore(): Promise<void> {
  await terminate(getFirestore());
  // An emulator can be set only on a client that has not been used yet, so this comes before any
  // read or write. The new client also starts with its network on, whatever disableNetwork did to
  // the old one.
  connectFirestoreEmulator(getFirestore(getApp()), '127.0.0.1', stack.firestorePort);
}

/**
 * Polls every 20 ms for about ten seconds. The deadline is looked at only after a failed check, so
 * a condition that comes true late still passes.
 */
async function until(check: () => Promise<boolean> | boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// Each test has a user of its own, with the one routine the catalogue has.
const ROUTINE = 'routines/21DAYS';

/**
 * Leaves day 1 with a single unticked product, QV-A in MORNING, and returns the record whose
 * reference the updates write to.
 */
async function running(): Promise<UserRoutine> {
  const calendar = { '1': { periods: { MORNING: { products: { 'QV-A': { completed_at: null } } } } } };
  await repository.insert(user, '21DAYS', { length: 21, calendar });
  return repository.formatRow(await getDoc(ownDocument(user, ROUTINE)))!;
}
/**
 * Reads through the current client, whose answer can include its own unsent writes. Only after
 * restartFirestore does it show what the server alone holds.
 */
const stored = async () => (await getDoc(ownDocument(user, ROUTINE))).data()!;
const tickOf = (data: Record<string, any>, sku = 'QV-A') => data.calendar['1'].periods.MORNING.products[sku];

beforeEach(async () => {
  user = await signedInUser();
  disk = new DiskStore();
  startApp();
});
afterAll(closeDefaultApp);

describe('UnacknowledgedWrites', () => {
  it('keeps an update until the server acknowledges it, then forgets it', async () => {
    const record = await running();
    const moment = new Date(2026, 4, 10, 7, 31, 12, 345);
    await repository.update(record, [fields.calendarProductCompletedAt(1, 'MORNING', 'QV-A').to(moment)]);

    expect((tickOf(await stored()).completed_at as Timestamp).toDate()).toEqual(moment);
    // The caller's promise resolves before the entry is gone, since settle removes it in a later
    // step of its own; hence the polling.
    await until(() => disk.kept().length === 0, 'the acknowledged write to be forgotten');
  });

  it('offline, the ticks survive a restart and reach the server when the next start sends them again', async () => {
    const record = await running();
    const moment = new Date(2026, 4, 10, 7, 31, 12, 345);
    // Comes after running(), whose insert is awaited and needs the server's answer.
    await disableNetwork(getFirestore());
    // Not awaited: offline, these promises stay open until a server answers, and the test would
    // hang here.
    const writes = [
      repository.update(record, [fields.calendarProductCompletedAt(1, 'MORNING', 'QV-A').to(moment)]),
      repository.update(record, [
        fields
          .calendarPeriodProducts(1, 'NIGHT')
          .to({ 'QV-B': { completed_at: new Date(moment.getTime() + 1000) }, 'QV-C': { completed_at: null } }),
        fields.periodActive('NIGHT').to(false),
      ]),
    ];
    // Should the end of the client reject these promises, a handler is already there and no
    // unhandled rejection fails the test.
    writes.forEach((write) => write.catch(() => undefined));
    // The next start knows only what is on the disk, so both entries must have arrived there
    // before the client is killed.
    await until(() => disk.kept().length === 2, 'both writes to be kept');

    await restartFirestore();
    // The server never got them: they died with the old client.
    const before = await stored();
    expect(tickOf(before).completed_at).toBeNull();
    expect(before.periods).toBeUndefined();

    await startApp().replay();
    const after = await stored();
    expect((tickOf(after).completed_at as Timestamp).toDate()).toEqual(moment);
    expect((after.calendar['1'].periods.NIGHT.products['QV-B'].completed_at as Timestamp).toDate()).toEqual(
      new Date(moment.getTime() + 1000),
    );
    expect(after.calendar['1'].periods.NIGHT.products['QV-C']).toEqual({ completed_at: null });
    expect(after.periods).toEqual({ NIGHT: { active: false } });
    // No polling needed: replay resolves only after settle has removed the answered entries.
    expect(disk.kept()).toEqual([]);
  });

  it('sending a kept tick twice writes the same moment, and the newest write of a field still wins', async () => {
    const record = await running();
    const tick = fields.calendarProductCompletedAt(1, 'MORNING', 'QV-A');
    const moment = new Date(2026, 4, 10, 7, 31, 12, 345);
    await disableNetwork(getFirestore());
    // Tick, untick and tick again become three entries in that order. If the untick were applied
    // last, the field would end as null.
    void repository.update(record, [tick.to(moment)]).catch(() => undefined);
    void repository.update(record, [tick.to(null)]).catch(() => undefined);
    void repository.update(record, [tick.to(moment)]).catch(() => undefined);
    await until(() => disk.kept().length === 3, 'the three writes to be kept');
    const keptBefore = disk.items.get(UNACKNOWLEDGED_WRITES_KEY)!;

    await restartFirestore();
    await startApp().replay();
    expect((tickOf(await stored()).completed_at as Timestamp).toDate()).toEqual(moment);

    // A start that died after the server answered but before the queue forgot: the same writes again.
    disk.items.set(UNACKNOWLEDGED_WRITES_KEY, keptBefore);
    // The disk holds the same three entries again. Sent in order they pass through null and end at
    // the same moment, because each carries its own value and none asks for the current time.
    await startApp().replay();
    expect((tickOf(await stored()).completed_at as Timestamp).toDate()).toEqual(moment);
    expect(disk.kept()).toEqual([]);
  });

  it('forgets a write the server refuses, and keeps nothing it cannot read', async () => {
    const record = await running();
    // Another user's document: the rules refuse it, and sending it again would be refused again.
    const other = { ...record, reference: ownDocument({ ...user, id: user.id + 100_000 } as User, ROUTINE) };
    // The refusal reaches the caller as well as the queue: update hands back the SDK's promise,
    // while settle counts permission-denied as an answer and drops the entry.
    await expect(
      repository.update(other as UserRoutine, [fields.periodActive('MORNING').to(false)]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await until(() => disk.kept().length === 0, 'the refused write to be forgotten');

    disk.items.set(UNACKNOWLEDGED_WRITES_KEY, 'not json');
    // Unreadable text counts as an empty queue, so replay has nothing to send. It does not write
    // either: the text stays on the disk until the next change replaces it.
    await expect(startApp().replay()).resolves.toBeUndefined();
    expect(await mockQueue.current!.size()).toBe(0);
  });
});
