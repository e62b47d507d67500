import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { databaseFiles, databasePath, openDatabase } from "./db";
import { TEST_PASSWORD_CACHE } from "./test_support";

const open = (dir: string) => openDatabase(dir, { passwordCacheDir: TEST_PASSWORD_CACHE });

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavrik-db-"));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const SEEDED_TABLES = [
  "materials",
  "motors",
  "motor_checklists",
  "motor_issues",
  "cleaning_areas",
  "cleaning_reports",
  "cleaning_photos",
  "photos",
  "app_versions",
  "access_points",
];

function contents(dir: string): Record<string, unknown[]> {
  const db = open(dir);
  try {
    return Object.fromEntries(SEEDED_TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table}`).all()]));
  } finally {
    db.close();
  }
}

describe("demo database", () => {
  it("seeds the same plant into every fresh folder", () => {
    const first = contents(folder());
    expect(contents(folder())).toEqual(first);
    for (const table of SEEDED_TABLES) expect(first[table]!.length, table).toBeGreaterThan(0);
  });

  it("seeds once and keeps what was written since", () => {
    const dir = folder();
    const db = open(dir);
    db.prepare("INSERT INTO access_points (bssid, name) VALUES (?, ?)").run("00:00:00:00:00:01", "AP Uji");
    db.close();
    const reopened = open(dir);
    const names = reopened.prepare<[], { name: string }>("SELECT name FROM access_points").all();
    reopened.close();
    expect(names.filter((row) => row.name === "AP Uji")).toHaveLength(1);
    expect(names.length).toBeGreaterThan(1);
  });

  it("refuses a database of a newer schema version", () => {
    const dir = folder();
    const db = open(dir);
    db.pragma("user_version = 99");
    db.close();
    expect(() => open(dir)).toThrow(/schema version 99/);
  });

  it("makes an older demo database anew, with the current password hashes", () => {
    const dir = folder();
    const old = open(dir);
    old.prepare("INSERT INTO access_points (bssid, name) VALUES (?, ?)").run("00:00:00:00:00:01", "AP Lama");
    old.prepare("UPDATE users SET password_hash = x'00'").run();
    old.pragma("user_version = 1");
    old.close();
    const db = open(dir);
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      expect(db.prepare("SELECT count(*) AS n FROM access_points WHERE name = 'AP Lama'").get()).toEqual({ n: 0 });
      const lengths = db.prepare<[], { n: number }>("SELECT length(password_hash) AS n FROM users").all();
      expect(lengths.map((row) => row.n)).toEqual(lengths.map(() => 32));
    } finally {
      db.close();
    }
  });

  it("is readable by its owner only, also when it was not before", () => {
    const dir = folder();
    open(dir).close();
    expect(statSync(databasePath(dir)).mode & 0o777).toBe(0o600);
    new Database(databasePath(dir)).close();
    chmodSync(databasePath(dir), 0o644);
    open(dir).close();
    expect(statSync(databasePath(dir)).mode & 0o777).toBe(0o600);
  });

  it("keeps its log and shared memory owner-only as well, also ones left at another mode", () => {
    const dir = folder();
    const db = open(dir);
    const [file, , wal, shm] = databaseFiles(dir);
    const modes = () => [file, wal, shm].map((path) => existsSync(path!) && statSync(path!).mode & 0o777);
    try {
      db.prepare("INSERT INTO access_points (bssid, name) VALUES (?, ?)").run("00:00:00:00:00:01", "AP Uji");
      expect(modes()).toEqual([0o600, 0o600, 0o600]);
      // As a killed server leaves them: still there, and widened by hand.
      chmodSync(wal!, 0o644);
      chmodSync(shm!, 0o644);
      open(dir).close();
      expect(modes()).toEqual([0o600, 0o600, 0o600]);
    } finally {
      db.close();
    }
  });

  it("keeps its log small after a large write and many small ones", () => {
    const dir = folder();
    const db = open(dir);
    const wal = databaseFiles(dir)[2]!;
    const add = db.prepare("INSERT INTO access_points (bssid, name) VALUES (?, ?)");
    try {
      db.transaction(() => {
        for (let i = 0; i < 500; i++) add.run(`big-${i}`, "b".repeat(2000));
      })();
      for (let i = 0; i < 500; i++) add.run(`small-${i}`, "s".repeat(2000));
      expect(statSync(wal).size).toBeLessThanOrEqual(256 * 1024 + 8 * 4096);
      expect(db.prepare("SELECT count(*) AS n FROM access_points WHERE length(name) = 2000").get()).toEqual({
        n: 1000,
      });
    } finally {
      db.close();
    }
    expect(existsSync(wal)).toBe(false);
  });
});
