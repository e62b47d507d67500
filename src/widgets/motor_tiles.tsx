import Warning from "@mui/icons-material/Warning";
import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { type CSSProperties, memo } from "react";
import { useStrings } from "../hooks/use_strings";
import {
  isOverRatedCurrent,
  type PanelChecklistItem,
  type PanelIssueItem,
  type ReadingWarnings,
} from "../models/panel_models";
import { BrokenPhoto, PhotoImage } from "./photo_image";
import { usePhotoViewer } from "./photo_viewer";
import { outlinedCardStyle, stylesOfTheme } from "./row_styles";

/**
 * Fixed-point text with halves rounded away from zero. Rounding works on the shortest decimal
 * text of the number, so 1.005 gives 1.01 although its binary value lies just below.
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const places = Math.max(0, Math.trunc(decimals));
  const [mantissa = "0", exponentText = "0"] = String(Math.abs(value)).split("e");
  const [whole = "0", fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  // Position of the decimal point within `digits`.
  const point = whole.length + Number(exponentText);
  const padded = point < 0 ? "0".repeat(-point) + digits : digits;
  const pointAt = Math.max(point, 0);
  const keep = pointAt + places;
  const kept = padded.slice(0, keep).padEnd(keep, "0");
  const roundUp = (padded[keep] ?? "0") >= "5";
  const scaled = BigInt(kept === "" ? "0" : kept) + (roundUp ? 1n : 0n);
  const text = scaled.toString().padStart(places + 1, "0");
  const body = places === 0 ? text : `${text.slice(0, -places)}.${text.slice(-places)}`;
  return value < 0 && scaled !== 0n ? `-${body}` : body;
}

interface MetricChipProps {
  label: string;
  value: string;
  warning: boolean;
}

// A tile draws plain elements with these inline styles: see row_styles for why.
const motorTileStyles = stylesOfTheme((theme) => {
  const chip: CSSProperties = {
    display: "inline-block",
    padding: `${theme.spacing(0.5)} ${theme.spacing(1)}`,
    borderRadius: 6,
    fontSize: 12,
    lineHeight: 1.3,
    color: theme.palette.secondary.main,
    fontWeight: 500,
    backgroundColor: theme.palette.app.chipBackground,
  };
  const tagName: CSSProperties = { margin: 0, fontSize: 16, fontWeight: 700 };
  return {
    chip,
    warningChip: {
      ...chip,
      color: theme.palette.warning.main,
      fontWeight: 700,
      backgroundColor: theme.palette.app.chipWarningBackground,
    } satisfies CSSProperties,
    chips: { display: "flex", flexWrap: "wrap", columnGap: 8, rowGap: 6 } satisfies CSSProperties,
    infoLine: { margin: 0, fontSize: 12, color: theme.palette.secondary.main } satisfies CSSProperties,
    note: {
      margin: 0,
      fontSize: 13,
      color: theme.palette.text.primary,
      whiteSpace: "pre-wrap",
    } satisfies CSSProperties,
    card: {
      ...outlinedCardStyle(theme),
      marginBottom: 10,
      padding: theme.spacing(1.5),
      display: "flex",
      flexDirection: "column",
      gap: theme.spacing(1),
    } satisfies CSSProperties,
    issueHead: { display: "flex", alignItems: "center", gap: theme.spacing(1) } satisfies CSSProperties,
    issueTagName: { ...tagName, flex: 1, minWidth: 0, color: theme.palette.text.primary } satisfies CSSProperties,
    status: {
      padding: `${theme.spacing(0.25)} ${theme.spacing(1)}`,
      borderRadius: 8,
      fontSize: 12,
      fontWeight: 700,
    } satisfies CSSProperties,
    openStatus: { color: theme.palette.app.issueOpen, backgroundColor: alpha(theme.palette.app.issueOpen, 0.15) },
    otherStatus: { color: theme.palette.app.issueOther, backgroundColor: alpha(theme.palette.app.issueOther, 0.15) },
    checklistHead: { display: "flex", alignItems: "center", gap: theme.spacing(0.5) } satisfies CSSProperties,
    checklistTagName: { ...tagName, color: theme.palette.secondary.main } satisfies CSSProperties,
    warningTagName: { ...tagName, color: theme.palette.warning.main } satisfies CSSProperties,
  };
});

type MotorTileStyles = ReturnType<typeof motorTileStyles>;

const warningIconSx = { fontSize: 20, color: "warning.main" } as const;

export const MetricChip = memo(function MetricChip({ label, value, warning }: MetricChipProps) {
  const styles = motorTileStyles(useTheme());
  return <span style={warning ? styles.warningChip : styles.chip}>{`${label}: ${value}`}</span>;
});

type Readings = Pick<
  PanelIssueItem,
  "tempDe" | "tempBody" | "tempNde" | "vibDe" | "vibNde" | "loadA" | "motorA" | "motorKw"
>;

function MetricChips({
  item,
  warnings,
  styles,
}: {
  item: Readings;
  warnings: ReadingWarnings;
  styles: MotorTileStyles;
}) {
  return (
    <div style={styles.chips}>
      <MetricChip label="Temp DE" value={formatFixed(item.tempDe, 0)} warning={warnings.tempDe} />
      <MetricChip label="Temp BODY" value={formatFixed(item.tempBody, 0)} warning={warnings.tempBody} />
      <MetricChip label="Temp NDE" value={formatFixed(item.tempNde, 0)} warning={warnings.tempNde} />
      <MetricChip label="Vib DE" value={formatFixed(item.vibDe, 1)} warning={warnings.vibDe} />
      <MetricChip label="Vib NDE" value={formatFixed(item.vibNde, 1)} warning={warnings.vibNde} />
      <MetricChip
        label="A/std"
        value={`${formatFixed(item.loadA, 1)} / ${formatFixed(item.motorA, 1)}`}
        warning={isOverRatedCurrent(item.loadA, item.motorA)}
      />
      <MetricChip label="Motor kW" value={formatFixed(item.motorKw, 1)} warning={false} />
    </div>
  );
}

function InfoLine({ item, styles }: { item: { lokasi: string; pic: string; waktu: string }; styles: MotorTileStyles }) {
  return <p style={styles.infoLine}>{`${item.lokasi} · ${item.pic} · ${item.waktu}`}</p>;
}

function Note({ text, styles }: { text: string; styles: MotorTileStyles }) {
  // pre-wrap keeps a note of blanks visible as a line and keeps the note's own line breaks.
  return <p style={styles.note}>{text}</p>;
}

const OFFSCREEN = "data-offscreen";

// A photo's spinner keeps running while its lazy photo waits off screen (in the overscan of the
// list, or on a tab that is not shown), and a running spinner restyles the page in every frame.
let spinnerObserver: IntersectionObserver | null = null;

function observeSpinner(element: HTMLElement): () => void {
  if (typeof IntersectionObserver === "undefined") return () => undefined;
  spinnerObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) entry.target.toggleAttribute(OFFSCREEN, !entry.isIntersecting);
  });
  const observer = spinnerObserver;
  observer.observe(element);
  return () => observer.unobserve(element);
}

const photoLoadingSx = {
  width: "100%",
  height: "100%",
  bgcolor: "app.motorPhotoPlaceholder",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  [`&[${OFFSCREEN}], &[${OFFSCREEN}] *`]: { animationPlayState: "paused" },
} as const;

function IssuePhoto({ url, onTap }: { url: string; onTap: () => void }) {
  const t = useStrings();
  return (
    <ButtonBase
      aria-label={t.foto}
      onClick={onTap}
      sx={{ display: "block", width: "100%", aspectRatio: "16 / 9", borderRadius: "8px", overflow: "hidden" }}
    >
      <PhotoImage
        url={url}
        alt={t.foto}
        lazy
        loadingView={
          <Box ref={observeSpinner} sx={photoLoadingSx}>
            <CircularProgress aria-label={t.loading} size={24} thickness={(2 * 44) / 24} />
          </Box>
        }
        brokenView={<BrokenPhoto background="app.motorPhotoPlaceholder" />}
      />
    </ButtonBase>
  );
}

// Heights of the tiles at a phone's width with the app's font, margin below included: a list
// places rows by these before the resize observer reports them, so only rows whose texts wrap
// (or whose photo is drawn at another width) move their neighbours.
const TILE_BASE_HEIGHT = 177;
const NOTE_LINE_HEIGHT = 27;
const ISSUE_PHOTO_HEIGHT = 207;

const showsNote = (catatan: string) => catatan !== "" && catatan !== "-";

export function checklistTileHeight(item: PanelChecklistItem): number {
  return TILE_BASE_HEIGHT + (showsNote(item.catatan) ? NOTE_LINE_HEIGHT : 0);
}

export function issueTileHeight(item: PanelIssueItem): number {
  return (
    TILE_BASE_HEIGHT +
    (item.catatan !== "" ? NOTE_LINE_HEIGHT : 0) +
    (item.resolvedFotoUrl !== "" ? ISSUE_PHOTO_HEIGHT : 0)
  );
}

export const IssueTile = memo(function IssueTile({ item }: { item: PanelIssueItem }) {
  const { showFoto, viewer } = usePhotoViewer();
  const styles = motorTileStyles(useTheme());
  const fotoUrl = item.resolvedFotoUrl;
  return (
    <div style={styles.card}>
      <div style={styles.issueHead}>
        <p style={styles.issueTagName}>{item.tagName}</p>
        <span style={{ ...styles.status, ...(item.isOpen ? styles.openStatus : styles.otherStatus) }}>
          {item.statusIssue}
        </span>
      </div>
      <InfoLine item={item} styles={styles} />
      <MetricChips item={item} styles={styles} warnings={item.readingWarnings} />
      {item.catatan !== "" && <Note text={item.catatan} styles={styles} />}
      {fotoUrl !== "" && <IssuePhoto url={fotoUrl} onTap={() => showFoto(fotoUrl)} />}
      {viewer}
    </div>
  );
});

export const ChecklistTile = memo(function ChecklistTile({ item }: { item: PanelChecklistItem }) {
  const styles = motorTileStyles(useTheme());
  const warning = item.hasWarning;
  return (
    <div style={styles.card}>
      <div style={styles.checklistHead}>
        <p style={warning ? styles.warningTagName : styles.checklistTagName}>{item.tagName}</p>
        {warning && <Warning sx={warningIconSx} />}
      </div>
      <InfoLine item={item} styles={styles} />
      <MetricChips item={item} styles={styles} warnings={item.readingWarnings} />
      {showsNote(item.catatan) && <Note text={item.catatan} styles={styles} />}
    </div>
  );
});
