import { Box, Typography } from "@mui/material";
import type { AppStrings } from "../services/app_locale";
import { formatMs, type PingFigures, type PingSlot, type PingStatistics } from "../services/ping_output";
import { AppColors } from "../theme/app_theme";
import { type ConsoleBuffer, useConsoleSummary } from "./ping_console";

// The run's figures and its round-trip chart. Both are drawn again once per console frame (the
// buffer publishes at most once per frame), never once per line.

/** The smallest of 1, 2, 2.5 and 5 times a power of ten that is at least the value; 1 for nothing. */
export function niceTop(max: number | undefined): number {
  if (max === undefined || !Number.isFinite(max) || max <= 0) return 1;
  const power = 10 ** Math.floor(Math.log10(max));
  for (const step of [1, 2, 2.5, 5, 10]) {
    const top = step * power;
    // Rounding of the power must not push an exact step one up.
    if (top >= max * (1 - 1e-12)) return Number(top.toPrecision(3));
  }
  return 10 * power;
}

export interface ChartBar {
  sequence: number;
  /** 0 to 1 of the chart's height; a lost reply fills the whole height. */
  height: number;
  lost: boolean;
}

export interface RoundTripChartModel {
  /** The y-axis top, in milliseconds. */
  topMs: number;
  /** The window's first sequence number: bars are placed by sequence number from it. */
  firstSequence: number;
  bars: ChartBar[];
}

export function roundTripChartModel(slots: readonly PingSlot[]): RoundTripChartModel {
  let max: number | undefined;
  for (const slot of slots) if (slot.timeMs !== undefined) max = Math.max(max ?? 0, slot.timeMs);
  const topMs = niceTop(max);
  return {
    topMs,
    firstSequence: slots[0]?.sequence ?? 1,
    bars: slots.map((slot) => ({
      sequence: slot.sequence,
      lost: slot.timeMs === undefined,
      height: slot.timeMs === undefined ? 1 : Math.min(1, slot.timeMs / topMs),
    })),
  };
}

function lossText(figures: PingFigures): string {
  const loss = figures.lossPercent;
  return `${Number.isInteger(loss) ? loss : loss.toFixed(1)}%`;
}

/** The figures as plain text, for sharing. */
export function figuresText(t: AppStrings, figures: PingFigures): string {
  const ms = (value: number | undefined) => (value === undefined ? "-" : `${formatMs(value)} ms`);
  const roundTrip =
    figures.minMs === undefined
      ? "-"
      : `${formatMs(figures.minMs)}/${formatMs(figures.avgMs)}/${formatMs(figures.maxMs)} ms`;
  return [
    `${t.pingSent} ${figures.sent} · ${t.pingReceived} ${figures.received} · ${t.pingLoss} ${lossText(figures)}`,
    `${t.pingRoundTrip} ${roundTrip} · ${t.pingMdev} ${ms(figures.mdevMs)} · ${t.pingJitter} ${ms(figures.jitterMs)}`,
  ].join("\n");
}

function Cell({ label, value, span = 1 }: { label: string; value: string; span?: number }) {
  return (
    <Box sx={{ gridColumn: `span ${span}`, minWidth: 0 }}>
      <Typography sx={{ fontSize: 10.5, color: "text.secondary", lineHeight: 1.3 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.35, overflowWrap: "anywhere" }}>
        {value}
      </Typography>
    </Box>
  );
}

interface PingFiguresProps {
  t: AppStrings;
  buffer: ConsoleBuffer;
  statistics: PingStatistics;
}

export function PingStatsStrip({ t, buffer, statistics }: PingFiguresProps) {
  useConsoleSummary(buffer);
  const figures = statistics.figures();
  const ms = (value: number | undefined) => (value === undefined ? "-" : `${formatMs(value)} ms`);
  const roundTrip =
    figures.minMs === undefined
      ? "-"
      : `${formatMs(figures.minMs)} / ${formatMs(figures.avgMs)} / ${formatMs(figures.maxMs)} ms`;
  return (
    <Box
      data-testid="ping-stats"
      sx={{
        display: "grid",
        gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
        columnGap: 1,
        rowGap: 0.75,
        p: 1.25,
        borderRadius: "12px",
        bgcolor: AppColors.chipBackground,
      }}
    >
      <Cell label={t.pingSent} value={String(figures.sent)} />
      <Cell label={t.pingReceived} value={String(figures.received)} />
      <Cell label={t.pingLoss} value={lossText(figures)} />
      <Cell label={t.pingJitter} value={ms(figures.jitterMs)} />
      <Cell label={t.pingRoundTrip} value={roundTrip} span={3} />
      <Cell label={t.pingMdev} value={ms(figures.mdevMs)} />
    </Box>
  );
}

const CHART_HEIGHT = 88;
/** viewBox units per bar slot; the chart is stretched to its width. */
const BAR_WIDTH = 0.72;

export function RoundTripChart({ t, buffer, statistics }: PingFiguresProps) {
  useConsoleSummary(buffer);
  const model = roundTripChartModel(statistics.recent());
  const top = `${Number(model.topMs.toPrecision(3))} ms`;
  return (
    <Box data-testid="ping-chart" sx={{ display: "flex", gap: 0.75, height: CHART_HEIGHT }}>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-between",
          alignItems: "flex-end",
          fontSize: 10.5,
          color: "text.secondary",
          minWidth: 40,
        }}
      >
        <span data-testid="ping-chart-top">{top}</span>
        <span>0</span>
      </Box>
      <Box sx={{ position: "relative", flex: 1, minWidth: 0, borderLeft: 1, borderBottom: 1, borderColor: "divider" }}>
        {model.bars.length === 0 && (
          <Typography
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 12,
              color: "text.secondary",
            }}
          >
            {t.pingChartEmpty}
          </Typography>
        )}
        <svg
          role="img"
          aria-label={t.pingChartLabel}
          viewBox={`0 0 ${statistics.window} 100`}
          preserveAspectRatio="none"
          width="100%"
          height="100%"
          style={{ display: "block" }}
        >
          <line x1={0} x2={statistics.window} y1={0.5} y2={0.5} stroke={AppColors.lineLilac} strokeDasharray="2 2" />
          {/* Placed by sequence number and shifted as a whole, so a new reply leaves the other bars untouched. */}
          <g transform={`translate(${-model.firstSequence} 0)`}>
            {model.bars.map((bar) => (
              <rect
                key={bar.sequence}
                data-sequence={bar.sequence}
                data-lost={bar.lost || undefined}
                x={bar.sequence + (1 - BAR_WIDTH) / 2}
                width={BAR_WIDTH}
                y={100 - bar.height * 100}
                height={Math.max(bar.height * 100, 1)}
                fill={bar.lost ? AppColors.warning : AppColors.violet}
                fillOpacity={bar.lost ? 0.55 : 1}
              />
            ))}
          </g>
        </svg>
      </Box>
    </Box>
  );
}
