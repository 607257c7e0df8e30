/*
 * Runs RoutineRepository against the Firestore emulator, from stored document to model. The
 * catalogue routine is read through the repository's own subscription, while the other shapes are
 * written under the signed-in user's path and read with getDoc. One user serves the whole file,
 * and the table cases overwrite the same scratch document, which works because setDoc without
 * merge replaces it whole.
 */
import { getDoc, setDoc } from 'firebase/firestore';
import type { DocumentSnapshot } from '@/platform/documentStore.types';
import { closeDefaultApp, talkToFirestorePastTheRules } from '@/testing/firebaseEmulators';
import { Routine } from '@/models/Routine';
import type { User } from '@/models/User';
import { RoutineRepository } from './RoutineRepository';
import { Deliveries, ownDocument, signedInUser } from '@/testing/emulator';

// Fixtures of every shape, some the rules refuse: this file tests the repository, not the rules.
talkToFirestorePastTheRules();

const repository = new RoutineRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
});
afterAll(closeDefaultApp);

/**
 * Makes a single read out of the subscription: waits for the first snapshot, then unsubscribes so
 * that no listener outlives the test. An absent document is delivered too, as a snapshot without
 * data.
 */
async function subscribeOnce(code: string): Promise<DocumentSnapshot> {
  const deliveries = new Deliveries<DocumentSnapshot>();
  const unsubscribe = repository.findOneByCode(code, deliveries.onNext, deliveries.onError);
  const [snapshot] = await deliveries.until((values) => values.length > 0);
  unsubscribe();
  return snapshot!;
}

describe('RoutineRepository', () => {
  it('reads the catalogue routine', async () => {
    const routine = repository.formatRow(await subscribeOnce('21DAYS'));
    expect(routine).toStrictEqual(new Routine('21DAYS', 21, ['MORNING', 'NIGHT']));
  });

  it('reads a routine that does not exist as none', async () => {
    expect(repository.formatRow(await subscribeOnce('NO-SUCH-ROUTINE'))).toBeNull();
  });

  // Routine-shaped documents under the user's own path, since the catalogue is read-only.
  it.each([
    [{ description: 'Curta', length: 7 }, []],
    [{ description: 'Curta', length: 7, periods: null }, []],
    [{ description: 'Curta', length: 7, periods: ['NIGHT', 'MORNING'] }, ['NIGHT', 'MORNING']],
  ])('reads %j with the periods %j', async (data, periods) => {
    const reference = ownDocument(user, 'scratch/routine');
    await setDoc(reference, data);
    // The model's code is the document id, the last segment of "scratch/routine"; the description
    // is required but not carried over.
    expect(repository.formatRow(await getDoc(reference))).toStrictEqual(new Routine('routine', 7, periods));
  });

  it.each([
    [{ length: 21 }, 'description'],
    [{ description: 'x', length: '21' }, 'length'],
    [{ description: 'x', length: 21.5 }, 'length'],
    [{ description: 'x', length: 21, periods: 'MORNING' }, 'periods'],
    [{ description: 'x', length: 21, periods: ['MORNING', 3] }, 'periods.1'],
  ])('fails on %j, naming "%s"', async (data, path) => {
    const reference = ownDocument(user, 'scratch/bad-routine');
    await setDoc(reference, data);
    const snapshot = await getDoc(reference);
    // The closing quote belongs to the match, so ['MORNING', 3] has to name exactly periods.1, the
    // zero-based place of the number.
    expect(() => repository.formatRow(snapshot)).toThrow(`Field "${path}"`);
  });
});
