import CloudOff from "@mui/icons-material/CloudOff";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Typography } from "@mui/material";
import { userFacingFailure } from "../core/errors";
import { useStrings } from "../hooks/use_strings";

export interface OfflineInfoViewProps {
  scrollable?: boolean;
  /** The failure of the request; its text says whether the server answered or nothing got through. */
  failure?: unknown;
  onRetry?: (() => void) | undefined;
}

function OfflineContent({ failure, onRetry }: Omit<OfflineInfoViewProps, "scrollable">) {
  const t = useStrings();
  return (
    <Box sx={{ px: 3, py: 6, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <CloudOff sx={{ fontSize: 56, color: "secondary.main" }} />
      <Typography
        sx={{
          mt: "14px",
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.4,
          color: "text.primary",
          textAlign: "center",
        }}
      >
        {t.offlineHint}
      </Typography>
      {failure !== undefined && (
        <Typography sx={{ mt: 1, fontSize: 13, lineHeight: 1.4, color: "secondary.main", textAlign: "center" }}>
          {userFacingFailure(failure, t)}
        </Typography>
      )}
      {onRetry !== undefined && (
        <Button
          variant="outlined"
          startIcon={<Refresh />}
          onClick={onRetry}
          sx={{ mt: 2, color: "secondary.main", borderColor: "secondary.main" }}
        >
          {t.retry}
        </Button>
      )}
    </Box>
  );
}

/** What a monitoring list shows when its request failed and nothing good was kept. */
export function OfflineInfoView({ scrollable = false, failure, onRetry }: OfflineInfoViewProps) {
  const content = <OfflineContent failure={failure} onRetry={onRetry} />;
  if (scrollable) {
    // Taller than the surrounding scroll container, so a pull always reaches its pull-to-refresh.
    return <Box sx={{ minHeight: "calc(100% + 1px)" }}>{content}</Box>;
  }
  return (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {content}
    </Box>
  );
}
