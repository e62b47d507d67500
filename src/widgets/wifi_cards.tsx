/*
 * Draws the WiFi status, network and event cards, and turns signal levels and log entries into the
 * classes, bars and texts they show. A network's level goes through signalClass for its colour and
 * signalBars for its icon; both use the same limits, so the two change together there. Event
 * wording comes from one pair of helpers used by the live card, the saved row and the plain-text
 * list, so all three read alike. Status and network cards look up the access point name by BSSID
 * while drawing, whereas a log entry brings its own names.
 */
import NetworkPing from "@mui/icons-material/NetworkPing";
import NetworkWifi1Bar from "@mui/icons-material/NetworkWifi1Bar";
import NetworkWifi2Bar from "@mui/icons-material/NetworkWifi2Bar";
import NetworkWifi3Bar from "@mui/icons-material/NetworkWifi3Bar";
import SignalWifi4Bar from "@mui/icons-material/SignalWifi4Bar";
import { Box, Card, IconButton, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { memo } from "react";
import { clockText, dateTimeText } from "../core/time_text";
import { useStrings } from "../hooks/use_strings";
import type { WifiAccessPointInfo, WifiLogEntry, WifiLogEvent, WifiSnapshot } from "../models/wifi_models";
import type { AppStrings } from "../services/app_locale";
import { WifiApMap } from "../services/wifi_ap_map";

// The cards of the WiFi diagnostics screen: connection status, one network in range, one event.

export type SignalClass = "strong" | "medium" | "weak";

/**
 * Palette paths, not colours: sx resolves them against the theme. An SVG attribute can't use them
 * and needs the colour read from the palette.
 */
export const SIGNAL_COLORS: Record<SignalClass, string> = {
  strong: "app.signalStrong",
  medium: "app.signalMedium",
  weak: "app.signalWeak",
};

/** The least level, in dBm, of a strong and of a medium signal. */
export const SIGNAL_LIMITS = { strong: -55, medium: -70 } as const;

/**
 * Checks from the strongest limit down, each limit inclusive: -55 is strong, -56 and -70 are
 * medium, -71 is weak. The order matters, since a strong level also passes the medium test.
 */
export function signalClass(level: number): SignalClass {
  if (level >= SIGNAL_LIMITS.strong) return "strong";
  if (level >= SIGNAL_LIMITS.medium) return "medium";
  return "weak";
}

/**
 * Shares the class limits and then splits the weak class at -80: -75 gives 2 bars and -85 gives 1,
 * both in the weak colour. There is no zero, so even the faintest network gets an icon.
 */
export function signalBars(level: number): 1 | 2 | 3 | 4 {
  if (level >= SIGNAL_LIMITS.strong) return 4;
  if (level >= SIGNAL_LIMITS.medium) return 3;
  if (level >= -80) return 2;
  return 1;
}

/**
 * The keys are exactly the values signalBars can return, so the lookup needs no fallback.
 */
const BAR_ICONS = { 1: NetworkWifi1Bar, 2: NetworkWifi2Bar, 3: NetworkWifi3Bar, 4: SignalWifi4Bar } as const;

const orDash = (text: string | undefined) => (text === undefined || text === "" ? "-" : text);

/**
 * The fixed label width lines the values up in a column. A row with an action gets a minimum
 * height to make room for its button.
 */
function Kv({ label, value, action }: { label: string; value: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 0.375, minHeight: action ? 32 : undefined }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: "text.secondary", fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 13, overflowWrap: "anywhere" }}>{value}</Typography>
      {action}
    </Box>
  );
}

interface StatusCardProps {
  snapshot: WifiSnapshot;
  publicIp: string | undefined;
  isp: string | undefined;
  /** Pings the gateway shown; offered only while there is one. */
  onPingGateway?: (gateway: string) => void;
}

export function StatusCard({ snapshot, publicIp, isp, onPingGateway }: StatusCardProps) {
  const t = useStrings();
  const gateway = snapshot.gateway;
  // The button is built only when there is both a handler and a gateway, so the handler is never
  // called with an empty address. It passes on the same value that the row shows.
  const pingGateway =
    onPingGateway === undefined || gateway === "" ? undefined : (
      <Tooltip title={t.pingGateway}>
        <IconButton
          size="small"
          aria-label={t.pingGateway}
          onClick={() => onPingGateway(gateway)}
          sx={{ ml: 1, color: "secondary.main", my: -0.5 }}
        >
          <NetworkPing fontSize="small" />
        </IconButton>
      </Tooltip>
    );
  // The AP name row hands the raw BSSID to the resolver without orDash, so the text for an empty
  // BSSID is the resolver's choice.
  return (
    <Card sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
        {t.wifiCurrentStatus}
      </Typography>
      <Kv label="SSID" value={orDash(snapshot.ssid)} />
      <Kv label="BSSID" value={orDash(snapshot.bssid)} />
      <Kv label="Nama AP" value={WifiApMap.resolve(snapshot.bssid)} />
      <Kv label="IP" value={orDash(snapshot.ip)} />
      <Kv label={t.wifiGateway} value={orDash(snapshot.gateway)} action={pingGateway} />
      <Kv label={t.wifiPublicIp} value={orDash(publicIp)} />
      <Kv label={t.wifiIsp} value={orDash(isp)} />
    </Card>
  );
}

interface NetworkCardProps {
  network: WifiAccessPointInfo;
  connected: boolean;
}

/** A refresh lists new objects for the same networks: a card is drawn again only when what it shows changed. */
export const NetworkCard = memo(NetworkCardView, (before, after) => {
  // Returning true skips the redraw. A further field drawn by the card must be compared here too,
  // or its changes stay off the screen. The exact level counts, not just its class: -60 to -61
  // keeps the colour and bars but changes the number shown.
  const a = before.network;
  const b = after.network;
  return (
    before.connected === after.connected &&
    a.ssid === b.ssid &&
    a.bssid === b.bssid &&
    a.frequency === b.frequency &&
    a.level === b.level
  );
});

/**
 * Must stay a function declaration: it is hoisted, which lets the memo call above use it before
 * this point.
 */
function NetworkCardView({ network, connected }: NetworkCardProps) {
  const color = SIGNAL_COLORS[signalClass(network.level)];
  // Capitalised because JSX takes a lower-case name for an HTML tag. A level of -60 picks the
  // three-bar icon in the medium colour.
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
        bgcolor: connected ? "app.connectedNetworkBackground" : "common.white",
      }}
    >
      <Bars sx={{ color }} data-bars={signalBars(network.level)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography
            sx={{ fontWeight: 700, fontSize: 14 }}
          >{`${network.ssid} | ${WifiApMap.resolve(network.bssid)}`}</Typography>
          {connected && (
            <Typography
              component="span"
              sx={{
                fontSize: 11,
                fontWeight: 700,
                color: "app.connectedBadgeText",
                bgcolor: "app.connectedBadgeBackground",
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

/**
 * Roaming is the fallback, so an event kind added to the type later would get the roaming label
 * without a compile error.
 */
function eventLabel(t: AppStrings, event: WifiLogEvent): string {
  if (event === "connect") return t.wifiEventConnect;
  if (event === "disconnect") return t.wifiEventDisconnect;
  return t.wifiEventRoaming;
}

/**
 * A disconnect shows only where the phone was, roaming shows both ends and the SSID, and a connect
 * shows the SSID and the new access point. The line breaks are plain newlines, so whatever draws
 * this text must keep them, as pre-line does.
 */
export function logSubtitle(entry: WifiLogEntry): string {
  // The BSSID decides, not the name: an empty one gives "-" instead of a name with empty brackets.
  const from = entry.fromBssid === "" ? "-" : `${entry.fromApName} (${entry.fromBssid})`;
  const to = entry.bssid === "" ? "-" : `${entry.apName} (${entry.bssid})`;
  if (entry.event === "disconnect") return `${from} → -`;
  if (entry.event === "roaming") return `${from} → ${to}\nSSID: ${orDash(entry.ssid)}`;
  return `SSID: ${orDash(entry.ssid)}\nBSSID: ${to}`;
}

/** An entry never changes: its card is drawn once. */
export const LogCard = memo(function LogCard({ entry }: { entry: WifiLogEntry }) {
  const t = useStrings();
  // The "pre" white space keeps both spaces between the time and the label; normal flow would fold
  // them into one.
  return (
    <Card data-testid="wifi-log" sx={{ p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, whiteSpace: "pre" }}>
        {`${clockText(entry.time)}  ${eventLabel(t, entry.event)}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "pre-line" }}>
        {logSubtitle(entry)}
      </Typography>
    </Card>
  );
});

/** The saved events as plain text, newest first, one event per paragraph. */
export function eventsText(t: AppStrings, title: string, entries: readonly WifiLogEntry[]): string {
  // The order is the caller's: nothing is sorted here, so the entries must arrive newest first.
  const events = entries.map(
    (entry) => `${dateTimeText(entry.time)}  ${eventLabel(t, entry.event)}\n${logSubtitle(entry)}`,
  );
  // The blank line sets events apart, since one event already contains single line breaks. With no
  // entries the result is the title alone.
  return [title, ...events].join("\n\n");
}

/**
 * Uses the same heading and subtitle as eventsText, so a saved event reads the same on screen and
 * in the plain text.
 */
export function SavedLogRow({ entry }: { entry: WifiLogEntry }) {
  const t = useStrings();
  return (
    <Box data-testid="wifi-saved-event" sx={{ py: 0.75, borderTop: 1, borderColor: "divider" }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: "pre" }}>
        {`${dateTimeText(entry.time)}  ${eventLabel(t, entry.event)}`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: "text.secondary", whiteSpace: "pre-line" }}>
        {logSubtitle(entry)}
      </Typography>
    </Box>
  );
}
