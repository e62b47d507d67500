import { Box } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { memo, useCallback, useLayoutEffect, useRef } from "react";
import type { ConsoleBuffer } from "../core/console_buffer";
import { useStrings } from "../hooks/use_strings";
import type { AppStrings } from "../services/app_locale";
import {
  lossText,
  msText,
  type PingFigures,
  type PingSlot,
  type PingStatistics,
  roundTripText,
} from "../services/ping_output";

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

interface PingFiguresProps {
  buffer: ConsoleBuffer;
  statistics: PingStatistics;
}

// The frames below are styled once; what changes with each reply is plain elements inside them,
// so a reply costs no style work.

const STRIP_STYLE = {
  display: "grid",
  gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
  columnGap: 1,
  rowGap: 0.75,
  p: 1.25,
  borderRadius: "12px",
  bgcolor: "app.chipBackground",
  // A fixed size, so new figures lay out this strip alone and never the page around it.
  boxSizing: "border-box",
  height: 90,
  contain: "strict",
  "& .figure": { minWidth: 0, m: 0 },
  "& .figure-wide": { gridColumn: "span 3" },
  "& .figure-label": { fontSize: 10.5, color: "text.secondary", lineHeight: "14px", m: 0, whiteSpace: "nowrap" },
  "& .figure-value": {
    fontSize: 13,
    fontWeight: 700,
    lineHeight: "18px",
    m: 0,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  },
} as const;

/** The six figures as shown: label and value, the round trip spanning three columns. */
export function figureCells(t: AppStrings, figures: PingFigures): { label: string; value: string; wide: boolean }[] {
  return [
    { label: t.pingSent, value: String(figures.sent), wide: false },
    { label: t.pingReceived, value: String(figures.received), wide: false },
    { label: t.pingLoss, value: lossText(figures), wide: false },
    { label: t.pingJitter, value: msText(figures.jitterMs), wide: false },
    { label: t.pingRoundTrip, value: roundTripText(figures, " / "), wide: true },
    { label: t.pingMdev, value: msText(figures.mdevMs), wide: false },
  ];
}

/**
 * Runs `update` now and each time the buffer publishes (at most once per frame). A reply then
 * changes a few texts and attributes in place: no React work and no style work per reply.
 */
function usePublished(buffer: ConsoleBuffer, update: () => void): void {
  useLayoutEffect(() => {
    update();
    return buffer.subscribe(update);
  }, [buffer, update]);
}

function FigureValues({ buffer, statistics }: PingFiguresProps) {
  const t = useStrings();
  const values = useRef<(HTMLParagraphElement | null)[]>([]);
  const update = useCallback(() => {
    figureCells(t, statistics.figures()).forEach((cell, index) => {
      const element = values.current[index];
      if (element && element.textContent !== cell.value) element.textContent = cell.value;
    });
  }, [t, statistics]);
  usePublished(buffer, update);
  return figureCells(t, statistics.figures()).map((cell, index) => (
    <div key={cell.label} className={cell.wide ? "figure figure-wide" : "figure"}>
      <p className="figure-label">{cell.label}</p>
      <p
        className="figure-value"
        ref={(element) => {
          values.current[index] = element;
        }}
      />
    </div>
  ));
}

export const PingStatsStrip = memo(function PingStatsStrip(props: PingFiguresProps) {
  return (
    <Box data-testid="ping-stats" sx={STRIP_STYLE}>
      <FigureValues {...props} />
    </Box>
  );
});

const CHART_HEIGHT = 88;
/** viewBox units per bar slot; the chart is stretched to its width. */
const BAR_WIDTH = 0.72;

const CHART_STYLE = {
  display: "flex",
  gap: 0.75,
  height: CHART_HEIGHT,
  contain: "strict",
  "& .chart-axis": {
    display: "flex",
    flexDirection: "column",
    justifyContent: "space-between",
    alignItems: "flex-end",
    fontSize: 10.5,
    color: "text.secondary",
    minWidth: 40,
  },
  "& .chart-plot": {
    position: "relative",
    flex: 1,
    minWidth: 0,
    borderLeft: 1,
    borderBottom: 1,
    borderColor: "divider",
    // The top value's line.
    borderTop: "1px dashed",
    borderTopColor: "divider",
  },
  "& .chart-empty": {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: 12,
    color: "text.secondary",
    m: 0,
  },
  "& canvas": { display: "block", width: "100%", height: "100%" },
} as const;

/** The part of a 2D context that the chart draws with. */
export interface BarCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillRect(x: number, y: number, width: number, height: number): void;
}

export interface BarColors {
  reply: string;
  lost: string;
}

/** The accent and the warning colour of the theme, as a canvas takes them. */
export function barColors(theme: Theme): BarColors {
  return { reply: theme.palette.secondary.main, lost: theme.palette.warning.main };
}

/**
 * Draws the bars into a canvas of the given size in device pixels: replies in the accent colour
 * from the bottom, lost replies over the whole height in the warning colour. A canvas, so that a
 * reply costs no style or layout work, however many bars there are.
 */
export function drawBars(
  canvas: BarCanvas,
  model: RoundTripChartModel,
  slots: number,
  width: number,
  height: number,
  colors: BarColors,
) {
  const slot = width / slots;
  const barWidth = Math.max(1, slot * BAR_WIDTH);
  const left = (bar: ChartBar) => (bar.sequence - model.firstSequence) * slot + (slot - barWidth) / 2;
  canvas.clearRect(0, 0, width, height);
  canvas.fillStyle = colors.reply;
  for (const bar of model.bars) {
    if (bar.lost) continue;
    const barHeight = Math.max(1, bar.height * height);
    canvas.fillRect(left(bar), height - barHeight, barWidth, barHeight);
  }
  canvas.fillStyle = colors.lost;
  for (const bar of model.bars) if (bar.lost) canvas.fillRect(left(bar), 0, barWidth, height);
}

function ChartContent({ buffer, statistics }: PingFiguresProps) {
  const t = useStrings();
  const top = useRef<HTMLSpanElement>(null);
  const empty = useRef<HTMLParagraphElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const theme = useTheme();
  const update = useCallback(() => {
    const model = roundTripChartModel(statistics.recent());
    const topText = `${Number(model.topMs.toPrecision(3))} ms`;
    const label = top.current?.firstChild;
    if (label instanceof Text) {
      if (label.data !== topText) label.data = topText;
    } else if (top.current) top.current.textContent = topText;
    const emptyDisplay = model.bars.length === 0 ? "" : "none";
    if (empty.current && empty.current.style.display !== emptyDisplay) empty.current.style.display = emptyDisplay;
    const element = canvas.current;
    // Unsized until its box is known (and never where nothing lays out, as in a test's DOM).
    if (!element || element.width === 0 || element.height === 0) return;
    const context = element.getContext("2d");
    if (context) drawBars(context, model, statistics.window, element.width, element.height, barColors(theme));
  }, [statistics, theme]);
  usePublished(buffer, update);
  // The canvas has as many pixels as its box on this screen, so bars stay sharp.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => {
      const scale = window.devicePixelRatio || 1;
      element.width = Math.round(element.clientWidth * scale);
      element.height = Math.round(element.clientHeight * scale);
      update();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [update]);
  return (
    <>
      <div className="chart-axis">
        <span data-testid="ping-chart-top" ref={top} />
        <span>0</span>
      </div>
      <div className="chart-plot">
        <p className="chart-empty" ref={empty}>
          {t.pingChartEmpty}
        </p>
        <canvas ref={canvas} role="img" aria-label={t.pingChartLabel} width={0} height={0} />
      </div>
    </>
  );
}

export const RoundTripChart = memo(function RoundTripChart(props: PingFiguresProps) {
  return (
    <Box data-testid="ping-chart" sx={CHART_STYLE}>
      <ChartContent {...props} />
    </Box>
  );
});
