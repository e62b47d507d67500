import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import { Box, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";

export interface SearchFieldProps {
  query: string;
  onQuery: (query: string) => void;
  shown: number;
  total: number;
}

/** The field above a report list, with the line that says how many rows match. */
export function SearchField({ query, onQuery, shown, total }: SearchFieldProps) {
  const t = useStrings();
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        type="search"
        label={t.search}
        value={query}
        onChange={(event) => onQuery(event.target.value)}
        sx={{ bgcolor: AppColors.white }}
        slotProps={{
          htmlInput: { enterKeyHint: "search", autoComplete: "off", autoCapitalize: "none", spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: AppColors.violet }} />
              </InputAdornment>
            ),
            endAdornment:
              query === "" ? undefined : (
                <InputAdornment position="end">
                  <IconButton size="small" edge="end" aria-label={t.clearSearch} onClick={() => onQuery("")}>
                    <Close fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
      <Typography aria-live="polite" sx={{ mt: 0.5, fontSize: 12, color: AppColors.violet }}>
        {t.searchCount(shown, total)}
      </Typography>
    </Box>
  );
}
