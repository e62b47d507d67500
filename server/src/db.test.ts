import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./db";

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
  const db = openDatabase(dir);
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
    const db = openDatabase(dir);
    db.prepare("INSERT INTO access_points (bssid, name) VALUES (?, ?)").run("00:00:00:00:00:01", "AP Uji");
    db.close();
    const reopened = openDatabase(dir);
    const names = reopened.prepare<[], { name: string }>("SELECT name FROM access_points").all();
    reopened.close();
    expect(names.filter((row) => row.name === "AP Uji")).toHaveLength(1);
    expect(names.length).toBeGreaterThan(1);
  });

  it("refuses a database of another schema version", () => {
    const dir = folder();
    const db = openDatabase(dir);
    db.pragma("user_version = 99");
    db.close();
    expect(() => openDatabase(dir)).toThrow(/schema version 99/);
  });
});
