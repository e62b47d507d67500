import { randomInt, timingSafeEqual } from "node:crypto";
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// One API token per data folder: the demo build bakes it into the app and the server checks it.

export const API_TOKEN_PREFIX = "tavrik-v3_";
const RANDOM_LENGTH = 31;
const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const TOKEN_PATTERN = /^tavrik-v3_[A-Za-z0-9]{31}$/;

export function apiTokenPath(dataDir: string): string {
  return join(dataDir, "api_token");
}

export function generateApiToken(): string {
  let random = "";
  for (let i = 0; i < RANDOM_LENGTH; i++) random += ALPHABET[randomInt(ALPHABET.length)];
  return API_TOKEN_PREFIX + random;
}

/** Reads the folder's token, creating it (readable by the owner only) on first use. */
export function ensureApiToken(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const path = apiTokenPath(dataDir);
  if (!existsSync(path)) {
    writeFileSync(path, `${generateApiToken()}\n`, { mode: 0o600, flag: "wx" });
  }
  const token = readFileSync(path, "utf8").trim();
  if (!TOKEN_PATTERN.test(token)) {
    throw new Error(`${path} does not hold a valid API token; delete it to generate a new one`);
  }
  chmodSync(path, 0o600);
  return token;
}

/** Constant-time for equal lengths; the token's length is public anyway. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
