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
  /** Raised by every password reset: session tokens carry the version they were issued under. */
  sessionVersion: number;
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
  session_version: number;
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
  created_at TEXT NOT NULL,
  session_version INTEGER NOT NULL DEFAULT 0
);
-- Only a hash of each recovery token is kept; a token works until expires_at (epoch ms) and once.
CREATE TABLE IF NOT EXISTS password_resets (
  token_hash BLOB PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- Mails as sent, except that a one-use link is never written: the body holds LINK_AT_REST in its place.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  to_email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
-- Accounts whose deletion was asked for: kept after the account row is gone, so the stack's saves know which
-- users' documents were deleted on purpose. completed_at is set once the documents, the Auth user and the row are.
CREATE TABLE IF NOT EXISTS account_deletions (
  account_id INTEGER PRIMARY KEY,
  requested_at TEXT NOT NULL,
  completed_at TEXT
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
    sessionVersion: row.session_version,
  };
}

/** What the stored copy of a mail says where the mail itself had its one-use link. */
export const LINK_AT_REST = '[link de uso único: guardado só na memória do servidor que o enviou, nunca em disco]';
// A recovery link as mails written before LINK_AT_REST held it.
const STORED_LINK = /https?:\/\/\S*[?&]token=[A-Za-z0-9_-]+/g;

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
    // Deleted and overwritten content is zeroed, not left in free pages.
    this.db.pragma('secure_delete = ON');
    this.db.exec(SCHEMA);
    this.upgrade();
  }

  /** Brings a database made by an earlier version up to this schema. */
  private upgrade(): void {
    const columns = (this.db.prepare('PRAGMA table_info(accounts)').all() as { name: string }[]).map((c) => c.name);
    if (!columns.includes('session_version')) {
      this.db.exec('ALTER TABLE accounts ADD COLUMN session_version INTEGER NOT NULL DEFAULT 0');
    }
    const withLinks = this.db.prepare("SELECT id, body FROM outbox WHERE body LIKE '%token=%'").all() as {
      id: number;
      body: string;
    }[];
    const redact = this.db.prepare('UPDATE outbox SET body = ? WHERE id = ?');
    let redacted = 0;
    this.db.transaction(() => {
      for (const { id, body } of withLinks) {
        const safe = body.replace(STORED_LINK, LINK_AT_REST);
        if (safe !== body) redacted += redact.run(safe, id).changes;
      }
    })();
    // The old pages are still in the write-ahead log until it is checkpointed: empty it now.
    if (redacted > 0) this.db.pragma('wal_checkpoint(TRUNCATE)');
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
      // Every session token issued until now stops working.
      this.db
        .prepare(
          'UPDATE accounts SET password_salt = ?, password_hash = ?, session_version = session_version + 1 WHERE id = ?',
        )
        .run(password.salt, password.hash, reset.accountId);
      return true;
    })();
  }

  /**
   * First step of a deletion: the account is marked, so it can no longer sign in, and every session token issued
   * until now stops working. Marking again (a retry) changes nothing more.
   */
  markForDeletion(accountId: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO account_deletions (account_id, requested_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(accountId, new Date().toISOString());
      this.db.prepare('UPDATE accounts SET session_version = session_version + 1 WHERE id = ?').run(accountId);
    })();
  }

  isMarkedForDeletion(accountId: number): boolean {
    return this.db.prepare('SELECT 1 FROM account_deletions WHERE account_id = ?').get(accountId) !== undefined;
  }

  /** Accounts marked for deletion whose deletion has not finished (a failure or a stop half-way). */
  pendingDeletions(): number[] {
    return (
      this.db
        .prepare('SELECT account_id FROM account_deletions WHERE completed_at IS NULL ORDER BY account_id')
        .all() as {
        account_id: number;
      }[]
    ).map((row) => row.account_id);
  }

  /** Last step of a deletion, once the account's documents and Auth user are gone: the row and what names it. */
  finishDeletion(accountId: number): void {
    this.db.transaction(() => {
      const account = this.findById(accountId);
      this.db.prepare('DELETE FROM password_resets WHERE account_id = ?').run(accountId);
      if (account) this.db.prepare('DELETE FROM outbox WHERE to_email = ?').run(account.email);
      this.db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
      this.db
        .prepare('UPDATE account_deletions SET completed_at = ? WHERE account_id = ?')
        .run(new Date().toISOString(), accountId);
    })();
  }

  /** Stores a sent mail (whose one-use link, if any, is already LINK_AT_REST); returns its id. */
  queueMail(to: string, subject: string, body: string): number {
    const result = this.db
      .prepare('INSERT INTO outbox (to_email, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, subject, body, new Date().toISOString());
    return Number(result.lastInsertRowid);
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

/**
 * The accounts of a data folder whose deletion was asked for (done or not), read without changing the database:
 * their users' documents are meant to be gone. None when the folder has no accounts database yet.
 */
export function deletedAccountIds(dataDir: string): Set<number> {
  const file = path.join(dataDir, 'accounts.sqlite');
  if (!fs.existsSync(file)) return new Set();
  const db = new Database(file, { fileMustExist: true });
  try {
    const table = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'account_deletions'").get();
    if (!table) return new Set();
    return new Set(
      (db.prepare('SELECT account_id FROM account_deletions').all() as { account_id: number }[]).map(
        (row) => row.account_id,
      ),
    );
  } finally {
    db.close();
  }
}
