import NetworkWifi1Bar from "@mui/icons-material/NetworkWifi1Bar";
import NetworkWifi2Bar from "@mui/icons-material/NetworkWifi2Bar";
import NetworkWifi3Bar from "@mui/icons-material/NetworkWifi3Bar";
import SignalWifi4Bar from "@mui/icons-material/SignalWifi4Bar";
import { Box, Card, Typography } from "@mui/material";
import type { AppStrings } from "../services/app_locale";
import type {
  WifiAccessPointInfo,
  WifiLogEntry,
  WifiLogEvent,
  WifiSnapshot,
} from "../services/wifi_diagnostics_service";
import { AppColors } from "../theme/app_theme";

// The cards of the WiFi diagnostics screen: connection status, one network in range, one event.

type SignalClass = "strong" | "medium" | "weak";

const SIGNAL_COLORS: Record<SignalClass, string> = {
  strong: AppColors.signalStrong,
  medium: AppColors.signalMedium,
  weak: AppColors.signalWeak,
};

export function signalClass(level: number): SignalClass {
  if (level >= -55) return "strong";
  if (level >= -70) return "medium";
  return "weak";
}

export function signalBars(level: number): 1 | 2 | 3 | 4 {
  if (level >= -55) return 4;
  if (level >= -70) return 3;
  if (level >= -80) return 2;
  return 1;
}

const BAR_ICONS = { 1: NetworkWifi1Bar, 2: NetworkWifi2Bar, 3: NetworkWifi3Bar, 4: SignalWifi4Bar } as const;

const two = (value: number) => String(value).padStart(2, "0");

/** Local 24-hour time, e.g. 07:05:09. */
export function fmtTime(time: Date): string {
  return `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

const orDash = (text: string | undefined) => (text === undefined || text === "" ? "-" : text);

function Kv({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", py: 0.375 }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: "text.secondary", fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13, overflowWrap: "anywhere" }}>{value}</Typography>
    </Box>
  );
}

interface StatusCardProps {
  t: AppStrings;
  snapshot: WifiSnapshot;
  publicIp: string | undefined;
  isp: string | undefined;
}

export function StatusCard({ t, snapshot, publicIp, isp }: StatusCardProps) {
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        {t.wifiCurrentStatus}
      </Typography>
      <Kv label="SSID" value={orDash(snapshot.ssid)} />
      <Kv label="BSSID" value={orDash(snapshot.bssid)} />
      <Kv label="Nama AP" value={snapshot.apName} />
      <Kv label="IP" value={orDash(snapshot.ip)} />
      <Kv label={t.wifiGateway} value={orDash(snapshot.gateway)} />
      <Kv label={t.wifiPublicIp} value={orDash(publicIp)} />
      <Kv label={t.wifiIsp} value={orDash(isp)} />
    </Card>
  );
}

export function NetworkCard({ network, connected }: { network: WifiAccessPointInfo; connected: boolean }) {
  const color = SIGNAL_COLORS[signalClass(network.level)];
  const Bars = BAR_ICONS[signalBars(network.level)];
  return (
    <Card
      data-testid="wifi-network"
      aria-current={connected || undefined}
      sx={{
        p: 1.5,
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        bgcolor: connected ? AppColors.connectedNetworkBackground : AppColors.white,
      }}
    >
      <Bars sx={{ color }} data-bars={signalBars(network.level)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{`${network.ssid} | ${network.apName}`}</Typography>
          {connected && (
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: AppColors.connectedBadgeText,
                bgcolor: AppColors.connectedBadgeBackground,
                borderRadius: 10,
                px: 1,
                py: 0.25,
              }}
            >
              Connected
            </Typography>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "pre-line" }}>
          {`BSSID: ${orDash(network.bssid)}\n${network.frequencyLabel}`}
        </Typography>
      </Box>
      <Typography
        sx={{ fontWeight: 700, fontSize: 13, color, whiteSpace: "nowrap" }}
      >{`${network.level} dBm`}</Typography>
    </Card>
  );
}

function eventLabel(t: AppStrings, event: WifiLogEvent): string {
  if (event === "connect") return t.wifiEventConnect;
  if (event === "disconnect") return t.wifiEventDisconnect;
  return t.wifiEventRoaming;
}

function logSubtitle(entry: WifiLogEntry): string {
  const from = entry.fromBssid === "" ? "-" : `${entry.fromApName} (${entry.fromBssid})`;
  const to = entry.bssid === "" ? "-" : `${entry.apName} (${entry.bssid})`;
  if (entry.event === "disconnect") return `${from} → -`;
  if (entry.event === "roaming") return `${from} → ${to}\nSSID: ${orDash(entry.ssid)}`;
  return `SSID: ${orDash(entry.ssid)}\nBSSID: ${to}`;
}

export function LogCard({ t, entry }: { t: AppStrings; entry: WifiLogEntry }) {
  return (
    <Card data-testid="wifi-log" sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: "pre" }}>
        {`${fmtTime(entry.time)}  ${eventLabel(t, entry.event)}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "pre-line" }}>
        {logSubtitle(entry)}
      </Typography>
    </Card>
  );
}
