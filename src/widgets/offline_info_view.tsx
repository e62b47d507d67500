import CloudOff from "@mui/icons-material/CloudOff";
import { Box, Typography } from "@mui/material";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";

function OfflineContent() {
  const t = useStrings();
  return (
    <Box sx={{ px: 3, py: 6, display: "flex", flexDirection: "column", alignItems: "center" }}>
      <CloudOff sx={{ fontSize: 56, color: AppColors.violet }} />
      <Typography
        sx={{
          mt: "14px",
          fontSize: 15,
          fontWeight: 600,
          lineHeight: 1.4,
          color: AppColors.textGrey,
          textAlign: "center",
        }}
      >
        {t.offlineHint}
      </Typography>
    </Box>
  );
}

/** What a monitoring list shows when its request failed. */
export function OfflineInfoView({ scrollable = false }: { scrollable?: boolean }) {
  if (scrollable) {
    // Taller than the surrounding scroll container, so a pull always reaches its pull-to-refresh.
    return (
      <Box sx={{ minHeight: "calc(100% + 1px)" }}>
        <OfflineContent />
      </Box>
    );
  }
  return (
    <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <OfflineContent />
    </Box>
  );
}
