/*
 * Plays both sides of a subscription: a fake repository opens it as the app would, and the shared
 * `liveRepositories` object finds it again to deliver records or failures. What arrives is a
 * snapshot, which the test turns back into a record with the repository's own `formatRow` or
 * `formatRows`. Writes go the same way, made through a repository and read back from the shared
 * object.
 */
import type { DocumentSnapshot, QuerySnapshot } from '@/platform/documentStore.types';
import { userRoutineFields } from '@/repositories/documentLayout';
import {
  FakePeriodRepository,
  FakeRoutineRepository,
  FakeUserRoutineRepository,
  liveRepositories,
} from './liveRepositories';
import { period, routine, user, userRoutine } from './records';

// Some tests leave subscriptions open or set `writeError`; without the reset these would show up
// in the exact lists the next test compares.
beforeEach(() => liveRepositories.reset());

describe('the live repositories fake', () => {
  it('hands each delivery through the conversion, as often as the test delivers, until closed', () => {
    const routines = new FakeRoutineRepository();
    const seen: unknown[] = [];
    const close = routines.findOneByCode('21DAYS', (snapshot) => seen.push(routines.formatRow(snapshot)));
    expect(liveRepositories.targets()).toEqual(['routine 21DAYS']);

    const first = routine({ length: 21 });
    const second = routine({ length: 14 });
    liveRepositories.latest('routine').deliver(first);
    liveRepositories.latest('routine').deliver(second);
    liveRepositories.latest('routine').deliver(null);
    expect(seen).toEqual([first, second, null]);
    // Identity, not just equality: the conversion gives back the very record the test delivered.
    expect(seen[0]).toBe(first);
    expect(liveRepositories.latest('routine').deliveries).toBe(3);

    close();
    expect(liveRepositories.targets()).toEqual([]);
    // A closed subscription leaves `targets()` but stays in `subscriptions`, so a test can still
    // check that it was closed.
    expect(liveRepositories.subscriptions[0]!.closed).toBe(true);
    expect(() => liveRepositories.subscriptions[0]!.deliver(first)).toThrow('routine 21DAYS is closed');
    expect(() => liveRepositories.latest('routine')).toThrow('No open routine subscription');
  });

  it('makes the conversion of a damaged document throw, and reports store errors to onError', () => {
    const routines = new FakeRoutineRepository();
    const errors: Error[] = [];
    let converted: unknown = 'nothing';
    routines.findOneByCode(
      '21DAYS',
      (snapshot) => {
        // The damage surfaces when the snapshot is converted, so the callback has to catch it
        // itself; `onError` receives the store failure sent by `fail`.
        try {
          converted = routines.formatRow(snapshot);
        } catch (error) {
          errors.push(error as Error);
        }
      },
      (error) => errors.push(error),
    );
    liveRepositories.latest('routine').deliverDamaged(new TypeError('"length" must be an integer'));
    liveRepositories.latest('routine').fail(new Error('permission-denied'));
    expect(errors.map((error) => error.message)).toEqual(['"length" must be an integer', 'permission-denied']);
    // Still the initial text, so `formatRow` never returned, not even null.
    expect(converted).toBe('nothing');
  });

  it('delivers periods as a query snapshot whose documents convert one by one', () => {
    const periods = new FakePeriodRepository();
    let delivered: QuerySnapshot | undefined;
    periods.findByCodes(['MORNING', 'NIGHT'], (snapshot) => (delivered = snapshot));
    const records = [period({ code: 'MORNING' }), period({ code: 'NIGHT' })];
    liveRepositories.latest('periods').deliver(records);
    expect(liveRepositories.targets()).toEqual(['periods MORNING,NIGHT']);
    expect(periods.formatRows(delivered!.docs)).toEqual(records);
  });

  it('refuses an empty list of period codes before opening anything, as the store does', () => {
    // The refusal is thrown at the call itself instead of going to an error callback, and no
    // subscription is recorded.
    expect(() => new FakePeriodRepository().findByCodes([], () => undefined)).toThrow('non-empty array');
    expect(liveRepositories.subscriptions).toEqual([]);
  });

  it('keeps subscriptions apart by user and routine, newest last', () => {
    const userRoutines = new FakeUserRoutineRepository();
    const received: string[] = [];
    const take = (name: string) => (snapshot: DocumentSnapshot) =>
      received.push(`${name}: ${userRoutines.formatRow(snapshot)?.length ?? 'none'}`);
    const closeFirst = userRoutines.findOneByUserAndRoutineCode(user({ id: 7 }), '21DAYS', take('first'));
    userRoutines.findOneByUserAndRoutineCode(user({ id: 8 }), '21DAYS', take('second'));
    expect(liveRepositories.targets()).toEqual(['userRoutine 7 21DAYS', 'userRoutine 8 21DAYS']);

    // Both subscriptions are open here, and `latest` picks the one for user 8, so the first
    // callback receives nothing.
    liveRepositories.latest('userRoutine').deliver(userRoutine({ length: 14 }));
    closeFirst();
    liveRepositories.latest('userRoutine').deliver(null);
    expect(received).toEqual(['second: 14', 'second: none']);
    expect(liveRepositories.targets()).toEqual(['userRoutine 8 21DAYS']);
  });

  it('records the writes of the user routine repository, and fails them when told', async () => {
    const userRoutines = new FakeUserRoutineRepository();
    const record = userRoutine();
    // `to` pairs the field's path with its new value; month 4 is May, as months count from 0.
    const tick = userRoutineFields.calendarProductCompletedAt(1, 'MORNING', 'QV-A').to(new Date(2026, 4, 1));
    await userRoutines.insert(user({ id: 3 }), '21DAYS', { length: 21 });
    await userRoutines.merge(user({ id: 4 }), '21DAYS', { length: 21 });
    // `update` is given no user: the path comes from the record, whose defaults lead to user 1 and
    // 21DAYS.
    await userRoutines.update(record, [tick]);
    await expect(userRoutines.update(record, [])).rejects.toThrow('at least one field');

    liveRepositories.writeError = new Error('unavailable');
    await expect(userRoutines.update(record, [tick])).rejects.toThrow('unavailable');
    // Five calls leave four entries: the update without fields is refused before it is recorded,
    // while the one failed by `writeError` is recorded all the same.
    expect(liveRepositories.writes).toEqual([
      { kind: 'insert', path: 'project/tavin/user/3/routines/21DAYS', fields: { length: 21 } },
      { kind: 'merge', path: 'project/tavin/user/4/routines/21DAYS', fields: { length: 21 } },
      { kind: 'update', path: 'project/tavin/user/1/routines/21DAYS', writes: [tick] },
      { kind: 'update', path: 'project/tavin/user/1/routines/21DAYS', writes: [tick] },
    ]);
  });
});
