/** Must match the @CapacitorPlugin name of TavrikWifiPlugin.java. */
export const WIFI_PLUGIN = "TavrikWifi";

/** The phone's BSSID when it will not say which access point it is on (no location permission or service). */
export const PLACEHOLDER_BSSID = "02:00:00:00:00:00";

/** The phone's SSID when it will not, or cannot, name the network. */
export const UNKNOWN_SSID = "<unknown ssid>";

/** Each value is null when the phone reports none; the phone's own placeholders pass unchanged. */
export interface WifiInfoResult {
  ssid: string | null;
  bssid: string | null;
  ip: string | null;
  gateway: string | null;
  /** dBm of the connection itself, which needs no scan; null outside -126..0 (WifiInfo's "invalid" is -127). */
  rssi: number | null;
}

/** "yes", or the first reason why a scan may not start now (ScanReadiness.java). */
export type ScanReadinessAnswer =
  "yes" | "no WiFi on this device" | "no location permission" | "location services off" | "WiFi off";

export interface CanStartScanResult {
  answer: ScanReadinessAnswer;
}

/** started is false when the phone refused the scan (throttled, WiFi off); old results stay readable. */
export interface StartScanResult {
  started: boolean;
}

export interface AccessPointResult {
  ssid: string;
  bssid: string;
  /** MHz. */
  frequency: number;
  /** dBm. */
  level: number;
  /** When the phone last saw the network: milliseconds of uptime (ScanResult.timestamp). */
  timestamp: number;
}

export interface ScanResultsResult {
  results: AccessPointResult[];
  /** The phone's uptime in milliseconds when the results were read, the clock of their timestamps. */
  uptime: number;
}

export interface TavrikWifiPlugin {
  getInfo(): Promise<WifiInfoResult>;
  canStartScan(): Promise<CanStartScanResult>;
  startScan(): Promise<StartScanResult>;
  /** Rejects with code "UNAVAILABLE" when the device has no WiFi. */
  getScanResults(): Promise<ScanResultsResult>;
}
