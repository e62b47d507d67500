import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { frequencyLabel, type WifiLogEntry } from "../models/wifi_models";
import { installPlatform } from "../platform/index";
import type { LocationPermission } from "../platform/types";
import { FakeWifiInfo, FakeWifiScan } from "../test/fake_it_tools";
import { FakeLocation } from "../test/fake_services";
import type { LocationAccess } from "./location_service";
import { WifiApMap } from "./wifi_ap_map";
import { WifiDiagnosticsService } from "./wifi_diagnostics_service";

let info: FakeWifiInfo;
let scan: FakeWifiScan;
let log: ReturnType<typeof captureDebugLog>;

beforeEach(() => {
  info = new FakeWifiInfo();
  scan = new FakeWifiScan();
  info.scan = scan;
  installPlatform({ wifiInfo: info, wifiScan: scan });
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const service = () => WifiDiagnosticsService.instance;

describe("readSnapshot", () => {
  it.each([
    { raw: "<unknown ssid>", ssid: "" },
    { raw: "null", ssid: "" },
    { raw: "  null  ", ssid: "" },
    { raw: undefined, ssid: "" },
    { raw: '"Plant WiFi"', ssid: "Plant WiFi" },
    { raw: '  " Spaced "  ', ssid: "Spaced" },
    { raw: '"', ssid: '"' },
    { raw: '""', ssid: "" },
    { raw: "Plain", ssid: "Plain" },
  ])("cleans the name $raw to $ssid", async ({ raw, ssid }) => {
    info.values = raw === undefined ? {} : { ssid: raw };
    expect((await service().readSnapshot()).ssid).toBe(ssid);
  });

  it("cleans IP and gateway, only normalises the BSSID", async () => {
    info.values = { ssid: "S", bssid: " aa-bb-cc-dd-ee-0f ", ip: " 10.0.0.5 ", gateway: "null" };
    const snapshot = await service().readSnapshot();
    expect(snapshot).toMatchObject({
      ssid: "S",
      bssid: "AA:BB:CC:DD:EE:0F",
      ip: "10.0.0.5",
      gateway: "",
      issue: undefined,
    });
  });

  it("a failing facility gives an empty snapshot marked as failed and one log line", async () => {
    info.failure = new Error("no wifi service");
    const snapshot = await service().readSnapshot();
    expect(snapshot.isConnected).toBe(false);
    expect(snapshot.issue).toBe("failed");
    expect([snapshot.ssid, snapshot.bssid, snapshot.ip, snapshot.gateway]).toEqual(["", "", "", ""]);
    expect(log.lines).toEqual(["WiFi readSnapshot gagal: no wifi service"]);
  });

  it.each([
    { ssid: "", bssid: "", connected: false },
    { ssid: "", bssid: "aa:bb:cc:dd:ee:ff", connected: true },
    { ssid: "Net", bssid: "", connected: true },
  ])("ssid $ssid and bssid $bssid: connected $connected", async ({ ssid, bssid, connected }) => {
    info.values = { ssid, bssid };
    expect((await service().readSnapshot()).isConnected).toBe(connected);
  });
});

describe("the connection's level", () => {
  it.each<{ name: string; values: FakeWifiInfo["values"]; answer?: string; level: number | undefined }>([
    { name: "connected", values: { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", rssi: -61 }, level: -61 },
    { name: "connected, named only by SSID", values: { ssid: "Plant", rssi: -70 }, level: -70 },
    {
      name: "connected, the phone knows none",
      values: { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" },
      level: undefined,
    },
    { name: "not connected", values: { ssid: "<unknown ssid>", rssi: -61 }, level: undefined },
    {
      name: "behind the placeholder BSSID",
      values: { ssid: '"Plant"', bssid: "02:00:00:00:00:00", rssi: -61 },
      level: undefined,
    },
    {
      name: "hidden while location is off",
      values: { ssid: "<unknown ssid>", rssi: -61 },
      answer: "location services off",
      level: undefined,
    },
  ])("$name: $level", async ({ values, answer, level }) => {
    info.values = values;
    if (answer !== undefined) scan.canStart = answer;
    expect((await service().readSnapshot()).level).toBe(level);
  });
});

describe("the phone's placeholders mean: not readable", () => {
  it.each([
    { name: "the placeholder BSSID", values: { ssid: "<unknown ssid>", bssid: "02:00:00:00:00:00" }, answer: "yes" },
    { name: "the placeholder in dashes", values: { ssid: '"Plant"', bssid: "02-00-00-00-00-00" }, answer: "yes" },
    {
      name: "an unknown SSID while location is off",
      values: { ssid: "<unknown ssid>" },
      answer: "location services off",
    },
    {
      name: "an unknown SSID without permission",
      values: { ssid: "<unknown ssid>" },
      answer: "no location permission",
    },
  ])("$name: masked, no BSSID, never connected", async ({ values, answer }) => {
    info.values = values;
    scan.canStart = answer;
    const snapshot = await service().readSnapshot();
    expect(snapshot).toMatchObject({ bssid: "", issue: "masked" });
    expect(snapshot.isConnected).toBe(false);
  });

  it("an unknown SSID with nothing hiding it is a disconnected phone", async () => {
    info.values = { ssid: "<unknown ssid>" };
    scan.canStart = "yes";
    const snapshot = await service().readSnapshot();
    expect(snapshot.issue).toBeUndefined();
    expect(snapshot.isConnected).toBe(false);
  });

  const A = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
  const B = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:02" };
  const masked = { ssid: "<unknown ssid>", bssid: "02:00:00:00:00:00" };

  it.each([
    { name: "hidden for a while on the same access point", readings: [A, masked, masked, A], events: ["connect"] },
    { name: "a real move while hidden is one roaming", readings: [A, masked, B], events: ["roaming", "connect"] },
    { name: "hidden from the start sets no baseline", readings: [masked, A], events: ["connect"] },
  ])("$name: no false event", async ({ readings, events }) => {
    for (const reading of readings) {
      info.values = reading;
      await service().pollAndLog();
    }
    expect(service().logs.map((entry) => entry.event)).toEqual(events);
    expect(service().logs.some((entry) => entry.bssid === "02:00:00:00:00:00")).toBe(false);
  });
});

describe("scan readiness", () => {
  it.each([
    { answer: "yes", readiness: "ready" },
    { answer: "location services off", readiness: "locationOff" },
    { answer: "no location permission", readiness: "permissionMissing" },
    { answer: "WiFi off", readiness: "wifiOff" },
    { answer: "no WiFi on this device", readiness: "noWifi" },
    { answer: "something new", readiness: "other" },
  ])("the answer $answer reaches the caller as $readiness", async ({ answer, readiness }) => {
    vi.useFakeTimers();
    scan.canStart = answer;
    const pending = service().scan();
    await vi.advanceTimersByTimeAsync(800);
    expect(await pending).toMatchObject({ readiness, throttled: false });
  });

  it("a scan the phone refuses is reported as throttled, with the older results", async () => {
    vi.useFakeTimers();
    scan.startResult = false;
    scan.networks = [{ ssid: "A", bssid: "x", frequency: 1, level: -50 }];
    const pending = service().scan();
    await vi.advanceTimersByTimeAsync(800);
    const result = await pending;
    expect(result.throttled).toBe(true);
    expect(result.networks).toHaveLength(1);
  });

  it("dates the list by its last accepted scan, and after four accepted ones says when the phone allows the next", async () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 8, 0, 0) });
    const scanOnce = async () => {
      const pending = service().scan();
      await vi.advanceTimersByTimeAsync(800);
      return pending;
    };
    scan.startResult = false;
    // Nothing accepted yet: the age of what the phone holds is not known.
    expect(await scanOnce()).toMatchObject({ throttled: true, scannedAt: undefined, nextScanAt: undefined });
    scan.startResult = true;
    const accepted: number[] = [];
    for (let round = 0; round < 4; round++) {
      accepted.push(Date.now());
      const fresh = await scanOnce();
      expect(fresh.scannedAt?.getTime()).toBe(Date.now());
      await vi.advanceTimersByTimeAsync(5000);
    }
    const lastFresh = Date.now() - 5000;
    scan.startResult = false;
    const refused = await scanOnce();
    expect(refused.throttled).toBe(true);
    expect(refused.scannedAt?.getTime()).toBe(lastFresh);
    expect(refused.nextScanAt?.getTime()).toBe(accepted[0]! + 120_000);
  });
});

describe("scan age from the results' own timestamps", () => {
  it.each([
    { name: "a scan that ended within the wait", started: true, ages: [300, 900], fresh: true, ageMs: 300 },
    {
      name: "a started scan still running: the previous results",
      started: true,
      ages: [90_000],
      fresh: false,
      ageMs: 90_000,
    },
    { name: "a refused scan", started: false, ages: [40_000, 200_000], fresh: false, ageMs: 40_000 },
    {
      name: "results without timestamps count as this scan's",
      started: true,
      ages: [undefined],
      fresh: true,
      ageMs: 0,
    },
  ])("$name", async ({ started, ages, fresh, ageMs }) => {
    vi.useFakeTimers({ now: new Date(2026, 11, 20, 8, 0, 0) });
    scan.startResult = started;
    scan.networks = ages.map((age, index) => ({
      ssid: `N${index}`,
      bssid: `b${index}`,
      frequency: 2412,
      level: -50,
      ageMs: age,
    }));
    const pending = service().scan();
    await vi.advanceTimersByTimeAsync(800);
    const result = await pending;
    expect(result.fresh).toBe(fresh);
    expect(Date.now() - (result.scannedAt?.getTime() ?? Number.NaN)).toBe(ageMs);
  });
});

describe("ensurePermissions", () => {
  it.each<{ current: LocationPermission; answer: LocationPermission; access: LocationAccess; asked: boolean }>([
    { current: "whileInUse", answer: "denied", access: "granted", asked: false },
    { current: "always", answer: "denied", access: "granted", asked: false },
    { current: "denied", answer: "whileInUse", access: "granted", asked: true },
    { current: "denied", answer: "denied", access: "refused", asked: true },
    { current: "denied", answer: "deniedForever", access: "refusedForGood", asked: true },
    { current: "deniedForever", answer: "whileInUse", access: "refusedForGood", asked: false },
    { current: "unableToDetermine", answer: "whileInUse", access: "refused", asked: false },
  ])("$current, asked answers $answer: $access", async ({ current, answer, access, asked }) => {
    const location = new FakeLocation(current, answer);
    installPlatform({ location });
    expect(await service().ensurePermissions()).toBe(access);
    expect(location.permissionRequests).toBe(asked ? 1 : 0);
  });

  it("location services off come first, and nothing is asked", async () => {
    const location = new FakeLocation("denied", "whileInUse");
    location.serviceAnswer = () => Promise.resolve(false);
    installPlatform({ location });
    expect(await service().ensurePermissions()).toBe("servicesOff");
    expect(location.permissionRequests).toBe(0);
  });

  it("a failing check counts as refused, with a log line", async () => {
    const location = new FakeLocation();
    location.checkAnswer = () => Promise.reject(new Error("boom"));
    installPlatform({ location });
    expect(await service().ensurePermissions()).toBe("refused");
    expect(log.lines).toEqual(["WiFi permission gagal: boom"]);
  });
});

describe("scanNearby", () => {
  it("starts a scan, waits 800 ms, and lists the results strongest first", async () => {
    vi.useFakeTimers();
    scan.networks = [
      { ssid: " Weak ", bssid: "aa-aa-aa-aa-aa-01", frequency: 2437, level: -80 },
      { ssid: "  ", bssid: "aaaaaaaaaa02", frequency: 5180, level: -40 },
      { ssid: "Mid", bssid: "aa:aa:aa:aa:aa:03", frequency: 5955, level: -60 },
    ];
    let result: Awaited<ReturnType<WifiDiagnosticsService["scanNearby"]>> | undefined;
    const pending = service()
      .scanNearby()
      .then((list) => {
        result = list;
      });
    await vi.advanceTimersByTimeAsync(799);
    expect(result).toBeUndefined();
    expect(scan.resultReads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(scan.scansStarted).toBe(1);
    expect(result?.map((network) => [network.ssid, network.bssid, network.level])).toEqual([
      ["(hidden)", "AA:AA:AA:AA:AA:02", -40],
      ["Mid", "AA:AA:AA:AA:AA:03", -60],
      ["Weak", "AA:AA:AA:AA:AA:01", -80],
    ]);
    expect(log.lines).toEqual([]);
  });

  it("a scan that reports failure is logged and the results are still read", async () => {
    vi.useFakeTimers();
    scan.startResult = false;
    scan.networks = [{ ssid: "A", bssid: "x", frequency: 1, level: -50 }];
    const pending = service().scanNearby();
    await vi.advanceTimersByTimeAsync(800);
    expect(await pending).toHaveLength(1);
    expect(log.lines).toEqual(["WiFi startScan gagal"]);
  });

  it("when a scan may not start, it reads the results the phone still holds", async () => {
    scan.canStart = "throttled";
    scan.networks = [{ ssid: "A", bssid: "x", frequency: 1, level: -50 }];
    expect(await service().scanNearby()).toHaveLength(1);
    expect(scan.scansStarted).toBe(0);
    expect(log.lines).toEqual(["WiFi canStartScan: throttled"]);
  });

  it("passes an unavailable facility's error on, after logging it", async () => {
    scan.unavailable = true;
    const failure = await service()
      .scanNearby()
      .catch((error: unknown) => error);
    expect(isUnavailable(failure)).toBe(true);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.startsWith("WiFi scanNearby gagal: ")).toBe(true);
  });

  it("keeps duplicates", async () => {
    scan.canStart = "no";
    scan.networks = [
      { ssid: "A", bssid: "x", frequency: 1, level: -50 },
      { ssid: "A", bssid: "x", frequency: 1, level: -50 },
    ];
    expect(await service().scanNearby()).toHaveLength(2);
  });
});

describe("frequencyLabel", () => {
  it.each([
    [0, "-"],
    [-5, "-"],
    [1, "1 MHz (-)"],
    [2399, "2399 MHz (-)"],
    [2400, "2400 MHz (2.4 GHz)"],
    [2437, "2437 MHz (2.4 GHz)"],
    [4899, "4899 MHz (2.4 GHz)"],
    [4900, "4900 MHz (5 GHz)"],
    [5180, "5180 MHz (5 GHz)"],
    [5924, "5924 MHz (5 GHz)"],
    [5925, "5925 MHz (6 GHz)"],
    [5955, "5955 MHz (6 GHz)"],
  ])("%i gives %s", (frequency, label) => {
    expect(frequencyLabel(frequency)).toBe(label);
  });
});

describe("pollAndLog change rules", () => {
  type Reading = { ssid?: string; bssid?: string };
  const eventsOf = (entries: readonly WifiLogEntry[]) => entries.map((entry) => entry.event);

  async function run(readings: Reading[]): Promise<readonly WifiLogEntry[]> {
    for (const reading of readings) {
      info.values = reading;
      await service().pollAndLog();
    }
    return service().logs;
  }

  const A = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
  const B = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:02" };
  const off = {};

  it.each<{ name: string; readings: Reading[]; events: string[] }>([
    { name: "first reading connected", readings: [A], events: ["connect"] },
    { name: "first reading disconnected", readings: [off], events: [] },
    { name: "connect after being off", readings: [off, A], events: ["connect"] },
    { name: "disconnect", readings: [A, off], events: ["disconnect", "connect"] },
    { name: "roaming to another access point", readings: [A, B], events: ["roaming", "connect"] },
    { name: "no change", readings: [A, A, A], events: ["connect"] },
    { name: "only the name changes", readings: [A, { ...A, ssid: "Other" }], events: ["connect"] },
    {
      name: "case and separators are no change",
      readings: [A, { ssid: "Plant", bssid: "AA-AA-AA-AA-AA-01" }, { ssid: "Plant", bssid: "aaaaaaaaaa01" }],
      events: ["connect"],
    },
    { name: "staying off", readings: [off, off], events: [] },
  ])("$name", async ({ readings, events }) => {
    expect(eventsOf(await run(readings))).toEqual(events);
  });

  it("fills the entries as the rules say", async () => {
    WifiApMap.processJsonData([
      { bssid: "aa:aa:aa:aa:aa:01", name: "AP One" },
      { bssid: "aa:aa:aa:aa:aa:02", name: "AP Two" },
    ]);
    const [disconnect, roaming, connect] = await run([A, B, off]);
    expect(connect).toMatchObject({
      event: "connect",
      ssid: "Plant",
      bssid: "AA:AA:AA:AA:AA:01",
      apName: "AP One",
      fromBssid: "",
      fromApName: "",
    });
    expect(roaming).toMatchObject({
      event: "roaming",
      ssid: "Plant",
      bssid: "AA:AA:AA:AA:AA:02",
      apName: "AP Two",
      fromBssid: "AA:AA:AA:AA:AA:01",
      fromApName: "AP One",
    });
    expect(disconnect).toMatchObject({
      event: "disconnect",
      ssid: "",
      bssid: "",
      apName: "-",
      fromBssid: "AA:AA:AA:AA:AA:02",
      fromApName: "AP Two",
    });
    expect(connect?.time).toBeInstanceOf(Date);
  });

  it("a failed reading while connected logs a disconnect, the next good one a connect", async () => {
    await run([A]);
    info.failure = new Error("gone");
    await service().pollAndLog();
    info.failure = undefined;
    expect(eventsOf(await run([A]))).toEqual(["connect", "disconnect", "connect"]);
  });

  it("keeps the newest 10 entries", async () => {
    const readings: Reading[] = [];
    for (let index = 0; index < 12; index++) readings.push({ ssid: "N", bssid: `aa:aa:aa:aa:aa:${10 + index}` });
    const entries = await run(readings);
    expect(entries).toHaveLength(10);
    expect(entries[0]?.bssid).toBe("AA:AA:AA:AA:AA:21");
    expect(entries[9]?.bssid).toBe("AA:AA:AA:AA:AA:12");
  });

  it("logs is a copy that cannot be changed and does not change afterwards", async () => {
    const before = await run([A]);
    expect(() => (before as WifiLogEntry[]).push(before[0]!)).toThrow();
    await run([B]);
    expect(before).toHaveLength(1);
    expect(service().logs).toHaveLength(2);
  });

  it("the baseline and the log outlive a screen: the same instance keeps comparing", async () => {
    await run([A]);
    expect(WifiDiagnosticsService.instance).toBe(service());
    expect(eventsOf(await run([B]))).toEqual(["roaming", "connect"]);
  });
});
