import { Box, Button, Typography } from "@mui/material";
import { Component, type ReactNode } from "react";
import { debugLogFailure } from "../core/debug_log";
import { AuthSession } from "../services/auth_session";
import { useNavigator } from "./navigator";
import { useAppPages } from "./use_app_pages";
import { useStrings } from "./use_strings";

// A page whose drawing throws shows a short message with a way back instead of a blank app, and
// the error goes to the debug log once.

const logged = new WeakSet<object>();

/** Logs a render failure, once however many of React's reports it reaches. */
export function logRenderFailure(context: string, error: unknown): void {
  if (typeof error === "object" && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  debugLogFailure(context, error);
}

function PageFailed() {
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

export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logRenderFailure("Halaman", error);
  }

  override render(): ReactNode {
    return this.state.failed ? <PageFailed /> : this.props.children;
  }
}
