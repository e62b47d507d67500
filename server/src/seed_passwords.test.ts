import { scryptSync } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { DemoAccount } from "./demo_accounts";
import { SCRYPT_OPTIONS, verifyPassword } from "./passwords";
import { SEED_PASSWORDS_FILE, seedPasswordHashes } from "./seed_passwords";

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavrik-seed-"));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// One account keeps these tests to a few hashes.
const ACCOUNTS: DemoAccount[] = [
  { username: "a", password: "alpha1", displayName: "A", level: "GA", allowScreenshot: 0, modules: null },
];

const saltsOf = (hashes: Map<string, { salt: Buffer }>) =>
  [...hashes.values()].map((entry) => entry.salt.toString("hex"));

describe("seeded password hashes", () => {
  it("are scrypt at N = 2^17, r = 8, p = 1, and verify", async () => {
    const hashes = seedPasswordHashes(folder(), ACCOUNTS, 0);
    const { salt, hash } = hashes.get("a")!;
    expect(scryptSync("alpha1", salt, 32, { N: 2 ** 17, r: 8, p: 1, maxmem: 2 ** 28 })).toEqual(hash);
    expect(SCRYPT_OPTIONS).toMatchObject({ N: 131072, r: 8, p: 1 });
    expect(await verifyPassword("alpha1", { salt, hash })).toBe(true);
    expect(await verifyPassword("alpha2", { salt, hash })).toBe(false);
  });

  it("are kept in the folder, readable by the owner only, without the passwords, and reused", () => {
    const dir = folder();
    const first = seedPasswordHashes(dir, ACCOUNTS, 0);
    const file = join(dir, SEED_PASSWORDS_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = readFileSync(file, "utf8");
    for (const account of ACCOUNTS) expect(text).not.toContain(account.password);
    expect(saltsOf(seedPasswordHashes(dir, ACCOUNTS, 0))).toEqual(saltsOf(first));
  });

  it.each<[string, (dir: string) => number]>([
    [
      "made with other parameters",
      (dir) => {
        const file = join(dir, SEED_PASSWORDS_FILE);
        writeFileSync(file, readFileSync(file, "utf8").replace("N=131072", "N=16384"));
        return 0;
      },
    ],
    [
      "missing an account",
      (dir) => {
        const file = join(dir, SEED_PASSWORDS_FILE);
        const cache = JSON.parse(readFileSync(file, "utf8"));
        delete cache.accounts.a;
        writeFileSync(file, JSON.stringify(cache));
        return 0;
      },
    ],
    [
      "older than the accounts' source",
      (dir) => {
        utimesSync(join(dir, SEED_PASSWORDS_FILE), 1000, 1000);
        return 2_000_000;
      },
    ],
    [
      "not JSON",
      (dir) => {
        writeFileSync(join(dir, SEED_PASSWORDS_FILE), "{");
        return 0;
      },
    ],
  ])("are hashed anew when the kept file is %s", (_name, spoil) => {
    const dir = folder();
    const first = seedPasswordHashes(dir, ACCOUNTS, 0);
    const changedAt = spoil(dir);
    const again = seedPasswordHashes(dir, ACCOUNTS, changedAt);
    expect(saltsOf(again)).not.toEqual(saltsOf(first));
    expect(saltsOf(seedPasswordHashes(dir, ACCOUNTS, changedAt))).toEqual(saltsOf(again));
  });
});
