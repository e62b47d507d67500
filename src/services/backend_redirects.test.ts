/*
 * Drives the backend callers against a loopback server whose sole non-redirect answer is its
 * landing page, and checks how each caller reports the 302. The first table covers calls that
 * reject, so the error itself is inspected. The second covers calls that swallow the failure, so
 * the captured log line is the evidence. Both tables read the server's record of requested URLs to
 * prove that the landing page was not fetched.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { TransportError } from "../core/errors";
import { installPlatform } from "../platform";
import { installFakeServices } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { startTestServer, type TestServer } from "../test/http_test_server";
import { loadAsScreens } from "../test/loopback_backend";
import { AppVersionApi } from "./app_version_api";
import { AuthApi } from "./auth_api";
import { FcmService } from "./fcm_service";
import { LocationCheckInResult, LocationService } from "./location_service";
import { StockApi } from "./stock_api";
import { WifiApMap } from "./wifi_ap_map";

// A backend that answers every request with 302 to a page that would pass every check (a captive
// portal's trick): no request may follow it, and the status reaches the debug log.

const SUCCESS_PAGE = JSON.stringify({ status: "success", data: { username: "portal" }, latest_version: "9.9" });

let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  server = await startTestServer((request) =>
    request.url === "/landing"
      ? { status: 200, body: SUCCESS_PAGE }
      : { status: 302, body: "", headers: { Location: "/landing" } },
  );
  // The server has to be running first, since its URL is known only after the start.
  overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: "t".repeat(41) });
  installFakeServices();
  const prefs = new MemoryPreferences();
  // Only the username is stored, without the login flag: `AuthSession.username()` gives "budi"
  // here while `isLoggedIn()` gives false.
  await prefs.setString("auth_username", "budi");
  installPlatform({ preferences: prefs });
  log = captureDebugLog();
});

afterEach(async () => {
  log.restore();
  await server.close();
});

/**
 * Turns the outcome into a value: the error on rejection, undefined on success. A call that
 * wrongly succeeds then fails the `toBeInstanceOf` check instead of slipping through.
 */
const rejection = (run: () => Promise<unknown>) =>
  run().then(
    () => undefined,
    (error: unknown) => error,
  );

describe("backend requests and a 302", () => {
  it.each([
    { name: "login", run: () => AuthApi.login("budi", "pw") },
    { name: "permissions", run: () => AuthApi.fetchUserPermissions("budi") },
    { name: "data", run: () => loadAsScreens(StockApi.laporanReply) },
    { name: "version", run: () => AppVersionApi.fetchRemote() },
  ])("$name fails as not reached, with the status, and never asks the landing page", async ({ run }) => {
    const failure = await rejection(run);
    expect(failure).toBeInstanceOf(TransportError);
    expect(failure).toMatchObject({ status: 302, message: "Redirect HTTP 302 tidak diikuti" });
    // A followed redirect would arrive at this same server as a second request, so its URL would
    // be in the list.
    expect(server.requests.map((request) => request.url)).not.toContain("/landing");
  });

  it.each([
    {
      name: "check-in",
      // The result is checked inside `run`, because this call resolves with a failure value and
      // has nothing to reject with.
      run: async () => expect(await LocationService.reportCheckIn(() => undefined)).toBe(LocationCheckInResult.failed),
      line: "GPS check-in gagal: Redirect HTTP 302 tidak diikuti",
    },
    {
      name: "token registration",
      run: () => new FcmService().registerTokenWithServer("push-token-1234567890"),
      line: "Gagal register FCM token ke server: Redirect HTTP 302 tidak diikuti",
    },
    {
      name: "access-point list",
      run: async () => expect(await WifiApMap.fetchFromApi()).toBe(false),
      line: "WifiApMap fetchFromApi error: Redirect HTTP 302 tidak diikuti",
    },
    {
      name: "version check",
      run: async () => expect((await AppVersionApi.checkStatus()).info).toBeUndefined(),
      line: "Cek versi aplikasi gagal: Redirect HTTP 302 tidak diikuti",
    },
  ])("$name fails with the status in its log line", async ({ run, line }) => {
    await run();
    expect(log.lines).toContain(line);
    expect(server.requests.map((request) => request.url)).not.toContain("/landing");
    // Without a recorded request the check above would pass trivially, for instance if the caller
    // gave up before sending.
    expect(server.requests.length).toBeGreaterThan(0);
  });
});
