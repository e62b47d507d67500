import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { TimeoutError } from "../core/errors";
import { installPlatform, type LocationPermission, resetPlatform } from "../platform";
import { deferred } from "../test/deferred";
import { type FakeServices, installFakeServices, never } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { type RecordedRequest, startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { LocationCheckInResult, LocationService } from "./location_service";
import { SessionTicket } from "./session_ticket";

const API_TOKEN = "api-token-SECRET-41d2e8";
const PUSH_TOKEN = "push-token-QWERTYUIOP-1234567890";

let fakes: FakeServices;
let prefs: MemoryPreferences;
let server: TestServer;
let reply: (request: RecordedRequest) => TestReply;
let log: ReturnType<typeof captureDebugLog>;
let pushToken: string | undefined;
const checkIn = () => LocationService.reportCheckIn(() => pushToken);

beforeEach(async () => {
  fakes = installFakeServices();
  prefs = new MemoryPreferences();
  await prefs.setString("auth_username", "budi");
  installPlatform({ preferences: prefs });
  reply = () => ({ status: 200, body: '{"status":"success"}' });
  server = await startTestServer((request) => reply(request));
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: API_TOKEN });
  log = captureDebugLog();
  pushToken = undefined;
});

afterEach(async () => {
  vi.useRealTimers();
  log.restore();
  await server.close();
});

const checkIns = () => server.requests.filter((request) => request.url === "/api/v3/checkin_location.php");
const postedBody = () => JSON.parse(checkIns()[0]?.body ?? "null") as Record<string, unknown> | null;

describe("ensurePermission", () => {
  it.each<{ checked: LocationPermission; requested?: LocationPermission; granted: boolean; final: LocationPermission }>(
    [
      { checked: "whileInUse", granted: true, final: "whileInUse" },
      { checked: "always", granted: true, final: "always" },
      { checked: "denied", requested: "whileInUse", granted: true, final: "whileInUse" },
      { checked: "denied", requested: "denied", granted: false, final: "denied" },
      { checked: "denied", requested: "deniedForever", granted: false, final: "deniedForever" },
      { checked: "deniedForever", granted: false, final: "deniedForever" },
      { checked: "unableToDetermine", granted: false, final: "unableToDetermine" },
    ],
  )("checked $checked, asked → $requested: $granted", async ({ checked, requested, granted, final }) => {
    fakes.location.permission = checked;
    if (requested !== undefined) fakes.location.afterRequest = requested;

    await expect(LocationService.ensurePermission()).resolves.toBe(granted);
    expect(fakes.location.permissionRequests).toBe(requested === undefined ? 0 : 1);
    expect(log.lines).toEqual([`GPS permission: ${final} (granted=${granted})`]);
  });

  it("with location services off asks nothing", async () => {
    fakes.location.serviceEnabled = false;
    await expect(LocationService.ensurePermission()).resolves.toBe(false);
    expect(fakes.location.permissionChecks + fakes.location.permissionRequests).toBe(0);
    expect(log.lines).toEqual(["GPS permission: layanan lokasi nonaktif"]);
  });

  it.each([
    {
      step: "service check",
      arrange: (f: FakeServices) => (f.location.serviceAnswer = () => Promise.reject(new Error("A"))),
    },
    {
      step: "permission check",
      arrange: (f: FakeServices) => (f.location.checkAnswer = () => Promise.reject(new Error("A"))),
    },
    {
      step: "permission request",
      arrange: (f: FakeServices) => {
        f.location.permission = "denied";
        f.location.requestAnswer = () => Promise.reject(new Error("A"));
      },
    },
  ])("a failing $step gives false and one log line", async ({ arrange }) => {
    arrange(fakes);
    await expect(LocationService.ensurePermission()).resolves.toBe(false);
    expect(log.lines).toEqual(["GPS permission gagal: A"]);
  });
});

describe("reportCheckIn", () => {
  it.each([
    { label: "no stored username", username: undefined },
    { label: "an empty username", username: "" },
  ])("with $label returns notLoggedIn without touching location or network", async ({ username }) => {
    if (username === undefined) await prefs.remove("auth_username");
    else await prefs.setString("auth_username", username);

    await expect(checkIn()).resolves.toBe(LocationCheckInResult.notLoggedIn);
    expect(fakes.location.touched).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual(["GPS check-in skip: belum login / username kosong"]);
  });

  it("with location services off returns serviceDisabled and never asks for permission", async () => {
    fakes.location.serviceEnabled = false;
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.serviceDisabled);
    expect(fakes.location.permissionChecks + fakes.location.permissionRequests).toBe(0);
    expect(server.requests).toHaveLength(0);
    expect(log.lines).toEqual(["GPS check-in skip: layanan lokasi nonaktif"]);
  });

  it.each<{ checked: LocationPermission; requested?: LocationPermission; requests: number }>([
    { checked: "deniedForever", requests: 0 },
    { checked: "denied", requested: "denied", requests: 1 },
  ])("permission $checked (asked → $requested) gives permissionDenied", async ({ checked, requested, requests }) => {
    fakes.location.permission = checked;
    if (requested !== undefined) fakes.location.afterRequest = requested;
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.permissionDenied);
    expect(fakes.location.permissionRequests).toBe(requests);
    expect(fakes.location.positionRequests).toHaveLength(0);
    expect(log.lines.at(-1)).toBe("GPS check-in skip: izin lokasi ditolak");
  });

  it("posts the position with the username and the push token, in key order, with the token headers", async () => {
    pushToken = PUSH_TOKEN;
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.success);

    expect(fakes.location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
    const [request] = checkIns();
    expect(request?.method).toBe("POST");
    expect(request?.headers["x-api-token"]).toBe(API_TOKEN);
    expect(request?.headers["content-type"]).toBe("application/json");
    const body = postedBody();
    expect(Object.keys(body ?? {})).toEqual([
      "username",
      "latitude",
      "longitude",
      "accuracy",
      "platform",
      "device_token",
    ]);
    expect(body).toEqual({
      username: "budi",
      latitude: -6.2088,
      longitude: 106.8456,
      accuracy: 12.5,
      platform: "android",
      device_token: PUSH_TOKEN,
    });
    expect(log.lines.at(-1)).toBe("GPS check-in: HTTP 200, 20 byte, application/json; charset=utf-8");
  });

  it.each([
    { label: "a logout", next: undefined },
    { label: "a logout and the next user's login", next: "sari" },
  ])("a fix that comes after $label is sent under nobody's name", async ({ next }) => {
    const fix = deferred<{ latitude: number; longitude: number; accuracy: number }>();
    fakes.location.positionAnswer = () => fix.promise;
    const running = checkIn();
    await expect.poll(() => fakes.location.positionRequests.length).toBe(1);
    SessionTicket.endAll();
    await prefs.remove("auth_username");
    if (next !== undefined) await prefs.setString("auth_username", next);
    fix.resolve(fakes.location.position);
    await expect(running).resolves.toBe(LocationCheckInResult.notLoggedIn);
    expect(checkIns()).toHaveLength(0);
  });

  it.each([
    { label: "no token known", token: undefined },
    { label: "an empty token", token: "" },
  ])("with $label the body has no device_token key", async ({ token }) => {
    pushToken = token;
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.success);
    expect(Object.keys(postedBody() ?? {})).toEqual(["username", "latitude", "longitude", "accuracy", "platform"]);
  });

  it.each([
    {
      status: 200,
      result: LocationCheckInResult.success,
      line: "GPS check-in: HTTP 200, 3 byte, application/json; charset=utf-8",
    },
    {
      status: 201,
      result: LocationCheckInResult.success,
      line: "GPS check-in: HTTP 201, 3 byte, application/json; charset=utf-8",
    },
    {
      status: 299,
      result: LocationCheckInResult.success,
      line: "GPS check-in: HTTP 299, 3 byte, application/json; charset=utf-8",
    },
    { status: 300, result: LocationCheckInResult.failed, line: "GPS check-in gagal: Redirect HTTP 300 tidak diikuti" },
    { status: 302, result: LocationCheckInResult.failed, line: "GPS check-in gagal: Redirect HTTP 302 tidak diikuti" },
    {
      status: 404,
      result: LocationCheckInResult.failed,
      line: "GPS check-in: HTTP 404, 3 byte, application/json; charset=utf-8",
    },
    {
      status: 500,
      result: LocationCheckInResult.failed,
      line: "GPS check-in: HTTP 500, 3 byte, application/json; charset=utf-8",
    },
  ])("a reply with status $status gives $result", async ({ status, result, line }) => {
    reply = () => ({ status, body: "ok?" });
    await expect(checkIn()).resolves.toBe(result);
    expect(log.lines.at(-1)).toBe(line);
  });

  it("with no fix within 20 seconds reports no fix and posts nothing", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fakes.location.positionAnswer = never;
    let result: LocationCheckInResult | undefined;
    const running = checkIn().then((value) => (result = value));

    await vi.advanceTimersByTimeAsync(19_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await running;

    expect(result).toBe(LocationCheckInResult.noFix);
    expect(server.requests).toHaveLength(0);
    expect(log.lines.at(-1)).toBe("GPS check-in gagal: Timeout setelah 20000 ms");
  });

  it("a facility that gives up on the fix itself is no fix too", async () => {
    fakes.location.positionAnswer = () => Promise.reject(new TimeoutError(20_000));
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.noFix);
    expect(server.requests).toHaveLength(0);
  });

  it("a location error fails and posts nothing", async () => {
    fakes.location.positionAnswer = () => Promise.reject(new Error("Location services are not enabled."));
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.failed);
    expect(server.requests).toHaveLength(0);
    expect(log.lines.at(-1)).toBe("GPS check-in gagal: Location services are not enabled.");
  });

  it("a network failure fails", async () => {
    await server.close();
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.failed);
    expect(log.lines.at(-1)).toMatch(/^GPS check-in gagal: /);
    server = await startTestServer((request) => reply(request));
  });

  it("without any location facility fails quietly", async () => {
    resetPlatform();
    installPlatform({ preferences: prefs });
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.failed);
    expect(log.lines.at(-1)).toMatch(/^GPS check-in gagal: location\.isServiceEnabled/);
  });

  it("never logs the push token whole nor the API token, even when the reply echoes them", async () => {
    pushToken = PUSH_TOKEN;
    reply = (request) => ({ status: 201, body: `${request.body} ${API_TOKEN}` });
    await expect(checkIn()).resolves.toBe(LocationCheckInResult.success);
    expect(log.lines.at(-1)).toMatch(/^GPS check-in: HTTP 201, \d+ byte, /);
    for (const line of log.lines) {
      expect(line).not.toContain(PUSH_TOKEN.slice(0, 9));
      expect(line).not.toContain(API_TOKEN);
    }
  });
});
