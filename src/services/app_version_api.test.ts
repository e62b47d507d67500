import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { BadReplyError, ServerRefusedError } from "../core/errors";
import { decodeJson, type JsonObject } from "../core/json";
import { AppVersionInfo } from "../models/app_version_models";
import { type FakeServices, installFakeServices } from "../test/fake_services";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { AppVersionApi } from "./app_version_api";

const API_TOKEN = "api-token-SECRET-0c77b1";

let fakes: FakeServices;
let server: TestServer;
let reply: TestReply;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  fakes = installFakeServices();
  reply = { status: 200, body: "{}" };
  server = await startTestServer(() => reply);
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: API_TOKEN });
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  await server.close();
});

function publish(record: Record<string, unknown>, status = 200) {
  reply = { status, body: JSON.stringify({ status: "success", ...record }) };
}

describe("checkStatus", () => {
  it.each([
    { installed: ["1.2.8", "20"], published: ["1.2.8", 21], hasUpdate: true, why: "same version, higher build" },
    { installed: ["1.2.8", "20"], published: ["1.2.8", 20], hasUpdate: false, why: "same version, same build" },
    { installed: ["1.2.8", "20"], published: ["1.2.8", 19], hasUpdate: false, why: "same version, lower build" },
    { installed: ["1.2.8", "20"], published: ["1.2.10", 1], hasUpdate: true, why: "numeric, not text comparison" },
    { installed: ["1.2.8", "20"], published: ["1.2.7", 99], hasUpdate: false, why: "older version, any build" },
    {
      installed: ["1.2", "5"],
      published: ["1.2.0", 9],
      hasUpdate: false,
      why: "equal versions in other texts: builds not compared",
    },
    { installed: ["1.2.8", "20"], published: ["", 99], hasUpdate: false, why: "empty published version" },
    { installed: ["1.2.9", "20"], published: ["1.3", 1], hasUpdate: true, why: "shorter but newer" },
    {
      installed: ["1.2.8", "abc"],
      published: ["1.2.8", 1],
      hasUpdate: true,
      why: "unreadable installed build counts as 0",
    },
    {
      installed: ["1.2.8", "20"],
      published: ["1.2.8", "21.0"],
      hasUpdate: false,
      why: "published build with a fraction counts as 0",
    },
    {
      installed: ["1.2.8", "20"],
      published: ["1.2.8", " 21 "],
      hasUpdate: true,
      why: "published build as padded text",
    },
  ])("installed $installed, published $published: $hasUpdate ($why)", async ({ installed, published, hasUpdate }) => {
    const [version = "", buildNumber = ""] = installed;
    fakes.packageInfo.answer = { version, buildNumber };
    publish({ latest_version: published[0], latest_build: published[1], message: "", download_url: "" });

    const status = await AppVersionApi.checkStatus();
    expect(status.currentVersion).toBe(version);
    expect(status.currentBuild).toBe(buildNumber === "abc" ? 0 : Number(buildNumber));
    expect(status.info?.latestVersion).toBe(published[0]);
    expect(status.hasUpdate).toBe(hasUpdate);
  });

  it.each([
    {
      label: "status error with message Maintenance",
      answer: { status: 200, body: '{"status":"error","message":"Maintenance"}' },
    },
    { label: "a body that is not JSON", answer: { status: 200, body: "<html>502</html>" } },
    { label: "a JSON array", answer: { status: 200, body: "[]" } },
    {
      label: "HTTP 500 with status success",
      answer: { status: 500, body: '{"status":"success","latest_version":"9.9"}' },
    },
    { label: "an empty body", answer: { status: 204, body: "" } },
  ])("turns $label into a status without info or update", async ({ answer }) => {
    reply = answer;
    const status = await AppVersionApi.checkStatus();
    expect(status.currentVersion).toBe("1.2.8");
    expect(status.currentBuild).toBe(20);
    expect(status.info).toBeUndefined();
    expect(status.hasUpdate).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Cek versi aplikasi gagal: /);
  });

  it("turns an unreachable backend into a status without info", async () => {
    await server.close();
    const status = await AppVersionApi.checkStatus();
    expect(status.info).toBeUndefined();
    expect(status.hasUpdate).toBe(false);
    server = await startTestServer(() => reply);
  });

  it("fails when the installed version cannot be read, and then asks no backend", async () => {
    fakes.packageInfo.error = new Error("paket tidak terbaca");
    await expect(AppVersionApi.checkStatus()).rejects.toThrow("paket tidak terbaca");
    expect(server.requests).toHaveLength(0);
  });
});

describe("fetchRemote", () => {
  it("GETs app_version.php with the token headers and reads the record at the top level", async () => {
    publish({ latest_version: "1.3.0", latest_build: 31, message: "Perbaikan", download_url: "https://x.test/a.apk" });
    const info = await AppVersionApi.fetchRemote();

    expect(info).toEqual(new AppVersionInfo("1.3.0", 31, "Perbaikan", "https://x.test/a.apk"));
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe("/api/v3/app_version.php");
    expect(request?.headers.authorization).toBe(`Bearer ${API_TOKEN}`);
    expect(request?.headers["x-api-token"]).toBe(API_TOKEN);
    expect(request?.headers["content-type"]).toBeUndefined();
  });

  it.each([
    {
      label: "message Maintenance",
      answer: { status: 200, body: '{"status":"error","message":"Maintenance"}' },
      text: "Maintenance",
    },
    { label: "a numeric message", answer: { status: 200, body: '{"status":"error","message":503}' }, text: "503" },
    {
      label: "only an error key",
      answer: { status: 200, body: '{"status":"error","error":"rusak"}' },
      text: "Gagal mengambil info versi",
    },
    {
      label: "a null message",
      answer: { status: 200, body: '{"status":"error","message":null}' },
      text: "Gagal mengambil info versi",
    },
    { label: "HTTP 201", answer: { status: 201, body: '{"status":"success"}' }, text: "Gagal mengambil info versi" },
    {
      label: "status of another case",
      answer: { status: 200, body: '{"status":"SUCCESS"}' },
      text: "Gagal mengambil info versi",
    },
    { label: "a JSON text", answer: { status: 200, body: '"ok"' }, text: "Response versi tidak valid" },
    { label: "JSON null", answer: { status: 200, body: "null" }, text: "Response versi tidak valid" },
  ])("fails with one message for $label", async ({ answer, text }) => {
    reply = answer;
    const failure = await AppVersionApi.fetchRemote().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(text === "Response versi tidak valid" ? BadReplyError : ServerRefusedError);
    expect((failure as Error).message).toBe(text);
  });

  it("fails as an unreadable reply for a body that is not JSON", async () => {
    reply = { status: 200, body: "Maintenance" };
    await expect(AppVersionApi.fetchRemote()).rejects.toMatchObject({ name: "BadReplyError", notJson: true });
  });
});

describe("AppVersionInfo.fromJson", () => {
  it.each([
    { label: "missing keys", body: "{}", expected: ["", 0, "", ""] },
    {
      label: "null values",
      body: '{"latest_version":null,"latest_build":null,"message":null,"download_url":null}',
      expected: ["", 0, "", ""],
    },
    { label: "a numeric version", body: '{"latest_version":2,"latest_build":"7"}', expected: ["2", 7, "", ""] },
    { label: "a real build", body: '{"latest_build":21.5}', expected: ["", 0, "", ""] },
    { label: "a build written as 21.0", body: '{"latest_build":21.0}', expected: ["", 0, "", ""] },
    { label: "a boolean build", body: '{"latest_build":true}', expected: ["", 0, "", ""] },
    { label: "an object message", body: '{"message":{"id":"x"}}', expected: ["", 0, '{"id":"x"}', ""] },
  ])("$label", ({ body, expected }) => {
    const info = AppVersionInfo.fromJson(decodeJson(body) as JsonObject);
    expect([info.latestVersion, info.latestBuild, info.message, info.downloadUrl]).toEqual(expected);
  });
});

describe("isNewer", () => {
  it.each([
    ["1.2.10", "1.2.9", true],
    ["1.2.9", "1.2.10", false],
    ["1.3", "1.2.9", true],
    ["1.2", "1.2.0", false],
    ["1.2.0", "1.2", false],
    ["1.2.8", "1.2.8", false],
    ["10", "9", true],
    ["", "1.0", false],
    ["1.0", "", true],
    ["v2.0-rc1", "2.0.0", true],
    ["99999999999999999999", "1", false],
  ])("%s over %s: %s", (candidate, installed, newer) => {
    expect(AppVersionApi.isNewer(candidate, installed)).toBe(newer);
  });
});

describe("parseParts", () => {
  it.each([
    ["1.2.8", [1, 2, 8]],
    ["v1.3-beta", [1, 3]],
    ["1.3.0+5", [1, 3, 0, 5]],
    ["release", []],
    ["", []],
    ["007..1", [7, 1]],
    ["9223372036854775807", [Number(9_223_372_036_854_775_807n)]],
    ["9223372036854775808.2", [0, 2]],
    ["123456789012345678901234567890", [0]],
  ])("%s gives %j", (version, parts) => {
    expect(AppVersionApi.parseParts(version)).toEqual(parts);
  });
});
