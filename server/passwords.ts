// Password hashes (scrypt, off the main thread for requests), session tokens and the hashes they are kept as.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHash, type ScryptOptions } from 'node:crypto';

const KEYLEN = 32;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, keylen: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, COST, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;

/** "scrypt$<salt hex>$<hash hex>"; synchronous, for seeding at start only. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEYLEN, COST));
}

/** The same hash off the main thread, for requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEYLEN));
}

/**
 * A stored hash that no password matches, with the cost of a real one: checking it for a name that does
 * not exist takes as long as checking a real user's password, so the answer's timing names no one.
 */
export const DUMMY_HASH = format(randomBytes(16), randomBytes(KEYLEN));

/** Checks a password against its stored hash off the main thread. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  const expected = Buffer.from(hashHex ?? '', 'hex');
  const usable = kind === 'scrypt' && !!saltHex && expected.length > 0;
  // An unusable stored value still costs a full hash.
  const actual = await scryptAsync(password, Buffer.from(usable ? saltHex : '00', 'hex'), usable ? expected.length : KEYLEN);
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their hash, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
