import { Capacitor } from "@capacitor/core";
import { debugLog, errorText } from "../core/debug_log";
import { UnavailableError, unavailableWhenMissing } from "../core/errors";
import { isRecord } from "../core/json";
import type { WifiHiddenReason, WifiInfoFacility, WifiReading, WifiScanFacility, WifiScanResult } from "./types";
import { type AccessPointResult, TavrikWifi, WIFI_PLUGIN, type WifiInfoResult } from "./wifi";
import { PLACEHOLDER_BSSID, UNKNOWN_SSID } from "./wifi/definitions";

// WiFi information and scanning over our own native plugin. The phone's placeholders are read
// here, once, into one reading; what does not have the promised shape is dropped with one
// debug-log line. A browser has neither facility.

function nativeAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(WIFI_PLUGIN);
}

async function call<T>(facility: string, run: () => Promise<T>): Promise<T> {
  if (!nativeAvailable()) throw new UnavailableError(facility);
  try {
    return await run();
  } catch (error) {
    throw unavailableWhenMissing(error, facility);
  }
}

/** What a radio can report, in dBm; -127 is WifiInfo's "no reading". */
const RSSI_MIN = -126;
const RSSI_MAX = 0;

function text(info: Record<string, unknown>, key: Exclude<keyof WifiInfoResult, "rssi">): string {
  const value = info[key];
  if (typeof value === "string") return value;
  if (value !== null) debugLog(`WiFi getInfo: ${key} ${value === undefined ? "tidak ada" : "bukan teks"}`);
  return "";
}

function rssi(info: Record<string, unknown>): number | undefined {
  const value = info.rssi;
  if (typeof value === "number" && Number.isFinite(value) && value >= RSSI_MIN && value <= RSSI_MAX) return value;
  if (value !== null) debugLog(`WiFi getInfo: rssi ${value === undefined ? "tidak ada" : "tidak valid"}`);
  return undefined;
}

/** What the phone says for a network it will not or cannot name. */
const isNoName = (ssid: string) => {
  const trimmed = ssid.trim();
  return trimmed === "" || trimmed === "null" || trimmed === UNKNOWN_SSID;
};

/** Why a scan may not start says why the network is hidden; undefined when nothing hides it. */
export function hiddenReasonOf(answer: unknown): WifiHiddenReason | undefined {
  if (answer === "location services off") return "locationOff";
  if (answer === "no location permission") return "permission";
  return undefined;
}

async function askHiddenReason(): Promise<WifiHiddenReason | undefined> {
  try {
    const result: unknown = await TavrikWifi.canStartScan();
    return hiddenReasonOf(isRecord(result) ? result.answer : undefined);
  } catch (error) {
    debugLog(`WiFi canStartScan: ${errorText(error)}`);
  }
  return undefined;
}

/**
 * One answer of the phone (getInfo's fields), read as one reading: a roam between two questions can never join the
 * address of one access point with the signal of the next. The placeholder BSSID always means
 * hidden; "<unknown ssid>" without a BSSID is also what a disconnected phone says, and the scan
 * readiness tells the two apart.
 */
export async function readingOf(
  info: Record<string, unknown>,
  hiddenReason: () => Promise<WifiHiddenReason | undefined>,
): Promise<WifiReading> {
  const ssid = text(info, "ssid");
  const bssid = text(info, "bssid").trim();
  const ip = text(info, "ip");
  const gateway = text(info, "gateway");
  if (bssid.toLowerCase().replaceAll("-", ":") === PLACEHOLDER_BSSID) {
    return { state: "hidden", reason: (await hiddenReason()) ?? "permission", ip, gateway };
  }
  if (bssid === "" && isNoName(ssid)) {
    const reason = ssid.trim() === UNKNOWN_SSID ? await hiddenReason() : undefined;
    return reason === undefined ? { state: "disconnected", ip, gateway } : { state: "hidden", reason, ip, gateway };
  }
  return { state: "connected", ssid, bssid, ip, gateway, rssi: rssi(info) };
}

async function readWifi(): Promise<WifiReading> {
  const info: unknown = await call("wifiInfo", () => TavrikWifi.getInfo());
  if (!isRecord(info)) throw new Error(`Jawaban getInfo tidak valid: ${String(info)}`);
  return readingOf(info, askHiddenReason);
}

function readResult(raw: unknown, uptime: number | undefined): WifiScanResult | undefined {
  if (!isRecord(raw)) return undefined;
  const { ssid, bssid, frequency, level, timestamp } = raw as Partial<Record<keyof AccessPointResult, unknown>>;
  if (typeof bssid !== "string" || typeof level !== "number" || !Number.isFinite(level)) return undefined;
  const seen = typeof timestamp === "number" && Number.isFinite(timestamp) && timestamp > 0 ? timestamp : undefined;
  return {
    ssid: typeof ssid === "string" ? ssid : "",
    bssid,
    frequency: typeof frequency === "number" && Number.isFinite(frequency) ? frequency : 0,
    level,
    ageMs: uptime === undefined || seen === undefined ? undefined : Math.max(0, uptime - seen),
  };
}

export const capacitorWifiInfo: WifiInfoFacility = {
  isAvailable: async () => nativeAvailable(),
  read: readWifi,
};

export const capacitorWifiScan: WifiScanFacility = {
  async canStartScan() {
    const result: unknown = await call("WiFi scan", () => TavrikWifi.canStartScan());
    if (!isRecord(result) || typeof result.answer !== "string") {
      throw new Error(`Jawaban canStartScan tidak valid: ${JSON.stringify(result) ?? String(result)}`);
    }
    return result.answer;
  },

  async startScan() {
    const result: unknown = await call("WiFi scan", () => TavrikWifi.startScan());
    return isRecord(result) && result.started === true;
  },

  async results() {
    const result: unknown = await call("WiFi scan", () => TavrikWifi.getScanResults());
    const raw = isRecord(result) ? result.results : undefined;
    if (!Array.isArray(raw)) throw new Error("Jawaban getScanResults tanpa daftar hasil");
    const uptime =
      isRecord(result) && typeof result.uptime === "number" && Number.isFinite(result.uptime)
        ? result.uptime
        : undefined;
    const results = raw.map((each) => readResult(each, uptime)).filter((each) => each !== undefined);
    if (results.length < raw.length) debugLog(`WiFi scan: ${raw.length - results.length} hasil tidak valid dilewati`);
    return results;
  },
};
