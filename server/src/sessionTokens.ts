import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { Account, AccountStore } from './accounts.js';

export interface SessionClaims {
  id: number;
  name: string;
  admin: boolean;
  exp: number;
  /** The account's session version at issue; tokens from before it had the claim count as 0. */
  ver: number;
}

/**
 * The signing secret comes from a setting; without one, a random development
 * secret is made once and kept in the data folder, never in the source.
 */
export function loadSecret(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, 'jwt-secret');
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return new TextEncoder().encode(fs.readFileSync(file, 'utf8').trim());
}

export class SessionTokens {
  constructor(
    private readonly secret: Uint8Array,
    private readonly lifetimeSeconds: number,
    private readonly accounts: AccountStore,
  ) {}

  issue(account: Account): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ id: account.id, name: account.name, admin: account.admin, ver: account.sessionVersion })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + this.lifetimeSeconds)
      .sign(this.secret);
  }

  /** The claims of a token with a valid signature that has not expired; undefined otherwise. */
  async verify(token: string): Promise<SessionClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.secret, { algorithms: ['HS256'] });
      const { id, name, admin, exp, ver = 0 } = payload as Record<string, unknown>;
      if (!Number.isInteger(id) || typeof exp !== 'number' || !Number.isInteger(ver)) return undefined;
      return { id: id as number, name: String(name), admin: admin === true, exp, ver: ver as number };
    } catch {
      return undefined;
    }
  }

  /** The account a token signs in, while the token is valid and no password reset came after it. */
  async accountOf(token: string): Promise<Account | undefined> {
    const claims = await this.verify(token);
    const account = claims && this.accounts.findById(claims.id);
    return account && account.sessionVersion === claims.ver ? account : undefined;
  }
}
