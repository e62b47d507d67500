import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig, resetConfig } from "../config";
import { captureDebugLog, debugLog, debugLogFailure, errorText, shortToken } from "./debug_log";

const API_TOKEN = "tvk_v3_key9QwErTy7UiOp3AsDfGh1JkLzXcVbN5m";

describe("debugLog", () => {
  let capture: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    overrideConfig({ apiToken: API_TOKEN });
    capture = captureDebugLog();
  });
  afterEach(() => {
    capture.restore();
  });

  it("masks the API token wherever a line carries it", () => {
    debugLog(`Sync user permissions error: 401 {"token":"${API_TOKEN}","again":"Bearer ${API_TOKEN}"}`);
    expect(capture.lines).toHaveLength(1);
    const [line] = capture.lines;
    expect(line).not.toContain(API_TOKEN);
    expect(line).toContain("Sync user permissions error: 401");
    expect(line?.match(/\*\*\*/g)).toHaveLength(2);
  });

  it("never lets the token through, whatever surrounds it", () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (before, after) => {
        const start = capture.lines.length;
        debugLog(`${before}${API_TOKEN}${after}`);
        expect(capture.lines[start]).not.toContain(API_TOKEN);
      }),
    );
  });

  it("writes other lines unchanged", () => {
    debugLog("Bootstrap FCM gagal: timeout");
    expect(capture.lines).toEqual(["Bootstrap FCM gagal: timeout"]);
  });
});

describe("errorText", () => {
  it.each([
    { error: new Error("Koneksi gagal"), text: "Koneksi gagal" },
    { error: new TypeError(""), text: "TypeError" },
    { error: "plain text", text: "plain text" },
    { error: 42, text: "42" },
  ])("gives $text", ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});

describe("debugLogFailure", () => {
  it('writes the context, then " gagal: " and the error\'s text, masked like any line', () => {
    overrideConfig({ apiToken: API_TOKEN });
    const capture = captureDebugLog();
    try {
      debugLogFailure("WiFi readSnapshot", new Error("izin ditolak"));
      debugLogFailure("Ping stop", `token ${API_TOKEN}`);
      expect(capture.lines).toEqual(["WiFi readSnapshot gagal: izin ditolak", "Ping stop gagal: token ***"]);
    } finally {
      capture.restore();
      resetConfig();
    }
  });
});

describe("shortToken", () => {
  it.each([
    { token: null, shown: "(none)" },
    { token: undefined, shown: "(none)" },
    { token: "", shown: "(none)" },
    { token: "a", shown: "…" },
    { token: "abcdef", shown: "abc…" },
    { token: "fcm-token-0123456789abcdef", shown: "fcm-toke…" },
  ])("shows $shown for $token", ({ token, shown }) => {
    expect(shortToken(token)).toBe(shown);
  });

  it("never shows a whole token, and at most eight of its characters", () => {
    fc.assert(
      fc.property(fc.string({ minLength: 1 }), (token) => {
        const shown = shortToken(token);
        expect(shown.endsWith("…")).toBe(true);
        const prefix = shown.slice(0, -1);
        expect(token.startsWith(prefix)).toBe(true);
        expect(prefix.length).toBeLessThan(token.length);
        expect(prefix.length).toBeLessThanOrEqual(8);
      }),
    );
  });
});
