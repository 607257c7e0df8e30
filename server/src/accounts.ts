import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { PasswordHash } from './passwords.js';

export interface Account {
  id: number;
  email: string;
  name: string;
  admin: boolean;
  store: string;
  provider: string;
  passwordSalt: Buffer;
  passwordHash: Buffer;
  createdAt: string;
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  createdAt: string;
}

export interface PasswordReset {
  accountId: number;
  expiresAt: number;
  usedAt: number | null;
}

interface AccountRow {
  id: number;
  email: string;
  name: string;
  admin: number;
  store: string;
  provider: string;
  password_salt: Buffer;
  password_hash: Buffer;
  created_at: string;
}

/** An address as stored: trimmed, in Unicode NFC, so the same address typed on two keyboards is one account. */
export const normaliseEmail = (email: string) => email.normalize('NFC').trim();

/** E-mail addresses are unique whatever their case. */
export const emailKey = (email: string) => normaliseEmail(email).toLowerCase();

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  admin INTEGER NOT NULL DEFAULT 0,
  store TEXT NOT NULL,
  provider TEXT NOT NULL,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  created_at TEXT NOT NULL
);
-- Only a hash of each recovery token is kept; a token works until expires_at (epoch ms) and once.
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash BLOB PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);`;

function toAccount(row: AccountRow | undefined): Account | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    admin: row.admin === 1,
    store: row.store,
    provider: row.provider,
    passwordSalt: row.password_salt,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
  };
}

export class AccountStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // Password hashes and e-mail addresses: readable by the owner only, like the signing secret. SQLite gives
    // its -wal and -shm files the main file's mode.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
  }

  static inDataDir(dataDir: string): AccountStore {
    return new AccountStore(path.join(dataDir, 'accounts.sqlite'));
  }

  findByEmail(email: string): Account | undefined {
    return toAccount(
      this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as AccountRow | undefined,
    );
  }

  findById(id: number): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined);
  }

  /** Returns the new account, or undefined when the e-mail is taken. */
  create(input: {
    email: string;
    name: string;
    store: string;
    provider: string;
    password: PasswordHash;
  }): Account | undefined {
    const result = this.db
      .prepare(
        `INSERT INTO accounts (email, email_key, name, store, provider, password_salt, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(email_key) DO NOTHING`,
      )
      .run(
        normaliseEmail(input.email),
        emailKey(input.email),
        input.name,
        input.store,
        input.provider,
        input.password.salt,
        input.password.hash,
        new Date().toISOString(),
      );
    return result.changes === 1 ? this.findById(Number(result.lastInsertRowid)) : undefined;
  }

  setAdmin(email: string, admin: boolean): boolean {
    return (
      this.db.prepare('UPDATE accounts SET admin = ? WHERE email_key = ?').run(admin ? 1 : 0, emailKey(email))
        .changes === 1
    );
  }

  addPasswordReset(accountId: number, tokenHash: Buffer, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO password_resets (token_hash, account_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenHash, accountId, expiresAt);
  }

  findPasswordReset(tokenHash: Buffer): PasswordReset | undefined {
    const row = this.db
      .prepare('SELECT account_id, expires_at, used_at FROM password_resets WHERE token_hash = ?')
      .get(tokenHash) as { account_id: number; expires_at: number; used_at: number | null } | undefined;
    return row && { accountId: row.account_id, expiresAt: row.expires_at, usedAt: row.used_at };
  }

  /**
   * Spends the token and stores the new password in one step, so a token can never be used twice;
   * every other open token of the account stops working too. False when the token was not usable at `now`.
   */
  completePasswordReset(tokenHash: Buffer, now: number, password: PasswordHash): boolean {
    return this.db.transaction(() => {
      const reset = this.findPasswordReset(tokenHash);
      if (!reset || reset.usedAt !== null || now >= reset.expiresAt) return false;
      this.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE account_id = ? AND used_at IS NULL')
        .run(now, reset.accountId);
      this.db
        .prepare('UPDATE accounts SET password_salt = ?, password_hash = ? WHERE id = ?')
        .run(password.salt, password.hash, reset.accountId);
      return true;
    })();
  }

  queueMail(to: string, subject: string, body: string): void {
    this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, new Date().toISOString());
  }

  outbox(): OutboxMessage[] {
    const rows = this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as {
      id: number;
      to_email: string;
      subject: string;
      body: string;
      created_at: string;
    }[];
    return rows.map((r) => ({ id: r.id, to: r.to_email, subject: r.subject, body: r.body, createdAt: r.created_at }));
  }

  close(): void {
    this.db.close();
  }
}
