/*
 * Exercises the password reset flow against a real SQLite-backed account store in a temporary
 * folder, with Firebase replaced by a callback that records account ids or throws. Each test
 * starts from a fresh store, clock and record, which the hooks build and tear down. Tests steer
 * the code by changing the shared clock and failure variables, then judge it by the returned
 * state, the stored password and the recorded ids. The lifetime wording is checked separately and
 * needs none of that state.
 */
import { createHash } from 'node:crypto';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore } from './accounts.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { lifetimeText, PasswordResets } from './passwordResets.js';

/**
 * In seconds, as the constructor takes it, while `now` counts milliseconds; hence the `* 1000`
 * where a test moves the clock.
 */
const HOUR = 3600;
let dir: string;
let accounts: AccountStore;
let now: number;
let resets: PasswordResets;
/** The accounts whose Firebase sessions were ended, in order; a set `sessionsDown` makes the ending fail. */
let ended: number[];
let sessionsDown: Error | undefined;

async function account(email: string, password = 'antiga1') {
  return accounts.create({
    email,
    name: 'Ana Souza',
    store: 'QV_CART',
    provider: 'password',
    password: await hashPassword(password),
  })!;
}
/**
 * Looks the account up anew on each call, so it sees the password as stored at that moment.
 */
const passwordOf = (email: string, password: string) => {
  const { passwordSalt, passwordHash } = accounts.findByEmail(email)!;
  return verifyPassword(password, { salt: passwordSalt, hash: passwordHash });
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvia-resets-'));
  accounts = AccountStore.inDataDir(dir);
  now = Date.UTC(2025, 0, 10, 12);
  ended = [];
  sessionsDown = undefined;
  // Both callbacks read the outer variables when called, so a test can move `now` or set
  // `sessionsDown` after this construction.
  resets = new PasswordResets(
    accounts,
    HOUR,
    async (id) => {
      // Throws before recording, so `ended` holds successful endings only.
      if (sessionsDown) throw sessionsDown;
      ended.push(id);
    },
    () => now,
  );
});
afterEach(() => {
  // The database is closed first: some systems refuse to delete a file that is still open.
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('PasswordResets', () => {
  it('issues a random 32-byte token and keeps only its SHA-256', async () => {
    const { id } = await account('ana@exemplo.com');
    const token = resets.issue(id);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(resets.issue(id)).not.toBe(token);

    const db = new Database(path.join(dir, 'accounts.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT * FROM password_resets').all() as { token_hash: Buffer }[];
    db.close();
    // Issuing a second token leaves the first one's row in place.
    expect(rows).toHaveLength(2);
    const stored = rows.map((r) => r.token_hash.toString('hex'));
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('works until the last millisecond of its lifetime and not at its end', async () => {
    const token = resets.issue((await account('ana@exemplo.com')).id);
    // The token expires at issue time + 3,600,000 ms. At 3,599,999 it is still valid; one more
    // millisecond makes `now >= expiresAt` true.
    now += HOUR * 1000 - 1;
    expect(resets.stateOf(token)).toBe('valid');
    now += 1;
    expect(resets.stateOf(token)).toBe('expired');
    expect(await resets.complete(token, 'nova123')).toBe('expired');
    expect(await passwordOf('ana@exemplo.com', 'antiga1')).toBe(true);
  });

  it('sets the new password once, and spends every other open token of the account', async () => {
    const ana = await account('ana@exemplo.com');
    const bia = await account('bia@exemplo.com');
    const first = resets.issue(ana.id);
    const second = resets.issue(ana.id);
    const others = resets.issue(bia.id);

    expect(await resets.complete(first, 'nova123')).toBe('done');
    expect(await passwordOf('ana@exemplo.com', 'nova123')).toBe(true);
    expect(await passwordOf('ana@exemplo.com', 'antiga1')).toBe(false);
    expect(await resets.complete(first, 'outra123')).toBe('used');
    expect(resets.stateOf(second)).toBe('used');
    expect(await passwordOf('ana@exemplo.com', 'nova123')).toBe(true);
    // Another account's link is untouched.
    expect(resets.stateOf(others)).toBe('valid');
  });

  it("ends the account's Firebase sessions before and after the write, and nobody else's", async () => {
    const ana = await account('ana@exemplo.com');
    await account('bia@exemplo.com');
    const token = resets.issue(ana.id);
    expect(await resets.complete(token, 'nova123')).toBe('done');
    expect(ended).toEqual([ana.id, ana.id]);
    // A spent, expired or unknown token ends nothing.
    expect(await resets.complete(token, 'outra123')).toBe('used');
    // 43 letters pass the token pattern, so this one is refused by the database lookup, not by its
    // shape.
    expect(await resets.complete('A'.repeat(43), 'outra123')).toBe('unknown');
    expect(ended).toEqual([ana.id, ana.id]);
  });

  it('changes nothing when Firebase cannot end the sessions, so the link works again later', async () => {
    const token = resets.issue((await account('ana@exemplo.com')).id);
    sessionsDown = new Error('emulator down');
    await expect(resets.complete(token, 'nova123')).rejects.toThrow('emulator down');
    // The first ending fails before the write, so the token is still unspent.
    expect(resets.stateOf(token)).toBe('valid');
    expect(await passwordOf('ana@exemplo.com', 'antiga1')).toBe(true);
    sessionsDown = undefined;
    expect(await resets.complete(token, 'nova123')).toBe('done');
    expect(await passwordOf('ana@exemplo.com', 'nova123')).toBe(true);
  });

  it('lets only one of two requests racing on the same token through', async () => {
    const token = resets.issue((await account('ana@exemplo.com')).id);
    // Each call runs synchronously up to its password hashing, so both find the token valid. The
    // check inside the write picks the winner; the loser then reads the state as `used`.
    const results = await Promise.all([resets.complete(token, 'primeira1'), resets.complete(token, 'segunda2')]);
    // Either request may win, so the results are sorted before comparing.
    expect(results.sort()).toEqual(['done', 'used']);
  });

  // `undefined`, the array and the number fail the type check; the 42 letters plus `=` have the
  // right length but a character outside the pattern.
  it.each([undefined, '', 'abc', 'A'.repeat(43), `${'A'.repeat(42)}=`, ['x'], 42])('does not know %j', (token) => {
    expect(resets.stateOf(token)).toBe('unknown');
  });
});

describe('lifetimeText', () => {
  // Whole hours take the first branch (7200 / 3600 = 2); the rest become minutes (1800 / 60 = 30),
  // with the singular at exactly one.
  it.each([
    [3600, '1 hora'],
    [7200, '2 horas'],
    [1800, '30 minutos'],
    [60, '1 minuto'],
  ])('%i seconds read "%s"', (seconds, text) => {
    expect(lifetimeText(seconds)).toBe(text);
  });
});
