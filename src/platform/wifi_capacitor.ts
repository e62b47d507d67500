import { Capacitor } from "@capacitor/core";
import { debugLog } from "../core/debug_log";
import { UnavailableError, unavailableWhenMissing } from "../core/errors";
import { isRecord } from "../core/json";
import type { WifiInfoFacility, WifiScanFacility, WifiScanResult } from "./types";
import { type AccessPointResult, TavrikWifi, WIFI_PLUGIN, type WifiInfoResult } from "./wifi";

// WiFi information and scanning over our own native plugin. The phone's values pass unchanged
// (placeholders included: the service decides what they mean); what does not have the promised
// shape is dropped here with one debug-log line. A browser has neither facility.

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

let pendingInfo: Promise<Record<string, unknown>> | undefined;

/**
 * The phone's connection info. Fields asked for together share one answer, so that one reading
 * never joins the address of one access point with the signal of the next after a roam.
 */
function readInfo(): Promise<Record<string, unknown>> {
  if (pendingInfo !== undefined) return pendingInfo;
  const reading = (async () => {
    const info: unknown = await call("wifiInfo", () => TavrikWifi.getInfo());
    if (!isRecord(info)) throw new Error(`Jawaban getInfo tidak valid: ${String(info)}`);
    return info;
  })();
  pendingInfo = reading;
  const done = () => {
    if (pendingInfo === reading) pendingInfo = undefined;
  };
  reading.then(done, done);
  return reading;
}

async function infoValue(key: Exclude<keyof WifiInfoResult, "rssi">): Promise<string | undefined> {
  const value = (await readInfo())[key];
  if (typeof value === "string") return value;
  if (value !== null) debugLog(`WiFi getInfo: ${key} ${value === undefined ? "tidak ada" : "bukan teks"}`);
  return undefined;
}

async function infoRssi(): Promise<number | undefined> {
  const value = (await readInfo()).rssi;
  if (typeof value === "number" && Number.isFinite(value) && value >= RSSI_MIN && value <= RSSI_MAX) return value;
  if (value !== null) debugLog(`WiFi getInfo: rssi ${value === undefined ? "tidak ada" : "tidak valid"}`);
  return undefined;
}

function readResult(raw: unknown): WifiScanResult | undefined {
  if (!isRecord(raw)) return undefined;
  const { ssid, bssid, frequency, level } = raw as Partial<Record<keyof AccessPointResult, unknown>>;
  if (typeof bssid !== "string" || typeof level !== "number" || !Number.isFinite(level)) return undefined;
  return {
    ssid: typeof ssid === "string" ? ssid : "",
    bssid,
    frequency: typeof frequency === "number" && Number.isFinite(frequency) ? frequency : 0,
    level,
  };
}

export const capacitorWifiInfo: WifiInfoFacility = {
  isAvailable: async () => nativeAvailable(),
  ssid: () => infoValue("ssid"),
  bssid: () => infoValue("bssid"),
  ip: () => infoValue("ip"),
  gateway: () => infoValue("gateway"),
  rssi: infoRssi,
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
    const results = raw.map(readResult).filter((each) => each !== undefined);
    if (results.length < raw.length) debugLog(`WiFi scan: ${raw.length - results.length} hasil tidak valid dilewati`);
    return results;
  },
};
