/*
 * Runs the archive-and-restart step against the Firestore emulator and compares the stored
 * documents before and after it. User routines are written and read through UserRoutineRepository,
 * while raw reads check what was really stored. The tests share one signed-in user and so one
 * archive collection: the first expects exactly one copy in it and has to run before the others,
 * which add more.
 */
import { collection, deleteDoc, getDoc, getDocs, getFirestore, Timestamp } from 'firebase/firestore';
import { closeDefaultApp, talkToFirestorePastTheRules } from '@/testing/firebaseEmulators';
import { UserPeriod } from '@/models/UserPeriod';
import { UserPeriodProduct } from '@/models/UserPeriodProduct';
import type { User } from '@/models/User';
import { UserFinishedRoutineRepository } from './UserFinishedRoutineRepository';
import { userRoutineFields } from './documentLayout';
import { UserRoutineRepository } from './UserRoutineRepository';
import { ownDocument, signedInUser } from '@/testing/emulator';

// Fixtures of every shape, some the rules refuse: this file tests the repository, not the rules.
talkToFirestorePastTheRules();

const DAY_MS = 86_400_000;
const routines = new UserRoutineRepository();
const finished = new UserFinishedRoutineRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
});
afterAll(closeDefaultApp);

const archived = async () =>
  (await getDocs(collection(getFirestore(), `project/tavin/user/${user.id}/finished_routines`))).docs;

describe('UserFinishedRoutineRepository.insert', () => {
  it('archives the stored document and restarts it from now with the set-up periods reduced', async () => {
    // Months count from zero, so 3 is April; the time is local.
    const start = new Date(2026, 3, 1, 8, 0);
    const photos = { start: '1775030400000.jpg', end: '1776844800000.jpg' };
    await routines.insert(user, '21DAYS', {
      length: 21,
      configured: true,
      configured_at: start,
      photos,
      periods: {
        MORNING: {
          active: false,
          time: '07:30',
          products: { 'QV-A': { selected: true }, 'QV-B': { selected: false } },
        },
        NIGHT: { time: '', products: { 'QV-C': { selected: true } } },
        NOON: { time: '12:00', products: { 'QV-D': { selected: false } } },
      },
      calendar: {
        '1': {
          date: start,
          productsGenerated: true,
          periods: { MORNING: { active: false, products: { 'QV-A': { completed_at: start } } } },
        },
        '21': { date: new Date(start.getTime() + 20 * DAY_MS) },
      },
    });
    const reference = ownDocument(user, 'routines/21DAYS');
    const record = routines.formatRow(await getDoc(reference))!;
    // Written after the record was read: the archive must hold it all the same.
    await routines.update(record, [userRoutineFields.calendarProductsGenerated(21).to(true)]);
    // Read after the update above, so it holds the day 21 flag that `record` lacks. An archive
    // built from the record would fail the comparison below.
    const storedBefore = (await getDoc(reference)).data();

    const before = Date.now();
    await finished.insert(user, record);
    const after = Date.now();

    const copies = await archived();
    expect(copies.map((copy) => copy.data())).toEqual([storedBefore]);

    const restarted = (await getDoc(reference)).data()!;
    // MORNING loses its `active: false` and the unselected QV-B, NIGHT goes altogether although
    // its product is selected, and NOON stays with an empty product map and no time.
    expect(restarted).toEqual({
      length: 21,
      // Both photo names stay until new photos are taken.
      photos,
      configured: true,
      configured_at: expect.any(Timestamp),
      calendar: expect.any(Object),
      periods: {
        MORNING: { time: '07:30', products: { 'QV-A': { selected: true } } },
        NOON: { products: {} },
      },
    });
    const startedAt = (restarted.configured_at as Timestamp).toMillis();
    // The restart takes its moment from the clock during insert, so the test can only bracket it
    // between the two readings.
    expect(startedAt).toBeGreaterThanOrEqual(before);
    expect(startedAt).toBeLessThanOrEqual(after);

    const days = Object.entries(restarted.calendar as Record<string, { date: Timestamp }>);
    // Integer-like keys are enumerated in ascending order, so this checks that days 1 to 21 are
    // all there, whatever order the map was stored in.
    expect(days.map(([day]) => day)).toEqual(Array.from({ length: 21 }, (_, index) => String(index + 1)));
    const day1 = days[0]![1].date.toMillis();
    expect(day1).toBeGreaterThanOrEqual(before);
    expect(day1).toBeLessThanOrEqual(after);
    // Each day lies a fixed 86,400,000 ms after the one before, so day 21 is day 1 plus 20 steps,
    // or 1,728,000,000 ms. An entry holds nothing but its date: the generated flags and ticks of
    // the old run are gone.
    expect(days.map(([, entry]) => entry)).toEqual(
      days.map((_, index) => ({ date: Timestamp.fromMillis(day1 + index * DAY_MS) })),
    );

    const reread = routines.formatRow(await getDoc(reference))!;
    // Read back through the repository, the missing `active` becomes true and the missing `time`
    // becomes null.
    expect(reread.periods).toStrictEqual({
      MORNING: new UserPeriod(true, '07:30', { 'QV-A': new UserPeriodProduct(true) }),
      NOON: new UserPeriod(true, null, {}),
    });
  });

  it.each([
    ['no photos', undefined],
    ['only a start photo', { start: '1775030400000.jpg' }],
    ['only an end photo', { end: '1776844800000.jpg' }],
    ['both photos', { start: '1775030400000.jpg', end: '1776844800000.jpg' }],
  ])('archiving never changes photos: %s', async (_case, photos) => {
    // Gives each case a document of its own, such as "PHOTOS-no-photos", so no case sees the
    // photos of another.
    const code = `PHOTOS-${_case.replaceAll(' ', '-')}`;
    // With `photos` undefined the spread adds nothing, so the field is absent from the document
    // instead of being written as undefined.
    await routines.insert(user, code, { length: 21, configured: true, ...(photos && { photos }) });
    const reference = ownDocument(user, `routines/${code}`);
    await finished.insert(user, routines.formatRow(await getDoc(reference))!);
    expect((await getDoc(reference)).data()!.photos).toEqual(photos);
  });

  it('fails without archiving when the document no longer exists', async () => {
    await routines.insert(user, 'GONE', { length: 21, configured: true });
    const reference = ownDocument(user, 'routines/GONE');
    const record = routines.formatRow(await getDoc(reference))!;
    await deleteDoc(reference);
    // Earlier tests have left copies in the shared archive, so the count is compared with itself
    // and not with zero.
    const copies = (await archived()).length;

    await expect(finished.insert(user, record)).rejects.toThrow('no longer exists');
    expect((await archived()).length).toBe(copies);
    // The restart must not bring the deleted document back.
    expect((await getDoc(reference)).exists()).toBe(false);
  });
});
