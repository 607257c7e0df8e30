/*
 * Tests AccountStore against a real SQLite file in a temporary folder that each test gets new and
 * that is deleted afterwards. The cases cover which spellings of an address count as one account,
 * and the file modes of the database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore } from './accounts.js';
import { hashPassword } from './passwords.js';

let dir: string;
let accounts: AccountStore;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'accounts-'));
  accounts = AccountStore.inDataDir(dir);
});
afterEach(() => {
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const create = async (email: string) =>
  accounts.create({
    email,
    name: 'José',
    store: 'QV_CART',
    provider: 'password',
    password: await hashPassword('segredo1'),
  });

describe('AccountStore', () => {
  it('keeps one account per address whatever its Unicode form, spaces around it or case', async () => {
    // Both strings show é: here as e plus U+0301, below as the single U+00E9. NFC turns the first
    // into the second.
    const nfd = 'jose\u0301@exemplo.com';
    const nfc = 'jos\u00e9@exemplo.com';
    const first = await create(` ${nfd} `);
    expect(first?.email).toBe(nfc);
    expect(await create(nfc.toUpperCase())).toBeUndefined();
    expect(accounts.findByEmail(nfc)?.id).toBe(first!.id);
    expect(accounts.findByEmail(` ${nfd.toUpperCase()}`)?.id).toBe(first!.id);
  });

  it('keeps its database readable by its owner only, also when the file was there before', async () => {
    await create('ana@exemplo.com');
    const modes = () =>
      fs
        .readdirSync(dir)
        .filter((f) => f.startsWith('accounts.sqlite'))
        .map((f) => [f, fs.statSync(path.join(dir, f)).mode & 0o777]);
    expect(modes()).toContainEqual(['accounts.sqlite', 0o600]);
    expect(modes().every(([, mode]) => mode === 0o600)).toBe(true);

    // Closed before the mode is loosened, so that reopening has to restore 0600 on an existing
    // file. The reopened store replaces the variable because afterEach closes whatever it holds.
    accounts.close();
    fs.chmodSync(path.join(dir, 'accounts.sqlite'), 0o644);
    accounts = AccountStore.inDataDir(dir);
    expect(fs.statSync(path.join(dir, 'accounts.sqlite')).mode & 0o777).toBe(0o600);
  });
});
