/*
 * Checks which session tokens open an account before and after a password reset, and which claims
 * an issued token carries. Each test starts with a new temporary data folder, an account store in
 * it and a token signer over that store. Tokens come from the signer or from a helper that signs
 * free-form claims with the same secret, which allows claim shapes the signer does not produce. A
 * reset goes through the password-reset flow itself, and its effect shows when the token is looked
 * up again.
 */
import { SignJWT } from 'jose';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore } from './accounts.js';
import { hashPassword } from './passwords.js';
import { PasswordResets } from './passwordResets.js';
import { SessionTokens } from './sessionTokens.js';

const SECRET = new TextEncoder().encode('z'.repeat(32));
let dir: string;
let accounts: AccountStore;
let tokens: SessionTokens;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tokens-'));
  accounts = AccountStore.inDataDir(dir);
  tokens = new SessionTokens(SECRET, 3600, accounts);
});
afterEach(() => {
  accounts.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses the signer's key and algorithm and expires in ten minutes, so a refusal comes from the
 * claims, not from the signature or the expiry.
 */
const sign = (claims: Record<string, unknown>) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
    .sign(SECRET);

async function account(email: string) {
  return accounts.create({
    email,
    name: 'Ana Souza',
    store: 'QV_CART',
    provider: 'password',
    password: await hashPassword('antiga1'),
  })!;
}

async function resetPassword(accountId: number) {
  const resets = new PasswordResets(accounts, 3600, async () => undefined);
  expect(await resets.complete(resets.issue(accountId), 'nova1234')).toBe('done');
}

describe('session tokens and password resets', () => {
  // The two booleans say whether the token opens the account before and after one reset, which
  // moves the session version from 0 to 1. A missing claim counts as 0, so it works before and
  // fails after; a claim of 1 does the reverse; the text '0' fails both times because the version
  // must be an integer.
  it.each<[string, (id: number) => Promise<string>, boolean, boolean]>([
    ['a token the API issued', (id) => tokens.issue(accounts.findById(id)!), true, false],
    [
      'a token from before session versions (no "ver" claim)',
      (id) => sign({ id, name: 'Ana', admin: false }),
      true,
      false,
    ],
    ['a token claiming a later version', (id) => sign({ id, name: 'Ana', admin: false, ver: 1 }), false, true],
    ['a token whose version is text', (id) => sign({ id, name: 'Ana', admin: false, ver: '0' }), false, false],
  ])('%s: before the reset %s, after it %s', async (_case, tokenOf, before, after) => {
    const ana = await account('ana@exemplo.com');
    const token = await tokenOf(ana.id);
    expect((await tokens.accountOf(token))?.id === ana.id).toBe(before);
    await resetPassword(ana.id);
    expect((await tokens.accountOf(token))?.id === ana.id).toBe(after);
  });

  it('signs in again with a token issued after the reset, and leaves other accounts signed in', async () => {
    const ana = await account('ana@exemplo.com');
    const bia = await account('bia@exemplo.com');
    const biaToken = await tokens.issue(bia);
    await resetPassword(ana.id);
    // Reads the account again, so that the token carries the session version the reset left
    // behind.
    const fresh = await tokens.issue(accounts.findById(ana.id)!);
    expect((await tokens.accountOf(fresh))?.id).toBe(ana.id);
    expect((await tokens.accountOf(biaToken))?.id).toBe(bia.id);
  });

  it('keeps the claims the app reads', async () => {
    const token = await tokens.issue(await account('ana@exemplo.com'));
    const payload = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'));
    expect(payload).toMatchObject({ id: expect.any(Number), name: 'Ana Souza', admin: false, exp: expect.any(Number) });
    expect(Number.isInteger(payload.id) && Number.isInteger(payload.exp)).toBe(true);
  });
});
