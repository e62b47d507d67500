import { useCallback, useEffect, useRef, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { type WifiAccessPointInfo, type WifiLogEntry, WifiSnapshot } from "../models/wifi_models";
import { platform, type Subscription } from "../platform";
import { MyIpService } from "../services/my_ip_service";
import { WifiApMap } from "../services/wifi_ap_map";
import { WifiDiagnosticsService, type WifiScan } from "../services/wifi_diagnostics_service";
import { WifiEventArchive } from "../services/wifi_event_archive";
import { SignalHistory } from "../services/wifi_signal_history";
import { useMounted } from "./use_mounted";

// The WiFi screen's refresh cycle: a reading and a scan every 5 seconds once the platform and the
// permission allow it, the signal history, the public IP and the saved event log. The screen keeps
// the layout.

const REFRESH_INTERVAL_MS = 5000;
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
  const fresh = scan.readiness === "ready" && !scan.throttled;
  return { scannedAt: scan.scannedAt, stale: !fresh, nextScanAt: scan.nextScanAt };
}

/** One notice per refresh: why the reading says nothing comes first, then what went wrong with the scan. */
function noticeFor(reading: WifiSnapshot, outcome: ScanOutcome): WifiNotice | undefined {
  const readiness = "scan" in outcome ? outcome.scan.readiness : undefined;
  if (readiness === "locationOff") return "locationOff";
  if (readiness === "permissionMissing") return "permissionMissing";
  if (reading.issue === "masked") return "permissionMissing";
  if (reading.issue === "failed") return "readFailed";
  if ("failure" in outcome) return isUnavailable(outcome.failure) ? "scanUnsupported" : "scanFailed";
  return outcome.scan.throttled ? "throttled" : undefined;
}

export interface WifiRefresh {
  snapshot: WifiSnapshot;
  nearby: readonly WifiAccessPointInfo[];
  /** The first refresh is over, or the platform or the permission allows none. */
  ready: boolean;
  busy: boolean;
  notice: WifiNotice | undefined;
  publicIp: string | undefined;
  isp: string | undefined;
  /** Grows in place; every refresh that records in it redraws the screen. */
  history: SignalHistory;
  scanInfo: ScanState;
  /** This app run's events, newest first. */
  logs: readonly WifiLogEntry[];
  /** The events kept on the phone across runs. */
  saved: readonly WifiLogEntry[];
  /** A refresh now, the public IP included; where there is no WiFi, only the public IP. */
  refresh(): Promise<void>;
  /** Opens the app's settings page, where a location refused for good can be given. */
  openAppSettings(): Promise<void>;
}

export function useWifiRefresh(): WifiRefresh {
  const isMounted = useMounted();
  const [snapshot, setSnapshot] = useState(WifiSnapshot.empty);
  const [nearby, setNearby] = useState<readonly WifiAccessPointInfo[]>([]);
  const [ready, setReady] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [notice, setNotice] = useState<WifiNotice | undefined>();
  const [publicIp, setPublicIp] = useState<string | undefined>();
  const [isp, setIsp] = useState<string | undefined>();
  const [available, setAvailable] = useState(false);
  const busyRef = useRef(false);
  const nearbyRef = useRef(nearby);
  const lastIpLookup = useRef<number | undefined>(undefined);
  const latestIpLookup = useRef(0);
  const [history] = useState(() => new SignalHistory());
  const [, setHistoryRevision] = useState(0);
  const [scanInfo, setScanInfo] = useState<ScanState>({ scannedAt: undefined, stale: false, nextScanAt: undefined });
  const scanInfoRef = useRef(scanInfo);
  const [saved, setSaved] = useState<readonly WifiLogEntry[]>([]);
  const newestLogged = useRef<WifiLogEntry | undefined>(undefined);

  const loadSaved = useCallback(async () => {
    try {
      const list = await WifiEventArchive.load();
      if (isMounted()) setSaved(list);
    } catch (error) {
      debugLogFailure("Baca log WiFi", error);
    }
  }, [isMounted]);

  const refreshPublicIp = useCallback(
    async (force: boolean) => {
      const now = Date.now();
      const last = lastIpLookup.current;
      if (!force && last !== undefined && now - last < PUBLIC_IP_INTERVAL_MS) return;
      lastIpLookup.current = now;
      const lookup = ++latestIpLookup.current;
      try {
        const result = await MyIpService.fetch();
        // A slow lookup that a later one replaced must not put its older answer back.
        if (!isMounted() || lookup !== latestIpLookup.current) return;
        setPublicIp(result.ip);
        setIsp((shown) => result.isp ?? (result.error ? undefined : shown));
      } catch {
        // The lookup never fails; nothing to show if it somehow does.
      }
    },
    [isMounted],
  );

  const tick = useCallback(
    async (forceIp = false) => {
      if (busyRef.current) return;
      busyRef.current = true;
      setBusyState(true);
      try {
        await WifiApMap.fetchFromApi({ force: forceIp });
        const reading = await wifiService().pollAndLog();
        let outcome: ScanOutcome;
        try {
          outcome = { scan: await wifiService().scan() };
        } catch (error) {
          outcome = { failure: error };
        }
        const list = "scan" in outcome ? outcome.scan.networks : nearbyRef.current;
        const next = noticeFor(reading, outcome);
        void refreshPublicIp(forceIp);
        if (!isMounted()) return;
        const age = scanState(outcome, scanInfoRef.current);
        // The connection's own level answers every refresh; the phone throttles scans, and an old
        // scan says nothing about the signal now.
        const connectedBssid = reading.isConnected ? reading.bssid.toUpperCase() : "";
        const scanned = age.stale ? undefined : list.find((network) => network.bssid === connectedBssid)?.level;
        const level = reading.level ?? scanned;
        history.record(Date.now(), connectedBssid, WifiApMap.resolve(reading.bssid), level);
        const newest = wifiService().logs[0];
        if (newest !== newestLogged.current) {
          newestLogged.current = newest;
          void loadSaved();
        }
        nearbyRef.current = list;
        scanInfoRef.current = age;
        setScanInfo(age);
        setHistoryRevision(history.revision);
        setSnapshot(reading);
        setNearby(list);
        setNotice(next);
      } catch (error) {
        debugLogFailure("WiFi refresh", error);
      } finally {
        busyRef.current = false;
        if (isMounted()) setBusyState(false);
      }
    },
    [isMounted, refreshPublicIp, history, loadSaved],
  );

  useEffect(() => {
    // Local to this opening, so a closed screen never starts a timer, whatever comes late.
    let open = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    void loadSaved();
    const start = async () => {
      if (!(await wifiService().isAvailable())) {
        // Nothing to read or scan here; the public IP still says something.
        if (!open) return;
        setNotice("unavailable");
        setReady(true);
        void refreshPublicIp(true);
        return;
      }
      if (!open) return;
      setAvailable(true);
      await WifiApMap.fetchFromApi();
      const access = await wifiService().ensurePermissions();
      if (!open) return;
      // With location services off the phone still gives the addresses and the signal; the
      // scan's readiness then names the services as the reason for the rest.
      if (access === "granted" || access === "servicesOff") {
        await tick(true);
        if (!open) return;
        timer = setInterval(() => void tick(false), REFRESH_INTERVAL_MS);
        setReady(true);
        return;
      }
      setNotice(access === "refusedForGood" ? "needLocationSettings" : "needLocation");
      setReady(true);
      void refreshPublicIp(true);
      if (access === "refusedForGood" && returning === undefined) {
        // Back from the settings page (or anywhere): ask again.
        returning = platform()
          .appState.onForeground(() => {
            if (open && timer === undefined) void start();
          })
          .catch(() => undefined);
      }
    };
    let returning: Promise<Subscription | undefined> | undefined;
    void start();
    return () => {
      open = false;
      if (timer !== undefined) clearInterval(timer);
      void returning?.then((subscription) => subscription?.cancel());
    };
  }, [tick, refreshPublicIp, loadSaved]);

  const refresh = () => (available ? tick(true) : refreshPublicIp(true));
  const openAppSettings = () =>
    platform()
      .location.openAppSettings()
      .catch((error: unknown) => debugLogFailure("Buka pengaturan aplikasi", error));
  const logs = wifiService().logs;

  return {
    snapshot,
    nearby,
    ready,
    busy,
    notice,
    publicIp,
    isp,
    history,
    scanInfo,
    logs,
    saved,
    refresh,
    openAppSettings,
  };
}
