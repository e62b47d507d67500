import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { WifiApMap } from "./wifi_ap_map";

describe("normalizeBssid", () => {
  it.each([
    { input: "aa-bb-cc-dd-ee-ff", output: "AA:BB:CC:DD:EE:FF" },
    { input: "aabbccddeeff", output: "AA:BB:CC:DD:EE:FF" },
    { input: "  aa:bb:cc:dd:ee:ff  ", output: "AA:BB:CC:DD:EE:FF" },
    { input: "Aa-bB:cc-DD:ee-FF", output: "AA:BB:CC:DD:EE:FF" },
    { input: "02:00:00:00:00:00", output: "02:00:00:00:00:00" },
    { input: "aabbccddee", output: "AABBCCDDEE" },
    { input: "aabbccddeeff00", output: "AABBCCDDEEFF00" },
    { input: "", output: "" },
    { input: "   ", output: "" },
    { input: null, output: "" },
    { input: undefined, output: "" },
  ])("$input gives $output", ({ input, output }) => {
    expect(WifiApMap.normalizeBssid(input)).toBe(output);
  });
});

describe("processJsonData and resolve", () => {
  it("registers trimmed names under the normalised address, whatever form it came in", () => {
    WifiApMap.processJsonData([
      { bssid: "aa-bb-cc-dd-ee-ff", name: "  Office AP  " },
      { bssid: "112233445566", name: 42 },
    ]);
    expect(WifiApMap.resolve("AABBCCDDEEFF")).toBe("Office AP");
    expect(WifiApMap.resolve("11:22:33:44:55:66")).toBe("42");
  });

  it("skips records without a name or an address, and elements that are not objects", () => {
    WifiApMap.processJsonData([
      { bssid: "aa:aa:aa:aa:aa:aa", name: "   " },
      { bssid: "", name: "No address" },
      { name: "No key" },
      { bssid: "bb:bb:bb:bb:bb:bb" },
      "cc:cc:cc:cc:cc:cc",
      null,
    ]);
    expect(WifiApMap.dynamicApByBssid.size).toBe(0);
  });

  it("a later record replaces the name; an address no longer delivered keeps its name", () => {
    WifiApMap.processJsonData([
      { bssid: "aa:aa:aa:aa:aa:aa", name: "Old" },
      { bssid: "bb:bb:bb:bb:bb:bb", name: "Kept" },
    ]);
    WifiApMap.processJsonData([{ bssid: "AA-AA-AA-AA-AA-AA", name: "New" }]);
    expect(WifiApMap.resolve("aa:aa:aa:aa:aa:aa")).toBe("New");
    expect(WifiApMap.resolve("bb:bb:bb:bb:bb:bb")).toBe("Kept");
  });

  it.each(["", "   ", "de:ad:be:ef:00:01", null])("resolve(%j) is unregistered", (bssid) => {
    WifiApMap.processJsonData([{ bssid: "aa:aa:aa:aa:aa:aa", name: "AP" }]);
    expect(WifiApMap.resolve(bssid)).toBe("(Belum Terdaftar)");
  });

  it("a value that is not a list changes nothing", () => {
    WifiApMap.processJsonData({ bssid: "aa:aa:aa:aa:aa:aa", name: "AP" });
    expect(WifiApMap.dynamicApByBssid.size).toBe(0);
  });
});

describe("fetchFromApi against a loopback backend", () => {
  let server: TestServer;
  let reply: TestReply;
  let delayMs = 0;

  beforeAll(async () => {
    server = await startTestServer(async () => {
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      return reply;
    });
  });
  afterAll(() => server.close());

  let quiet: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    server.requests.length = 0;
    delayMs = 0;
    overrideConfig({ backendBaseUrl: `${server.url}/api/v3`, apiToken: "token-for-tests-123" });
    quiet = captureDebugLog();
  });
  afterEach(() => {
    quiet.restore();
  });

  const record = (name: string) => ({ bssid: "aa-bb-cc-dd-ee-ff", name });
  const success = (data: unknown): TestReply => ({ status: 200, body: JSON.stringify({ status: "success", data }) });

  it("sends a GET to wifi_aps.php with the token headers and loads the names", async () => {
    reply = success([record(" Office AP ")]);
    const log = captureDebugLog();
    try {
      expect(await WifiApMap.fetchFromApi()).toBe(true);
      expect(log.lines).toEqual(["WifiApMap: Sukses memuat 1 AP dari wifi_aps.php"]);
    } finally {
      log.restore();
    }
    const [request] = server.requests;
    expect(request?.method).toBe("GET");
    expect(request?.url).toBe("/api/v3/wifi_aps.php");
    expect(request?.headers.authorization).toBe("Bearer token-for-tests-123");
    expect(request?.headers["x-api-token"]).toBe("token-for-tests-123");
    expect(request?.headers["content-type"]).toBeUndefined();
    expect(WifiApMap.resolve("AABBCCDDEEFF")).toBe("Office AP");
    expect(WifiApMap.loaded).toBe(true);
    expect(WifiApMap.loading).toBe(false);
  });

  it("once loaded, an unforced call answers true without a request; a forced one downloads again", async () => {
    reply = success([record("First")]);
    await WifiApMap.fetchFromApi();
    expect(await WifiApMap.fetchFromApi()).toBe(true);
    expect(server.requests).toHaveLength(1);
    reply = success([record("Second")]);
    expect(await WifiApMap.fetchFromApi({ force: true })).toBe(true);
    expect(server.requests).toHaveLength(2);
    expect(WifiApMap.resolve("aa:bb:cc:dd:ee:ff")).toBe("Second");
  });

  it.each([
    { name: "status differing in case", body: JSON.stringify({ status: "Success", data: [record("X")] }) },
    { name: "status error", body: JSON.stringify({ status: "error", data: [record("X")] }) },
    { name: "a JSON list", body: JSON.stringify([record("X")]) },
  ])("$name leaves the map unchanged, gives false and logs nothing", async ({ body }) => {
    reply = { status: 200, body };
    const log = captureDebugLog();
    try {
      expect(await WifiApMap.fetchFromApi()).toBe(false);
      expect(log.lines).toEqual([]);
    } finally {
      log.restore();
    }
    expect(WifiApMap.dynamicApByBssid.size).toBe(0);
    expect(WifiApMap.loaded).toBe(false);
  });

  it("success with data that is not a list counts as loaded", async () => {
    reply = { status: 200, body: JSON.stringify({ status: "success", data: { bssid: "aa:aa:aa:aa:aa:aa" } }) };
    expect(await WifiApMap.fetchFromApi()).toBe(true);
    expect(WifiApMap.loaded).toBe(true);
    expect(WifiApMap.dynamicApByBssid.size).toBe(0);
  });

  it.each([
    { name: "HTTP 500", reply: { status: 500, body: "down" }, line: "WifiApMap fetchFromApi HTTP error: 500 - down" },
    { name: "malformed JSON", reply: { status: 200, body: "{nope" }, line: "WifiApMap fetchFromApi error: " },
  ])("$name: one log line and false; earlier names stay usable", async ({ reply: failure, line }) => {
    reply = success([record("Known")]);
    await WifiApMap.fetchFromApi();
    reply = failure;
    const log = captureDebugLog();
    try {
      expect(await WifiApMap.fetchFromApi({ force: true })).toBe(false);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]?.startsWith(line)).toBe(true);
    } finally {
      log.restore();
    }
    expect(WifiApMap.resolve("aa:bb:cc:dd:ee:ff")).toBe("Known");
    expect(WifiApMap.loading).toBe(false);
  });

  it("an unreachable backend gives false with an error line, and the next unforced call tries again", async () => {
    const closed = await startTestServer(() => ({ status: 200, body: "" }));
    await closed.close();
    overrideConfig({ backendBaseUrl: `${closed.url}/api/v3` });
    const log = captureDebugLog();
    try {
      expect(await WifiApMap.fetchFromApi()).toBe(false);
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]?.startsWith("WifiApMap fetchFromApi error: ")).toBe(true);
    } finally {
      log.restore();
    }
    overrideConfig({ backendBaseUrl: `${server.url}/api/v3` });
    reply = success([record("Later")]);
    expect(await WifiApMap.fetchFromApi()).toBe(true);
  });

  it("a call during a running download answers false at once and starts nothing", async () => {
    reply = success([record("Slow")]);
    delayMs = 150;
    const first = WifiApMap.fetchFromApi();
    expect(WifiApMap.loading).toBe(true);
    expect(await WifiApMap.fetchFromApi({ force: true })).toBe(false);
    expect(await first).toBe(true);
    expect(server.requests).toHaveLength(1);
  });
});
