/*
 * Checks the phone store at its border with the native modules, through the calls going out and
 * the events sent in. The listen tests run one table for a document and for a query: `started`
 * takes the listener id from the recorded call, and that id addresses the events sent back. The
 * update tests inspect the recorded writes, or apply them to a starting document and compare the
 * outcome. All of them read one shared record of calls.
 */
import { userRoutineFields } from '@/repositories/documentLayout';
import {
  answer,
  callsOf,
  documentAfterNativeWrites,
  forgetCalls,
  nativeDocument,
  nativeEvents,
  type StoredFields,
} from '@/testing/nativeFirebase/recordingNativeModules';
import { documentStore as store } from './documentStore';
import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from './documentStore.types';

/*
 * The phone twin on React Native Firebase's own JavaScript (jest project "phone-rnfb"), over a recording stand-in
 * of its native modules: the calls it really makes, and what it does with the events the native side sends back.
 */

const ROUTINE = 'project/tavin/user/7/routines/21DAYS';
const PERIOD = 'project/tavin/period/MORNING';

beforeAll(() => store.initializeFirebase());
// Without this, `started`, which takes the first recorded listen, could pick up an earlier test's
// id, and the checks for no batch or exactly one would count old batches.
beforeEach(() => forgetCalls());

interface Listen {
  kind: string;
  listen(onNext: jest.Mock, onError?: jest.Mock): Unsubscribe;
  on: string;
  off: string;
  /** Where the listener id sits among the arguments of `on`. */
  idAt: number;
  snapshot(listenerId: number): void;
  error(listenerId: number, code: string, message: string): void;
  /**
   * `never` lets rows that read different snapshot types share this interface, as it is assignable
   * to either parameter; the price is the `as never` cast at the call.
   */
  read(snapshot: never): unknown;
  delivered: unknown;
}

const listens: Listen[] = [
  {
    kind: 'a document',
    listen: (onNext, onError) => store.onDocument(store.documentAt(ROUTINE), onNext, onError),
    on: 'documentOnSnapshot',
    off: 'documentOffSnapshot',
    idAt: 3,
    snapshot: (id) => nativeEvents.documentSnapshot(id, nativeDocument(ROUTINE, { length: 21 })),
    error: nativeEvents.documentError,
    read: (snapshot: DocumentSnapshot) => snapshot.data(),
    delivered: { length: 21 },
  },
  {
    kind: 'a query',
    listen: (onNext, onError) =>
      store.onQuery(store.documentsWithIds(store.collectionAt('project/tavin/period'), ['MORNING']), onNext, onError),
    on: 'collectionOnSnapshot',
    off: 'collectionOffSnapshot',
    idAt: 7,
    snapshot: (id) => nativeEvents.querySnapshot(id, [nativeDocument(PERIOD, { name: 'Manhã' })]),
    error: nativeEvents.queryError,
    read: (snapshot: QuerySnapshot) => snapshot.docs.map((doc) => doc.data()),
    delivered: [{ name: 'Manhã' }],
  },
];

/** Starts the listen and gives the listener id it asked the native side for. */
function started(listen: Listen, onNext: jest.Mock, onError?: jest.Mock): { id: number; stop: Unsubscribe } {
  // The listen has to start first, since its id is read from the native call it makes: args[3] for
  // a document, args[7] for a query.
  const stop = listen.listen(onNext, onError);
  const [call] = callsOf(listen.on);
  return { id: call!.args[listen.idAt] as number, stop };
}

describe.each(listens)('a listen of $kind', (listen) => {
  it('hands a snapshot to onNext and an error, with its bare code, to onError only; stops natively', () => {
    const onNext = jest.fn();
    const onError = jest.fn();
    const { id, stop } = started(listen, onNext, onError);
    listen.snapshot(id);
    expect(onNext.mock.calls.map(([snapshot]) => listen.read(snapshot as never))).toEqual([listen.delivered]);
    listen.error(id, 'permission-denied', 'Missing or insufficient permissions.');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'permission-denied' }));
    expect(onNext).toHaveBeenCalledTimes(1);
    stop();
    // Both off calls carry the listener id last; a single entry equal to it means that `stop`
    // ended this listen, and once.
    expect(callsOf(listen.off).map(({ args }) => args.at(-1))).toEqual([id]);
  });

  it('without onError logs an error and never hands it to onNext', () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onNext = jest.fn();
    const { id, stop } = started(listen, onNext);
    listen.error(id, 'unavailable', 'The service is unavailable.');
    expect(onNext).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ code: 'unavailable' }));
    stop();
    logged.mockRestore();
  });
});

describe('updates', () => {
  const ticked = new Date('2027-01-04T10:00:00.250Z');
  // Builds a new document at each call, so the edits made to `expected` below leave the starting
  // document alone. `plain` sits beside the odd key to show that a neighbour survives the write.
  const routine = (sku: string): StoredFields => ({
    length: 21,
    periods: { MORNING: { time: '07:00', products: { [sku]: { selected: false }, plain: { selected: true } } } },
    calendar: { 2: { date: ticked, periods: { MORNING: { products: { [sku]: { completed_at: null } } } } } },
  });

  it('of ordinary keys stay one native update of dotted paths', async () => {
    await store.updateFields(store.documentAt(ROUTINE), [
      userRoutineFields.periodTime('MORNING').to('07:30'),
      userRoutineFields.calendarProductCompletedAt(2, 'MORNING', 'plain').to(ticked),
    ]);
    expect(callsOf('documentBatch')).toEqual([]);
    // slice(2) leaves the document path and the fields. The time crosses as whole seconds plus
    // nanoseconds, so the .250 of `ticked` becomes 250_000_000.
    expect(callsOf('documentUpdate').map(({ args }) => args.slice(2))).toEqual([
      [
        ROUTINE,
        {
          'periods.MORNING.time': [8, '07:30'],
          'calendar.2.periods.MORNING.products.plain.completed_at': [
            13,
            [Math.floor(ticked.getTime() / 1000), 250_000_000],
          ],
        },
      ],
    ]);
  });

  // Each key holds a character that `dottedSafe` refuses, and one such path sends the whole update
  // through the batch. Here the period time stays dotted and opens it, then two merges write
  // `selected` and `completed_at`; neither `true` nor a Date is a plain map, so no delete precedes
  // them.
  it.each(['a.b', 'c~d', 'e*f', 'g/h', 'i[j', 'k]l', 'x.y[0]'])(
    'of a product key "%s" write that key, beside the ordinary fields, in one batch',
    async (sku) => {
      await store.updateFields(store.documentAt(ROUTINE), [
        userRoutineFields.periodProductSelected('MORNING', sku).to(true),
        userRoutineFields.calendarProductCompletedAt(2, 'MORNING', sku).to(ticked),
        userRoutineFields.periodTime('MORNING').to('07:30'),
      ]);
      const expected = routine(sku) as { periods: any; calendar: any };
      expected.periods.MORNING.time = '07:30';
      expected.periods.MORNING.products[sku].selected = true;
      expected.calendar[2].periods.MORNING.products[sku].completed_at = ticked;
      // Equality over the whole document also catches a lost neighbour, or a key split into nested
      // maps, such as "a.b" turned into `b` inside `a`.
      expect(documentAfterNativeWrites(ROUTINE, routine(sku))).toEqual(expected);
      // All or nothing, as one update.
      expect(callsOf('documentUpdate')).toEqual([]);
      expect(callsOf('documentBatch')).toHaveLength(1);
    },
  );

  it('of a map at such a key replace that map, as an update does', async () => {
    // `note` is the witness: merging { selected: true } alone would leave it in place, so its
    // absence below shows that the old map was deleted first.
    const before = { length: 21, periods: { MORNING: { products: { 'a.b': { selected: false, note: 'old' } } } } };
    await store.updateFields(store.documentAt(ROUTINE), [
      userRoutineFields.periodProduct('MORNING', 'a.b').to({ selected: true }),
    ]);
    expect(documentAfterNativeWrites(ROUTINE, before)).toEqual({
      length: 21,
      periods: { MORNING: { products: { 'a.b': { selected: true } } } },
    });
  });

  it('of such a key need the document, and fail with the bare code', async () => {
    // The native side rejects with the code inside `userInfo`; the caller must find it on the
    // error itself.
    answer('documentBatch', () => Promise.reject({ userInfo: { code: 'not-found', message: 'No document.' } }));
    await expect(
      store.updateFields(store.documentAt(ROUTINE), [
        userRoutineFields.periodProductSelected('MORNING', 'a.b').to(true),
      ]),
    ).rejects.toMatchObject({ code: 'not-found' });
    // The batch opens with an update, so on a missing document nothing of it is written.
    expect(() => documentAfterNativeWrites(ROUTINE, undefined)).toThrow(expect.objectContaining({ code: 'not-found' }));
  });
});
