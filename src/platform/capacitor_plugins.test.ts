import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { capacitorProcess } from "./process_capacitor";
import type { ProcessFacility, RunningProcess, WifiInfoFacility, WifiReading, WifiScanFacility } from "./types";
import { capacitorWifiInfo, capacitorWifiScan } from "./wifi_capacitor";

// The adapters over our own plugins, fed what a native side might send: good events, events for
// ids nobody started, bytes that are not base64, answers with missing fields, and rejections.

type Listener = (event: unknown) => void;

const native = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  start: vi.fn<(options: { executable: string; args: string[] }) => Promise<unknown>>(),
  kill: vi.fn<(options: { id: string; signal: string }) => Promise<void>>(),
  getInfo: vi.fn<() => Promise<unknown>>(),
  canStartScan: vi.fn<() => Promise<unknown>>(),
  startScan: vi.fn<() => Promise<unknown>>(),
  getScanResults: vi.fn<() => Promise<unknown>>(),
  native: true,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => native.native, isPluginAvailable: () => native.native },
}));
vi.mock("./process", () => ({
  PROCESS_PLUGIN: "TavrikProcess",
  TavrikProcess: {
    start: (options: { executable: string; args: string[] }) => native.start(options),
    kill: (options: { id: string; signal: string }) => native.kill(options),
    addListener: async (event: string, listener: Listener) => {
      native.listeners.set(event, [...(native.listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
  },
}));
vi.mock("./wifi", () => ({
  WIFI_PLUGIN: "TavrikWifi",
  TavrikWifi: {
    getInfo: () => native.getInfo(),
    canStartScan: () => native.canStartScan(),
    startScan: () => native.startScan(),
    getScanResults: () => native.getScanResults(),
  },
}));

function emit(event: "output" | "exit", data: unknown): void {
  for (const listener of native.listeners.get(event) ?? []) listener(data);
}

const base64 = (text: string) => btoa(text);

interface Collected {
  text: () => string;
  errors: unknown[];
  done: boolean;
}

function collect(process: RunningProcess, stream: "stdout" | "stderr"): Collected {
  const chunks: Uint8Array[] = [];
  const collected: Collected = {
    text: () => chunks.map((chunk) => new TextDecoder().decode(chunk)).join(""),
    errors: [],
    done: false,
  };
  process[stream].listen(
    (chunk) => chunks.push(chunk),
    () => {
      collected.done = true;
    },
    (error) => collected.errors.push(error),
  );
  return collected;
}

class CapacitorError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

let log: ReturnType<typeof captureDebugLog>;
let nextId = 0;

beforeEach(() => {
  native.native = true;
  native.start.mockReset();
  native.kill.mockReset();
  native.start.mockImplementation(async () => ({ id: String(++nextId) }));
  log = captureDebugLog();
});
afterEach(() => log.restore());

// The adapter's listeners stay attached across tests, as they do in the app; each test uses its own ids.
async function processFacility(): Promise<ProcessFacility> {
  return capacitorProcess;
}

describe("process adapter", () => {
  it("decodes output, keeps what came before start resolved, and ends the streams before the exit code", async () => {
    const facility = await processFacility();
    native.start.mockImplementation(async () => {
      emit("output", { id: "early-1", stream: "stdout", data: base64("PING 127.0.0.1\n") });
      return { id: "early-1" };
    });
    const process = await facility.start("ping", ["-c", "1", "127.0.0.1"]);
    const stdout = collect(process, "stdout");
    const stderr = collect(process, "stderr");
    emit("output", { id: "early-1", stream: "stderr", data: base64("warn\n") });
    emit("exit", { id: "early-1", code: 0 });
    expect(await process.exitCode).toBe(0);
    expect(stdout).toMatchObject({ done: true, errors: [] });
    expect(stdout.text()).toBe("PING 127.0.0.1\n");
    expect(stderr.text()).toBe("warn\n");
    expect(native.start).toHaveBeenCalledWith({ executable: "ping", args: ["-c", "1", "127.0.0.1"] });
    expect(log.lines).toEqual([]);
  });

  it("refuses every program but ping, without asking the phone", async () => {
    const facility = await processFacility();
    await expect(facility.start("sh", ["-c", "id"])).rejects.toThrow(
      'Program "sh" tidak diizinkan: hanya ping atau ping6',
    );
    expect(native.start).not.toHaveBeenCalled();
  });

  it("is unavailable, and says so, outside the Android host", async () => {
    native.native = false;
    const facility = await processFacility();
    expect(await facility.isAvailable()).toBe(false);
    await expect(facility.start("ping", ["127.0.0.1"])).rejects.toSatisfy(isUnavailable);
  });

  it.each([
    { name: "a missing plugin", error: new CapacitorError("not implemented", "UNIMPLEMENTED"), unavailable: true },
    { name: "an unavailable plugin", error: new CapacitorError("not available", "UNAVAILABLE"), unavailable: true },
    { name: "a program that cannot run", error: new CapacitorError("Cannot run program"), unavailable: false },
  ])("a start that rejects with $name fails with that error", async ({ error, unavailable }) => {
    const facility = await processFacility();
    native.start.mockRejectedValue(error);
    const failure = await facility.start("ping", ["127.0.0.1"]).catch((caught: unknown) => caught);
    expect(isUnavailable(failure)).toBe(unavailable);
    if (!unavailable) expect(failure).toBe(error);
  });

  it.each([{ answer: {} }, { answer: { id: 7 } }, { answer: null }])(
    "a start answer without an id ($answer) is a failed start",
    async ({ answer }) => {
      const facility = await processFacility();
      native.start.mockResolvedValue(answer);
      await expect(facility.start("ping", ["127.0.0.1"])).rejects.toThrow("Jawaban start tidak valid");
    },
  );

  it("events for an id nobody started are dropped with one log line per id", async () => {
    const facility = await processFacility();
    const process = await facility.start("ping", ["127.0.0.1"]);
    const stdout = collect(process, "stdout");
    emit("output", { id: "ghost", stream: "stdout", data: base64("boo\n") });
    emit("output", { id: "ghost", stream: "stdout", data: base64("boo\n") });
    emit("exit", { id: "ghost", code: 1 });
    expect(stdout.text()).toBe("");
    expect(log.lines).toEqual(["Process event untuk id tidak dikenal: ghost"]);
  });

  it("events held while a start was pending, but for another id, are dropped once it resolves", async () => {
    const facility = await processFacility();
    native.start.mockImplementation(async () => {
      emit("output", { id: "other", stream: "stdout", data: base64("x") });
      return { id: "mine" };
    });
    await facility.start("ping", ["127.0.0.1"]);
    expect(log.lines).toEqual(["Process event untuk id tidak dikenal: other"]);
  });

  it.each([
    { name: "no id", event: "output" as const, data: { stream: "stdout", data: "eA==" } },
    { name: "an unknown stream", event: "output" as const, data: { id: "1", stream: "stdin", data: "eA==" } },
    { name: "no data", event: "output" as const, data: { id: "1", stream: "stdout" } },
    { name: "a fractional exit code", event: "exit" as const, data: { id: "1", code: 1.5 } },
    { name: "no event at all", event: "exit" as const, data: null },
  ])("an event with $name is dropped with one log line", async ({ event, data }) => {
    const facility = await processFacility();
    const process = await facility.start("ping", ["127.0.0.1"]);
    const stdout = collect(process, "stdout");
    emit(event, { ...data, ...(data && "id" in data ? { id: String(nextId) } : {}) });
    expect(stdout).toMatchObject({ done: false, errors: [] });
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^Process event (output|exit) tidak valid: /);
  });

  it("output that is not base64 fails that stream only; the other stream and the exit code go on", async () => {
    const facility = await processFacility();
    const process = await facility.start("ping", ["127.0.0.1"]);
    const id = String(nextId);
    const stdout = collect(process, "stdout");
    const stderr = collect(process, "stderr");
    emit("output", { id, stream: "stdout", data: base64("ok\n") });
    emit("output", { id, stream: "stdout", data: "%%% not base64" });
    emit("output", { id, stream: "stdout", data: base64("lost\n") });
    emit("output", { id, stream: "stderr", data: base64("still here\n") });
    emit("exit", { id, code: 2 });
    expect(await process.exitCode).toBe(2);
    expect(stdout.text()).toBe("ok\n");
    expect(stdout.errors).toHaveLength(1);
    expect(stdout.done).toBe(false);
    expect(stderr.text()).toBe("still here\n");
    expect(stderr.done).toBe(true);
  });

  it("a kill that the phone rejects fails the call", async () => {
    const facility = await processFacility();
    const process = await facility.start("ping", ["127.0.0.1"]);
    native.kill.mockRejectedValue(new CapacitorError("Unknown process"));
    await expect(process.kill("SIGTERM")).rejects.toThrow("Unknown process");
    expect(native.kill).toHaveBeenCalledWith({ id: String(nextId), signal: "SIGTERM" });
  });
});

describe("WiFi adapter", () => {
  let info: WifiInfoFacility;
  let scan: WifiScanFacility;

  beforeEach(() => {
    info = capacitorWifiInfo;
    scan = capacitorWifiScan;
  });

  it.each<{ name: string; info: Record<string, unknown>; answer?: string; reading: WifiReading; lines?: number }>([
    {
      name: "connected",
      info: { ssid: '"PLANT"', bssid: "aa", ip: "10.0.0.2", gateway: "10.0.0.1", rssi: -52 },
      reading: { state: "connected", ssid: '"PLANT"', bssid: "aa", ip: "10.0.0.2", gateway: "10.0.0.1", rssi: -52 },
    },
    {
      name: "named by SSID alone",
      info: { ssid: "PLANT", bssid: null, ip: null, gateway: null, rssi: null },
      reading: { state: "connected", ssid: "PLANT", bssid: "", ip: "", gateway: "", rssi: undefined },
    },
    {
      name: "the placeholder BSSID without permission",
      info: { ssid: "<unknown ssid>", bssid: "02:00:00:00:00:00", ip: "10.0.0.2", gateway: "10.0.0.1", rssi: -50 },
      answer: "no location permission",
      reading: { state: "hidden", reason: "permission", ip: "10.0.0.2", gateway: "10.0.0.1" },
    },
    {
      name: "the placeholder BSSID in dashes, location off",
      info: { ssid: '"PLANT"', bssid: "02-00-00-00-00-00", ip: null, gateway: null, rssi: null },
      answer: "location services off",
      reading: { state: "hidden", reason: "locationOff", ip: "", gateway: "" },
    },
    {
      name: "an unknown SSID with location off",
      info: { ssid: "<unknown ssid>", bssid: null, ip: "10.0.0.2", gateway: null, rssi: null },
      answer: "location services off",
      reading: { state: "hidden", reason: "locationOff", ip: "10.0.0.2", gateway: "" },
    },
    {
      name: "an unknown SSID with nothing hiding it",
      info: { ssid: "<unknown ssid>", bssid: null, ip: null, gateway: null, rssi: -127 },
      answer: "yes",
      reading: { state: "disconnected", ip: "", gateway: "" },
    },
    {
      name: "missing fields and values that are not text, one log line each",
      info: { ssid: 5, bssid: {}, rssi: null },
      reading: { state: "disconnected", ip: "", gateway: "" },
      lines: 4,
    },
  ])("one answer, one reading: $name", async ({ info: answer, answer: readiness, reading, lines }) => {
    native.getInfo.mockResolvedValue(answer);
    native.canStartScan.mockResolvedValue({ answer: readiness ?? "yes" });
    expect(await info.read()).toEqual(reading);
    expect(native.getInfo).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(lines ?? 0);
  });

  it.each<{ name: string; rssi: unknown; level: number | undefined; line?: string }>([
    { name: "a level in range", rssi: -52, level: -52 },
    { name: "the top of the range", rssi: 0, level: 0 },
    { name: "the bottom of the range", rssi: -126, level: -126 },
    { name: "null, the phone knows none", rssi: null, level: undefined },
    { name: "WifiInfo's invalid value", rssi: -127, level: undefined, line: "WiFi getInfo: rssi tidak valid" },
    { name: "above 0 dBm", rssi: 1, level: undefined, line: "WiFi getInfo: rssi tidak valid" },
    { name: "not finite", rssi: Number.NaN, level: undefined, line: "WiFi getInfo: rssi tidak valid" },
    { name: "infinite", rssi: Number.NEGATIVE_INFINITY, level: undefined, line: "WiFi getInfo: rssi tidak valid" },
    { name: "text", rssi: "-52", level: undefined, line: "WiFi getInfo: rssi tidak valid" },
    { name: "missing", rssi: undefined, level: undefined, line: "WiFi getInfo: rssi tidak ada" },
  ])("rssi $name: gives $level", async ({ rssi, level, line }) => {
    native.getInfo.mockResolvedValue({ ssid: '"PLANT"', bssid: "aa", ip: null, gateway: null, rssi });
    const reading = await info.read();
    expect(reading.state === "connected" ? reading.rssi : "not connected").toBe(level);
    expect(log.lines).toEqual(line === undefined ? [] : [line]);
  });

  it("a failed answer fails the reading, and the next reading asks again", async () => {
    native.getInfo
      .mockRejectedValueOnce(new CapacitorError("WiFi service gone"))
      .mockResolvedValueOnce({ ssid: '"PLANT"', bssid: "aa", ip: null, gateway: null, rssi: -50 });
    await expect(info.read()).rejects.toThrow("WiFi service gone");
    expect(await info.read()).toMatchObject({ state: "connected", bssid: "aa" });
  });

  it("a reading that is no object fails", async () => {
    native.getInfo.mockResolvedValue("nonsense");
    await expect(info.read()).rejects.toThrow("Jawaban getInfo tidak valid");
  });

  it("scan results carry their age from their own timestamps against the phone's uptime", async () => {
    native.getScanResults.mockResolvedValue({
      uptime: 500_000,
      results: [
        { ssid: "A", bssid: "aa", frequency: 2412, level: -40, timestamp: 410_000 },
        { ssid: "B", bssid: "bb", frequency: 2412, level: -50, timestamp: 0 },
        { ssid: "C", bssid: "cc", frequency: 2412, level: -60 },
      ],
    });
    expect((await scan.results()).map((result) => result.ageMs)).toEqual([90_000, undefined, undefined]);
    native.getScanResults.mockResolvedValue({ results: [{ ssid: "A", bssid: "aa", level: -40, timestamp: 1 }] });
    expect((await scan.results())[0]?.ageMs).toBeUndefined();
  });

  it("scan results with missing fields are skipped with one log line; a missing frequency is 0", async () => {
    native.getScanResults.mockResolvedValue({
      results: [
        { ssid: "A", bssid: "aa", frequency: 2412, level: -40 },
        { ssid: "B", bssid: "bb", level: -50 },
        { ssid: "C", frequency: 2412, level: -60 },
        { ssid: "D", bssid: "dd", frequency: 2412 },
        "junk",
      ],
    });
    expect(await scan.results()).toEqual([
      { ssid: "A", bssid: "aa", frequency: 2412, level: -40, ageMs: undefined },
      { ssid: "B", bssid: "bb", frequency: 0, level: -50, ageMs: undefined },
    ]);
    expect(log.lines).toEqual(["WiFi scan: 3 hasil tidak valid dilewati"]);
  });

  it.each([
    { name: "no list", answer: {}, call: () => scan.results(), message: "tanpa daftar hasil" },
    {
      name: "no answer text",
      answer: { answer: 1 },
      call: () => scan.canStartScan(),
      message: "canStartScan tidak valid",
    },
  ])("an answer with $name fails", async ({ answer, call, message }) => {
    native.getScanResults.mockResolvedValue(answer);
    native.canStartScan.mockResolvedValue(answer);
    await expect(call()).rejects.toThrow(message);
  });

  it("a scan refusal passes on as false; a missing binding as unavailable", async () => {
    native.startScan.mockResolvedValue({ started: false });
    expect(await scan.startScan()).toBe(false);
    native.getScanResults.mockRejectedValue(new CapacitorError("no WiFi on this device", "UNAVAILABLE"));
    await expect(scan.results()).rejects.toSatisfy(isUnavailable);
    native.getInfo.mockRejectedValue(new CapacitorError("Security", "SOMETHING"));
    await expect(info.read()).rejects.toThrow("Security");
  });
});
