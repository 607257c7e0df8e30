import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
} from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';
import { stack } from './src/testing/stackEnv';

let env: RulesTestEnvironment;

const ROUTINE = 'project/tavin/user/7/routines/21DAYS';
const ARCHIVE = 'project/tavin/user/7/finished_routines';
const DAYS = Array.from({ length: 21 }, (_, i) => String(i + 1));
const SKU = 'QV-LIM-01';
const now = () => Timestamp.now();

/** A running challenge, as the app leaves it after set-up and a few days. */
function runningChallenge() {
  const at = Timestamp.fromDate(new Date(2026, 0, 5, 8, 0));
  return {
    length: 21,
    configured: true,
    configured_at: at,
    periods: {
      MORNING: {
        time: '07:30',
        active: true,
        products: { [SKU]: { selected: true }, 'QV-TON-01': { selected: false } },
      },
      NIGHT: { time: '21:00', products: { 'QV-DEM-01': { selected: true } } },
    },
    calendar: Object.fromEntries(
      DAYS.map((day) => [
        day,
        {
          date: at,
          productsGenerated: day === '1',
          ...(day === '1'
            ? { periods: { MORNING: { products: { [SKU]: { completed_at: at } } }, NIGHT: { products: {} } } }
            : {}),
        },
      ]),
    ),
    photos: { start: 'start_1767600000000.jpg' },
  };
}

/**
 * The largest document the app writes to: every day of the challenge built, two periods of four and three
 * products, each product ticked at its own moment.
 */
function finishedChallenge() {
  const start = new Date(2026, 0, 5, 8, 0).getTime();
  const at = (day: number, minutes: number) => Timestamp.fromMillis(start + (day - 1) * 86_400_000 + minutes * 60_000);
  const list = (day: number, skus: string[], offset: number) =>
    Object.fromEntries(skus.map((sku, i) => [sku, { completed_at: at(day, offset + i) }]));
  const challenge = runningChallenge();
  return {
    ...challenge,
    periods: {
      MORNING: {
        ...challenge.periods.MORNING,
        products: Object.fromEntries(MORNING_SKUS.map((sku) => [sku, { selected: true }])),
      },
      NIGHT: {
        ...challenge.periods.NIGHT,
        products: Object.fromEntries(NIGHT_SKUS.map((sku) => [sku, { selected: true }])),
      },
    },
    calendar: Object.fromEntries(
      DAYS.map((day) => [
        day,
        {
          date: at(Number(day), 0),
          productsGenerated: true,
          periods: {
            MORNING: { active: true, products: list(Number(day), MORNING_SKUS, 0) },
            NIGHT: { active: true, products: list(Number(day), NIGHT_SKUS, 780) },
          },
        },
      ]),
    ),
    photos: { start: 'start_1767600000000.jpg', end: 'end_1769400000000.jpg' },
  };
}
const MORNING_SKUS = ['QV-LIM-01', 'QV-TON-01', 'QV-SER-01', 'QV-HID-01'];
const NIGHT_SKUS = ['QV-DEM-01', 'QV-SER-02', 'QV-HID-02'];

beforeAll(async () => {
  // Denied writes are the point of these tests: keep the SDK from logging each one.
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    // A project of its own, so clearing it never touches the seeded catalogue.
    projectId: 'demo-rules-test',
    firestore: {
      host: '127.0.0.1',
      port: stack.firestorePort,
      rules: fs.readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8'),
    },
  });
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'project/tavin/routine/21DAYS'), {
      description: 'x',
      length: 21,
      periods: ['MORNING', 'NIGHT'],
    });
    await setDoc(doc(db, 'project/tavin/period/MORNING'), { categories: [] });
  });
});

beforeEach(() =>
  env.withSecurityRulesDisabled(async (ctx) => {
    await setDoc(doc(ctx.firestore(), ROUTINE), runningChallenge());
  }),
);

afterAll(async () => {
  await env.clearFirestore();
  await env.cleanup();
});

const owner = () => env.authenticatedContext('7').firestore();
const stranger = () => env.authenticatedContext('8').firestore();
const signedOut = () => env.unauthenticatedContext().firestore();
type Firestore = ReturnType<typeof owner>;
const routine = (db: Firestore, at = ROUTINE) => doc(db, at);
/** An update of the routine document by dotted field paths, as the app's repository sends it. */
const update = (db: Firestore, fields: Record<string, unknown>) => updateDoc(routine(db), fields);
const days = (write: (day: string) => Record<string, unknown>) => Object.assign({}, ...DAYS.map(write));

/** The app's whole-challenge writes, as the set-up, the restart and the reset send them. */
const writes = {
  confirmNightTime: (time: string, list: (day: string) => Record<string, unknown>) => (db: Firestore) =>
    update(db, {
      'periods.NIGHT.time': time,
      ...days((day) => ({
        [`calendar.${day}.date`]: now(),
        [`calendar.${day}.periods.NIGHT.products`]: list(day),
        [`calendar.${day}.productsGenerated`]: true,
      })),
    }),
  restart: (periods: Record<string, unknown>) => (db: Firestore) =>
    update(db, {
      configured: true,
      configured_at: now(),
      calendar: days((day) => ({ [day]: { date: now() } })),
      periods,
    }),
  reset: (db: Firestore) =>
    update(db, { configured: false, configured_at: null, periods: {}, calendar: {}, photos: {} }),
};

describe('firestore.rules: the writes the app makes are allowed', () => {
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['opening the start screen creates the document with its length', (db) => setDoc(routine(db), { length: 21 })],
    [
      'the first product choice creates it with one period',
      (db) => setDoc(routine(db), { length: 21, periods: { MORNING: { products: { [SKU]: { selected: true } } } } }),
    ],
    [
      'the same first write merged into a document that is there',
      (db) =>
        setDoc(
          routine(db),
          { length: 21, periods: { NIGHT: { products: { [SKU]: { selected: false } } } } },
          { merge: true },
        ),
    ],
    ['a tick while choosing', (db) => update(db, { [`periods.MORNING.products.${SKU}.selected`]: false })],
    [
      'confirming products and time writes every day',
      writes.confirmNightTime('22:15', () => ({ 'QV-DEM-01': { completed_at: null } })),
    ],
    [
      'creating the routine',
      (db) =>
        update(db, { configured: true, configured_at: now(), ...days((day) => ({ [`calendar.${day}.date`]: now() })) }),
    ],
    [
      'saving a period from the editing screen',
      (db) =>
        update(db, {
          'periods.MORNING.active': false,
          'periods.MORNING.time': '06:45',
          'periods.MORNING.products': { [SKU]: { selected: true }, 'QV-HID-01': { selected: true } },
          ...days((day) => ({
            [`calendar.${day}.periods.MORNING.products`]: {
              [SKU]: { completed_at: null },
              'QV-HID-01': { completed_at: null },
            },
            [`calendar.${day}.periods.MORNING.active`]: false,
          })),
        }),
    ],
    [
      "the home screen's first view of a day",
      (db) =>
        update(db, {
          'calendar.2.periods': {
            MORNING: { products: { [SKU]: { completed_at: null } } },
            NIGHT: { products: { 'QV-DEM-01': { completed_at: null } } },
          },
          'calendar.2.productsGenerated': true,
        }),
    ],
    [
      'ticking an applied product',
      (db) => update(db, { [`calendar.1.periods.NIGHT.products.QV-DEM-01.completed_at`]: now() }),
    ],
    ['unticking it', (db) => update(db, { [`calendar.1.periods.MORNING.products.${SKU}.completed_at`]: null })],
    [
      'making up a missed period',
      (db) => update(db, { 'calendar.1.periods.NIGHT.products': { 'QV-DEM-01': { completed_at: now() } } }),
    ],
    ['saving the start photo', (db) => update(db, { 'photos.start': 'start_1767700000000.jpg' })],
    ['saving the end photo', (db) => update(db, { 'photos.end': 'end_1769400000000.jpg' })],
    ['a reset', writes.reset],
    [
      'a restart after the archive',
      writes.restart({ MORNING: { time: '07:30', products: { [SKU]: { selected: true } } }, NIGHT: { products: {} } }),
    ],
    ['the archive copy of a challenge', (db) => addDoc(collection(db, ARCHIVE), runningChallenge())],
    ['reading its own routine document', (db) => getDoc(routine(db))],
  ])('%s', async (_case, write) => {
    await assertSucceeds(write(owner()));
  });
});

describe('firestore.rules: the app’s writes to a finished challenge, every day built and ticked', () => {
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), ROUTINE), finishedChallenge());
    }),
  );
  const stored = () => finishedChallenge();

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'saving a period from day 1 keeps every day’s ticks',
      (db) =>
        update(db, {
          'periods.MORNING.active': false,
          ...days((day) => {
            const { products } = stored().calendar[day]!.periods.MORNING;
            return {
              [`calendar.${day}.periods.MORNING.products`]: { ...products, 'QV-NEW-01': { completed_at: null } },
              [`calendar.${day}.periods.MORNING.active`]: false,
            };
          }),
        }),
    ],
    [
      'confirming a time rewrites every day’s date and list',
      writes.confirmNightTime('22:00', (day) => ({
        ...stored().calendar[day]!.periods.NIGHT.products,
        'QV-NEW-02': { completed_at: null },
      })),
    ],
    [
      'the restart after the archive',
      writes.restart({ MORNING: { time: '07:30', products: { [SKU]: { selected: true } } } }),
    ],
    [
      'making up the last night',
      (db) =>
        update(db, {
          'calendar.21.periods.NIGHT.products': Object.fromEntries(
            NIGHT_SKUS.map((sku) => [sku, { completed_at: now() }]),
          ),
        }),
    ],
    [
      'unticking a product on the last day',
      (db) => update(db, { 'calendar.21.periods.MORNING.products.QV-SER-01.completed_at': null }),
    ],
    ['its archive copy', (db) => addDoc(collection(db, ARCHIVE), stored())],
    ['a reset', writes.reset],
  ])('%s', async (_case, write) => {
    await assertSucceeds(write(owner()));
  });

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a whole calendar written back with one day of text',
      (db) => update(db, { calendar: { ...stored().calendar, '21': 'x' } }),
    ],
    [
      'every day’s list written back, one with a tick of text',
      (db) =>
        update(db, {
          ...days((day) => ({
            [`calendar.${day}.periods.NIGHT.products`]: {
              ...stored().calendar[day]!.periods.NIGHT.products,
              ...(day === '17' ? { 'QV-NEW-02': { completed_at: 'ontem' } } : {}),
            },
          })),
        }),
    ],
    ['an archive copy that is not the stored document', (db) => addDoc(collection(db, ARCHIVE), runningChallenge())],
  ])('refuses %s', async (_case, write) => {
    await assertFails(write(owner()));
  });
});

describe('firestore.rules: shapes the app cannot read back are refused', () => {
  const big = 'x'.repeat(900 * 1024);
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    ['a length stored as text', (db) => setDoc(routine(db), { length: '21' })],
    ['a length that is not the routine’s', (db) => setDoc(routine(db), { length: 20 })],
    ['no length', (db) => setDoc(routine(db), { configured: true })],
    ['a calendar that is text', (db) => setDoc(routine(db), { length: 21, calendar: 'x' })],
    ['a start moment that is text', (db) => setDoc(routine(db), { length: 21, configured_at: 'yesterday' })],
    ['configured as text', (db) => update(db, { configured: 'true' })],
    ['a field the app does not know', (db) => update(db, { notes: 'oi' })],
    ['a 900 KB document', (db) => setDoc(routine(db), { length: 21, notes: big })],
    ['a 900 KB photo name', (db) => update(db, { 'photos.start': big })],
    [
      'a routine code the catalogue does not know',
      (db) => setDoc(routine(db, 'project/tavin/user/7/routines/OTHER'), { length: 21 }),
    ],
    [
      'a collection of its own under the user',
      (db) => setDoc(doc(db, 'project/tavin/user/7/scratch/a'), { length: 21 }),
    ],
    ['the user document itself', (db) => setDoc(doc(db, 'project/tavin/user/7'), { name: 'x' })],
    ['deleting the routine document', (db) => deleteDoc(routine(db))],
    ['a period the catalogue does not have', (db) => update(db, { 'periods.NOON.time': '12:00' })],
    ['a period that is text', (db) => update(db, { 'periods.MORNING': 'x' })],
    ['a reminder time out of range', (db) => update(db, { 'periods.MORNING.time': '25:00' })],
    ['a reminder time as a number', (db) => update(db, { 'periods.MORNING.time': 730 })],
    ['a period switch as text', (db) => update(db, { 'periods.MORNING.active': 'yes' })],
    ['a choice that is not a flag', (db) => update(db, { [`periods.MORNING.products.${SKU}.selected`]: 'yes' })],
    ['a choice with a field of its own', (db) => update(db, { [`periods.MORNING.products.${SKU}.note`]: 'x' })],
    ['a day beyond the length', (db) => update(db, { 'calendar.22.date': now() })],
    ['a day key that is no day', (db) => update(db, { 'calendar.01.date': now() })],
    ['a day that is text', (db) => update(db, { 'calendar.1': 'x' })],
    ['a day with a field of its own', (db) => update(db, { 'calendar.2.notes': 'x' })],
    ['a day date as text', (db) => update(db, { 'calendar.2.date': '2026-01-06' })],
    ['a day built flag as text', (db) => update(db, { 'calendar.2.productsGenerated': 'yes' })],
    ['a day’s lists as text', (db) => update(db, { 'calendar.2.periods': 'x' })],
    [
      'a day list of a period the catalogue does not have',
      (db) => update(db, { 'calendar.2.periods.NOON.products': {} }),
    ],
    ['a day list that is text', (db) => update(db, { 'calendar.1.periods.NIGHT.products': 'x' })],
    ['a day period switch as text', (db) => update(db, { 'calendar.1.periods.NIGHT.active': 'no' })],
    ['a tick as text', (db) => update(db, { [`calendar.1.periods.MORNING.products.${SKU}.completed_at`]: 'ontem' })],
    ['a tick as a number', (db) => update(db, { 'calendar.1.periods.NIGHT.products.QV-DEM-01.completed_at': 1 })],
    ['a product entry that is text', (db) => update(db, { 'calendar.1.periods.NIGHT.products.QV-DEM-01': 'x' })],
    [
      'a product entry with a field of its own',
      (db) => update(db, { [`calendar.1.periods.MORNING.products.${SKU}.note`]: 'x' }),
    ],
    [
      'a missed period made up with one entry of text',
      (db) =>
        update(db, { 'calendar.1.periods.NIGHT.products': { 'QV-DEM-01': { completed_at: now() }, 'QV-X': 'x' } }),
    ],
    ['a photo other than start and end', (db) => update(db, { 'photos.middle': 'x.jpg' })],
    ['a photo name as a number', (db) => update(db, { 'photos.start': 42 })],
    ['a photo name with a folder', (db) => update(db, { 'photos.start': '../start.jpg' })],
    ['an empty photo name', (db) => update(db, { 'photos.end': '' })],
    ['photos as text', (db) => update(db, { photos: 'x' })],
    ['an archive copy of another shape', (db) => addDoc(collection(db, ARCHIVE), { length: '21' })],
    [
      'an archive copy with a change of its own',
      (db) => addDoc(collection(db, ARCHIVE), { ...runningChallenge(), configured: false }),
    ],
    [
      'changing an archive copy',
      async (db) => {
        const archived = await assertSucceeds(addDoc(collection(db, ARCHIVE), runningChallenge()));
        await updateDoc(archived, { configured: false });
      },
    ],
    [
      'deleting an archive copy',
      async (db) => {
        const archived = await assertSucceeds(addDoc(collection(db, ARCHIVE), runningChallenge()));
        await deleteDoc(archived);
      },
    ],
  ])('%s', async (_case, write) => {
    await assertFails(write(owner()));
  });

  it('leaves the document as it was after a refused write', async () => {
    await assertFails(update(owner(), { 'periods.MORNING.time': '25:00' }));
    const stored = (await getDoc(routine(owner()))).data();
    expect(stored?.periods.MORNING.time).toBe('07:30');
  });
});

describe('firestore.rules: whose documents', () => {
  it('lets nobody else read or write a user’s documents, archive included', async () => {
    await assertFails(getDoc(routine(stranger())));
    await assertFails(setDoc(routine(stranger()), { length: 21 }));
    await assertFails(update(stranger(), { 'photos.start': 'x.jpg' }));
    await assertFails(addDoc(collection(stranger(), ARCHIVE), { length: 21 }));
    await assertFails(getDoc(routine(signedOut())));
    await assertFails(setDoc(routine(signedOut()), { length: 21 }));
  });

  it('lets signed-in users read the catalogue and nobody write it', async () => {
    await assertSucceeds(getDoc(doc(stranger(), 'project/tavin/routine/21DAYS')));
    await assertSucceeds(getDoc(doc(owner(), 'project/tavin/period/MORNING')));
    await assertFails(getDoc(doc(signedOut(), 'project/tavin/routine/21DAYS')));
    await assertFails(setDoc(doc(owner(), 'project/tavin/routine/21DAYS'), { description: 'x', length: 1 }));
    await assertFails(setDoc(doc(owner(), 'project/tavin/period/NIGHT'), { categories: [] }));
  });

  it('denies everything outside those paths', async () => {
    await assertFails(getDoc(doc(owner(), 'project/tavin/other/1')));
    await assertFails(setDoc(doc(owner(), 'somewhere/else'), { a: 1 }));
    await assertFails(setDoc(doc(owner(), 'project/tavin/user/8/routines/21DAYS'), { length: 21 }));
  });
});
