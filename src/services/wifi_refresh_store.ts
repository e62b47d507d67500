import { debugLogFailure, errorText } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { type WifiAccessPointInfo, type WifiLogEntry, WifiSnapshot } from "../models/wifi_models";
import { platform, type Subscription } from "../platform";
import { MyIpService } from "./my_ip_service";
import { WifiApMap } from "./wifi_ap_map";
import { WifiDiagnosticsService, type WifiScan } from "./wifi_diagnostics_service";
import { WifiEventArchive } from "./wifi_event_archive";
import { SignalHistory } from "./wifi_signal_history";

// The WiFi screen's refresh cycle without React: a reading and a scan every 5 seconds while the
// screen is shown, once the platform and the permission allow it; the signal history, the public
// IP and the saved event log. Each refresh publishes one frozen state.

export const REFRESH_INTERVAL_MS = 5000;
const PUBLIC_IP_INTERVAL_MS = 45_000;

/** The app-wide service: its log and baseline outlive every opening of the screen. */
const wifiService = () => WifiDiagnosticsService.instance;

export type WifiNotice =
  | "unavailable"
  | "needLocation"
  /** Refused for good: only the app's settings page can grant it now. */
  | "needLocationSettings"
  | "readFailed"
  | "locationOff"
  | "permissionMissing"
  | "throttled"
  | "scanUnsupported"
  | "scanFailed";

type ScanOutcome = { scan: WifiScan } | { failure: unknown };

/** What the nearby list says about its own age. */
export interface ScanState {
  scannedAt: Date | undefined;
  /** The list is not from a scan of this refresh. */
  stale: boolean;
  nextScanAt: Date | undefined;
}

function scanState(outcome: ScanOutcome, previous: ScanState): ScanState {
  if ("failure" in outcome) return { ...previous, stale: true, nextScanAt: undefined };
  const { scan } = outcome;
  return { scannedAt: scan.scannedAt, stale: !scan.fresh, nextScanAt: scan.nextScanAt };
}

/** One notice per refresh: why the reading says nothing comes first, then what went wrong with the scan. */
function noticeFor(reading: WifiSnapshot, outcome: ScanOutcome, lastFailure: unknown): WifiNotice | undefined {
  const readiness = "scan" in outcome ? outcome.scan.readiness : undefined;
  if (readiness === "locationOff" || reading.hiddenBy === "locationOff") return "locationOff";
  if (readiness === "permissionMissing" || reading.issue === "masked") return "permissionMissing";
  if (reading.issue === "failed") return "readFailed";
  if (lastFailure !== undefined) return isUnavailable(lastFailure) ? "scanUnsupported" : "scanFailed";
  return "scan" in outcome && outcome.scan.throttled ? "throttled" : undefined;
}

export interface WifiRefreshState {
  readonly snapshot: WifiSnapshot;
  readonly nearby: readonly WifiAccessPointInfo[];
  /** The first refresh is over, or the platform or the permission allows none. */
  readonly ready: boolean;
  readonly busy: boolean;
  readonly notice: WifiNotice | undefined;
  /** For a failed scan: the failure's own description, kept until a scan succeeds. */
  readonly noticeDetail: string | undefined;
  readonly publicIp: string | undefined;
  readonly isp: string | undefined;
  /** Grows in place; `historyRevision` changes with it. */
  readonly history: SignalHistory;
  readonly historyRevision: number;
  readonly scanInfo: ScanState;
  /** This app run's events, newest first. */
  readonly logs: readonly WifiLogEntry[];
  /** The events kept on the phone across runs. */
  readonly saved: readonly WifiLogEntry[];
}

export class WifiRefreshStore {
  private state: WifiRefreshState;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private started = false;
  private disposed = false;
  /** The platform has WiFi: a refresh asked for by hand reads and scans, even without the permission. */
  private available = false;
  /** The permission was granted too: the timer may run. */
  private permitted = false;
  private shown = true;
  private busyFlag = false;
  private lastIpLookup: number | undefined;
  private latestIpLookup = 0;
  private newestLogged: WifiLogEntry | undefined;
  private scanFailure: unknown;
  private returning: Promise<Subscription | undefined> | undefined;

  constructor() {
    this.state = Object.freeze({
      snapshot: WifiSnapshot.empty,
      nearby: [],
      ready: false,
      busy: false,
      notice: undefined,
      noticeDetail: undefined,
      publicIp: undefined,
      isp: undefined,
      history: new SignalHistory(),
      historyRevision: 0,
      scanInfo: { scannedAt: undefined, stale: false, nextScanAt: undefined },
      logs: wifiService().logs,
      saved: [],
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The same object until the next publish. */
  readonly getState = (): WifiRefreshState => this.state;

  /** Whether refreshes run on a timer now: permitted and shown. */
  get timerRunning(): boolean {
    return this.timer !== undefined;
  }

  private publish(changes: Partial<WifiRefreshState>): void {
    if (this.disposed) return;
    this.state = Object.freeze({ ...this.state, ...changes });
    for (const listener of [...this.listeners]) listener();
  }

  /** Checks the platform and the permission, then refreshes now and every 5 s while shown. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    void this.loadSaved();
    if (!(await wifiService().isAvailable())) {
      // Nothing to read or scan here; the public IP still says something.
      this.publish({ notice: "unavailable", ready: true });
      void this.refreshPublicIp(true);
      return;
    }
    if (this.disposed) return;
    this.available = true;
    await this.askAccess();
  }

  private async askAccess(): Promise<void> {
    await WifiApMap.fetchFromApi();
    const access = await wifiService().ensurePermissions();
    if (this.disposed) return;
    // With location services off the phone still gives the addresses and the signal; the scan's
    // readiness then names the services as the reason for the rest.
    if (access !== "granted" && access !== "servicesOff") {
      this.publish({ notice: access === "refusedForGood" ? "needLocationSettings" : "needLocation", ready: true });
      void this.refreshPublicIp(true);
      if (access === "refusedForGood") this.askAgainOnReturn();
      return;
    }
    this.permitted = true;
    if (this.shown) {
      await this.tick(true);
      this.startTimer();
    }
    this.publish({ ready: true });
  }

  /**
   * Nobody looks while another page covers the screen or the app is in the background: no
   * refresh then, which would spend the phone's few scans. Shown again: a refresh at once.
   */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    if (!shown) {
      this.stopTimer();
      return;
    }
    if (!this.permitted || this.disposed) return;
    void this.tick(false);
    this.startTimer();
  }

  /** A refresh now, the public IP included; where there is no WiFi, only the public IP. */
  refresh(): Promise<void> {
    return this.available ? this.tick(true) : this.refreshPublicIp(true);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
    this.listeners.clear();
    void this.returning?.then((subscription) => subscription?.cancel());
  }

  /** Back from the app's settings page (or anywhere): ask again, once per return, until granted. */
  private askAgainOnReturn(): void {
    this.returning ??= platform()
      .appState.onForeground(() => {
        if (!this.disposed && !this.permitted) void this.askAccess();
      })
      .catch(() => undefined);
  }

  private startTimer(): void {
    if (this.timer !== undefined || this.disposed) return;
    this.timer = setInterval(() => void this.tick(false), REFRESH_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async loadSaved(): Promise<void> {
    try {
      const saved = await WifiEventArchive.load();
      this.publish({ saved });
    } catch (error) {
      debugLogFailure("Baca log WiFi", error);
    }
  }

  private async refreshPublicIp(force: boolean): Promise<void> {
    const now = Date.now();
    const last = this.lastIpLookup;
    if (!force && last !== undefined && now - last < PUBLIC_IP_INTERVAL_MS) return;
    this.lastIpLookup = now;
    const lookup = ++this.latestIpLookup;
    try {
      const result = await MyIpService.fetch();
      // A slow lookup that a later one replaced must not put its older answer back.
      if (lookup !== this.latestIpLookup) return;
      this.publish({ publicIp: result.ip, isp: result.isp ?? (result.error ? undefined : this.state.isp) });
    } catch {
      // The lookup never fails; nothing to show if it somehow does.
    }
  }

  private async tick(forceIp: boolean): Promise<void> {
    if (this.busyFlag || this.disposed) return;
    this.busyFlag = true;
    this.publish({ busy: true });
    try {
      await WifiApMap.fetchFromApi({ force: forceIp });
      const reading = await wifiService().pollAndLog();
      let outcome: ScanOutcome;
      try {
        outcome = { scan: await wifiService().scan() };
        this.scanFailure = undefined;
      } catch (error) {
        outcome = { failure: error };
        this.scanFailure = error;
      }
      const previous = this.state;
      const list = "scan" in outcome ? outcome.scan.networks : previous.nearby;
      const notice = noticeFor(reading, outcome, this.scanFailure);
      void this.refreshPublicIp(forceIp);
      if (this.disposed) return;
      const scanInfo = scanState(outcome, previous.scanInfo);
      // The connection's own level answers every refresh; the phone throttles scans, and an old
      // scan says nothing about the signal now.
      const connectedBssid = reading.isConnected ? reading.bssid.toUpperCase() : "";
      const scanned = scanInfo.stale ? undefined : list.find((network) => network.bssid === connectedBssid)?.level;
      previous.history.record(Date.now(), connectedBssid, WifiApMap.resolve(reading.bssid), reading.level ?? scanned);
      const logs = wifiService().logs;
      const newest = logs[0];
      if (newest !== this.newestLogged) {
        this.newestLogged = newest;
        void this.loadSaved();
      }
      this.publish({
        snapshot: reading,
        nearby: list,
        notice,
        noticeDetail: notice === "scanFailed" ? errorText(this.scanFailure) : undefined,
        scanInfo,
        historyRevision: previous.history.revision,
        logs,
        busy: false,
      });
    } catch (error) {
      debugLogFailure("WiFi refresh", error);
    } finally {
      this.busyFlag = false;
      if (this.state.busy) this.publish({ busy: false });
    }
  }
}
