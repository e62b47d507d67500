import {
  type AccessPointResult,
  PLACEHOLDER_BSSID,
  type ScanReadinessAnswer,
  type TavrikWifiPlugin,
  UNKNOWN_SSID,
  WIFI_PLUGIN,
  type WifiInfoResult,
} from "../../../src/platform/wifi/definitions";
import { type NativeReject, type PluginHandlers, plugin } from "./plugin_table";

// The WiFi plugin of the phone, as Android's scans behave: a started scan takes a while, and until
// it ends the phone hands out the previous scan's results, each with the uptime at which it was
// seen; an app may start four scans in two minutes, the next ones are refused.

/** A network in range as the next scan will find it; the phone adds when it saw it. */
export type AirNetwork = Omit<AccessPointResult, "timestamp">;

export const SCAN_BUDGET = 4;
export const SCAN_BUDGET_WINDOW_MS = 2 * 60 * 1000;
/** How long ago the phone's own last scan was, before the app started any. */
const SYSTEM_SCAN_AGE_MS = 60_000;

export const ACCESS_POINTS = {
  hallA: "AA:BB:CC:00:00:01",
  hallB: "AA:BB:CC:00:00:02",
} as const;

/** Readings as the phone reports them, quotes and placeholders included; rssi as NEARBY lists the access point. */
export const WIFI_READINGS = {
  connectedHallA: {
    ssid: '"PLANT"',
    bssid: ACCESS_POINTS.hallA.toLowerCase(),
    ip: "10.0.60.23",
    gateway: "10.0.60.1",
    rssi: -48,
  },
  connectedHallB: {
    ssid: '"PLANT"',
    bssid: ACCESS_POINTS.hallB.toLowerCase(),
    ip: "10.0.60.24",
    gateway: "10.0.60.1",
    rssi: -67,
  },
  disconnected: { ssid: UNKNOWN_SSID, bssid: null, ip: null, gateway: null, rssi: null },
  /** Location services off or permission missing: connected, but the phone will not say to what (the level it does say). */
  masked: { ssid: UNKNOWN_SSID, bssid: PLACEHOLDER_BSSID, ip: "10.0.60.23", gateway: "10.0.60.1", rssi: -48 },
} satisfies Record<string, WifiInfoResult>;

export const NEARBY: AirNetwork[] = [
  { ssid: "PLANT", bssid: ACCESS_POINTS.hallB.toLowerCase(), frequency: 5180, level: -67 },
  { ssid: "PLANT", bssid: ACCESS_POINTS.hallA.toLowerCase(), frequency: 2437, level: -48 },
];

/** The plant's floor as the gallery shows it: a few access points, a long name and a hidden one. */
export const PLANT_FLOOR = {
  info: { ssid: '"KARVUNO-PLANT"', bssid: "a4:2b:b0:10:03:31", ip: "10.0.60.23", gateway: "10.0.60.1", rssi: -48 },
  networks: [
    { ssid: "KARVUNO-PLANT", bssid: "A4:2B:B0:10:03:31", frequency: 5180, level: -48 },
    { ssid: "KARVUNO-PLANT", bssid: "A4:2B:B0:10:03:32", frequency: 2437, level: -63 },
    { ssid: "KARVUNO-GUEST", bssid: "A4:2B:B0:10:04:41", frequency: 2412, level: -74 },
    { ssid: "Gudang Bahan Baku Sementara Lantai Dua", bssid: "3C:84:6A:99:12:AB", frequency: 5745, level: -86 },
    { ssid: "", bssid: "", frequency: 2462, level: -90 },
  ],
} satisfies { info: WifiInfoResult; networks: AirNetwork[] };

/** What the WiFi plugin answers; tests change it between readings. Raw, so a test can send bad shapes. */
export class WifiRadio {
  info: WifiInfoResult | Record<string, unknown> = { ...WIFI_READINGS.connectedHallA };
  readiness: ScanReadinessAnswer = "yes";
  /** False: the phone refuses every scan (throttled, whatever the budget says). */
  scanStarts = true;
  /** What a scan finds now. Raw, so a test can send bad shapes. */
  results: AirNetwork[] | unknown[] = NEARBY.map((result) => ({ ...result }));
  /** How long a started scan runs before its results replace the previous ones. */
  scanDurationMs = 300;
  /** When set, getInfo rejects with it. */
  infoFailure: NativeReject | undefined;
  scanStartsCount = 0;
  /** Scans the phone accepted, by the model's clock. */
  readonly acceptedScans: number[] = [];
  private readonly bootedAt = Date.now() - 3 * 60 * 60 * 1000;
  private readonly createdAt = Date.now();
  /** The last scan that ended: what it found, and the uptime at which it ended. */
  private held: { results: unknown[]; seenAt: number } | undefined;
  private scanTimer: ReturnType<typeof setTimeout> | undefined;

  /** Milliseconds since the phone booted: the clock of scan timestamps. */
  uptime(): number {
    return Date.now() - this.bootedAt;
  }

  private startScan(): boolean {
    this.scanStartsCount++;
    if (!this.scanStarts) return false;
    const now = Date.now();
    const recent = this.acceptedScans.filter((at) => now - at < SCAN_BUDGET_WINDOW_MS);
    if (recent.length >= SCAN_BUDGET) return false;
    this.acceptedScans.push(now);
    clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.held = { results: this.results.map((result) => structuredClone(result)), seenAt: this.uptime() };
    }, this.scanDurationMs);
    return true;
  }

  private scanResults(): { results: AccessPointResult[]; uptime: number } {
    // Before any scan of the app's, the phone holds what its own last scan found.
    const source = this.held ?? { results: this.results, seenAt: this.createdAt - this.bootedAt - SYSTEM_SCAN_AGE_MS };
    const results = source.results.map((result) =>
      typeof result === "object" && result !== null ? { timestamp: source.seenAt, ...result } : result,
    );
    return { results: results as AccessPointResult[], uptime: this.uptime() };
  }

  /** Ends a scan still running; the fixture calls it after each test. */
  dispose(): void {
    clearTimeout(this.scanTimer);
  }

  /** `gate`: whether the phone's location lets the app see names and scans. */
  plugin(gate: () => "ok" | "servicesOff" | "noPermission" = () => "ok") {
    const methods: PluginHandlers<TavrikWifiPlugin> = {
      getInfo: () => {
        if (this.infoFailure) throw this.infoFailure;
        const info = this.info as WifiInfoResult;
        // Without location the phone hides the network's names, not its addresses or level.
        if (gate() !== "ok" && typeof info.ssid === "string" && info.ssid !== UNKNOWN_SSID) {
          return { ...info, ssid: UNKNOWN_SSID, bssid: PLACEHOLDER_BSSID };
        }
        return info;
      },
      canStartScan: () => {
        const blocked = gate();
        if (blocked === "servicesOff") return { answer: "location services off" };
        if (blocked === "noPermission") return { answer: "no location permission" };
        return { answer: this.readiness };
      },
      startScan: () => ({ started: this.startScan() }),
      getScanResults: () => this.scanResults(),
    };
    return plugin<TavrikWifiPlugin>(WIFI_PLUGIN, methods);
  }
}
