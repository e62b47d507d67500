import Lock from "@mui/icons-material/Lock";
import { Box, Typography } from "@mui/material";
import { useStrings } from "../hooks/use_strings";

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
      <Lock sx={{ fontSize: 48, color: "secondary.main" }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: "text.primary", textAlign: "center" }}>
        {t.noModuleAccess}
      </Typography>
      <Typography sx={{ color: "secondary.main", textAlign: "center" }}>{t.noModuleAccessHint}</Typography>
    </Box>
  );
}
