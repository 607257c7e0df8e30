/*
 * Runs exportFirestore against a real emulator to pin down when an empty export may replace a save
 * that holds user documents. The shared settings, services and accounts are filled in beforeAll,
 * and the one test then writes and deletes documents over REST while changing accounts in the same
 * data folder. Its steps build on each other, so their order matters. Results are checked both in
 * the returned value and in the record file on disk.
 */
import fs from 'node:fs';
import path from 'node:path';
import { AccountStore } from '../../server/src/accounts.js';
import { hashPassword } from '../../server/src/passwords.js';
import type { StackSettings } from '../../server/src/settings.js';
import { tempDataDir } from './dataFolder.js';
import { exportFirestore } from './firestoreExport.js';
import { stopServices, type Service } from './services.js';
import { ownStackSettings, startFirestore } from './stack.js';

// A Firestore emulator of its own, so that no other test's documents are in the count.
jest.setTimeout(120_000);

const services: Service[] = [];
let settings: StackSettings;
let accounts: AccountStore;

beforeAll(async () => {
  settings = await ownStackSettings(tempDataDir('save-guard'));
  await startFirestore(settings, {}, services);
  accounts = AccountStore.inDataDir(settings.dataDir);
}, 120_000);
afterAll(async () => {
  // The store is still undefined if startup failed before it was opened, hence the optional call.
  // Services stop before their data folder is removed.
  accounts?.close();
  await stopServices(services);
  fs.rmSync(settings.dataDir, { recursive: true, force: true });
});

const documentUrl = (docPath: string) =>
  `http://127.0.0.1:${settings.firestorePort}/v1/projects/${settings.projectId}/databases/(default)/documents/${docPath}`;

/**
 * The emulator accepts the bearer token `owner` as full access, so security rules do not get in
 * the way. PATCH creates the document when it is absent, and Firestore's REST format carries
 * integers as strings.
 */
async function call(method: 'PATCH' | 'DELETE', docPath: string): Promise<void> {
  const response = await fetch(documentUrl(docPath), {
    method,
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: method === 'PATCH' ? JSON.stringify({ fields: { length: { integerValue: '21' } } }) : undefined,
  });
  expect(response.status).toBe(200);
}

const newAccount = async (email: string) =>
  accounts.create({
    email,
    name: 'Ana',
    store: 'QV_CART',
    provider: 'password',
    password: await hashPassword('x1y2z3'),
  })!.id;

const newestRecord = () =>
  JSON.parse(fs.readFileSync(path.join(settings.dataDir, 'firestore', 'quelvia-save.json'), 'utf8')) as {
    userDocuments: number;
    userIds?: string[];
  };

describe("the save of a stack whose users' documents are gone", () => {
  it('is refused while any of their owners has an account, and kept once every one of them deleted theirs', async () => {
    const [ana, bia] = [await newAccount('ana@exemplo.com'), await newAccount('bia@exemplo.com')];
    // Three documents but two owners, so the record's count and its id list must differ in length.
    const owned = [
      `project/tavin/user/${ana}/routines/21DAYS`,
      `project/tavin/user/${ana}/finished_routines/antigo`,
      `project/tavin/user/${bia}/routines/21DAYS`,
    ];
    for (const doc of owned) await call('PATCH', doc);
    expect(await exportFirestore(settings)).toEqual({ saved: true, versions: expect.any(Map) });
    // Ids are compared in text order, not numeric: 9 and 10 would be listed as "10", "9".
    expect(newestRecord()).toMatchObject({ userDocuments: 3, userIds: [String(ana), String(bia)].sort() });

    for (const doc of owned) await call('DELETE', doc);
    // Emptied with both accounts there, then with one of them deleted: the documents were not meant to go.
    const refusal = {
      saved: false,
      refused:
        `the emulator holds no user documents, and the save in ${settings.dataDir}/firestore holds 3: ` +
        'that save is kept, and the documents are not saved over it.',
    };
    expect(await exportFirestore(settings)).toEqual(refusal);
    accounts.markForDeletion(ana);
    // Still refused, because bia has an account. The message still says 3, since the first refusal
    // left the earlier save in place.
    expect(await exportFirestore(settings)).toEqual(refusal);

    // Both deleted (the second one's deletion not even finished yet): the empty save is the intended one.
    accounts.finishDeletion(ana);
    accounts.markForDeletion(bia);
    expect(await exportFirestore(settings)).toEqual({ saved: true, versions: expect.any(Map) });
    expect(newestRecord()).toMatchObject({ userDocuments: 0, userIds: [] });
  });
});
