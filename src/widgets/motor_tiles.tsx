import Warning from "@mui/icons-material/Warning";
import { Box, ButtonBase, Card, CircularProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { memo } from "react";
import { useStrings } from "../core/use_strings";
import { isOverRatedCurrent, type PanelChecklistItem, type PanelIssueItem } from "../models/panel_models";
import { AppColors } from "../theme/app_theme";
import { BrokenPhoto, PhotoImage } from "./photo_image";
import { usePhotoViewer } from "./photo_viewer";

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

export interface MetricChipProps {
  label: string;
  value: string;
  warning: boolean;
}

export const MetricChip = memo(function MetricChip({ label, value, warning }: MetricChipProps) {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.5,
        borderRadius: "6px",
        fontSize: 12,
        lineHeight: 1.3,
        color: warning ? AppColors.warning : AppColors.violet,
        fontWeight: warning ? 700 : 500,
        bgcolor: warning ? AppColors.chipWarningBackground : AppColors.chipBackground,
      }}
    >
      {`${label}: ${value}`}
    </Box>
  );
});

interface ChipWarnings {
  tempDe: boolean;
  tempBody: boolean;
  tempNde: boolean;
  vibDe: boolean;
  vibNde: boolean;
}

type Readings = Pick<
  PanelIssueItem,
  "tempDe" | "tempBody" | "tempNde" | "vibDe" | "vibNde" | "loadA" | "motorA" | "motorKw"
>;

function MetricChips({ item, warnings }: { item: Readings; warnings: ChipWarnings }) {
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", columnGap: "8px", rowGap: "6px" }}>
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
    </Box>
  );
}

function InfoLine({ item }: { item: { lokasi: string; pic: string; waktu: string } }) {
  return (
    <Typography sx={{ fontSize: 12, color: AppColors.violet }}>
      {`${item.lokasi} · ${item.pic} · ${item.waktu}`}
    </Typography>
  );
}

function Note({ text }: { text: string }) {
  // pre-wrap keeps a note of blanks visible as a line and keeps the note's own line breaks.
  return <Typography sx={{ fontSize: 13, color: AppColors.textGrey, whiteSpace: "pre-wrap" }}>{text}</Typography>;
}

const cardSx = { mb: "10px", p: 1.5, display: "flex", flexDirection: "column", gap: 1 } as const;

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
  bgcolor: AppColors.motorPhotoPlaceholder,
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
            <CircularProgress size={24} thickness={(2 * 44) / 24} />
          </Box>
        }
        brokenView={<BrokenPhoto background={AppColors.motorPhotoPlaceholder} />}
      />
    </ButtonBase>
  );
}

export const IssueTile = memo(function IssueTile({ item }: { item: PanelIssueItem }) {
  const { showFoto, viewer } = usePhotoViewer();
  const statusColor = item.isOpen ? AppColors.issueOpen : AppColors.issueOther;
  const fotoUrl = item.resolvedFotoUrl;
  return (
    <Card sx={cardSx}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: AppColors.textGrey }}>
          {item.tagName}
        </Typography>
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: "8px",
            fontSize: 12,
            fontWeight: 700,
            color: statusColor,
            bgcolor: alpha(statusColor, 0.15),
          }}
        >
          {item.statusIssue}
        </Box>
      </Box>
      <InfoLine item={item} />
      <MetricChips
        item={item}
        warnings={{
          tempDe: item.tempDeHigh,
          tempBody: item.tempBodyHigh,
          tempNde: item.tempNdeHigh,
          vibDe: item.vibDeHigh,
          vibNde: item.vibNdeHigh,
        }}
      />
      {item.catatan !== "" && <Note text={item.catatan} />}
      {fotoUrl !== "" && <IssuePhoto url={fotoUrl} onTap={() => showFoto(fotoUrl)} />}
      {viewer}
    </Card>
  );
});

export const ChecklistTile = memo(function ChecklistTile({ item }: { item: PanelChecklistItem }) {
  const warning = item.hasWarning;
  return (
    <Card sx={cardSx}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: warning ? AppColors.warning : AppColors.violet }}>
          {item.tagName}
        </Typography>
        {warning && <Warning sx={{ fontSize: 20, color: AppColors.warning }} />}
      </Box>
      <InfoLine item={item} />
      <MetricChips
        item={item}
        warnings={{
          tempDe: item.hasTempDeWarning,
          tempBody: item.hasTempBodyWarning,
          tempNde: item.hasTempNdeWarning,
          vibDe: item.hasVibDeWarning,
          vibNde: item.hasVibNdeWarning,
        }}
      />
      {item.catatan !== "" && item.catatan !== "-" && <Note text={item.catatan} />}
    </Card>
  );
});
