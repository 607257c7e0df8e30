/*
 * Hashes and checks passwords with scrypt. Hashing pairs a new random salt with the derived key;
 * checking derives again with the stored salt and compares, so both must use the same key length
 * and scrypt settings.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const SALT_BYTES = 16;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}

// Used for unknown e-mails so that a failed login costs the same time either way.
const DUMMY: PasswordHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_LENGTH) };
/**
 * Resolves to false whatever the password, after one full derivation.
 */
export async function burnPasswordCheck(password: string): Promise<false> {
  await verifyPassword(password, DUMMY);
  return false;
}
