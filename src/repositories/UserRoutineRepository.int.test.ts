import { getDoc, Timestamp, type DocumentSnapshot } from 'firebase/firestore';
import { closeDefaultApp } from '@/testing/firebaseEmulators';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { User } from '@/models/User';
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { UserRoutine } from '@/models/UserRoutine';
import { UserRoutineRepository } from './UserRoutineRepository';
import { Deliveries, ownDocument, signedInUser } from '@/testing/emulator';

const repository = new UserRoutineRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
});
afterAll(closeDefaultApp);

/** Stores `data` as the user's routine `code` and reads it back as a record. */
async function stored(code: string, data: Record<string, unknown>): Promise<UserRoutine> {
  await repository.insert(user, code, data);
  return repository.formatRow(await getDoc(ownDocument(user, `routines/${code}`)))!;
}

const lengthOf = (snapshot: DocumentSnapshot | undefined) =>
  snapshot === undefined ? undefined : repository.formatRow(snapshot)?.length;

describe('UserRoutineRepository', () => {
  it('delivers the document again after every change until unsubscribed', async () => {
    const first = new Deliveries<DocumentSnapshot>();
    const unsubscribe = repository.findOneByUserAndRoutineCode(user, 'LIVE', first.onNext, first.onError);
    await first.until((values) => values.length === 1);
    expect(repository.formatRow(first.values[0]!)).toBeNull();

    await repository.insert(user, 'LIVE', { length: 21 });
    await first.until((values) => lengthOf(values.at(-1)) === 21);
    await repository.update(repository.formatRow(first.values.at(-1)!)!, { length: 14 });
    await first.until((values) => lengthOf(values.at(-1)) === 14);

    unsubscribe();
    const delivered = first.values.length;
    await repository.insert(user, 'LIVE', { length: 7 });
    // A second subscriber sees the change, so the first one would have had it by now.
    const second = new Deliveries<DocumentSnapshot>();
    const stop = repository.findOneByUserAndRoutineCode(user, 'LIVE', second.onNext, second.onError);
    await second.until((values) => lengthOf(values.at(-1)) === 7);
    stop();
    expect(first.values.length).toBe(delivered);
  });

  it("delivers refused access to another user's document as an error", async () => {
    const deliveries = new Deliveries<DocumentSnapshot>();
    const other = new User(user.id + 100_000, 'Outra', '', false);
    const unsubscribe = repository.findOneByUserAndRoutineCode(other, '21DAYS', deliveries.onNext, deliveries.onError);
    expect((await deliveries.firstError()).code).toBe('permission-denied');
    unsubscribe();
    expect(deliveries.values).toEqual([]);
  });

  it('reads a document holding only "length" as not configured, with nothing set up', async () => {
    const routine = await stored('ONLY-LENGTH', { length: 21 });
    expect(routine).toStrictEqual(new UserRoutine(false, null, {}, {}, 21, routine.reference, {}));
    expect(routine.reference.path).toBe(`project/tavin/user/${user.id}/routines/ONLY-LENGTH`);
  });

  it('reads a full document, with the defaults of absent optional fields', async () => {
    const configuredAt = new Date(2026, 4, 1, 8, 30, 15, 120);
    const tick = new Date(2026, 4, 2, 7, 10, 5, 40);
    await repository.insert(user, 'FULL', {
      length: 21,
      configured: true,
      configured_at: configuredAt,
      photos: { start: '1777000000000.jpg' },
      periods: {
        NIGHT: { time: '21:00', active: false, products: { 'QV-B': { selected: false } } },
        MORNING: { time: '07:30', products: { 'QV-A': { selected: true } } },
        NOON: {},
      },
      calendar: {
        '2': {
          date: configuredAt,
          productsGenerated: true,
          periods: { MORNING: { active: true, products: { 'QV-A': { completed_at: tick } } } },
        },
        '10': {},
      },
    });
    const snapshot = await getDoc(ownDocument(user, 'routines/FULL'));
    const before = Date.now();
    const routine = repository.formatRow(snapshot)!;
    const after = Date.now();
    const readAt = routine.calendar['10']!.date;
    expect(readAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(readAt.getTime()).toBeLessThanOrEqual(after);
    expect(routine).toStrictEqual(
      new UserRoutine(
        true,
        configuredAt,
        {
          '2': new Calendar(
            { MORNING: new CalendarPeriod({ 'QV-A': new CalendarPeriodProduct(tick) }) },
            configuredAt,
            true,
          ),
          '10': new Calendar({}, readAt, false),
        },
        {
          MORNING: new UserPeriod(true, '07:30', { 'QV-A': new UserPeriodProduct(true) }),
          NIGHT: new UserPeriod(false, '21:00', { 'QV-B': new UserPeriodProduct(false) }),
          NOON: new UserPeriod(true, null, {}),
        },
        21,
        routine.reference,
        { start: '1777000000000.jpg' },
      ),
    );
    // The record keeps the key order of the SDK's object.
    expect(Object.keys(routine.periods)).toEqual(Object.keys(snapshot.get('periods')));
    expect(Object.keys(routine.calendar)).toEqual(['2', '10']);
  });

  it('reads "configured_at" = null as no start moment', async () => {
    expect((await stored('NOT-STARTED', { length: 21, configured_at: null })).configuredAt).toBeNull();
  });

  it.each([
    [{}, 'length'],
    [{ length: '21' }, 'length'],
    [{ length: 21, configured: null }, 'configured'],
    [{ length: 21, configured_at: '2026-05-01' }, 'configured_at'],
    [{ length: 21, periods: null }, 'periods'],
    [{ length: 21, periods: { MORNING: { products: { 'QV-A': {} } } } }, 'periods.MORNING.products.QV-A.selected'],
    [{ length: 21, calendar: { '1': 'done' } }, 'calendar.1'],
    [
      { length: 21, calendar: { '3': { periods: { MORNING: { active: 'yes' } } } } },
      'calendar.3.periods.MORNING.active',
    ],
    [{ length: 21, photos: { start: 1777000000000 } }, 'photos.start'],
  ])('fails on %j, naming "%s"', async (data, path) => {
    await repository.insert(user, 'BAD', data);
    const snapshot = await getDoc(ownDocument(user, 'routines/BAD'));
    expect(() => repository.formatRow(snapshot)).toThrow(`Field "${path}"`);
  });

  it('insert replaces the whole document', async () => {
    await repository.insert(user, 'REPLACED', { length: 21, configured: true, photos: { start: '1.jpg' } });
    await repository.insert(user, 'REPLACED', { length: 14 });
    expect((await getDoc(ownDocument(user, 'routines/REPLACED'))).data()).toEqual({ length: 14 });
  });

  it('update writes nested fields by dotted paths with day keys, leaving the others', async () => {
    const date3 = new Date(2026, 4, 3, 9, 0);
    const date12 = new Date(2026, 4, 12, 9, 0);
    const tick = new Date(2026, 4, 3, 9, 5, 30, 250);
    const routine = await stored('UPDATED', {
      length: 21,
      configured: true,
      configured_at: date3,
      periods: { MORNING: { time: '07:00', products: { 'QV-A': { selected: true } } } },
      calendar: {
        '3': {
          date: date3,
          productsGenerated: false,
          periods: { MORNING: { products: { 'QV-A': { completed_at: null }, 'QV-B': { completed_at: null } } } },
        },
        '12': { date: date12 },
      },
    });

    await repository.update(routine, {
      'calendar.3.periods.MORNING.products': { 'QV-C': { completed_at: tick } },
      'calendar.3.productsGenerated': true,
      'calendar.12.periods.NIGHT.products.QV-D.completed_at': tick,
      'periods.MORNING.time': '08:30',
      configured_at: null,
    });
    const reference = ownDocument(user, 'routines/UPDATED');
    expect((await getDoc(reference)).data()).toEqual({
      length: 21,
      configured: true,
      configured_at: null,
      periods: { MORNING: { time: '08:30', products: { 'QV-A': { selected: true } } } },
      calendar: {
        '3': {
          date: Timestamp.fromDate(date3),
          productsGenerated: true,
          periods: { MORNING: { products: { 'QV-C': { completed_at: Timestamp.fromDate(tick) } } } },
        },
        '12': {
          date: Timestamp.fromDate(date12),
          periods: { NIGHT: { products: { 'QV-D': { completed_at: Timestamp.fromDate(tick) } } } },
        },
      },
    });

    await repository.update(routine, { 'calendar.3.periods.MORNING.products.QV-C.completed_at': null });
    expect((await getDoc(reference)).get('calendar.3.periods.MORNING.products')).toEqual({
      'QV-C': { completed_at: null },
    });
  });
});
