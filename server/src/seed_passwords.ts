import { existsSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { DEMO_ACCOUNTS, type DemoAccount } from "./demo_accounts";
import { hashPassword, KEY_LENGTH, type PasswordHash, SCRYPT_OPTIONS } from "./passwords";

// The seeded accounts' hashes cost most of a second each, so a data folder keeps them in a file
// beside the database: a database made anew there (or a test's fresh one) reuses them.

export const SEED_PASSWORDS_FILE = "seed_passwords.json";
const PARAMETERS = `scrypt N=${SCRYPT_OPTIONS.N} r=${SCRYPT_OPTIONS.r} p=${SCRYPT_OPTIONS.p} length=${KEY_LENGTH}`;
const ACCOUNTS_SOURCE = fileURLToPath(new URL("./demo_accounts.ts", import.meta.url));

interface CacheFile {
  parameters: string;
  accounts: Record<string, { salt: string; hash: string }>;
}

/** When the accounts' source last changed; a cache older than that may hold other passwords. */
function accountsChangedAt(): number {
  return existsSync(ACCOUNTS_SOURCE) ? statSync(ACCOUNTS_SOURCE).mtimeMs : Number.POSITIVE_INFINITY;
}

function readCache(
  path: string,
  accounts: readonly DemoAccount[],
  changedAt: number,
): Map<string, PasswordHash> | null {
  try {
    if (statSync(path).mtimeMs < changedAt) return null;
    const cache = JSON.parse(readFileSync(path, "utf8")) as CacheFile;
    if (cache.parameters !== PARAMETERS) return null;
    const hashes = new Map<string, PasswordHash>();
    for (const { username } of accounts) {
      const entry = cache.accounts[username];
      if (!entry) return null;
      hashes.set(username, { salt: Buffer.from(entry.salt, "base64"), hash: Buffer.from(entry.hash, "base64") });
    }
    return hashes;
  } catch {
    return null;
  }
}

export function seedPasswordHashes(
  cacheDir: string,
  accounts: readonly DemoAccount[] = DEMO_ACCOUNTS,
  changedAt = accountsChangedAt(),
): Map<string, PasswordHash> {
  const path = join(cacheDir, SEED_PASSWORDS_FILE);
  const cached = readCache(path, accounts, changedAt);
  if (cached) return cached;
  const hashes = new Map(accounts.map((account) => [account.username, hashPassword(account.password)]));
  const file: CacheFile = {
    parameters: PARAMETERS,
    accounts: Object.fromEntries(
      [...hashes].map(([username, { salt, hash }]) => [
        username,
        { salt: salt.toString("base64"), hash: hash.toString("base64") },
      ]),
    ),
  };
  // Written aside and renamed, so that servers seeding at once never read half a file.
  const fresh = `${path}.${process.pid}.tmp`;
  writeFileSync(fresh, JSON.stringify(file), { mode: 0o600 });
  renameSync(fresh, path);
  return hashes;
}
