/*
 * Exercises the Firestore security rules in `firestore.rules` on a local emulator, acting as an
 * app user, another user and a signed-out visitor. A test environment is made once and the
 * catalogue is seeded with rules off; before each test the routine document is overwritten with a
 * known challenge, and some groups then replace it with a fuller one. Cases are mostly table rows
 * pairing a title with a function from a Firestore client to a promise, which the test body runs
 * and expects to be allowed or denied. One group also measures how close the largest writes come
 * to the engine's expression limit, by loading altered copies of the rules into short-lived
 * projects.
 */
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

/**
 * Assigned in `beforeAll`, so code that runs while the tables are being built must not touch it.
 * That is why table rows hold functions taking a client, and why `owner()` and its siblings are
 * called inside test bodies.
 */
let env: RulesTestEnvironment;

/**
 * The user id in this path has to match the uid that `owner()` signs in with, and the last segment
 * has to match the catalogue routine seeded in `beforeAll`.
 */
const ROUTINE = 'project/tavin/user/7/routines/21DAYS';
const ARCHIVE = 'project/tavin/user/7/finished_routines';
/**
 * Day keys are the strings '1' to '21', without leading zeros. The refused cases include '01' and
 * '22' as keys that are no day of this challenge.
 */
const DAYS = Array.from({ length: 21 }, (_, i) => String(i + 1));
const SKU = 'QV-LIM-01';
/**
 * Reads the clock on each call, so two writes of the same case carry different moments. Fixtures
 * use fixed dates instead, because the archive cases need copies equal to what was stored.
 */
const now = () => Timestamp.now();

/** A running challenge, as the app leaves it after set-up and a few days. */
function runningChallenge() {
  // Months count from 0 here, so this is 5 January 2026 at 08:00 local time. A fixed moment makes
  // two calls of the function return equal documents.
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
  // Kept in milliseconds so that `at` can move it by whole days and minutes with plain addition.
  const start = new Date(2026, 0, 5, 8, 0).getTime();
  // `day` counts from 1, so day 1 adds nothing and day 21 adds 20 days. With 780 minutes, `at(1,
  // 780)` is 13 hours after 08:00, which is 21:00 on the first day.
  const at = (day: number, minutes: number) => Timestamp.fromMillis(start + (day - 1) * 86_400_000 + minutes * 60_000);
  // Spaces the ticks one minute apart by position in the list, so no two products of a day share a
  // moment. For day 1 with offset 780 the three night products get 21:00, 21:01 and 21:02.
  const list = (day: number, skus: string[], offset: number) =>
    Object.fromEntries(skus.map((sku, i) => [sku, { completed_at: at(day, offset + i) }]));
  // Supplies the fields that do not change, such as the length and the reminder times. The spreads
  // below come first and the larger products, calendar and photos after them, because the later
  // key wins.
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
/**
 * Declared after the function that uses them, which works because `finishedChallenge` is first
 * called when the tests run, long after these lines have been evaluated.
 */
const MORNING_SKUS = ['QV-LIM-01', 'QV-TON-01', 'QV-SER-01', 'QV-HID-01'];
const NIGHT_SKUS = ['QV-DEM-01', 'QV-SER-02', 'QV-HID-02'];

/** Every product of the catalogue's two periods. */
const ALL_MORNING = [
  ...['QV-LIM-01', 'QV-LIM-02', 'QV-TRA-01', 'QV-TRA-02', 'QV-TON-01'],
  ...['QV-HID-01', 'QV-HID-02', 'QV-PRO-01', 'QV-PRO-02'],
];
const ALL_NIGHT = ['QV-DEM-01', 'QV-TRA-03', 'QV-TRA-04', 'QV-HID-03', 'QV-HID-04', 'QV-OLH-01'];
/**
 * The two helpers build different maps: `chosen` is the shape under `periods`, where a product is
 * selected or not, and `unticked` is the shape under a calendar day, where null means the product
 * was not applied yet.
 */
const chosen = (skus: string[]) => Object.fromEntries(skus.map((sku) => [sku, { selected: true }]));
const unticked = (skus: string[]) => Object.fromEntries(skus.map((sku) => [sku, { completed_at: null }]));

/**
 * A challenge started today with every product of both periods: each day's lists built at set-up, today's
 * opened and ticked. The largest writes the app makes go to it: all days rewritten at once.
 */
function fullChallengeOnDayOne() {
  // Both the set-up moment and day 1's date; day n is dated n - 1 days later, so day 21 falls 20
  // days after it. The fixed value also lets `stored()` rebuild a document equal to the one in the
  // emulator.
  const at = Timestamp.fromDate(new Date(2026, 0, 5, 8, 0));
  return {
    length: 21,
    configured: true,
    configured_at: at,
    periods: {
      MORNING: { time: '07:30', active: true, products: chosen(ALL_MORNING) },
      NIGHT: { time: '21:00', active: true, products: chosen(ALL_NIGHT) },
    },
    calendar: Object.fromEntries(
      DAYS.map((day) => [
        day,
        {
          date: Timestamp.fromMillis(at.toMillis() + (Number(day) - 1) * 86_400_000),
          productsGenerated: true,
          periods: {
            MORNING: {
              products:
                day === '1'
                  ? Object.fromEntries(ALL_MORNING.map((sku) => [sku, { completed_at: at }]))
                  : unticked(ALL_MORNING),
            },
            NIGHT: { products: unticked(ALL_NIGHT) },
          },
        },
      ]),
    ),
    photos: { start: 'start_1767600000000.jpg' },
  };
}

beforeAll(async () => {
  // Denied writes are the point of these tests: keep the SDK from logging each one.
  setLogLevel('silent');
  // Loads the rules file from disk into the emulator, so an edit to the rules is what the next run
  // tests. The port comes from the local stack's settings and must be the one the emulator listens
  // on.
  env = await initializeTestEnvironment({
    // A project of its own, so clearing it never touches the seeded catalogue.
    projectId: 'demo-rules-test',
    firestore: {
      host: '127.0.0.1',
      port: stack.firestorePort,
      rules: fs.readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8'),
    },
  });
  // Rules are off because the catalogue cannot be written by users, as a test near the end checks.
  // Seeding once is enough, since the emulator is not cleared between tests.
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    // The refused cases lean on these values: a length of 20, a routine called OTHER and a period
    // called NOON are expected to fail because the catalogue says 21, 21DAYS, and MORNING and
    // NIGHT.
    await setDoc(doc(db, 'project/tavin/routine/21DAYS'), {
      description: 'x',
      length: 21,
      periods: ['MORNING', 'NIGHT'],
    });
    // Needed by the test that reads a catalogue period. NIGHT is left unseeded, so the later
    // attempt to write it is a create and not an overwrite.
    await setDoc(doc(db, 'project/tavin/period/MORNING'), { categories: [] });
  });
});

beforeEach(() =>
  env.withSecurityRulesDisabled(async (ctx) => {
    // Without a merge option `setDoc` replaces the whole document, so whatever the previous test
    // changed is gone. Archive copies do pile up, but `addDoc` gives each its own id and they
    // never collide.
    await setDoc(doc(ctx.firestore(), ROUTINE), runningChallenge());
  }),
);

afterAll(async () => {
  // Clearing comes before `cleanup`, which tears down the environment that the clearing needs.
  await env.clearFirestore();
  await env.cleanup();
});

/**
 * Uid '7' owns the documents under `ROUTINE` and `ARCHIVE`. `stranger` is signed in too, so a
 * refusal there is about whose document it is and not about a missing sign-in.
 */
const owner = () => env.authenticatedContext('7').firestore();
const stranger = () => env.authenticatedContext('8').firestore();
const signedOut = () => env.unauthenticatedContext().firestore();
/**
 * Derived from what the test library returns, so every table row takes exactly the kind of client
 * the helpers produce.
 */
type Firestore = ReturnType<typeof owner>;
/**
 * The second argument is for cases that aim at another routine code; the others use the stored
 * document.
 */
const routine = (db: Firestore, at = ROUTINE) => doc(db, at);
/** An update of the routine document by dotted field paths, as the app's repository sends it. */
const update = (db: Firestore, fields: Record<string, unknown>) => updateDoc(routine(db), fields);
/**
 * Merges 21 partial objects into one, and a repeated key would keep just the last day's value, so
 * `write` has to put the day into its keys. With `calendar.${day}.date` the result holds 21 paths,
 * from `calendar.1.date` to `calendar.21.date`.
 */
const days = (write: (day: string) => Record<string, unknown>) => Object.assign({}, ...DAYS.map(write));

/** The app's whole-challenge writes, as the set-up, the restart and the reset send them. */
const writes = {
  // Sends 64 field paths in a single update: one time plus three for each of the 21 days. The path
  // ends at `products`, so each day's list is replaced whole, and a tick that `list` leaves out is
  // erased.
  confirmNightTime: (time: string, list: (day: string) => Record<string, unknown>) => (db: Firestore) =>
    update(db, {
      'periods.NIGHT.time': time,
      ...days((day) => ({
        [`calendar.${day}.date`]: now(),
        [`calendar.${day}.periods.NIGHT.products`]: list(day),
        [`calendar.${day}.productsGenerated`]: true,
      })),
    }),
  // `calendar` and `periods` are given without dots, so both maps are replaced: old lists and
  // ticks disappear and each day keeps a date alone. Photos are not named and therefore stay.
  restart: (periods: Record<string, unknown>) => (db: Firestore) =>
    update(db, {
      configured: true,
      configured_at: now(),
      calendar: days((day) => ({ [day]: { date: now() } })),
      periods,
    }),
  // Empty maps replace the old ones, while `length` is left out so that it survives. The document
  // is emptied and not deleted, as the rules are expected to refuse a delete.
  reset: (db: Firestore) =>
    update(db, { configured: false, configured_at: null, periods: {}, calendar: {}, photos: {} }),
};

/** The largest writes the app makes, all days at once and every product, to `fullChallengeOnDayOne`. */
const largestWrites: [string, (db: Firestore) => Promise<unknown>][] = [
  [
    'saving a period with every product, today ticked',
    (db) =>
      update(db, {
        'periods.MORNING.active': false,
        'periods.MORNING.time': '06:45',
        'periods.MORNING.products': chosen(ALL_MORNING),
        ...days((day) => ({
          [`calendar.${day}.periods.MORNING.products`]: fullChallengeOnDayOne().calendar[day]!.periods.MORNING.products,
          [`calendar.${day}.periods.MORNING.active`]: false,
        })),
      }),
  ],
  [
    'confirming a time with every product',
    (db) =>
      update(db, {
        'periods.NIGHT.time': '22:15',
        ...days((day) => ({
          [`calendar.${day}.date`]: now(),
          [`calendar.${day}.periods.NIGHT.products`]: unticked(ALL_NIGHT),
          [`calendar.${day}.productsGenerated`]: true,
        })),
      }),
  ],
  [
    'the restart after the archive',
    (db) =>
      update(db, {
        configured: true,
        configured_at: now(),
        calendar: days((day) => ({ [day]: { date: now() } })),
        periods: {
          MORNING: { time: '07:30', products: chosen(ALL_MORNING) },
          NIGHT: { time: '21:00', products: chosen(ALL_NIGHT) },
        },
      }),
  ],
  ['its archive copy', (db) => addDoc(collection(db, ARCHIVE), fullChallengeOnDayOne())],
];

describe('firestore.rules: the writes the app makes are allowed', () => {
  // The rows run against the running challenge from the file's `beforeEach`. A dotted path changes
  // one field and keeps its neighbours, while a path that stops at a map, such as
  // `calendar.2.periods`, swaps the whole map.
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
    // The client is created here, when `env` exists. The promise settles as the write does, so a
    // denial fails the case.
    await assertSucceeds(write(owner()));
  });
});

describe('firestore.rules: the app’s writes to a finished challenge, every day built and ticked', () => {
  // Runs after the file's own `beforeEach` and overwrites the running challenge, so these cases
  // start from the finished one.
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), ROUTINE), finishedChallenge());
    }),
  );
  // Builds a fresh copy equal to the stored document, because all its dates are fixed. The archive
  // case depends on that equality.
  const stored = () => finishedChallenge();

  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'saving a period from day 1 keeps every day’s ticks',
      (db) =>
        update(db, {
          'periods.MORNING.active': false,
          ...days((day) => {
            // Taken from the fixture, which matches the stored day, so the write carries the
            // existing ticks along.
            const { products } = stored().calendar[day]!.periods.MORNING;
            // The whole list has to be sent because the path replaces it. Each morning goes from
            // four ticked products to five entries, the new one unticked.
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

  // One bad value hides among good ones here: day 21 as text inside a full calendar, or a text
  // tick on day 17 while the other 20 nights are sent back unchanged. The archive case has a valid
  // shape but differs from the finished challenge that is stored.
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
    // `assertFails` accepts a permission error and nothing else; a write that goes through, or
    // breaks for another reason, fails the case.
    await assertFails(write(owner()));
  });
});

/*
 * How many expressions a write leaves unused under the engine's limit, counted by the engine itself: the rules
 * are loaded again with a spender of n conditions in front of the user's documents, and the largest n that
 * still lets the write through is converted by the n that the limit allows on its own.
 */
const EXPRESSION_LIMIT = 1000;
/**
 * Kept as text because each measurement edits it before loading.
 */
const RULES = fs.readFileSync(path.join(__dirname, 'firestore.rules'), 'utf8');
/**
 * Gives each measurement its own project id, so rules and data of one never reach the next.
 */
let spendProjects = 0;

/**
 * Builds the rules with a given number of always-true conditions added. For 25 there are three
 * groups of 10, 10 and 5, joined by one chain; for 0 there are no groups and `spend` is simply
 * true.
 */
function rulesSpending(conditions: number): string {
  const groups = Array.from({ length: Math.ceil(conditions / 10) }, (_, group) => {
    // The last group takes the remainder: with 25 conditions, group 2 gets min(10, 25 - 20), which
    // is 5.
    const count = Math.min(10, conditions - group * 10);
    return `    function spend${group}(d) { return ${Array(count).fill('d.size() >= 0').join(' && ')}; }`;
  });
  // Chained ten at a time: one long chain is more than the compiler takes.
  const chains = Array.from({ length: Math.ceil(groups.length / 10) }, (_, chain) => {
    // `i` restarts at 0 in each slice, so the chain's offset is added back: in chain 1, position 3
    // calls `spend13`.
    const calls = groups.slice(chain * 10, chain * 10 + 10).map((_g, i) => `spend${chain * 10 + i}(d)`);
    return `    function spendChain${chain}(d) { return ${calls.join(' && ')}; }`;
  });
  // The leading `true` keeps the expression valid when there are no chains to join.
  const spend = `    function spend(d) { return ${['true', ...chains.map((_c, i) => `spendChain${i}(d)`)].join(' && ')}; }`;
  // Putting `spend` before `isOwner` makes its cost fall due before the real checks, and its
  // conditions hold for any map, so they change the cost and not the answer. The replacements do
  // nothing when their text is not found, hence the count below: six pieces mean five uses, four
  // on the user's documents and one on the `/spend` path.
  const spending = RULES.replaceAll(': if isOwner(userId)', ': if spend(request.resource.data) && isOwner(userId)')
    .replace('    function signedIn() {', [...groups, ...chains, spend, '    function signedIn() {'].join('\n'))
    .replace(
      '    // Anything else',
      '    match /spend/{id} {\n      allow write: if spend(request.resource.data);\n    }\n\n    // Anything else',
    );
  // Rules that no longer read as expected here would measure nothing.
  if (spending.split('spend(request.resource.data)').length !== 6) throw new Error('firestore.rules changed shape');
  return spending;
}

/**
 * Tells whether a write still goes through with the given number of conditions added. With
 * `stored` null no routine document is seeded, which the baseline measurement uses.
 */
async function passesSpending(
  conditions: number,
  stored: Record<string, unknown> | null,
  write: (db: Firestore) => Promise<unknown>,
): Promise<boolean> {
  // Created before the `try`, so rules that do not load raise an error and are not mistaken for a
  // denied write.
  const probe = await initializeTestEnvironment({
    projectId: `demo-rules-spend-${++spendProjects}`,
    firestore: { host: '127.0.0.1', port: stack.firestorePort, rules: rulesSpending(conditions) },
  });
  try {
    // A new project starts empty, so the catalogue routine is seeded again for every probe.
    await probe.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'project/tavin/routine/21DAYS'), {
        description: 'x',
        length: 21,
        periods: ['MORNING', 'NIGHT'],
      });
      if (stored) await setDoc(doc(db, ROUTINE), stored);
    });
    await write(probe.authenticatedContext('7').firestore());
    return true;
  } catch {
    return false;
  } finally {
    // Runs for both answers, so the many probes of a search do not leave their environments open.
    await probe.cleanup();
  }
}

/**
 * Binary search for the largest count that passes, assuming that fewer conditions pass whenever
 * more do. `low` is the highest count known to pass, and -1 means none is: a write denied even
 * with nothing added returns -1.
 */
async function mostConditions(stored: Record<string, unknown> | null, write: (db: Firestore) => Promise<unknown>) {
  let low = -1;
  let high = 256;
  while (low < high) {
    // Rounding up keeps the search moving. With low 4 and high 5, rounding down would try 4 again
    // and loop forever; rounding up tries 5 and ends either way.
    const middle = Math.ceil((low + high) / 2);
    if (middle >= 0 && (await passesSpending(middle, stored, write))) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * Holds the promise of the baseline, so the search behind it runs once and all later calls share
 * its result.
 */
let limitInConditions: Promise<number> | undefined;

/**
 * Turns a count of conditions into expressions by proportion. If 200 conditions fill the limit on
 * their own and 60 still fit beside a write, 60 * 1000 / 200 gives 300 unused. A denied write
 * gives a negative number and so fails the check on the minimum.
 */
async function spareExpressions(stored: Record<string, unknown>, write: (db: Firestore) => Promise<unknown>) {
  limitInConditions ??= mostConditions(null, (db) => setDoc(doc(db, 'spend/1'), { a: 1 }));
  // The baseline writes to `/spend`, where the spender is the sole condition, so it shows what the
  // full limit is worth in conditions.
  const [limit, left] = [await limitInConditions, await mostConditions(stored, write)];
  // The search stops at 256: a limit found there would mean the spender does not spend.
  if (limit >= 256) throw new Error('the spender never reached the limit');
  return (left * EXPRESSION_LIMIT) / limit;
}

describe('firestore.rules: the largest writes the app makes', () => {
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      // Replaces the running challenge with the heaviest starting point: nine morning and six
      // night products on all 21 days.
      await setDoc(doc(ctx.firestore(), ROUTINE), fullChallengeOnDayOne());
    }),
  );

  it.each(largestWrites)('allows %s', async (_case, write) => {
    await assertSucceeds(write(owner()));
  });

  // The engine refuses a write once it has evaluated 1,000 expressions; these leave a good share of them unused.
  it('leaves at least a fifth of the expression limit unused by each of them', async () => {
    // Each search takes eight or nine probes, and there are four writes plus the shared baseline,
    // so up to 45 environments are made in turn. That is what the long timeout is for.
    for (const [, write] of largestWrites) {
      // A fifth of 1,000 is 200 expressions. A rule change that makes a write dearer shows up here
      // before the app's own writes start to be denied.
      expect(await spareExpressions(fullChallengeOnDayOne(), write)).toBeGreaterThanOrEqual(EXPRESSION_LIMIT / 5);
    }
  }, 120_000);
});

describe('firestore.rules: writes of several days have each day’s fields and date checked', () => {
  const stored = () => fullChallengeOnDayOne();
  beforeEach(() =>
    env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), ROUTINE), stored());
    }),
  );
  // Each row changes several days at once and spoils one of them, so a check that looked at a
  // single changed day, or at the keys alone, would let some through. Some rows use dotted paths
  // and others replace the whole calendar, since the two reach the rules as different changes.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a day of another shape while day 2 changes too',
      (db) => update(db, { 'calendar.1': { date: 'x', evil: 1 }, 'calendar.2.date': now() }),
    ],
    [
      'a day with a field of its own among dates',
      (db) => update(db, { ...days((day) => ({ [`calendar.${day}.date`]: now() })), 'calendar.9.notes': 'x' }),
    ],
    [
      'a date as text among dates',
      (db) => update(db, { ...days((day) => ({ [`calendar.${day}.date`]: now() })), 'calendar.9.date': 'ontem' }),
    ],
    [
      'a restart with a day of text',
      (db) => update(db, { calendar: { ...days((day) => ({ [day]: { date: now() } })), '4': 'x' } }),
    ],
    [
      'a restart with a day holding a field of its own',
      (db) =>
        update(db, { calendar: { ...days((day) => ({ [day]: { date: now() } })), '4': { date: now(), x: 'y' } } }),
    ],
    [
      'a restart with a day dated by text',
      (db) =>
        update(db, { calendar: { ...days((day) => ({ [day]: { date: now() } })), '21': { date: '2026-01-26' } } }),
    ],
    [
      'a whole calendar written back with new dates and one day of another shape',
      (db) =>
        update(db, {
          calendar: Object.fromEntries(
            DAYS.map((day) => [day, { ...stored().calendar[day], date: now(), ...(day === '3' ? { evil: 'x' } : {}) }]),
          ),
        }),
    ],
  ])('refuses %s', async (_case, write) => {
    await assertFails(write(owner()));
  });

  // Follows one oversized day through both doors: first as an update of the routine, then as an
  // archive copy made directly.
  it('keeps a routine it refused stuffing out of its archive copies', async () => {
    // Equal to the stored document except for day 1, which gets a text date and an extra field of
    // 100,000 characters.
    const stuffed = {
      ...stored(),
      calendar: { ...stored().calendar, '1': { date: 'x', evil: 'x'.repeat(100_000) } },
    };
    // Day 2 changes in the same write, so this is the several-day case and not a lone edit of day
    // 1.
    await assertFails(update(owner(), { 'calendar.1': stuffed.calendar['1'], 'calendar.2.date': now() }));
    // The update above was refused, so the stored routine is still the plain one and this copy
    // does not match it.
    await assertFails(addDoc(collection(owner(), ARCHIVE), stuffed));
    // The counterpart that must pass: same user, same collection, unchanged content. It shows that
    // the refusal before it came from what the copy held.
    await assertSucceeds(addDoc(collection(owner(), ARCHIVE), stored()));
  });
});

describe('firestore.rules: shapes the app cannot read back are refused', () => {
  // 921,600 characters, which stays under Firestore's own limit of 1 MiB for a document. The
  // refusal therefore has to come from the rules and not from the size limit of the store.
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
    [
      'a product key of 65 characters',
      (db) => update(db, { [`periods.MORNING.products.${'Q'.repeat(65)}.selected`]: true }),
    ],
    ['a product key with a line break', (db) => update(db, { [`periods.MORNING.products.QV\nLIM.selected`]: true })],
    [
      'a first choice with a product key of control characters',
      (db) => setDoc(routine(db), { length: 21, periods: { MORNING: { products: { '\u0007': { selected: true } } } } }),
    ],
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
    [
      'a day list with a product the period does not hold',
      (db) => update(db, { 'calendar.2.periods.NIGHT.products': { 'QV-XYZ-99': { completed_at: null } } }),
    ],
    [
      "a day's first lists with a product the period does not hold",
      (db) =>
        update(db, {
          'calendar.2.periods': {
            MORNING: { products: { [SKU]: { completed_at: null }, 'QV-DEM-01': { completed_at: null } } },
          },
          'calendar.2.productsGenerated': true,
        }),
    ],
    [
      'a tick of a product the period does not hold',
      (db) => update(db, { 'calendar.1.periods.NIGHT.products.QV-XYZ-99.completed_at': now() }),
    ],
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
        // The copy equals the stored challenge, which the allowed cases show to be accepted, so
        // the change that follows is the step under test.
        const archived = await assertSucceeds(addDoc(collection(db, ARCHIVE), runningChallenge()));
        await updateDoc(archived, { configured: false });
      },
    ],
    [
      'deleting an archive copy',
      async (db) => {
        // Same preparation as for the change: a valid copy has to be there before its deletion can
        // be refused.
        const archived = await assertSucceeds(addDoc(collection(db, ARCHIVE), runningChallenge()));
        await deleteDoc(archived);
      },
    ],
  ])('%s', async (_case, write) => {
    await assertFails(write(owner()));
  });

  it('leaves the document as it was after a refused write', async () => {
    await assertFails(update(owner(), { 'periods.MORNING.time': '25:00' }));
    // Reads through a second client from `owner()`, so the value comes from the store and not from
    // the client that sent the refused write. '07:30' is what `runningChallenge` put there.
    const stored = (await getDoc(routine(owner()))).data();
    expect(stored?.periods.MORNING.time).toBe('07:30');
  });
});

describe('firestore.rules: whose documents', () => {
  it('lets nobody else read or write a user’s documents, archive included', async () => {
    await assertFails(getDoc(routine(stranger())));
    // `{ length: 21 }` is a shape the owner may write, so only the identity is left as a reason to
    // refuse it.
    await assertFails(setDoc(routine(stranger()), { length: 21 }));
    await assertFails(update(stranger(), { 'photos.start': 'x.jpg' }));
    await assertFails(addDoc(collection(stranger(), ARCHIVE), { length: 21 }));
    await assertFails(getDoc(routine(signedOut())));
    await assertFails(setDoc(routine(signedOut()), { length: 21 }));
  });

  it('lets signed-in users read the catalogue and nobody write it', async () => {
    // Uid '8' has no documents in this suite, which shows that reading the catalogue takes a
    // sign-in and no particular user.
    await assertSucceeds(getDoc(doc(stranger(), 'project/tavin/routine/21DAYS')));
    await assertSucceeds(getDoc(doc(owner(), 'project/tavin/period/MORNING')));
    await assertFails(getDoc(doc(signedOut(), 'project/tavin/routine/21DAYS')));
    await assertFails(setDoc(doc(owner(), 'project/tavin/routine/21DAYS'), { description: 'x', length: 1 }));
    await assertFails(setDoc(doc(owner(), 'project/tavin/period/NIGHT'), { categories: [] }));
  });

  it('denies everything outside those paths', async () => {
    // Even a signed-in user gets nothing on a path the rules do not name, whether under the
    // project or at the top level.
    await assertFails(getDoc(doc(owner(), 'project/tavin/other/1')));
    await assertFails(setDoc(doc(owner(), 'somewhere/else'), { a: 1 }));
    // The mirror image of the stranger's test: user 7 writes a valid shape into the path of user
    // 8.
    await assertFails(setDoc(doc(owner(), 'project/tavin/user/8/routines/21DAYS'), { length: 21 }));
  });
});
