import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { Box, Card, IconButton, Tooltip, Typography } from "@mui/material";
import { memo, type ReactNode, useEffect, useState } from "react";
import type { AppStrings } from "../services/app_locale";
import { groupByChannel, overlappingNetworks, wifiChannel } from "../services/wifi_channels";
import type { WifiAccessPointInfo } from "../services/wifi_diagnostics_service";
import type { SignalHistory } from "../services/wifi_signal_history";
import { AppColors } from "../theme/app_theme";
import { fmtTime, SIGNAL_COLORS, signalClass } from "./wifi_cards";

// The WiFi screen's views beyond the cards: the signal history, the channels, the age of a scan.

/** A card with a heading that folds its content away; folded content is not drawn at all. */
export function Section({
  t,
  title,
  actions,
  children,
  initiallyOpen = true,
}: {
  t: AppStrings;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  initiallyOpen?: boolean;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  const toggle = open ? t.hideSection : t.showSection;
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>
          {title}
        </Typography>
        {actions}
        <Tooltip title={toggle}>
          <IconButton
            size="small"
            aria-label={`${toggle}: ${title}`}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            {open ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        </Tooltip>
      </Box>
      {open && <Box sx={{ mt: 1 }}>{children}</Box>}
    </Card>
  );
}

/** The y-axis of the signal chart, in dBm: below the floor is drawn at the floor. */
const LEVEL_TOP = -30;
const LEVEL_FLOOR = -90;

export function SignalHistoryChart({ t, history }: { t: AppStrings; history: SignalHistory }) {
  const readings = history.readings;
  const end = readings.at(-1)?.time ?? 0;
  const start = end - history.spanMs;
  const span = history.spanMs / 1000;
  const x = (time: number) => (time - start) / 1000;
  const y = (level: number) => LEVEL_TOP - Math.min(LEVEL_TOP, Math.max(LEVEL_FLOOR, level));
  const change = history.change;
  const height = LEVEL_TOP - LEVEL_FLOOR;
  return (
    <Box data-testid="wifi-signal-history">
      {change !== undefined && (
        <Typography data-testid="wifi-ap-change" sx={{ fontSize: 12, color: AppColors.violet, mb: 0.5 }}>
          {t.wifiApChanged(change.toApName, fmtTime(new Date(change.time)))}
        </Typography>
      )}
      {readings.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{t.wifiSignalNoData}</Typography>
      ) : (
        <Box sx={{ display: "flex", gap: 0.75, height: 72 }}>
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "space-between",
              fontSize: 10.5,
              color: "text.secondary",
              minWidth: 28,
              textAlign: "right",
            }}
          >
            <span>{LEVEL_TOP}</span>
            <span>dBm</span>
            <span>{LEVEL_FLOOR}</span>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, borderLeft: 1, borderBottom: 1, borderColor: "divider" }}>
            <svg
              role="img"
              aria-label={t.wifiSignalHistory}
              viewBox={`0 0 ${span} ${height}`}
              preserveAspectRatio="none"
              width="100%"
              height="100%"
              style={{ display: "block" }}
            >
              {/* The class limits, so a reading is read against them. */}
              <line
                x1={0}
                x2={span}
                y1={y(-55)}
                y2={y(-55)}
                stroke={AppColors.signalStrong}
                strokeDasharray="6 6"
                strokeOpacity={0.5}
              />
              <line
                x1={0}
                x2={span}
                y1={y(-70)}
                y2={y(-70)}
                stroke={AppColors.signalWeak}
                strokeDasharray="6 6"
                strokeOpacity={0.5}
              />
              {change !== undefined && (
                <line
                  x1={x(change.time)}
                  x2={x(change.time)}
                  y1={0}
                  y2={height}
                  stroke={AppColors.violet}
                  strokeWidth={3}
                />
              )}
              {readings.map((reading) => (
                <rect
                  key={reading.time}
                  data-level={reading.level}
                  x={x(reading.time) - 2}
                  width={4}
                  y={y(reading.level)}
                  height={height - y(reading.level)}
                  fill={SIGNAL_COLORS[signalClass(reading.level)]}
                />
              ))}
            </svg>
          </Box>
        </Box>
      )}
    </Box>
  );
}

interface ChannelViewProps {
  t: AppStrings;
  networks: readonly WifiAccessPointInfo[];
  connectedBssid: string;
}

function NetworkName({ network, connected }: { network: WifiAccessPointInfo; connected: boolean }) {
  return (
    <Box
      component="span"
      data-connected={connected || undefined}
      sx={{
        display: "inline-block",
        fontSize: 12,
        px: 0.75,
        py: 0.125,
        mr: 0.5,
        mb: 0.5,
        borderRadius: 1,
        fontWeight: connected ? 700 : 400,
        color: connected ? AppColors.signalStrong : AppColors.textGrey,
        bgcolor: connected ? AppColors.connectedBadgeBackground : AppColors.chipBackground,
        borderLeft: 3,
        borderLeftColor: SIGNAL_COLORS[signalClass(network.level)],
      }}
    >
      {`${network.ssid} ${network.level}`}
    </Box>
  );
}

export const ChannelView = memo(function ChannelView({ t, networks, connectedBssid }: ChannelViewProps) {
  const { bands, unknown } = groupByChannel(networks);
  const connected = networks.find((network) => connectedBssid !== "" && network.bssid === connectedBssid);
  const connectedChannel = connected === undefined ? undefined : wifiChannel(connected.frequency);
  const overlapping = connected === undefined ? [] : overlappingNetworks(networks, connected);
  const row = (label: string, list: readonly WifiAccessPointInfo[], key: string) => (
    <Box key={key} data-testid="wifi-channel" sx={{ display: "flex", gap: 1, py: 0.25 }}>
      <Typography sx={{ width: 48, flexShrink: 0, fontSize: 12, fontWeight: 700, pt: 0.25 }}>{label}</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {list.map((network, index) => (
          <NetworkName
            // biome-ignore lint/suspicious/noArrayIndexKey: a scan may list the same network twice
            key={`${network.bssid}-${index}`}
            network={network}
            connected={network.bssid === connectedBssid && connectedBssid !== ""}
          />
        ))}
      </Box>
    </Box>
  );
  return (
    <Box>
      {bands.map((group) => (
        <Box key={group.band} sx={{ mb: 1 }}>
          <Typography component="h3" sx={{ fontSize: 13, fontWeight: 700, color: AppColors.violet }}>
            {group.band}
          </Typography>
          {group.channels.map(({ channel, networks: list }) =>
            row(t.wifiChannelLabel(channel), list, `${group.band}-${channel}`),
          )}
          {group.band === "2.4 GHz" && connectedChannel?.band === "2.4 GHz" && (
            <Typography data-testid="wifi-overlap" sx={{ fontSize: 12, color: "text.secondary", mt: 0.5 }}>
              {overlapping.length === 0
                ? t.wifiNoOverlap
                : t.wifiOverlapping(
                    connectedChannel.channel,
                    overlapping
                      .map(
                        (network) =>
                          `${network.ssid} (${t.wifiChannelLabel(wifiChannel(network.frequency)?.channel ?? 0)})`,
                      )
                      .join(", "),
                  )}
            </Typography>
          )}
        </Box>
      ))}
      {unknown.length > 0 && row(t.wifiChannelUnknown, unknown, "unknown")}
    </Box>
  );
});

/** "12 dtk" / "3 mnt": seconds below a minute, whole minutes from there. */
export function durationText(t: AppStrings, ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? t.durationSeconds(seconds) : t.durationMinutes(Math.floor(seconds / 60));
}

/** Redraws itself every second; nothing else on the screen is drawn again for it. */
export function ScanAge({
  t,
  scannedAt,
  stale,
  nextScanAt,
}: {
  t: AppStrings;
  scannedAt: Date | undefined;
  stale: boolean;
  nextScanAt: Date | undefined;
}) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const age = scannedAt === undefined ? undefined : durationText(t, now - scannedAt.getTime());
  const text = age === undefined ? t.wifiScanAgeUnknown : stale ? t.wifiScanStale(age) : t.wifiScanAge(age);
  return (
    <Box data-testid="wifi-scan-age" sx={{ fontSize: 12, color: stale ? AppColors.warning : "text.secondary" }}>
      <div>{text}</div>
      {stale && nextScanAt !== undefined && nextScanAt.getTime() > now && (
        <div>{t.wifiScanLimit(durationText(t, nextScanAt.getTime() - now))}</div>
      )}
    </Box>
  );
}
