import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Button, Typography } from "@mui/material";
import { userFacingFailure } from "../core/errors";
import { dateText, hourMinuteText, sameLocalDay } from "../core/time_text";
import { useStrings } from "../hooks/use_strings";

/** The phone's calendar date of a moment, as the backend writes dates. */
export function localDate(at: number): string {
  return dateText(new Date(at));
}

/** Whether a reply kept at `savedAt` is from a day before the phone's date. */
export function keptFromEarlierDay(savedAt: number, now = Date.now()): boolean {
  return localDate(savedAt) < localDate(now);
}

/** Hour and minute for a reply of today, with the date for an older one. */
export function lastGoodTime(savedAt: number, now = Date.now()): string {
  const saved = new Date(savedAt);
  const today = new Date(now);
  const time = hourMinuteText(saved);
  return sameLocalDay(saved, today) ? time : `${dateText(saved)} ${time}`;
}

export interface LastGoodBannerProps {
  /** Absent for a failure with nothing kept, next to data that did come. */
  savedAt?: number | undefined;
  error: unknown;
  onRetry: () => void;
}

/** Above a list that shows its last good reply because the latest request failed. */
export function LastGoodBanner({ savedAt, error, onRetry }: LastGoodBannerProps) {
  const t = useStrings();
  return (
    <Box
      role="status"
      sx={{
        mx: 2,
        mt: 1,
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: "app.chipWarningBackground",
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <CloudOff sx={{ color: "warning.main", fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {savedAt !== undefined && (
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: "text.primary" }}>
            {t.lastGoodData(lastGoodTime(savedAt))}
          </Typography>
        )}
        {/* The deeper red: the warning red on this tint is too faint for 12 px text. */}
        <Typography sx={{ fontSize: 12, color: "primary.dark" }}>{userFacingFailure(error, t)}</Typography>
      </Box>
      <Button size="small" onClick={onRetry} sx={{ color: "secondary.main", flexShrink: 0 }}>
        {t.retry}
      </Button>
    </Box>
  );
}
