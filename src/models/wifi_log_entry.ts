// One event of the WiFi log: what the diagnostics service records and the phone keeps across
// restarts. Here, below both, so that neither has to import the other for it.

export type WifiLogEvent = "connect" | "disconnect" | "roaming";

export interface WifiLogEntry {
  readonly time: Date;
  readonly event: WifiLogEvent;
  readonly ssid: string;
  readonly bssid: string;
  readonly apName: string;
  readonly fromBssid: string;
  readonly fromApName: string;
}
