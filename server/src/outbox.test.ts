/*
 * Checks that a mailed link can be read through Outbox while it is valid yet never reaches the
 * disk. Each test opens an AccountStore in a fresh temp folder and moves time through `now`;
 * `filesHold` then searches the raw database files for the token, which also finds remains that no
 * query would return. The last group opens a hand-made older database to check its conversion.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccountStore, LINK_AT_REST } from './accounts.js';
import { Outbox } from './outbox.js';

const TOKEN = 'Q2hhdmVTZWNyZXRhRGVVbVVzb0FwZW5hc0VOYWRhTWFp';
const LINK = `http://127.0.0.1:8081/site/nova-senha?token=${TOKEN}`;
/**
 * Built with LINK_AT_REST it is the stored text, and with LINK the text shown while the link
 * works.
 */
const body = (link: string) => `Olá, Ana!\n\nAbra o link abaixo:\n\n${link}\n\nSe não foi você, ignore este e-mail.`;

let dir: string;
let now: number;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  now = Date.UTC(2025, 0, 10, 12);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Every byte the accounts database left in the data folder (the main file, its WAL and shared memory). */
const filesHold = (text: string) =>
  fs
    .readdirSync(dir)
    .filter((f) => f.startsWith('accounts.sqlite'))
    .some((f) => fs.readFileSync(path.join(dir, f)).includes(text));

describe('Outbox', () => {
  it('shows the link while it works, and never writes it to the data folder', () => {
    const accounts = AccountStore.inDataDir(dir);
    const outbox = new Outbox(accounts, () => now);
    outbox.sendWithLink('ana@exemplo.com', 'Recuperação', body(LINK_AT_REST), LINK, now + 3600_000);
    expect(outbox.list().map((m) => m.body)).toEqual([body(LINK)]);
    // Searched while the database is open, when recent writes may still sit in the WAL, and again
    // after `close`, when they have moved to the main file.
    expect(filesHold(TOKEN)).toBe(false);

    // Now exactly equal to `expiresAt`, which already counts as expired.
    now += 3600_000;
    expect(outbox.list().map((m) => m.body)).toEqual([body(LINK_AT_REST)]);
    accounts.close();
    expect(filesHold(TOKEN)).toBe(false);
  });

  it('keeps the mail but not its link across a restart', () => {
    let accounts = AccountStore.inDataDir(dir);
    // The clock stands still in this test, so the link has not expired; it is missing later
    // because the new Outbox starts with no links in memory.
    new Outbox(accounts, () => now).sendWithLink('ana@exemplo.com', 'Recuperação', body(LINK_AT_REST), LINK, now + 1);
    accounts.close();
    accounts = AccountStore.inDataDir(dir);
    expect(new Outbox(accounts, () => now).list()).toMatchObject([
      { to: 'ana@exemplo.com', subject: 'Recuperação', body: body(LINK_AT_REST) },
    ]);
    accounts.close();
  });

  it('puts the link in the link’s place even when the greeting holds the same words', () => {
    const accounts = AccountStore.inDataDir(dir);
    const outbox = new Outbox(accounts, () => now);
    outbox.sendWithLink('ana@exemplo.com', 'Recuperação', `Olá, ${LINK_AT_REST}!\n\n${LINK_AT_REST}`, LINK, now + 1);
    expect(outbox.list()[0]!.body).toBe(`Olá, ${LINK_AT_REST}!\n\n${LINK}`);
    accounts.close();
  });
});

describe('a database made before links were kept out of it', () => {
  it('loses its stored links and gains session versions when opened', () => {
    const file = path.join(dir, 'accounts.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec(`
      CREATE TABLE accounts (id INTEGER PRIMARY KEY AUTOINCREMENT, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL, admin INTEGER NOT NULL DEFAULT 0, store TEXT NOT NULL, provider TEXT NOT NULL,
        password_salt BLOB NOT NULL, password_hash BLOB NOT NULL, created_at TEXT NOT NULL);
      CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, to_email TEXT NOT NULL, subject TEXT NOT NULL,
        body TEXT NOT NULL, created_at TEXT NOT NULL);`);
    old
      .prepare(
        `INSERT INTO accounts (email, email_key, name, store, provider, password_salt, password_hash, created_at)
         VALUES ('ana@exemplo.com', 'ana@exemplo.com', 'Ana', 'QV_CART', 'password', x'00', x'00', '2025-01-01')`,
      )
      .run();
    const insert = old.prepare("INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, '2025')");
    // One mail with a link and one without, to show that the conversion leaves the second
    // untouched.
    insert.run('ana@exemplo.com', 'Recuperação', body(LINK));
    insert.run('ana@exemplo.com', 'Outro assunto', 'Sem link.');
    old.close();
    // Proves that the search can find the token, without which the later `false` results would
    // mean nothing.
    expect(filesHold(TOKEN)).toBe(true);

    const accounts = AccountStore.inDataDir(dir);
    expect(accounts.outbox().map((m) => m.body)).toEqual([body(LINK_AT_REST), 'Sem link.']);
    expect(accounts.findByEmail('ana@exemplo.com')?.sessionVersion).toBe(0);
    // Changing the row is not enough: SQLite can leave old content in freed space or in the WAL.
    expect(filesHold(TOKEN)).toBe(false);
    accounts.close();
    expect(filesHold(TOKEN)).toBe(false);
  });
});
