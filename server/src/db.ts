import { chmodSync, existsSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { seedDatabase } from "./seed";
import { seedPasswordHashes } from "./seed_passwords";

export type Db = Database.Database;

// 2: password hashes at scrypt N = 2^17. An older demo database holds nothing but seed data and
// what the demo app sent, so it is made anew rather than read.
const SCHEMA_VERSION = 2;

/** What a checklist row and an issue both record of one motor at one time. */
const MOTOR_READING_COLUMNS = `motor_id INTEGER NOT NULL REFERENCES motors(id),
  days_ago INTEGER NOT NULL,
  time_of_day TEXT NOT NULL,
  temp_de REAL NOT NULL,
  temp_body REAL NOT NULL,
  temp_nde REAL NOT NULL,
  load_a REAL NOT NULL,
  vib_de REAL NOT NULL,
  vib_nde REAL NOT NULL,
  catatan TEXT NOT NULL,
  pic TEXT NOT NULL,`;

const SCHEMA = `
CREATE TABLE users (
  username TEXT PRIMARY KEY,
  display_name TEXT NOT NULL,
  level TEXT NOT NULL,
  allow_screenshot INTEGER,
  modules_json TEXT,
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL
);
CREATE TABLE materials (
  id INTEGER PRIMARY KEY,
  maktx TEXT NOT NULL,
  groes TEXT NOT NULL,
  labst REAL NOT NULL,
  meins TEXT NOT NULL
);
CREATE TABLE motors (
  id INTEGER PRIMARY KEY,
  tag_name TEXT NOT NULL UNIQUE,
  lokasi TEXT NOT NULL,
  motor_kw REAL NOT NULL,
  motor_a REAL NOT NULL,
  std_temp_de REAL,
  std_temp_body REAL,
  std_temp_nde REAL,
  std_vib_de REAL,
  std_vib_nde REAL
);
CREATE TABLE motor_checklists (
  id INTEGER PRIMARY KEY,
  ${MOTOR_READING_COLUMNS}
  vis_run TEXT NOT NULL,
  vis_stop TEXT NOT NULL
);
CREATE TABLE motor_issues (
  id INTEGER PRIMARY KEY,
  ${MOTOR_READING_COLUMNS}
  status_issue TEXT NOT NULL,
  -- as the portal keeps it: a path relative to the portal's electrical folder
  foto_bukti TEXT,
  -- a path on this server, answered as an absolute URL
  foto_url_path TEXT
);
CREATE TABLE photos (
  path TEXT PRIMARY KEY,
  png BLOB NOT NULL
);
CREATE TABLE cleaning_areas (
  id INTEGER PRIMARY KEY,
  nama_lokasi TEXT NOT NULL UNIQUE
);
CREATE TABLE cleaning_reports (
  id INTEGER PRIMARY KEY,
  area_id INTEGER NOT NULL REFERENCES cleaning_areas(id),
  days_ago INTEGER NOT NULL,
  time_of_day TEXT NOT NULL,
  kegiatan TEXT NOT NULL,
  pic_petugas TEXT NOT NULL,
  petugas TEXT NOT NULL
);
CREATE TABLE cleaning_photos (
  report_id INTEGER NOT NULL REFERENCES cleaning_reports(id),
  slot INTEGER NOT NULL CHECK (slot BETWEEN 1 AND 6),
  photo_path TEXT NOT NULL REFERENCES photos(path),
  PRIMARY KEY (report_id, slot)
);
CREATE TABLE app_versions (
  build INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  message TEXT NOT NULL,
  download_path TEXT NOT NULL
);
CREATE TABLE access_points (
  bssid TEXT PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE device_tokens (
  device_token TEXT PRIMARY KEY,
  platform TEXT,
  brand TEXT,
  model TEXT,
  os_version TEXT,
  app_version TEXT,
  app_build TEXT,
  username TEXT,
  level TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE checkins (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL,
  platform TEXT,
  device_token TEXT,
  created_at TEXT NOT NULL
);
`;

export function databasePath(dataDir: string): string {
  return join(dataDir, "demo.sqlite");
}

export interface OpenOptions {
  /** Where the seeded accounts' hashes are kept between databases; the data folder by default. */
  passwordCacheDir?: string;
}

/** The database and the files SQLite keeps beside it. */
export function databaseFiles(dataDir: string): string[] {
  const path = databasePath(dataDir);
  return ["", "-journal", "-wal", "-shm"].map((suffix) => `${path}${suffix}`);
}

/**
 * Write-ahead log: a commit appends to the log instead of syncing a rollback journal and the
 * database, which held the server's one thread for each registration. With NORMAL a commit still
 * survives the process being killed, though not a power cut. Every 64 pages (256 KiB) the log is
 * copied into the database and then cut back to that size, so a flood leaves no megabytes of log.
 */
const WAL_PRAGMAS = [
  "journal_mode = WAL",
  "synchronous = NORMAL",
  "wal_autocheckpoint = 64",
  `journal_size_limit = ${64 * 4096}`,
];

function removeDatabase(dataDir: string): void {
  for (const file of databaseFiles(dataDir)) rmSync(file, { force: true });
}

/** Opens the folder's database, readable by its owner only, creating and seeding it on first use. */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const path = databasePath(dataDir);
  if (!existsSync(path)) writeFileSync(path, "", { mode: 0o600, flag: "wx" });
  // SQLite makes a new log with the database's mode, but one left by a killed process keeps its own.
  for (const file of databaseFiles(dataDir)) if (existsSync(file)) chmodSync(file, 0o600);
  let db = new Database(path);
  const found = db.pragma("user_version", { simple: true }) as number;
  if (found > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${path} has schema version ${found}; delete it to seed a new one`);
  }
  if (found !== 0 && found < SCHEMA_VERSION) {
    db.close();
    removeDatabase(dataDir);
    writeFileSync(path, "", { mode: 0o600, flag: "wx" });
    db = new Database(path);
  }
  for (const pragma of WAL_PRAGMAS) db.pragma(pragma);
  db.pragma("foreign_keys = ON");
  if ((db.pragma("user_version", { simple: true }) as number) === 0) {
    const passwords = seedPasswordHashes(options.passwordCacheDir ?? dataDir);
    db.transaction(() => {
      db.exec(SCHEMA);
      seedDatabase(db, passwords);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    // The seed is larger than the log's limit: into the database with it, and the log emptied.
    db.pragma("wal_checkpoint(TRUNCATE)");
  }
  return db;
}
