/*
 * Runs UserRoutineRepository against the emulator in both directions: raw documents read as
 * records, and field writes checked on the raw document afterwards. An update needs a record,
 * because that carries the reference to write to, so tests insert, read back and then update. The
 * user is shared and routine codes keep the tests apart. The table-driven tests reuse one code for
 * all their cases (BAD, LAYOUT, DOTTED) and rely on insert replacing the document whole.
 */
import { getDoc, Timestamp } from 'firebase/firestore';
import { documentStore } from '@/platform/documentStore';
import type { DocumentSnapshot } from '@/platform/documentStore.types';
import { closeDefaultApp, talkToFirestorePastTheRules } from '@/testing/firebaseEmulators';
import { Calendar } from '@/models/Calendar';
import { CalendarPeriod } from '@/models/CalendarPeriod';
import { CalendarPeriodProduct } from '@/models/CalendarPeriodProduct';
import { User } from '@/models/User';
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import { UserRoutine } from '@/models/UserRoutine';
import { userRoutineFields as fields, type FieldWrite } from './documentLayout';
import { UserRoutineRepository } from './UserRoutineRepository';
import { Deliveries, ownDocument, signedInUser } from '@/testing/emulator';

// Fixtures of every shape, some the rules refuse: this file tests the repository, not the rules.
talkToFirestorePastTheRules();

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

/**
 * Gives undefined both before any delivery and for a document that does not exist, so a wait on a
 * length simply goes on through either.
 */
const lengthOf = (snapshot: DocumentSnapshot | undefined) =>
  snapshot === undefined ? undefined : repository.formatRow(snapshot)?.length;

describe('UserRoutineRepository', () => {
  it('delivers the document again after every change until unsubscribed', async () => {
    const first = new Deliveries<DocumentSnapshot>();
    const unsubscribe = repository.findOneByUserAndRoutineCode(user, 'LIVE', first.onNext, first.onError);
    // An absent document is delivered as well: the first snapshot arrives before anything has been
    // stored.
    await first.until((values) => values.length === 1);
    expect(repository.formatRow(first.values[0]!)).toBeNull();

    await repository.insert(user, 'LIVE', { length: 21 });
    // Waits for the content of the latest delivery and not for a number of deliveries, so an extra
    // snapshot in between does no harm.
    await first.until((values) => lengthOf(values.at(-1)) === 21);
    await repository.update(repository.formatRow(first.values.at(-1)!)!, [fields.length.to(14)]);
    await first.until((values) => lengthOf(values.at(-1)) === 14);

    unsubscribe();
    // Counted after unsubscribing and before the next write, so any growth from here on would be a
    // delivery that should not have come.
    const delivered = first.values.length;
    await repository.insert(user, 'LIVE', { length: 7 });
    // A second subscriber sees the change, so the first one would have had it by now.
    const second = new Deliveries<DocumentSnapshot>();
    const stop = repository.findOneByUserAndRoutineCode(user, 'LIVE', second.onNext, second.onError);
    await second.until((values) => lengthOf(values.at(-1)) === 7);
    stop();
    expect(first.values.length).toBe(delivered);
  });

  it('reads a document holding only "length" as not configured, with nothing set up', async () => {
    const routine = await stored('ONLY-LENGTH', { length: 21 });
    // The expected reference is borrowed from the result, which makes that part of the comparison
    // hold by itself; the path is therefore checked separately below.
    expect(routine).toStrictEqual(new UserRoutine(false, null, {}, {}, 21, routine.reference, {}));
    expect(routine.reference.path).toBe(`project/tavin/user/${user.id}/routines/ONLY-LENGTH`);
  });

  it('reads a full document, with the defaults of absent optional fields', async () => {
    const configuredAt = new Date(2026, 4, 1, 8, 30, 15, 120);
    const tick = new Date(2026, 4, 2, 7, 10, 5, 40);
    // Optional parts appear both present and absent: NIGHT has its switch but MORNING does not,
    // and NOON and day 10 are empty maps. NIGHT stands before MORNING and each moment has
    // milliseconds, so that a lost order or precision would show.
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
    // Day 10 has no date and gets the moment of reading instead. That cannot be known beforehand,
    // so it is held between two clock readings and then reused in the expected record.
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
    // Integer-like keys come in numeric order, so 2 stands before 10; sorted as text, 10 would be
    // first.
    expect(Object.keys(routine.calendar)).toEqual(['2', '10']);
  });

  it('reads "configured_at" = null as no start moment', async () => {
    expect((await stored('NOT-STARTED', { length: 21, configured_at: null })).configuredAt).toBeNull();
  });

  // Absent and null are not the same here: configured and periods have a default when absent but
  // fail on null, while configured_at accepts null. Nested faults are named by their whole path,
  // down to the product or the day.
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
    // The quotes are part of the match, so calendar.1 cannot be satisfied by the path of something
    // deeper inside that day.
    expect(() => repository.formatRow(snapshot)).toThrow(`Field "${path}"`);
  });

  it('insert replaces the whole document', async () => {
    await repository.insert(user, 'REPLACED', { length: 21, configured: true, photos: { start: '1.jpg' } });
    await repository.insert(user, 'REPLACED', { length: 14 });
    // Neither configured nor photos is left from the first insert.
    expect((await getDoc(ownDocument(user, 'routines/REPLACED'))).data()).toEqual({ length: 14 });
  });

  it('merge creates an absent document with only the given fields, and keeps what an existing one holds', async () => {
    // Unlike update, which needs a record and so a document that was already read, merge takes the
    // user and a code and can start from nothing.
    await repository.merge(user, 'MERGED-NEW', { length: 21 });
    expect((await getDoc(ownDocument(user, 'routines/MERGED-NEW'))).data()).toEqual({ length: 21 });

    const running = {
      length: 21,
      configured: true,
      periods: { MORNING: { time: '07:30' } },
      photos: { start: '1.jpg' },
    };
    await repository.insert(user, 'MERGED-RUNNING', running);
    // The length is the one already stored, so nothing at all may change. Had merge replaced the
    // document as insert does, the set-up periods and the photo would be lost.
    await repository.merge(user, 'MERGED-RUNNING', { length: 21 });
    expect((await getDoc(ownDocument(user, 'routines/MERGED-RUNNING'))).data()).toEqual(running);
  });

  it('update writes nested fields with day keys in one call, leaving the others', async () => {
    const date3 = new Date(2026, 4, 3, 9, 0);
    const date12 = new Date(2026, 4, 12, 9, 0);
    const tick = new Date(2026, 4, 3, 9, 5, 30, 250);
    // Day 3 starts with two unticked products, and day 12 with a date only, so that a write below
    // it has to create its periods.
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

    // One call mixes different depths. The products of day 3 are written as a whole map, so QV-C
    // takes the place of QV-A and QV-B, while the tick on day 12 is a single value whose parent
    // maps NIGHT, products and QV-D come into being on the way. The start moment is overwritten
    // with null, not removed.
    await repository.update(routine, [
      fields.calendarPeriodProducts(3, 'MORNING').to({ 'QV-C': { completed_at: tick } }),
      fields.calendarProductsGenerated(3).to(true),
      fields.calendarProductCompletedAt(12, 'NIGHT', 'QV-D').to(tick),
      fields.periodTime('MORNING').to('08:30'),
      fields.configuredAt.to(null),
    ]);
    const reference = ownDocument(user, 'routines/UPDATED');
    // The whole document is compared, so a neighbour lost on the way would show: the products of
    // the MORNING period and the date of day 12 must still be there. Dates go in as Date and come
    // back as Timestamp.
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

    // Unticking stores null and keeps the product in the map. The dotted text is good enough for
    // reading here because none of these keys contains a dot or another special character.
    await repository.update(routine, [fields.calendarProductCompletedAt(3, 'MORNING', 'QV-C').to(null)]);
    expect((await getDoc(reference)).get('calendar.3.periods.MORNING.products')).toEqual({
      'QV-C': { completed_at: null },
    });
  });

  it('update with no field writes nothing and says so', async () => {
    const routine = await stored('NO-FIELDS', { length: 21 });
    await expect(repository.update(routine, [])).rejects.toThrow('at least one field');
    // The rejection alone would not prove it, so the stored document is read again.
    expect((await documentStore.getDocument(routine.reference)).data()).toEqual({ length: 21 });
  });
});

// Compares the paths built by userRoutineFields with nested keys spelled out by hand. The expected
// document is the base with one value put at those keys, so a path that lands elsewhere, or a
// write that wipes a neighbour, fails. A new field path should get a case in the table.
describe('user routine field paths', () => {
  // The same moment twice: tick is what the code writes and stamp is what the database returns for
  // it.
  const tick = new Date(2026, 4, 3, 9, 5, 30, 250);
  const stamp = Timestamp.fromDate(tick);
  // What every case starts from: a set-up period and one written day, so each write shows what it leaves.
  const base = () => ({
    length: 21,
    configured: false,
    periods: { MORNING: { time: '07:00', products: { 'QV-A': { selected: true } } } },
    calendar: { '3': { date: tick, periods: { MORNING: { products: { 'QV-A': { completed_at: null } } } } } },
    photos: { start: '1.jpg' },
  });

  /** `data` with `value` at the nested keys `at`, the maps on the way created as needed. */
  function withValue(data: Record<string, unknown>, at: readonly string[], value: unknown): Record<string, unknown> {
    // Goes down one key per call. For photos, end and "2.jpg" the first call takes the inner map {
    // start: '1.jpg' }, the second sets end in it, and the result has both names.
    const [key, ...rest] = at;
    // Reached only when `at` is empty from the start, since the recursion stops at the last key.
    if (key === undefined) return data;
    // A key not there yet begins as an empty map, as Firestore does it: the date of day 4 creates
    // day 4 next to day 3.
    const inner = (data[key] ?? {}) as Record<string, unknown>;
    // Copies each level and leaves its argument unchanged. At the last key the value replaces
    // whatever was there and is not merged with it, which is how a whole-map write behaves.
    return { ...data, [key]: rest.length === 0 ? value : withValue(inner, rest, value) };
  }
  /** The base as the database hands it back: dates as timestamps. */
  const storedBase = () => withValue(base(), ['calendar', '3', 'date'], stamp);

  // Each write, the keys where the layout puts it, and the value read back there.
  const cases: [string, FieldWrite, string[], unknown][] = [
    ['length', fields.length.to(14), ['length'], 14],
    ['configured', fields.configured.to(true), ['configured'], true],
    ['configured_at', fields.configuredAt.to(tick), ['configured_at'], stamp],
    ['periods', fields.periods.to({}), ['periods'], {}],
    ['calendar', fields.calendar.to({ '1': { date: tick } }), ['calendar'], { '1': { date: stamp } }],
    ['photos', fields.photos.to({}), ['photos'], {}],
    [
      'the period entry',
      fields.period('NIGHT').to({ products: { 'QV-B': { selected: true } } }),
      ['periods', 'NIGHT'],
      { products: { 'QV-B': { selected: true } } },
    ],
    ['the period switch', fields.periodActive('MORNING').to(false), ['periods', 'MORNING', 'active'], false],
    ['the reminder time', fields.periodTime('MORNING').to('21:30'), ['periods', 'MORNING', 'time'], '21:30'],
    [
      "the period's products",
      fields.periodProducts('MORNING').to({ 'QV-B': { selected: false } }),
      ['periods', 'MORNING', 'products'],
      { 'QV-B': { selected: false } },
    ],
    [
      'a product choice',
      fields.periodProduct('MORNING', 'QV-B').to({ selected: true }),
      ['periods', 'MORNING', 'products', 'QV-B'],
      { selected: true },
    ],
    [
      'a product tick while choosing',
      fields.periodProductSelected('MORNING', 'QV-A').to(false),
      ['periods', 'MORNING', 'products', 'QV-A', 'selected'],
      false,
    ],
    ['a calendar day', fields.calendarDay(21).to({ date: tick }), ['calendar', '21'], { date: stamp }],
    ["a day's date", fields.calendarDate(4).to(tick), ['calendar', '4', 'date'], stamp],
    [
      "a day's generated flag",
      fields.calendarProductsGenerated(3).to(true),
      ['calendar', '3', 'productsGenerated'],
      true,
    ],
    [
      "a day's periods",
      fields.calendarPeriods(3).to({ NIGHT: { products: {} } }),
      ['calendar', '3', 'periods'],
      { NIGHT: { products: {} } },
    ],
    [
      "a day's copy of the period switch",
      fields.calendarPeriodActive(3, 'MORNING').to(false),
      ['calendar', '3', 'periods', 'MORNING', 'active'],
      false,
    ],
    [
      "the whole product map of a day's period",
      fields.calendarPeriodProducts(3, 'MORNING').to({ 'QV-B': { completed_at: tick } }),
      ['calendar', '3', 'periods', 'MORNING', 'products'],
      { 'QV-B': { completed_at: stamp } },
    ],
    [
      'a product completion',
      fields.calendarProductCompletedAt(3, 'MORNING', 'QV-A').to(tick),
      ['calendar', '3', 'periods', 'MORNING', 'products', 'QV-A', 'completed_at'],
      stamp,
    ],
    ['the end photo', fields.photo('end').to('2.jpg'), ['photos', 'end'], '2.jpg'],
  ];

  it.each(cases)('%s is written where the document keeps it, and nothing else', async (_what, write, at, value) => {
    // The base is stored anew for each case, so the write of the case before leaves no trace.
    const routine = await stored('LAYOUT', base());
    await repository.update(routine, [write]);
    // For the reminder time this means that MORNING gets 21:30 but keeps QV-A selected, and that
    // the calendar and the photos are as before.
    expect((await documentStore.getDocument(routine.reference)).data()).toEqual(withValue(storedBase(), at, value));
  });

  // In a dotted text these keys would split into several fields, or be refused.
  it.each(['QV.A', 'a.b.c', '.', 'QV`A', 'QV~A*[1]', 'QV/A'])(
    'a key "%s" stays one field name at every level',
    async (key) => {
      const routine = await stored('DOTTED', base());
      // The key stands for a period and for a product at once, in both branches of the document.
      // With a.b.c the result has to be an entry "a.b.c" whose products hold "a.b.c", and not a
      // map a with a map b inside.
      await repository.update(routine, [
        fields.periodProductSelected(key, key).to(true),
        fields.calendarProductCompletedAt(3, key, key).to(tick),
      ]);
      const data = (await documentStore.getDocument(routine.reference)).data()!;
      // The new period holds nothing but the one choice, and MORNING from the base stays beside
      // it; a split key would show up as an additional or differently named entry.
      expect(data.periods).toEqual({ ...base().periods, [key]: { products: { [key]: { selected: true } } } });
      expect(data.calendar['3'].periods).toEqual({
        MORNING: { products: { 'QV-A': { completed_at: null } } },
        [key]: { products: { [key]: { completed_at: stamp } } },
      });
      // The record reads the key back as it was written.
      const record = repository.formatRow(await documentStore.getDocument(routine.reference))!;
      // Looked up by the whole key; had it been split, the optional chain would end in undefined
      // and the comparison would fail.
      expect(record.periods[key]?.products[key]?.selected).toBe(true);
      // Read through the repository the tick is a Date again, equal to the written one down to its
      // 250 ms.
      expect(record.calendar['3']?.periods[key]?.products[key]?.completedAt).toEqual(tick);
    },
  );
});
