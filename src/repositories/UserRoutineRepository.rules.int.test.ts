/*
 * Runs the repository's read through the emulator as a signed-in user who asks for someone else's
 * routine document, and expects the refusal to arrive at the error callback.
 */
import type { DocumentSnapshot } from '@/platform/documentStore.types';
import { closeDefaultApp } from '@/testing/firebaseEmulators';
import { User } from '@/models/User';
import { UserRoutineRepository } from './UserRoutineRepository';
import { Deliveries, signedInUser } from '@/testing/emulator';

// Under the rules, as the app runs.
const repository = new UserRoutineRepository();
let user: User;

beforeAll(async () => {
  user = await signedInUser();
});
afterAll(closeDefaultApp);

describe('UserRoutineRepository under the rules', () => {
  it("delivers refused access to another user's document as an error", async () => {
    const deliveries = new Deliveries<DocumentSnapshot>();
    const other = new User(user.id + 100_000, 'Outra', '', false);
    const unsubscribe = repository.findOneByUserAndRoutineCode(other, '21DAYS', deliveries.onNext, deliveries.onError);
    expect((await deliveries.firstError()).code).toBe('permission-denied');
    unsubscribe();
    // Looked at after the error has arrived, so a snapshot delivered ahead of the refusal would
    // show up here.
    expect(deliveries.values).toEqual([]);
  });
});
