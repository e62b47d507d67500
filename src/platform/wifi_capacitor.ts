import { Capacitor, registerPlugin } from "@capacitor/core";
import type { WifiInfoFacility, WifiScanFacility, WifiScanResult } from "./types";
import { UnavailableError } from "./types";

// WiFi information and scanning on Android through our own native plugin. In a browser nothing
// can be read (every value is "not available") and nothing can be scanned.

export interface TavrikWifiPlugin {
  /** Each value is null when the phone does not report it. */
  getInfo(): Promise<{ ssid: string | null; bssid: string | null; ip: string | null; gateway: string | null }>;
  /** "yes", or the reason why a scan may not start now. */
  canStartScan(): Promise<{ answer: string }>;
  startScan(): Promise<{ started: boolean }>;
  getScanResults(): Promise<{ results: WifiScanResult[] }>;
}

const PLUGIN_NAME = "TavrikWifi";
const TavrikWifi = registerPlugin<TavrikWifiPlugin>(PLUGIN_NAME);

function nativeAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(PLUGIN_NAME);
}

/** A plugin the native host lacks, or a method it does not implement, means: no such facility. */
function missingBinding(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "UNIMPLEMENTED" || code === "UNAVAILABLE";
}

async function scanCall<T>(call: () => Promise<T>): Promise<T> {
  if (!nativeAvailable()) throw new UnavailableError("WiFi scan");
  try {
    return await call();
  } catch (error) {
    if (missingBinding(error)) throw new UnavailableError("WiFi scan");
    throw error;
  }
}

async function infoValue(key: "ssid" | "bssid" | "ip" | "gateway"): Promise<string | undefined> {
  if (!nativeAvailable()) return undefined;
  const info = await TavrikWifi.getInfo();
  return info[key] ?? undefined;
}

export const capacitorWifiInfo: WifiInfoFacility = {
  ssid: () => infoValue("ssid"),
  bssid: () => infoValue("bssid"),
  ip: () => infoValue("ip"),
  gateway: () => infoValue("gateway"),
};

export const capacitorWifiScan: WifiScanFacility = {
  canStartScan: () => scanCall(async () => (await TavrikWifi.canStartScan()).answer),
  startScan: () => scanCall(async () => (await TavrikWifi.startScan()).started),
  results: () => scanCall(async () => (await TavrikWifi.getScanResults()).results ?? []),
};
