import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore';
import fs from 'node:fs';
import path from 'node:path';
import { stack } from './src/testing/stackEnv';

let env: RulesTestEnvironment;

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
    await setDoc(doc(db, 'project/tavin/routine/21DAYS'), { description: 'x', length: 21 });
    await setDoc(doc(db, 'project/tavin/period/MORNING'), { categories: [] });
    await setDoc(doc(db, 'project/tavin/user/7/routines/21DAYS'), { length: 21 });
  });
});

afterAll(async () => {
  await env.clearFirestore();
  await env.cleanup();
});

describe('firestore.rules', () => {
  const owner = () => env.authenticatedContext('7').firestore();
  const stranger = () => env.authenticatedContext('8').firestore();
  const signedOut = () => env.unauthenticatedContext().firestore();

  it('lets a user read and write only their own documents, archive included', async () => {
    await assertSucceeds(getDoc(doc(owner(), 'project/tavin/user/7/routines/21DAYS')));
    await assertSucceeds(
      setDoc(doc(owner(), 'project/tavin/user/7/routines/21DAYS'), { length: 21, configured: true }),
    );
    await assertSucceeds(addDoc(collection(owner(), 'project/tavin/user/7/finished_routines'), { length: 21 }));

    await assertFails(getDoc(doc(stranger(), 'project/tavin/user/7/routines/21DAYS')));
    await assertFails(setDoc(doc(stranger(), 'project/tavin/user/7/routines/21DAYS'), { length: 1 }));
    await assertFails(addDoc(collection(stranger(), 'project/tavin/user/7/finished_routines'), { length: 21 }));
    await assertFails(getDoc(doc(signedOut(), 'project/tavin/user/7/routines/21DAYS')));
    await assertFails(setDoc(doc(signedOut(), 'project/tavin/user/7/routines/21DAYS'), { length: 1 }));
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
