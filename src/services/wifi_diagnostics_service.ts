import { debugLog, debugLogFailure } from "../core/debug_log";
import { platform, type WifiScanResult } from "../platform";
import { WifiApMap } from "./wifi_ap_map";

// What the WiFi diagnostics screen shows: the current connection, the networks in range, and a
// short in-memory log of connects, disconnects and roaming derived from consecutive readings.

const SCAN_WAIT_MS = 800;
const LOG_LIMIT = 10;

export class WifiSnapshot {
  static readonly empty = new WifiSnapshot("", "", "", "");

  constructor(
    readonly ssid: string,
    readonly bssid: string,
    readonly ip: string,
    readonly gateway: string,
  ) {}

  get isConnected(): boolean {
    return this.ssid !== "" || this.bssid !== "";
  }

  get apName(): string {
    return WifiApMap.resolve(this.bssid);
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

  get apName(): string {
    return WifiApMap.resolve(this.bssid);
  }

  get frequencyLabel(): string {
    return frequencyLabel(this.frequency);
  }
}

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

/** Trims, drops the phone's placeholders for "no value" and one pair of surrounding quotes. */
function clean(value: string | null | undefined): string {
  if (value === undefined || value === null) return "";
  let text = value.trim();
  if (text === "null" || text === "<unknown ssid>") return "";
  if (text.length > 1 && text.startsWith('"') && text.endsWith('"')) text = text.slice(1, -1);
  return text.trim();
}

function mapResults(results: readonly WifiScanResult[]): WifiAccessPointInfo[] {
  return results
    .map((result) => {
      const ssid = (result.ssid ?? "").trim();
      return new WifiAccessPointInfo(
        ssid === "" ? "(hidden)" : ssid,
        WifiApMap.normalizeBssid(result.bssid),
        result.frequency,
        result.level,
      );
    })
    .sort((a, b) => b.level - a.level);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WifiDiagnosticsService {
  private static created: WifiDiagnosticsService | undefined;
  private log: WifiLogEntry[] = [];
  private lastSnapshot = WifiSnapshot.empty;
  private hasBaseline = false;

  private constructor() {}

  static get instance(): WifiDiagnosticsService {
    WifiDiagnosticsService.created ??= new WifiDiagnosticsService();
    return WifiDiagnosticsService.created;
  }

  /** For tests: the next use starts with no log and no baseline. */
  static resetForTest(): void {
    WifiDiagnosticsService.created = undefined;
  }

  /** The phone reveals SSID and BSSID, and allows scans, only with location permission. */
  async ensurePermissions(): Promise<boolean> {
    try {
      const location = platform().location;
      let permission = await location.checkPermission();
      if (permission === "denied") permission = await location.requestPermission();
      return permission === "always" || permission === "whileInUse";
    } catch (error) {
      debugLogFailure("WiFi permission", error);
      return false;
    }
  }

  async readSnapshot(): Promise<WifiSnapshot> {
    try {
      const info = platform().wifiInfo;
      const ssid = clean(await info.ssid());
      const bssid = WifiApMap.normalizeBssid(await info.bssid());
      const ip = clean(await info.ip());
      const gateway = clean(await info.gateway());
      return new WifiSnapshot(ssid, bssid, ip, gateway);
    } catch (error) {
      debugLogFailure("WiFi readSnapshot", error);
      return WifiSnapshot.empty;
    }
  }

  /** Strongest first. Fails with the facility's error, also when the platform cannot scan at all. */
  async scanNearby(): Promise<WifiAccessPointInfo[]> {
    try {
      const scan = platform().wifiScan;
      const answer = await scan.canStartScan();
      if (answer === "yes") {
        if (!(await scan.startScan())) debugLog("WiFi startScan gagal");
        await wait(SCAN_WAIT_MS);
      } else {
        debugLog(`WiFi canStartScan: ${answer}`);
      }
      return mapResults(await scan.results());
    } catch (error) {
      debugLogFailure("WiFi scanNearby", error);
      throw error;
    }
  }

  async pollAndLog(): Promise<WifiSnapshot> {
    const snapshot = await this.readSnapshot();
    this.applyDelta(snapshot);
    return snapshot;
  }

  /** A frozen copy, newest first. */
  get logs(): readonly WifiLogEntry[] {
    return Object.freeze([...this.log]);
  }

  private applyDelta(next: WifiSnapshot): void {
    const previous = this.lastSnapshot;
    this.lastSnapshot = next;
    if (!this.hasBaseline) {
      this.hasBaseline = true;
      if (next.isConnected) this.pushLog(this.connectEntry(next));
      return;
    }
    const was = previous.isConnected;
    const now = next.isConnected;
    const changed = WifiApMap.normalizeBssid(previous.bssid) !== WifiApMap.normalizeBssid(next.bssid);
    if (!was && now) {
      this.pushLog(this.connectEntry(next));
    } else if (was && !now) {
      this.pushLog({
        time: new Date(),
        event: "disconnect",
        ssid: "",
        bssid: "",
        apName: "-",
        fromBssid: previous.bssid,
        fromApName: WifiApMap.resolve(previous.bssid),
      });
    } else if (was && now && changed) {
      this.pushLog({
        time: new Date(),
        event: "roaming",
        ssid: next.ssid,
        bssid: next.bssid,
        apName: WifiApMap.resolve(next.bssid),
        fromBssid: previous.bssid,
        fromApName: WifiApMap.resolve(previous.bssid),
      });
    }
  }

  private connectEntry(snapshot: WifiSnapshot): WifiLogEntry {
    return {
      time: new Date(),
      event: "connect",
      ssid: snapshot.ssid,
      bssid: snapshot.bssid,
      apName: WifiApMap.resolve(snapshot.bssid),
      fromBssid: "",
      fromApName: "",
    };
  }

  private pushLog(entry: WifiLogEntry): void {
    this.log = [Object.freeze(entry), ...this.log].slice(0, LOG_LIMIT);
  }
}
