/*
 * Turns passwords into self-describing scrypt strings and checks typed passwords against them.
 * Hashing draws a fresh salt, so equal passwords give different strings. Verifying splits the
 * string and derives the key again with the salt and costs found there.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Raising these keeps old hashes valid, since their costs are read back from the string. Memory is
 * about 128 * N * r bytes, 16 MiB here, and must stay under maxmem in derive.
 */
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
/**
 * Not part of the stored string: after a change, older hashes fail the length check.
 */
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { ...params, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, PARAMS));
}

/** For the seed, which runs before the server answers anything. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // timingSafeEqual throws on unequal lengths, so the length goes first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Checked against when the phone is unknown, so that both refusals take the same time. */
export const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));
