// The WiFi records: one reading of the connection, one network in range, one event of the log.
// A name of an access point comes from the map of names, which the services keep.

import type { WifiHiddenReason } from "../platform";

/**
 * Why a reading says nothing about the connection: the facility failed, or the phone hid the
 * network behind its placeholders (no location permission, location services off).
 */
export type WifiReadIssue = "failed" | "masked";

export class WifiSnapshot {
  static readonly empty = new WifiSnapshot("", "", "", "");
  static readonly failed = new WifiSnapshot("", "", "", "", "failed");

  constructor(
    readonly ssid: string,
    readonly bssid: string,
    readonly ip: string,
    readonly gateway: string,
    readonly issue: WifiReadIssue | undefined = undefined,
    /** dBm of the connection itself, without a scan; only a connected, unmasked reading has one. */
    readonly level: number | undefined = undefined,
    /** Why a masked reading is masked. */
    readonly hiddenBy: WifiHiddenReason | undefined = undefined,
  ) {}

  /** A masked reading is never a live connection, whatever else the phone reported. */
  get isConnected(): boolean {
    return this.issue !== "masked" && (this.ssid !== "" || this.bssid !== "");
  }
}

export function frequencyLabel(frequency: number): string {
  if (frequency < 1) return "-";
  const band = frequency >= 5925 ? "6 GHz" : frequency >= 4900 ? "5 GHz" : frequency >= 2400 ? "2.4 GHz" : "-";
  return `${frequency} MHz (${band})`;
}

export class WifiAccessPointInfo {
  constructor(
    readonly ssid: string,
    readonly bssid: string,
    readonly frequency: number,
    readonly level: number,
  ) {}

  get frequencyLabel(): string {
    return frequencyLabel(this.frequency);
  }
}

/** What the diagnostics service records and the phone keeps across restarts. */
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
