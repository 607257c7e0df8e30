import { deleteApp, getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  terminate,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { createAccount, decodePayload, post, stack } from './stackEnv';
import { routinePath } from './storedDocuments';

let pastTheRules = false;

/**
 * For tests of the repositories' own mechanics on fixtures of any shape (codes, keys and types the rules refuse):
 * this file's default app then talks to Firestore as the emulator's owner, which the rules do not apply to.
 * The rules are tested on their own and the browser journeys run under them. Call before the app is first used.
 */
export function talkToFirestorePastTheRules(): void {
  pastTheRules = true;
}

/**
 * The default Firebase app, as the app itself uses it, pointed at the test stack's emulators.
 * One per test file (jest gives each file its own module registry).
 */
export function defaultAppOnEmulators(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  const app = initializeApp({ projectId: stack.projectId, apiKey: 'fake-api-key', appId: 'quelvia-tests' });
  connectFirestoreEmulator(
    getFirestore(app),
    '127.0.0.1',
    stack.firestorePort,
    pastTheRules ? { mockUserToken: 'owner' } : {},
  );
  connectAuthEmulator(getAuth(app), `http://127.0.0.1:${stack.authPort}`, { disableWarnings: true });
  return app;
}

export interface TestAccount {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
}

/** A new account at the API stand-in, signed in to the Auth emulator on the default app. */
export async function signInNewAccount(name = 'Maria Teste'): Promise<TestAccount> {
  const app = defaultAppOnEmulators();
  const account = await createAccount(undefined, name);
  const custom = await post('/login/firebase', { token: account.token });
  await signInWithCustomToken(getAuth(app), custom.body.token);
  return { ...account, id: decodePayload(account.token).id as number };
}

/** A new account signed in on the default app, so the test reads and seeds that user's own routine document. */
export async function signedInRoutineOwner(): Promise<
  TestAccount & { db: Firestore; routineDocument: DocumentReference }
> {
  const account = await signInNewAccount();
  const db = getFirestore(defaultAppOnEmulators());
  return { ...account, db, routineDocument: doc(db, routinePath(account.id)) };
}

/**
 * A morning-only challenge started at `start` with the reminder `time` and two chosen products (`skus`), stored
 * as the owner: day 1 built with both products unticked (unless `dayOneBuilt` is false), the other days only
 * their dates, 24 hours apart.
 */
export async function storeMorningChallenge(
  routineDocument: DocumentReference,
  {
    start,
    time,
    skus,
    dayOneBuilt = true,
  }: { start: Date; time: string; skus: readonly string[]; dayOneBuilt?: boolean },
): Promise<void> {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const calendar: Record<string, unknown> = {};
  for (let day = 1; day <= 21; day++) {
    const date = Timestamp.fromDate(new Date(start.getTime() + (day - 1) * DAY_MS));
    calendar[String(day)] =
      day === 1 && dayOneBuilt
        ? {
            date,
            productsGenerated: true,
            periods: { MORNING: { products: Object.fromEntries(skus.map((sku) => [sku, { completed_at: null }])) } },
          }
        : { date };
  }
  await setDoc(routineDocument, {
    length: 21,
    configured: true,
    configured_at: Timestamp.fromDate(start),
    periods: { MORNING: { time, products: Object.fromEntries(skus.map((sku) => [sku, { selected: true }])) } },
    calendar,
  });
}

/** The stored document's data (of any shape) once `check` passes, or as it is after `timeoutMs`. */
export async function storedWhen(
  reference: DocumentReference,
  check: (data: any) => boolean,
  timeoutMs = 10_000,
): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  let data = (await getDoc(reference)).data();
  while (!check(data) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    data = (await getDoc(reference)).data();
  }
  return data;
}

export async function signOutDefaultApp(): Promise<void> {
  if (getApps().length > 0) await signOut(getAuth(getApp()));
}

/** Call from afterAll so open listeners and channels do not keep jest alive. */
export async function closeDefaultApp(): Promise<void> {
  if (getApps().length === 0) return;
  const app = getApp();
  await terminate(getFirestore(app));
  await deleteApp(app);
}
