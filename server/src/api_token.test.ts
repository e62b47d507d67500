import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { API_TOKEN_PREFIX, apiTokenPath, ensureApiToken, generateApiToken, sameSecret } from "./api_token";

const folders: string[] = [];
function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "tavrik-token-"));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("API token", () => {
  it("is 41 characters: the version prefix and 31 letters and digits", () => {
    const tokens = Array.from({ length: 50 }, generateApiToken);
    for (const token of tokens) {
      expect(token).toHaveLength(41);
      expect(token.startsWith(API_TOKEN_PREFIX)).toBe(true);
      expect(API_TOKEN_PREFIX).toHaveLength(10);
      expect(token.slice(10)).toMatch(/^[A-Za-z0-9]{31}$/);
    }
    expect(new Set(tokens).size).toBe(tokens.length);
  });

  it("is created once per data folder, readable by its owner only", () => {
    const dir = join(folder(), "nested", "data");
    const token = ensureApiToken(dir);
    expect(ensureApiToken(dir)).toBe(token);
    expect(statSync(apiTokenPath(dir)).mode & 0o777).toBe(0o600);
    expect(ensureApiToken(folder())).not.toBe(token);
  });

  it("refuses a token file that was tampered with", () => {
    const dir = folder();
    writeFileSync(apiTokenPath(dir), "secret\n");
    expect(() => ensureApiToken(dir)).toThrow(/valid API token/);
  });

  it.each([
    ["the same text", "tavrik-v3_abc", "tavrik-v3_abc", true],
    ["one character off", "tavrik-v3_abd", "tavrik-v3_abc", false],
    ["a prefix of it", "tavrik-v3_ab", "tavrik-v3_abc", false],
    ["a longer text", "tavrik-v3_abcd", "tavrik-v3_abc", false],
    ["the empty text", "", "tavrik-v3_abc", false],
  ])("sameSecret with %s gives %s", (_name, given, expected, result) => {
    expect(sameSecret(given, expected)).toBe(result);
  });
});
