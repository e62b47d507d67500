import { debugLog, debugLogFailure } from "../core/debug_log";
import { WifiAccessPointInfo, type WifiLogEntry, WifiSnapshot } from "../models/wifi_models";
import { platform, type WifiScanResult } from "../platform";
import { UNKNOWN_SSID } from "../platform/wifi/definitions";
import { onProcessReset } from "../process_state";
import { type LocationAccess, LocationService } from "./location_service";
import { WifiApMap } from "./wifi_ap_map";
import { WifiEventArchive } from "./wifi_event_archive";

// What the WiFi diagnostics screen shows: the current connection, the networks in range, and a
// short in-memory log of connects, disconnects and roaming derived from consecutive readings.

const SCAN_WAIT_MS = 800;
const LOG_LIMIT = 10;
/** Android lets an app in the foreground start four scans in two minutes. */
export const SCAN_BUDGET = 4;
export const SCAN_BUDGET_WINDOW_MS = 2 * 60 * 1000;

/** The phone's answer to "may a scan start now?", as the screen explains it. */
type WifiScanReadiness = "ready" | "locationOff" | "permissionMissing" | "wifiOff" | "noWifi" | "other";

const READINESS: Record<string, WifiScanReadiness> = {
  yes: "ready",
  "location services off": "locationOff",
  "no location permission": "permissionMissing",
  "WiFi off": "wifiOff",
  "no WiFi on this device": "noWifi",
};

function scanReadiness(answer: string): WifiScanReadiness {
  return Object.hasOwn(READINESS, answer) ? READINESS[answer]! : "other";
}

export interface WifiScan {
  /** Strongest first. */
  networks: WifiAccessPointInfo[];
  readiness: WifiScanReadiness;
  /** A scan could start but the phone refused it (it limits how often apps scan); the results are older ones. */
  throttled: boolean;
  /** The results come from a scan of this call. */
  fresh: boolean;
  /** When the listed results were scanned: from their own timestamps, else the last fresh scan known. */
  scannedAt: Date | undefined;
  /** For a refused scan: when the phone's budget allows the next one, as far as this app's own scans tell. */
  nextScanAt: Date | undefined;
}

/** Trims, drops the phone's placeholders for "no value" and one pair of surrounding quotes. */
function clean(value: string | null | undefined): string {
  if (value === undefined || value === null) return "";
  let text = value.trim();
  if (text === "null" || text === UNKNOWN_SSID) return "";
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
  private static current: WifiDiagnosticsService | undefined;

  static get instance(): WifiDiagnosticsService {
    WifiDiagnosticsService.current ??= new WifiDiagnosticsService();
    return WifiDiagnosticsService.current;
  }

  // For tests: the next use of `instance` starts with no log and no baseline.
  static {
    onProcessReset(() => {
      WifiDiagnosticsService.current = undefined;
    });
  }

  private log: WifiLogEntry[] = [];
  private lastSnapshot = WifiSnapshot.empty;
  private hasBaseline = false;
  /** Times of the scans the phone accepted, the newest SCAN_BUDGET of them. */
  private acceptedScans: number[] = [];
  private lastFreshScan: number | undefined;

  private constructor() {}

  /** The phone reveals SSID and BSSID, and allows scans, only with location permission. */
  /** Location services and permission; the connection's addresses and signal need neither. */
  async ensurePermissions(): Promise<LocationAccess> {
    try {
      return await LocationService.access();
    } catch (error) {
      debugLogFailure("WiFi permission", error);
      return "refused";
    }
  }

  async readSnapshot(): Promise<WifiSnapshot> {
    try {
      const reading = await platform().wifiInfo.read();
      const ip = clean(reading.ip);
      const gateway = clean(reading.gateway);
      if (reading.state === "hidden") return new WifiSnapshot("", "", ip, gateway, "masked", undefined, reading.reason);
      if (reading.state === "disconnected") return new WifiSnapshot("", "", ip, gateway);
      const snapshot = new WifiSnapshot(clean(reading.ssid), WifiApMap.normalizeBssid(reading.bssid), ip, gateway);
      return snapshot.isConnected
        ? new WifiSnapshot(snapshot.ssid, snapshot.bssid, ip, gateway, undefined, reading.rssi)
        : snapshot;
    } catch (error) {
      debugLogFailure("WiFi readSnapshot", error);
      return WifiSnapshot.failed;
    }
  }

  /** Strongest first. Fails with the facility's error, also when the platform cannot scan at all. */
  async scanNearby(): Promise<WifiAccessPointInfo[]> {
    return (await this.scan()).networks;
  }

  /** The networks in range, with what the phone said about scanning now. Fails as scanNearby does. */
  async scan(): Promise<WifiScan> {
    try {
      const facility = platform().wifiScan;
      const requestedAt = Date.now();
      const answer = await facility.canStartScan();
      const readiness = scanReadiness(answer);
      let throttled = false;
      let accepted = false;
      if (answer === "yes") {
        if (await facility.startScan()) {
          accepted = true;
          this.acceptedScans = [...this.acceptedScans, Date.now()].slice(-SCAN_BUDGET);
        } else {
          debugLog("WiFi startScan gagal");
          throttled = true;
        }
        await wait(SCAN_WAIT_MS);
      } else {
        debugLog(`WiFi canStartScan: ${answer}`);
      }
      const results = await facility.results();
      const networks = mapResults(results);
      // The results' own timestamps say when they were scanned: a scan that has not ended yet
      // leaves the previous scan's results, however recently it was started.
      const ages = results.map((result) => result.ageMs).filter((age) => age !== undefined);
      let scannedAt: number | undefined;
      let fresh: boolean;
      if (ages.length > 0) {
        scannedAt = Date.now() - Math.min(...ages);
        fresh = accepted && scannedAt >= requestedAt;
      } else {
        fresh = accepted;
        if (fresh) this.lastFreshScan = Date.now();
        scannedAt = this.lastFreshScan;
      }
      const oldestAccepted = this.acceptedScans[0];
      const budgetKnown = throttled && this.acceptedScans.length >= SCAN_BUDGET && oldestAccepted !== undefined;
      return {
        networks,
        readiness,
        throttled,
        fresh,
        scannedAt: scannedAt === undefined ? undefined : new Date(scannedAt),
        nextScanAt: budgetKnown ? new Date(oldestAccepted + SCAN_BUDGET_WINDOW_MS) : undefined,
      };
    } catch (error) {
      debugLogFailure("WiFi scanNearby", error);
      throw error;
    }
  }

  /** False where the platform has no WiFi information at all. */
  async isAvailable(): Promise<boolean> {
    try {
      return await platform().wifiInfo.isAvailable();
    } catch {
      return false;
    }
  }

  /** A masked reading is left out of the comparison: it tells nothing about where the phone is. */
  async pollAndLog(): Promise<WifiSnapshot> {
    const snapshot = await this.readSnapshot();
    if (snapshot.issue !== "masked") this.applyDelta(snapshot);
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
    const frozen = Object.freeze(entry);
    this.log = [frozen, ...this.log].slice(0, LOG_LIMIT);
    // The saved log is a convenience; a failed write must not disturb the reading.
    WifiEventArchive.append(frozen).catch((error: unknown) => debugLogFailure("Simpan log WiFi", error));
  }
}
