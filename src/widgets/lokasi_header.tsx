import { Box, MenuItem, TextField, Typography } from "@mui/material";
import { useStrings } from "../hooks/use_strings";
import { widestSafeAreaPx } from "../theme/safe_area";

interface LokasiHeaderProps {
  /** Prefix of the field's identity; a new selection yields a freshly created field. */
  fieldKeyPrefix: string;
  selected: string | undefined;
  options: readonly string[];
  onSelect: (lokasi: string | undefined) => void;
  /** Absent above a failure, which says itself what went wrong. */
  countLine?: string;
}

/** Location names are never empty, so the empty value can stand for all locations. */
const ALL_LOCATIONS = "";

export function LokasiHeader({ fieldKeyPrefix, selected, options, onSelect, countLine }: LokasiHeaderProps) {
  const t = useStrings();
  // A selection the new response no longer lists is still shown rather than silently dropped.
  const names = selected === undefined || options.includes(selected) ? options : [...options, selected];
  return (
    <Box sx={{ pb: "10px" }}>
      <TextField
        key={`${fieldKeyPrefix}${selected ?? "all"}`}
        select
        fullWidth
        size="small"
        variant="outlined"
        label={t.location}
        defaultValue={selected ?? ALL_LOCATIONS}
        onChange={(event) => onSelect(event.target.value === ALL_LOCATIONS ? undefined : event.target.value)}
        slotProps={{
          inputLabel: { shrink: true },
          // The menu keeps Material's 16 px from the edges, counted from the system bars.
          select: { displayEmpty: true, MenuProps: { marginThreshold: 16 + widestSafeAreaPx() } },
        }}
        sx={{ bgcolor: "common.white" }}
      >
        <MenuItem value={ALL_LOCATIONS}>{t.allLocations}</MenuItem>
        {names.map((name) => (
          // Names may differ only at their end: each option wraps to be read whole.
          <MenuItem key={name} value={name} sx={{ whiteSpace: "normal", overflowWrap: "anywhere" }}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      {countLine !== undefined && (
        <Typography sx={{ mt: "10px", fontSize: 12, color: "secondary.main" }}>{countLine}</Typography>
      )}
    </Box>
  );
}
