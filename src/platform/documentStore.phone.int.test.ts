/* eslint-disable @typescript-eslint/no-require-imports -- each launch loads its own copies of the modules */
import net from 'node:net';
import type { User as AppUser } from '@/models/User';
import type { UserRoutineRepository } from '@/repositories/UserRoutineRepository';
import type { userRoutineFields } from '@/repositories/documentLayout';
import { createAccount, decodePayload, post, stack } from '@/testing/stackEnv';
import { storedRoutine, storeFinishedChallenge, until } from '@/testing/storedDocuments';
import type { DocumentSnapshot, DocumentStore } from './documentStore.types';

/*
 * The phone twin across restarts. In jest React Native Firebase's modular API runs on the JS SDK, whose cache
 * here is an IndexedDB that outlives each "launch" (fake-indexeddb, per test file): so this shows that the twin
 * asks for the persistent cache, reads through it without a server, and leaves unsent writes to the SDK's own
 * queue. That the native SDKs keep that cache on the phone's disk is their documented default, not shown here.
 */

/** One launch of the app: its own copies of every module, as a new process loads them. */
interface Launch {
  store: DocumentStore;
  routines: UserRoutineRepository;
  fields: typeof userRoutineFields;
  sdk: typeof import('firebase/firestore');
  firebase: typeof import('firebase/app');
}

function launch(firestoreAddress: string): Launch {
  let launched: Launch | undefined;
  jest.isolateModules(() => {
    const { UserRoutineRepository } = require('@/repositories/UserRoutineRepository');
    launched = {
      store: require('./documentStore').documentStore,
      routines: new UserRoutineRepository(),
      fields: require('@/repositories/documentLayout').userRoutineFields,
      sdk: require('firebase/firestore'),
      firebase: require('firebase/app'),
    };
  });
  const app = launched!;
  app.store.initializeFirebase();
  app.store.connectEmulators(firestoreAddress, `127.0.0.1:${stack.authPort}`);
  return app;
}

/** The app killed: its Firestore client and everything it held in memory go. */
async function quit(app: Launch): Promise<void> {
  await app.sdk.terminate(app.sdk.getFirestore());
  await app.firebase.deleteApp(app.firebase.getApp());
}

const online = () => `127.0.0.1:${stack.firestorePort}`;

/** An address where nothing listens: the emulator as a phone without network cannot reach it. */
async function unreachable(): Promise<string> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `127.0.0.1:${port}`;
}

async function newUser(): Promise<{ user: AppUser; customToken: () => Promise<string> }> {
  const account = await createAccount();
  const id = decodePayload(account.token).id as number;
  await storeFinishedChallenge(id);
  const customToken = async () => (await post('/login/firebase', { token: account.token })).body.token as string;
  return { user: { id, name: account.name, token: account.token, admin: false } as AppUser, customToken };
}

/** The first delivery of the user's routine document in `app` that passes `check`. */
function delivered(
  app: Launch,
  user: AppUser,
  check: (snapshot: DocumentSnapshot) => boolean,
  timeoutMs = 10_000,
): Promise<{ snapshot: DocumentSnapshot; afterMs: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`No matching delivery within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = app.routines.findOneByUserAndRoutineCode(
      user,
      '21DAYS',
      (snapshot) => {
        if (!check(snapshot)) return;
        clearTimeout(timer);
        setTimeout(stop, 0);
        resolve({ snapshot, afterMs: Date.now() - started });
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const nightTick = (data: any) => data?.calendar?.['21']?.periods?.NIGHT?.products?.['QV-HID-01']?.completed_at;
/** The same field in the emulator's REST form, as the server holds it. */
const storedNightTick = (fields: any) =>
  ['calendar', '21', 'periods', 'NIGHT', 'products', 'QV-HID-01'].reduce(
    (value, key) => value?.mapValue?.fields?.[key],
    { mapValue: { fields } } as any,
  )?.mapValue?.fields?.completed_at;

describe('the phone twin across restarts', () => {
  it('opened without a server after one online visit, delivers the running challenge from its cache', async () => {
    const { user, customToken } = await newUser();
    const first = launch(online());
    await first.store.signInWithCustomToken(await customToken());
    await delivered(first, user, (snapshot) => !snapshot.metadata.fromCache && snapshot.exists());
    await quit(first);

    const offline = launch(await unreachable());
    const { snapshot, afterMs } = await delivered(offline, user, () => true, 5_000);
    expect(snapshot.metadata.fromCache).toBe(true);
    const record = offline.routines.formatRow(snapshot);
    expect(record).toMatchObject({ configured: true, length: 21 });
    expect(Object.keys(record!.calendar)).toHaveLength(21);
    console.log(`cached routine delivered without a server after ${afterMs} ms`);
    await quit(offline);
  });

  it('keeps a tick made offline across a restart, and sends it once the network is back', async () => {
    const { user, customToken } = await newUser();
    const moment = new Date(2026, 4, 21, 21, 5, 30, 250);
    const first = launch(online());
    await first.store.signInWithCustomToken(await customToken());
    const { snapshot } = await delivered(first, user, (s) => !s.metadata.fromCache && s.exists());
    const record = first.routines.formatRow(snapshot)!;

    await first.sdk.disableNetwork(first.sdk.getFirestore());
    const tick = first.routines.update(record, [
      first.fields.calendarProductCompletedAt(21, 'NIGHT', 'QV-HID-01').to(moment),
    ]);
    tick.catch(() => undefined);
    // Applied locally at once, and not acknowledged.
    await delivered(first, user, (s) => s.metadata.hasPendingWrites && nightTick(s.data()) !== null);
    await quit(first);
    expect(storedNightTick((await storedRoutine(user.id))!.fields)).toEqual({ nullValue: null });

    // The next start signs in, as the app's start-up does, before anything reads the store.
    const second = launch(online());
    await second.store.signInWithCustomToken(await customToken());
    const local = await delivered(second, user, () => true);
    expect(local.snapshot.metadata.hasPendingWrites).toBe(true);
    expect(
      second.routines.formatRow(local.snapshot)!.calendar['21']!.periods.NIGHT!.products['QV-HID-01']!.completedAt,
    ).toEqual(moment);

    const sent = await until(async () => {
      const stored = await storedRoutine(user.id);
      return storedNightTick(stored?.fields)?.timestampValue as string | undefined;
    }, 'the tick to reach the server');
    expect(new Date(sent)).toEqual(moment);
    await quit(second);
  });
});
