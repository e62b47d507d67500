/*
 * Draws the signal history as a bar chart, lists the networks in range by channel, and shows how
 * old the scan is. For the chart, signalWindow fixes the time axis, two small functions map time
 * and level to SVG units, and each signal class becomes one path. The channel view turns networks
 * into signature strings and compares those, first for the whole view and then per row, so that a
 * refresh redraws only what looks different. The scan age keeps its own clock, apart from the
 * other two. Classes, limits and colours come from the cards' module, which keeps chart, channel
 * names and cards in agreement.
 */
import { Box } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useEffect, useState } from "react";
import { clockText } from "../core/time_text";
import { useStrings } from "../hooks/use_strings";
import type { WifiAccessPointInfo } from "../models/wifi_models";
import type { AppStrings } from "../services/app_locale";
import { groupByChannel, overlappingNetworks, wifiChannel } from "../services/wifi_channels";
import type { SignalHistory, SignalPoint } from "../services/wifi_signal_history";
import { SIGNAL_COLORS, SIGNAL_LIMITS, type SignalClass, signalClass } from "./wifi_cards";

// The WiFi screen's views beyond the cards: the signal history, the channels, the age of a scan.

/** The y-axis of the signal chart, in dBm: below the floor is drawn at the floor. */
const LEVEL_TOP = -30;
/**
 * With the top at -30 the plot is 60 units high, one per dB. A reading at or below the floor gets
 * a bar of height zero.
 */
const LEVEL_FLOOR = -90;

/** The readings of one signal class as bars in one path: three elements to draw, however many readings. */
function readingsPath(
  readings: readonly SignalPoint[],
  signal: SignalClass,
  x: (time: number) => number,
  y: (level: number) => number,
  height: number,
): string {
  // Each bar is 4 units wide, centred on its reading, and runs from the level down to the bottom.
  // A reading of -60 taken 100 s after the start gives "M98.0 30.0h4v30.0h-4z". A class without
  // readings gives an empty path, which draws nothing.
  let path = "";
  for (const reading of readings) {
    if (signalClass(reading.level) !== signal) continue;
    const top = y(reading.level);
    path += `M${(x(reading.time) - 2).toFixed(1)} ${top.toFixed(1)}h4v${(height - top).toFixed(1)}h-4z`;
  }
  return path;
}

/**
 * The selectors match the class names in SignalHistoryChart, so a rename has to be made in both
 * places. The axis column's 16px bottom padding equals the time row's 14px line plus its top
 * padding, which is 2px at the default spacing unit; changing one shifts the level labels against
 * the plot.
 */
const SIGNAL_STYLE = {
  "& .signal-change": { fontSize: 12, color: "secondary.main", mt: 0, mb: 0.5 },
  "& .signal-empty": { fontSize: 13, color: "text.secondary", m: 0 },
  "& .signal-chart": { display: "flex", gap: 0.75, height: 88 },
  "& .signal-axis": {
    // Level to the plot alone, not to the time row below it.
    pb: "16px",
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-between",
    fontSize: 10.5,
    color: "text.secondary",
    minWidth: 28,
    textAlign: "right",
  },
  "& .signal-plot": { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
  "& .signal-svg": { flex: 1, minHeight: 0, borderLeft: 1, borderBottom: 1, borderColor: "divider" },
  "& .signal-times": {
    display: "flex",
    justifyContent: "space-between",
    fontSize: 10.5,
    lineHeight: "14px",
    color: "text.secondary",
    pt: 0.25,
  },
  "& .signal-now": {
    m: 0,
    minWidth: 40,
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    alignItems: "flex-end",
    fontSize: 10.5,
    color: "text.secondary",
  },
  "& .signal-now-value": { fontSize: 16, fontWeight: 700, lineHeight: "20px", color: "text.primary" },
} as const;

/** The shortest time axis, so the first bars are not each as wide as the chart. */
export const MIN_SIGNAL_SPAN_MS = 60_000;

/**
 * The time axis: from the first reading until the history spans its whole time, then the span
 * before the last reading; never shorter than a minute.
 */
export function signalWindow(readings: readonly SignalPoint[], spanMs: number): { start: number; end: number } {
  // Relies on readings in time order, oldest first. Without readings both times are 0 and the
  // window is the first minute from 0, so callers still get a valid range.
  const first = readings[0]?.time ?? 0;
  const last = readings.at(-1)?.time ?? first;
  // With a span of 600 s and readings from 0 to 180 s, the first reading wins and the start is 0.
  // Once the last reading is at 700 s, the start moves on to 100 s.
  const start = Math.max(first, last - spanMs);
  // The end can lie after the last reading: a single reading sits at the left edge with an empty
  // minute to its right.
  return { start, end: Math.max(last, start + MIN_SIGNAL_SPAN_MS) };
}

/**
 * Not memoized on purpose of its prop: a history is filled in place through record, so a shallow
 * comparison would see the same object and miss new readings.
 */
export function SignalHistoryChart({ history }: { history: SignalHistory }) {
  const t = useStrings();
  const { palette } = useTheme();
  // The SVG fill and stroke attributes need real colours, so the palette entries are read here
  // instead of using the paths in SIGNAL_COLORS.
  const signalFill: Record<SignalClass, string> = {
    strong: palette.app.signalStrong,
    medium: palette.app.signalMedium,
    weak: palette.app.signalWeak,
  };
  const readings = history.readings;
  const { start, end } = signalWindow(readings, history.spanMs);
  // In seconds, and at least 60 because of the minimum window, so the viewBox never has zero
  // width.
  const span = (end - start) / 1000;
  // Undefined without readings, but it is drawn only in the branch that has some.
  const current = readings.at(-1)?.level;
  // Seconds since the start of the axis. A time before the start becomes negative and falls
  // outside the viewBox, where the SVG clips it.
  const x = (time: number) => (time - start) / 1000;
  // Clamps the level to the axis and then flips it, because SVG counts y downwards: -30 gives 0,
  // -60 gives 30, and -100 is held at -90 and gives 60.
  const y = (level: number) => LEVEL_TOP - Math.min(LEVEL_TOP, Math.max(LEVEL_FLOOR, level));
  const change = history.change;
  // The viewBox is seconds wide and decibels high, and preserveAspectRatio "none" stretches each
  // direction separately to fill the plot. A bar therefore stays 4 seconds wide, and gets narrower
  // on screen as the axis grows.
  const height = LEVEL_TOP - LEVEL_FLOOR;
  // Plain elements under one styled frame: a refresh draws the chart again without style work.
  return (
    <Box data-testid="wifi-signal-history" sx={SIGNAL_STYLE}>
      {change !== undefined && (
        <p data-testid="wifi-ap-change" className="signal-change">
          {t.wifiApChanged(change.toApName, clockText(new Date(change.time)))}
        </p>
      )}
      {readings.length === 0 ? (
        <p className="signal-empty">{t.wifiSignalNoData}</p>
      ) : (
        <div className="signal-chart">
          <div className="signal-axis">
            <span>{LEVEL_TOP}</span>
            <span>dBm</span>
            <span>{LEVEL_FLOOR}</span>
          </div>
          <div className="signal-plot">
            <svg
              className="signal-svg"
              role="img"
              aria-label={t.wifiSignalHistory}
              viewBox={`0 0 ${span} ${height}`}
              preserveAspectRatio="none"
              width="100%"
              height="100%"
              style={{ display: "block" }}
            >
              {/* The class limits, so a reading is read against them. */}
              {[
                { level: SIGNAL_LIMITS.strong, stroke: palette.app.signalStrong },
                { level: SIGNAL_LIMITS.medium, stroke: palette.app.signalWeak },
              ].map(({ level, stroke }) => (
                <line
                  key={level}
                  x1={0}
                  x2={span}
                  y1={y(level)}
                  y2={y(level)}
                  stroke={stroke}
                  strokeDasharray="6 6"
                  strokeOpacity={0.5}
                />
              ))}
              {change !== undefined && (
                <line
                  x1={x(change.time)}
                  x2={x(change.time)}
                  y1={0}
                  y2={height}
                  stroke={palette.secondary.main}
                  strokeWidth={3}
                />
              )}
              {(["strong", "medium", "weak"] as const).map((signal) => (
                <path
                  key={signal}
                  data-signal={signal}
                  data-levels={readings
                    .filter((reading) => signalClass(reading.level) === signal)
                    .map((reading) => reading.level)
                    .join(" ")}
                  d={readingsPath(readings, signal, x, y, height)}
                  fill={signalFill[signal]}
                />
              ))}
            </svg>
            <div className="signal-times">
              <span data-testid="wifi-signal-start">{clockText(new Date(start))}</span>
              <span>{clockText(new Date(end))}</span>
            </div>
          </div>
          <p data-testid="wifi-signal-now" className="signal-now">
            <span className="signal-now-value">{current}</span>
            <span>dBm</span>
          </p>
        </div>
      )}
    </Box>
  );
}

interface ChannelViewProps {
  networks: readonly WifiAccessPointInfo[];
  /**
   * Empty means no connection. The comparisons below test for that first, or a network with an
   * empty BSSID would count as the connected one.
   */
  connectedBssid: string;
}

// Styled once here; the rows and names inside are plain elements, so a refresh with 60 networks
// costs no style work for them.
const CHANNEL_STYLE = {
  "& .band": { mb: 1 },
  "& .band-title": { fontSize: 13, fontWeight: 700, color: "secondary.main", m: 0 },
  "& .channel": { display: "flex", gap: 1, py: 0.25 },
  "& .channel-label": { width: 48, flexShrink: 0, fontSize: 12, fontWeight: 700, pt: 0.25, m: 0 },
  "& .channel-names": { flex: 1, minWidth: 0 },
  "& .name": {
    display: "inline-block",
    fontSize: 12,
    px: 0.75,
    py: 0.125,
    mr: 0.5,
    mb: 0.5,
    borderRadius: 1,
    color: "text.primary",
    bgcolor: "app.chipBackground",
    borderLeft: "3px solid",
  },
  "& .name-connected": {
    fontWeight: 700,
    color: "app.connectedBadgeText",
    bgcolor: "app.connectedBadgeBackground",
  },
  "& .name-strong": { borderLeftColor: SIGNAL_COLORS.strong },
  "& .name-medium": { borderLeftColor: SIGNAL_COLORS.medium },
  "& .name-weak": { borderLeftColor: SIGNAL_COLORS.weak },
  "& .overlap": { fontSize: 12, color: "text.secondary", mt: 0.5, mb: 0 },
} as const;

/** What the view shows of a list: a new scan with the same networks in the same classes draws nothing. */
function channelSignature(networks: readonly WifiAccessPointInfo[]): string {
  // Holds the class in place of the exact level: -60 to -65 leaves the signature as it was, while
  // -55 to -56 changes it. The order of the networks counts too.
  let signature = "";
  for (const network of networks) {
    // One network reads like "AA|Hall|2437|medium;". Anything else the view comes to show of a
    // network must be added here, or a change in it would not be drawn.
    signature += `${network.bssid}|${network.ssid}|${network.frequency}|${signalClass(network.level)};`;
  }
  return signature;
}

/**
 * A scan brings a new array, so comparing references would redraw every time; the signatures
 * compare the content instead.
 */
export const ChannelView = memo(ChannelViewContent, (before, after) => {
  return (
    before.connectedBssid === after.connectedBssid &&
    channelSignature(before.networks) === channelSignature(after.networks)
  );
});

interface ChannelRowProps {
  label: string;
  networks: readonly WifiAccessPointInfo[];
  connectedBssid: string;
  /** What the row shows; a row whose signature stays is not drawn again. */
  signature: string;
}

/**
 * The parent builds new lists on each draw, so the row compares the ready-made signature and
 * leaves the networks array out of the comparison. That is sound only while the signature is made
 * from the same list, as the row helper below does.
 */
const ChannelRow = memo(
  function ChannelRow({ label, networks, connectedBssid }: ChannelRowProps) {
    return (
      <div data-testid="wifi-channel" className="channel">
        <p className="channel-label">{label}</p>
        <div className="channel-names">
          {networks.map((network, index) => {
            // Decided per entry, so a network listed twice under the connected BSSID is marked
            // both times.
            const isConnected = connectedBssid !== "" && network.bssid === connectedBssid;
            return (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: a scan may list the same network twice
                key={`${network.bssid}-${index}`}
                data-connected={isConnected || undefined}
                className={`name name-${signalClass(network.level)}${isConnected ? " name-connected" : ""}`}
              >
                {network.ssid}
              </span>
            );
          })}
        </div>
      </div>
    );
  },
  (before, after) =>
    before.signature === after.signature &&
    before.label === after.label &&
    before.connectedBssid === after.connectedBssid,
);

/**
 * A hoisted declaration, as the memo call above uses it before this point.
 */
function ChannelViewContent({ networks, connectedBssid }: ChannelViewProps) {
  const t = useStrings();
  // Networks returned as unknown belong to no band and are drawn in a single row after the bands.
  const { bands, unknown } = groupByChannel(networks);
  // Undefined when there is no connection and also when the scan does not list the connected
  // network; in both cases the overlap line is left out.
  const connected = networks.find((network) => connectedBssid !== "" && network.bssid === connectedBssid);
  const connectedChannel = connected === undefined ? undefined : wifiChannel(connected.frequency);
  // Worked out for a connection on any band, but shown only under the 2.4 GHz heading when the
  // connection is on that band.
  const overlapping = connected === undefined ? [] : overlappingNetworks(networks, connected);
  // Computes the signature once per list and hands it down, so that ChannelRow compares strings.
  // The key is a parameter because the rows of a band are siblings in a mapped list.
  const row = (label: string, list: readonly WifiAccessPointInfo[], key: string) => (
    <ChannelRow
      key={key}
      label={label}
      networks={list}
      connectedBssid={connectedBssid}
      signature={channelSignature(list)}
    />
  );
  return (
    <Box sx={CHANNEL_STYLE}>
      {bands.map((group) => (
        <div key={group.band} className="band">
          <h3 className="band-title">{group.band}</h3>
          {group.channels.map(({ channel, networks: list }) =>
            row(t.wifiChannelLabel(channel), list, `${group.band}-${channel}`),
          )}
          {group.band === "2.4 GHz" && connectedChannel?.band === "2.4 GHz" && (
            <p data-testid="wifi-overlap" className="overlap">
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
            </p>
          )}
        </div>
      ))}
      {unknown.length > 0 && row(t.wifiChannelUnknown, unknown, "unknown")}
    </Box>
  );
}

/** "12 dtk" / "3 mnt": seconds below a minute, whole minutes from there. */
export function durationText(t: AppStrings, ms: number): string {
  // Rounds down and holds negative spans at 0. 59,999 ms is 59 seconds, 60,000 ms is one minute,
  // and 119,000 ms is still one minute.
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return seconds < 60 ? t.durationSeconds(seconds) : t.durationMinutes(Math.floor(seconds / 60));
}

/** Redraws itself every second; nothing else on the screen is drawn again for it. */
export function ScanAge({
  scannedAt,
  stale,
  nextScanAt,
}: {
  /**
   * Without a time the text says the age is unknown, even when stale is set; stale then affects
   * only the colour.
   */
  scannedAt: Date | undefined;
  stale: boolean;
  /**
   * The waiting line needs this time to be still ahead and the scan to be stale; it goes away at
   * the first tick that reaches the time.
   */
  nextScanAt: Date | undefined;
}) {
  const t = useStrings();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Reads the clock at each tick instead of adding a second, so late or skipped ticks in a
    // background tab do not make the age drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Without this the timer would keep running after the component is removed. The empty
    // dependency list gives one timer per mount.
    return () => clearInterval(timer);
  }, []);
  // The clock state can be up to a tick behind, so a scan that has just arrived may lie in its
  // future; durationText then shows 0 seconds rather than a negative age.
  const age = scannedAt === undefined ? undefined : durationText(t, now - scannedAt.getTime());
  const text = age === undefined ? t.wifiScanAgeUnknown : stale ? t.wifiScanStale(age) : t.wifiScanAge(age);
  return (
    <Box data-testid="wifi-scan-age" sx={{ fontSize: 12, color: stale ? "warning.main" : "text.secondary" }}>
      <div>{text}</div>
      {stale && nextScanAt !== undefined && nextScanAt.getTime() > now && (
        <div>{t.wifiScanLimit(durationText(t, nextScanAt.getTime() - now))}</div>
      )}
    </Box>
  );
}
