import Refresh from "@mui/icons-material/Refresh";
import { Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useCallback, useEffect, useRef, useState } from "react";
import { debugLogFailure, errorText } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useMounted } from "../hooks/use_mounted";
import { useStrings } from "../hooks/use_strings";
import { isUnavailable } from "../platform";
import { MyIpService } from "../services/my_ip_service";
import { WifiApMap } from "../services/wifi_ap_map";
import { type WifiAccessPointInfo, WifiDiagnosticsService, WifiSnapshot } from "../services/wifi_diagnostics_service";
import { AppColors } from "../theme/app_theme";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar } from "../widgets/title_bar";
import { LogCard, NetworkCard, StatusCard } from "../widgets/wifi_cards";

// The WiFi diagnostics screen: the current connection, the public IP, the networks in range and
// the event log, refreshed every 5 seconds while shown.

const REFRESH_INTERVAL_MS = 5000;
const PUBLIC_IP_INTERVAL_MS = 45_000;

/** The app-wide service: its log and baseline outlive every opening of the screen. */
const wifiService = () => WifiDiagnosticsService.instance;

type Notice = { kind: "needLocation" } | { kind: "unsupported" } | { kind: "text"; text: string };

export function WifiDiagnosticsScreen() {
  const t = useStrings();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const [snapshot, setSnapshot] = useState(WifiSnapshot.empty);
  const [nearby, setNearby] = useState<readonly WifiAccessPointInfo[]>([]);
  const [ready, setReady] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [notice, setNotice] = useState<Notice | undefined>();
  const [publicIp, setPublicIp] = useState<string | undefined>();
  const [isp, setIsp] = useState<string | undefined>();
  const busyRef = useRef(false);
  const nearbyRef = useRef(nearby);
  const lastIpLookup = useRef<number | undefined>(undefined);

  const refreshPublicIp = useCallback(
    async (force: boolean) => {
      const now = Date.now();
      const last = lastIpLookup.current;
      if (!force && last !== undefined && now - last < PUBLIC_IP_INTERVAL_MS) return;
      lastIpLookup.current = now;
      try {
        const result = await MyIpService.fetch();
        if (!isMounted()) return;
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
        let list = nearbyRef.current;
        let next: Notice | undefined;
        try {
          list = await wifiService().scanNearby();
        } catch (error) {
          next = isUnavailable(error) ? { kind: "unsupported" } : { kind: "text", text: errorText(error) };
        }
        void refreshPublicIp(forceIp);
        if (!isMounted()) return;
        nearbyRef.current = list;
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
    [isMounted, refreshPublicIp],
  );

  useEffect(() => {
    // Local to this opening, so a closed screen never starts a timer, whatever comes late.
    let open = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const start = async () => {
      await WifiApMap.fetchFromApi();
      const granted = await wifiService().ensurePermissions();
      if (!open) return;
      if (granted) {
        await tick(true);
        if (!open) return;
        timer = setInterval(() => void tick(false), REFRESH_INTERVAL_MS);
        setReady(true);
      } else {
        setNotice({ kind: "needLocation" });
        setReady(true);
        void refreshPublicIp(true);
      }
    };
    void start();
    return () => {
      open = false;
      if (timer !== undefined) clearInterval(timer);
    };
  }, [tick, refreshPublicIp]);

  const noticeText =
    notice === undefined
      ? undefined
      : notice.kind === "needLocation"
        ? t.wifiNeedLocation
        : notice.kind === "unsupported"
          ? t.wifiScanUnsupported
          : notice.text;
  const connectedBssid = snapshot.bssid.toUpperCase();
  const logs = wifiService().logs;

  const refreshAction = (
    <Tooltip title={t.refreshPing}>
      <span>
        <IconButton color="inherit" aria-label={t.refreshPing} disabled={busy} onClick={() => void tick(true)}>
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
          <PullToRefresh onRefresh={() => tick(true)}>
            <Stack spacing={1.5} sx={{ p: 2 }}>
              {noticeText !== undefined && (
                <Typography role="alert" sx={{ color: AppColors.brandRed, fontSize: 13 }}>
                  {noticeText}
                </Typography>
              )}
              <StatusCard t={t} snapshot={snapshot} publicIp={publicIp} isp={isp} />
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {t.wifiNearbyNetworks}
                </Typography>
                {busy && <CircularProgress size={14} thickness={5} />}
              </Box>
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
                logs.map((entry, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no identity; the list is shown whole
                  <LogCard key={`${index}-${entry.time.getTime()}-${entry.event}`} t={t} entry={entry} />
                ))
              )}
            </Stack>
          </PullToRefresh>
        </Box>
      )}
    </Box>
  );
}
