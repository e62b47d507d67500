import Lock from "@mui/icons-material/Lock";
import { Box, Typography } from "@mui/material";
import { useStrings } from "../hooks/use_strings";
import { AppColors } from "../theme/app_theme";

export function NoAccessView() {
  const t = useStrings();
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 3,
      }}
    >
      <Lock sx={{ fontSize: 48, color: AppColors.violet }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.textGrey, textAlign: "center" }}>
        {t.noModuleAccess}
      </Typography>
      <Typography sx={{ color: AppColors.violet, textAlign: "center" }}>{t.noModuleAccessHint}</Typography>
    </Box>
  );
}
