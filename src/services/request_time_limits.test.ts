import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { TimeoutError } from "../core/errors";
import { DEFAULT_TIMEOUT_MS, httpRequest } from "../core/http";
import { installPlatform } from "../platform";
import { installFakeServices } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { startTestServer, type TestServer } from "../test/http_test_server";
import { loadAsScreens } from "../test/loopback_backend";
import { LocationCheckInResult, LocationService } from "./location_service";
import { MyIpService } from "./my_ip_service";
import { StockApi } from "./stock_api";
import { WifiApMap } from "./wifi_ap_map";

// A loopback server that takes every request and never answers: each request must end at its own
// limit, not a millisecond earlier and not later. Only setTimeout is faked; sockets stay real.

let server: TestServer;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(async () => {
  server = await startTestServer(() => new Promise(() => {}));
  overrideConfig({
    backendBaseUrl: `${server.url}/api/v3`,
    apiToken: "t".repeat(41),
    ipInfoBaseUrl: `${server.url}/info/`,
    plainIpUrl: `${server.url}/ip`,
  });
  installFakeServices();
  const prefs = new MemoryPreferences();
  await prefs.setString("auth_username", "budi");
  installPlatform({ preferences: prefs });
  log = captureDebugLog();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(async () => {
  vi.useRealTimers();
  log.restore();
  await server.close();
});

/** Waits in real time (the faked clock stands still) until the server holds this many requests. */
async function untilReceived(count: number): Promise<void> {
  const started = performance.now();
  while (server.requests.length < count) {
    if (performance.now() - started > 5000) throw new Error(`only ${server.requests.length} requests arrived`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

interface Settled {
  done: boolean;
  value?: unknown;
}

function watch(promise: Promise<unknown>): Settled {
  const settled: Settled = { done: false };
  promise.then(
    (value) => Object.assign(settled, { done: true, value }),
    (error: unknown) => Object.assign(settled, { done: true, value: error }),
  );
  return settled;
}

async function endsAt(limitMs: number, settled: Settled): Promise<void> {
  await vi.advanceTimersByTimeAsync(limitMs - 1);
  expect(settled.done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled.done).toBe(true);
}

describe("every request has a time limit", () => {
  it("the HTTP client's own default is 30 s and raises the time-out kind", async () => {
    const settled = watch(httpRequest({ url: `${server.url}/never` }));
    await untilReceived(1);
    await endsAt(DEFAULT_TIMEOUT_MS, settled);
    expect(DEFAULT_TIMEOUT_MS).toBe(30_000);
    expect(settled.value).toBeInstanceOf(TimeoutError);
    expect((settled.value as TimeoutError).ms).toBe(30_000);
  });

  it("a data request without a limit of its own ends at the default", async () => {
    const settled = watch(loadAsScreens(StockApi.laporanReply));
    await untilReceived(1);
    await endsAt(30_000, settled);
    expect(settled.value).toBeInstanceOf(TimeoutError);
  });

  it("the check-in ends at the default and counts as failed", async () => {
    const settled = watch(LocationService.reportCheckIn(() => undefined));
    await untilReceived(1);
    await endsAt(30_000, settled);
    expect(settled.value).toBe(LocationCheckInResult.failed);
    expect(log.lines).toContain("GPS check-in gagal: Timeout setelah 30000 ms");
  });

  it("the access-point list keeps its 8 s", async () => {
    const settled = watch(WifiApMap.fetchFromApi());
    await untilReceived(1);
    await endsAt(8000, settled);
    expect(settled.value).toBe(false);
    expect(log.lines).toEqual(["WifiApMap fetchFromApi error: Timeout setelah 8000 ms"]);
  });

  it("the IP lookup keeps 10 s for the information service, then 8 s for the plain one", async () => {
    const settled = watch(MyIpService.fetch());
    await untilReceived(1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(server.requests.map((request) => request.url)).toEqual(["/info/"]);
    await vi.advanceTimersByTimeAsync(1);
    await untilReceived(2);
    expect(server.requests[1]?.url).toBe("/ip");
    await endsAt(8000, settled);
    expect(settled.value).toEqual({ error: "Timeout setelah 10000 ms" });
  });
});
