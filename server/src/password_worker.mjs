import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

// One password check on a pool thread. Plain JavaScript, so that it loads in a worker whatever
// runs the server (tsx, Vitest or plain Node). The options come from passwords.ts with each task.

/** @param {{ password: string, salt: Uint8Array | null, hash: Uint8Array | null, keyLength: number, options: import("node:crypto").ScryptOptions }} task */
export default function check({ password, salt, hash, keyLength, options }) {
  // An unknown username costs the same work as a wrong password.
  const key = scryptSync(password, salt ?? randomBytes(16), keyLength, options);
  return hash !== null && key.length === hash.length && timingSafeEqual(key, hash);
}
