import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Salted scrypt hashes; a password is never stored or logged in clear.

export const KEY_LENGTH = 32;
const N = 2 ** 17;
const R = 8;
export const SCRYPT_OPTIONS: Readonly<ScryptOptions> = {
  N,
  r: R,
  p: 1,
  // scrypt needs 128 * N * r bytes (128 MiB here); Node's default ceiling is 32 MiB.
  maxmem: 2 * 128 * N * R,
};

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH, SCRYPT_OPTIONS) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await derive(password, stored.salt);
  return key.length === stored.hash.length && timingSafeEqual(key, stored.hash);
}
