import { Box, Button, Typography } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { AuthSession } from "../services/auth_session";
import { AppTheme } from "../theme/app_theme";
import { useNavigator } from "./navigator";
import { useAppPages } from "./use_app_pages";
import { useStrings } from "./use_strings";

// What a page that failed to draw shows: loaded only then, so the first screen carries none of
// the component library. It brings its own theme, as the login page has none around it.

function PageFailedBody() {
  const t = useStrings();
  const { replace } = useNavigator();
  const pages = useAppPages();
  const backToMain = async () => {
    const loggedIn = await AuthSession.isLoggedIn().catch(() => false);
    replace(loggedIn ? pages.main() : pages.login());
  };
  return (
    <Box
      role="alert"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        p: 3,
        textAlign: "center",
        bgcolor: "background.default",
      }}
    >
      <Typography sx={{ fontSize: 16, color: "text.primary" }}>{t.pageFailed}</Typography>
      <Button variant="contained" onClick={() => void backToMain()}>
        {t.backToMain}
      </Button>
    </Box>
  );
}

export default function PageFailed() {
  return (
    <ThemeProvider theme={AppTheme.light}>
      <PageFailedBody />
    </ThemeProvider>
  );
}
