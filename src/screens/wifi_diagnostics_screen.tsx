import Refresh from "@mui/icons-material/Refresh";
import Share from "@mui/icons-material/Share";
import { Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useMounted } from "../hooks/use_mounted";
import { useStrings } from "../hooks/use_strings";
import { isUnavailable } from "../platform";
import type { AppStrings } from "../services/app_locale";
import { MyIpService } from "../services/my_ip_service";
import { shareOrCopy } from "../services/share_text";
import { WifiApMap } from "../services/wifi_ap_map";
import {
  type WifiAccessPointInfo,
  WifiDiagnosticsService,
  type WifiLogEntry,
  type WifiScan,
  WifiSnapshot,
} from "../services/wifi_diagnostics_service";
import { WifiEventArchive } from "../services/wifi_event_archive";
import { SignalHistory } from "../services/wifi_signal_history";
import { AppColors } from "../theme/app_theme";
import { Section } from "../widgets/fold_section";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar } from "../widgets/title_bar";
import { eventsText, LogCard, NetworkCard, SavedLogRow, StatusCard } from "../widgets/wifi_cards";
import { ChannelView, ScanAge, SignalHistoryChart } from "../widgets/wifi_charts";
import { PingToolScreen } from "./ping_tool_screen";

// The WiFi diagnostics screen: the current connection, the public IP, the networks in range and
// the event log, refreshed every 5 seconds while shown.

const REFRESH_INTERVAL_MS = 5000;
const PUBLIC_IP_INTERVAL_MS = 45_000;

/** The app-wide service: its log and baseline outlive every opening of the screen. */
const wifiService = () => WifiDiagnosticsService.instance;

type Notice =
  | "unavailable"
  | "needLocation"
  | "readFailed"
  | "locationOff"
  | "permissionMissing"
  | "throttled"
  | "scanUnsupported"
  | "scanFailed";

const NOTICE_TEXT: Record<Notice, (t: AppStrings) => string> = {
  unavailable: (t) => t.wifiUnavailable,
  needLocation: (t) => t.wifiNeedLocation,
  readFailed: (t) => t.wifiReadFailed,
  locationOff: (t) => t.wifiNotReadableLocationOff,
  permissionMissing: (t) => t.wifiNotReadablePermission,
  throttled: (t) => t.wifiScanThrottled,
  scanUnsupported: (t) => t.wifiScanUnsupported,
  scanFailed: (t) => t.wifiScanFailed,
};

type ScanOutcome = { scan: WifiScan } | { failure: unknown };

/** What the nearby list says about its own age. */
interface ScanState {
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
function noticeFor(reading: WifiSnapshot, outcome: ScanOutcome): Notice | undefined {
  const readiness = "scan" in outcome ? outcome.scan.readiness : undefined;
  if (readiness === "locationOff") return "locationOff";
  if (readiness === "permissionMissing") return "permissionMissing";
  if (reading.issue === "masked") return "permissionMissing";
  if (reading.issue === "failed") return "readFailed";
  if ("failure" in outcome) return isUnavailable(outcome.failure) ? "scanUnsupported" : "scanFailed";
  return outcome.scan.throttled ? "throttled" : undefined;
}

export function WifiDiagnosticsScreen() {
  return (
    <MessageHost>
      <WifiDiagnosticsBody />
    </MessageHost>
  );
}

function WifiDiagnosticsBody() {
  const t = useStrings();
  const messages = useMessageHost();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [snapshot, setSnapshot] = useState(WifiSnapshot.empty);
  const [nearby, setNearby] = useState<readonly WifiAccessPointInfo[]>([]);
  const [ready, setReady] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>();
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
        history.record(Date.now(), connectedBssid, reading.apName, level);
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
      const granted = await wifiService().ensurePermissions();
      if (!open) return;
      if (granted) {
        await tick(true);
        if (!open) return;
        timer = setInterval(() => void tick(false), REFRESH_INTERVAL_MS);
        setReady(true);
      } else {
        setNotice("needLocation");
        setReady(true);
        void refreshPublicIp(true);
      }
    };
    void start();
    return () => {
      open = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [tick, refreshPublicIp, loadSaved]);

  const shareSaved = async () => {
    try {
      const outcome = await shareOrCopy(t.wifiSavedLog, eventsText(t, t.wifiSavedLog, saved));
      if (isMounted() && outcome === "copied") messages?.show(t.sharedCopied);
    } catch (error) {
      debugLogFailure("Bagikan log WiFi", error);
      if (isMounted()) messages?.show(t.shareFailed);
    }
  };

  const pingGateway = (gateway: string) => navigator.push(<PingToolScreen initialHost={gateway} autoStart />);

  const noticeText = notice === undefined ? undefined : NOTICE_TEXT[notice](t);
  /** Where there is no WiFi, a refresh can still look up the public IP. */
  const refresh = () => (available ? tick(true) : refreshPublicIp(true));
  const connectedBssid = snapshot.bssid.toUpperCase();
  const logs = wifiService().logs;

  const refreshAction = (
    <Tooltip title={t.refreshPing}>
      <span>
        <IconButton color="inherit" aria-label={t.refreshPing} disabled={busy} onClick={() => void refresh()}>
          <Refresh />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: AppColors.white }}>
      <TitleBar title={t.wifiScannerTool} back={{ tooltip: t.back, onBack: navigator.pop }} actions={refreshAction} />
      {!ready ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label={t.wifiScanning} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh onRefresh={refresh}>
            <Stack spacing={1.5} sx={{ p: 2 }}>
              {noticeText !== undefined && (
                <Typography role="alert" sx={{ color: AppColors.brandRed, fontSize: 13 }}>
                  {noticeText}
                </Typography>
              )}
              <StatusCard t={t} snapshot={snapshot} publicIp={publicIp} isp={isp} onPingGateway={pingGateway} />
              <Section t={t} title={t.wifiSignalHistory}>
                <SignalHistoryChart t={t} history={history} />
              </Section>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {t.wifiNearbyNetworks}
                </Typography>
                {busy && <CircularProgress size={14} thickness={5} />}
              </Box>
              {nearby.length > 0 && (
                <ScanAge t={t} scannedAt={scanInfo.scannedAt} stale={scanInfo.stale} nextScanAt={scanInfo.nextScanAt} />
              )}
              {nearby.length > 0 && (
                <Section t={t} title={t.wifiChannels}>
                  <ChannelView t={t} networks={nearby} connectedBssid={connectedBssid} />
                </Section>
              )}
              {nearby.length === 0 ? (
                <Typography sx={{ color: "text.secondary", fontSize: 13 }}>
                  {busy ? t.wifiScanning : t.wifiNoNetworks}
                </Typography>
              ) : (
                nearby.map((network, index) => (
                  <NetworkCard
                    // biome-ignore lint/suspicious/noArrayIndexKey: a scan may list the same network twice
                    key={`${network.bssid}-${index}`}
                    network={network}
                    connected={connectedBssid !== "" && connectedBssid === network.bssid}
                  />
                ))
              )}
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, pt: 1 }}>
                {t.wifiHistory}
              </Typography>
              {logs.length === 0 ? (
                <Typography sx={{ color: "text.secondary", fontSize: 13 }}>{t.wifiNoHistory}</Typography>
              ) : (
                logs.map((entry) => (
                  // One reading logs at most one event, so its time and kind name it; a new event leaves the others' cards.
                  <LogCard key={`${entry.time.getTime()}-${entry.event}-${entry.bssid}`} t={t} entry={entry} />
                ))
              )}
              <Section
                t={t}
                title={`${t.wifiSavedLog} · ${t.wifiSavedLogCount(saved.length)}`}
                initiallyOpen={false}
                actions={
                  <Tooltip title={t.wifiShareLog}>
                    <span>
                      <IconButton
                        size="small"
                        aria-label={t.wifiShareLog}
                        disabled={saved.length === 0}
                        onClick={() => void shareSaved()}
                      >
                        <Share fontSize="small" />
                      </IconButton>
                    </span>
                  </Tooltip>
                }
              >
                {saved.length === 0 ? (
                  <Typography sx={{ color: "text.secondary", fontSize: 13 }}>{t.wifiSavedLogEmpty}</Typography>
                ) : (
                  saved.map((entry, index) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no identity; the list is shown whole
                    <SavedLogRow key={`${index}-${entry.time.getTime()}`} t={t} entry={entry} />
                  ))
                )}
              </Section>
            </Stack>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
