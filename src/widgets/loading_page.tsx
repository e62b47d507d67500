import { Box, CircularProgress } from "@mui/material";
import { useStrings } from "../hooks/use_strings";

/** What a page shows while its code is still loading. */
export function LoadingPage() {
  const t = useStrings();
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label={t.loading} />
    </Box>
  );
}
