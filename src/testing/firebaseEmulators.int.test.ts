/*
 * Signs a fresh account in against the running emulators, then reads and writes Firestore as that
 * user. The security rules apply to these calls because nothing here asks for the owner's access
 * first.
 */
import { getAuth } from 'firebase/auth';
import { doc, getDoc, getFirestore, setDoc } from 'firebase/firestore';
import { closeDefaultApp, defaultAppOnEmulators, signInNewAccount } from './firebaseEmulators';

afterAll(closeDefaultApp);

describe('the default app on the emulators', () => {
  it('signs a new account in with the uid of its id and lets it write only its own documents', async () => {
    const account = await signInNewAccount();
    const app = defaultAppOnEmulators();
    expect(getAuth(app).currentUser?.uid).toBe(String(account.id));
    const db = getFirestore(app);
    const own = doc(db, `project/tavin/user/${account.id}/routines/21DAYS`);
    await setDoc(own, { length: 21 });
    expect((await getDoc(own)).data()).toEqual({ length: 21 });
    expect((await getDoc(doc(db, 'project/tavin/routine/21DAYS'))).get('length')).toBe(21);
    // The offset gives a path under another user id, whatever id the new account received.
    await expect(
      setDoc(doc(db, `project/tavin/user/${account.id + 1000}/routines/21DAYS`), { length: 1 }),
    ).rejects.toThrow(/permission/i);
  });
});
