import Close from "@mui/icons-material/Close";
import Search from "@mui/icons-material/Search";
import { Box, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { memo, useRef } from "react";
import { useStrings } from "../hooks/use_strings";

export interface SearchFieldProps {
  query: string;
  onQuery: (query: string) => void;
  shown: number;
  /** The rows loaded. */
  total: number;
  /** The rows the reply says there are, when the list may hold only some of them. */
  matched?: number | undefined;
}

interface QueryInputProps {
  /** The text at mount: the query survives the field being away while a refresh runs. */
  initial: string;
  onQuery: (query: string) => void;
}

/**
 * The input keeps its own text, so a keystroke never redraws the field; the clear button hides
 * itself by style while the field is empty.
 */
const QueryInput = memo(
  function QueryInput({ initial, onQuery }: QueryInputProps) {
    const t = useStrings();
    const input = useRef<HTMLInputElement>(null);
    const clear = () => {
      if (input.current) input.current.value = "";
      onQuery("");
      input.current?.focus();
    };
    return (
      <TextField
        fullWidth
        size="small"
        type="search"
        label={t.search}
        defaultValue={initial}
        placeholder=" "
        inputRef={input}
        onChange={(event) => onQuery(event.target.value)}
        // The field's own clear button replaces the browser's.
        sx={{
          bgcolor: "common.white",
          "& input::-webkit-search-cancel-button": { display: "none" },
          "& input:placeholder-shown + .MuiInputAdornment-positionEnd": { visibility: "hidden" },
        }}
        slotProps={{
          htmlInput: { enterKeyHint: "search", autoComplete: "off", autoCapitalize: "none", spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: "secondary.main" }} />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton size="small" edge="end" aria-label={t.clearSearch} onClick={clear}>
                  <Close fontSize="small" />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    );
  },
  (before, after) => before.onQuery === after.onQuery,
);

/** The field above a report list, with the line that says how many rows match. */
export function SearchField({ query, onQuery, shown, total, matched }: SearchFieldProps) {
  const t = useStrings();
  // Of a page of rows, "0" must not read as "no such motor": the line says what was searched.
  const count =
    matched !== undefined && total < matched ? t.searchCountLoaded(shown, total) : t.searchCount(shown, total);
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <QueryInput initial={query} onQuery={onQuery} />
      <Box aria-live="polite">
        <Typography sx={{ mt: 0.5, fontSize: 12, color: "secondary.main" }}>{count}</Typography>
        {shown === 0 && total > 0 && (
          <Typography sx={{ fontSize: 12, color: "text.primary" }}>{t.searchNoMatch}</Typography>
        )}
      </Box>
    </Box>
  );
}
