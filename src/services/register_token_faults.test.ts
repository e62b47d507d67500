import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { installPlatform } from "../platform";
import { installFakeServices } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { FcmService } from "./fcm_service";

// Token registration against the faults of the browser fault table (e2e/fault_table.spec.ts),
// which cannot reach it: without push options no token exists there. Whatever the server does,
// the registration completes, writes one line without the token, and the next good reply counts.
// Its 8-second limit is tested in fcm_service.test.ts.

const PUSH_TOKEN = "fcm-token-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789";

let server: TestServer;
let answer: TestReply;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  installFakeServices();
  const prefs = new MemoryPreferences();
  await prefs.setBool("is_logged_in", true);
  await prefs.setString("auth_username", "budi");
  installPlatform({ preferences: prefs });
  answer = { status: 200, body: '{"status":"success"}' };
  server = await startTestServer(() => answer);
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: "t".repeat(41) });
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  await server.close();
});

const html = { "Content-Type": "text/html" };

describe("token registration under every fault", () => {
  it.each<{ fault: string; reply: TestReply; line: string }>([
    {
      fault: "HTTP 401",
      reply: { status: 401, body: '{"status":"error","message":"x"}' },
      line: "Register token response: HTTP 401, 32 byte, application/json; charset=utf-8",
    },
    {
      fault: "HTTP 404",
      reply: { status: 404, body: "{}" },
      line: "Register token response: HTTP 404, 2 byte, application/json; charset=utf-8",
    },
    {
      fault: "HTTP 429 with Retry-After",
      reply: { status: 429, body: "{}", headers: { "Retry-After": "30" } },
      line: "Register token response: HTTP 429, 2 byte, application/json; charset=utf-8",
    },
    {
      fault: "HTTP 500",
      reply: { status: 500, body: '{"error":"x"}' },
      line: "Register token response: HTTP 500, 13 byte, application/json; charset=utf-8",
    },
    {
      fault: "HTTP 502 with an HTML body",
      reply: { status: 502, body: "<h1>Bad Gateway</h1>", headers: html },
      line: "Register token response: HTTP 502, 20 byte, text/html",
    },
    {
      fault: "an empty 200",
      reply: { status: 200, body: "" },
      line: "Register token response: HTTP 200, 0 byte, application/json; charset=utf-8",
    },
    {
      fault: "truncated JSON",
      reply: { status: 200, body: '{"status":"succ' },
      line: "Register token response: HTTP 200, 15 byte, application/json; charset=utf-8",
    },
    {
      fault: "a JSON array",
      reply: { status: 200, body: "[]" },
      line: "Register token response: HTTP 200, 2 byte, application/json; charset=utf-8",
    },
    {
      fault: "the envelope with every field of the wrong type",
      reply: { status: 200, body: '{"status":"success","data":7,"message":[]}' },
      line: "Register token response: HTTP 200, 42 byte, application/json; charset=utf-8",
    },
    {
      fault: "a 302 with a Location",
      reply: { status: 302, body: "", headers: { Location: "/captive-portal" } },
      line: "Gagal register FCM token ke server: Redirect HTTP 302 tidak diikuti",
    },
  ])("$fault: completes with one line, and the next good reply counts", async ({ reply, line }) => {
    answer = reply;
    const service = new FcmService();
    await expect(service.registerTokenWithServer(PUSH_TOKEN)).resolves.toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.startsWith(line)).toBe(true);

    answer = { status: 200, body: '{"status":"success"}' };
    await service.registerTokenWithServer(PUSH_TOKEN);
    expect(log.lines[1]).toBe("Register token response: HTTP 200, 20 byte, application/json; charset=utf-8");
    expect(server.requests.map((request) => request.url)).toEqual([
      "/api/v3/register_token.php",
      "/api/v3/register_token.php",
    ]);
    expect(log.lines.join("\n")).not.toContain(PUSH_TOKEN);
  });

  it("connection refused: completes with the failure line", async () => {
    const closed = await startTestServer(() => answer);
    await closed.close();
    overrideConfig({ backendBaseUrl: `${closed.url}/api/v3` });
    await new FcmService().registerTokenWithServer(PUSH_TOKEN);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Gagal register FCM token ke server: \S/);
  });
});
