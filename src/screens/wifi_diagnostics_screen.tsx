import Refresh from "@mui/icons-material/Refresh";
import Share from "@mui/icons-material/Share";
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import { useNavigator } from "../hooks/navigator";
import { useMounted } from "../hooks/use_mounted";
import { useStrings } from "../hooks/use_strings";
import { useWifiRefresh, type WifiNotice } from "../hooks/use_wifi_refresh";
import type { AppStrings } from "../services/app_locale";
import { shareOrCopyAndTell } from "../services/share_text";
import { TAP_TARGET } from "../theme/app_theme";
import { Section } from "../widgets/fold_section";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar, TitleBarAction } from "../widgets/title_bar";
import { eventsText, LogCard, NetworkCard, SavedLogRow, StatusCard } from "../widgets/wifi_cards";
import { ChannelView, ScanAge, SignalHistoryChart } from "../widgets/wifi_charts";
import { PingToolScreen } from "./ping_tool_screen";

// The WiFi diagnostics screen: the current connection, the public IP, the networks in range and
// the event log. The refresh cycle behind them is useWifiRefresh's; this screen holds the layout.

const NOTICE_TEXT: Record<WifiNotice, (t: AppStrings) => string> = {
  unavailable: (t) => t.wifiUnavailable,
  needLocation: (t) => t.wifiNeedLocation,
  needLocationSettings: (t) => t.wifiNeedLocationSettings,
  readFailed: (t) => t.wifiReadFailed,
  locationOff: (t) => t.wifiNotReadableLocationOff,
  permissionMissing: (t) => t.wifiNotReadablePermission,
  throttled: (t) => t.wifiScanThrottled,
  scanUnsupported: (t) => t.wifiScanUnsupported,
  scanFailed: (t) => t.wifiScanFailed,
};

/**
 * Kept apart from the body because a hook sees only providers above its own component:
 * `useMessageHost` called here would not find the host rendered below.
 */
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
  const {
    snapshot,
    nearby,
    ready,
    busy,
    notice,
    noticeDetail,
    publicIp,
    isp,
    history,
    scanInfo,
    logs,
    saved,
    refresh,
    openAppSettings,
  } = useWifiRefresh();

  const shareSaved = async () => {
    const tell = (message: string) => {
      if (isMounted()) messages?.show(message);
    };
    await shareOrCopyAndTell(t.wifiSavedLog, eventsText(t, t.wifiSavedLog, saved), t, tell, "Bagikan log WiFi");
  };

  const pingGateway = (gateway: string) => navigator.push(<PingToolScreen initialHost={gateway} autoStart />);

  // The reader's sentence, then what failed in the failure's own words.
  const noticeText =
    notice === undefined ? undefined : [NOTICE_TEXT[notice](t), noticeDetail].filter((part) => part).join(" ");
  const connectedBssid = snapshot.bssid.toUpperCase();

  const refreshAction = (
    <TitleBarAction label={t.refreshPing} disabled={busy} onClick={() => void refresh()}>
      <Refresh />
    </TitleBarAction>
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "common.white" }}>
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
                <Typography role="alert" sx={{ color: "primary.main", fontSize: 13 }}>
                  {noticeText}
                </Typography>
              )}
              {notice === "needLocationSettings" && (
                <Button variant="outlined" onClick={() => void openAppSettings()} sx={{ alignSelf: "flex-start" }}>
                  {t.openAppSettings}
                </Button>
              )}
              <StatusCard snapshot={snapshot} publicIp={publicIp} isp={isp} onPingGateway={pingGateway} />
              <Section title={t.wifiSignalHistory}>
                <SignalHistoryChart history={history} />
              </Section>
              <Box sx={{ display: "flex", alignItems: "center", gap: 1, pt: 1 }}>
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15 }}>
                  {t.wifiNearbyNetworks}
                </Typography>
                {busy && <CircularProgress size={14} thickness={5} />}
              </Box>
              {nearby.length > 0 && (
                <ScanAge scannedAt={scanInfo.scannedAt} stale={scanInfo.stale} nextScanAt={scanInfo.nextScanAt} />
              )}
              {nearby.length > 0 && (
                <Section title={t.wifiChannels}>
                  <ChannelView networks={nearby} connectedBssid={connectedBssid} />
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
                  <LogCard key={`${entry.time.getTime()}-${entry.event}-${entry.bssid}`} entry={entry} />
                ))
              )}
              <Section
                title={`${t.wifiSavedLog} · ${t.wifiSavedLogCount(saved.length)}`}
                initiallyOpen={false}
                actions={
                  <Tooltip title={t.wifiShareLog}>
                    <span>
                      <IconButton
                        sx={TAP_TARGET}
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
                    <SavedLogRow key={`${index}-${entry.time.getTime()}`} entry={entry} />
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
