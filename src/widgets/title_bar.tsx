import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { TAP_TARGET } from "../theme/app_theme";
import { SAFE_AREA } from "../theme/safe_area";

interface TitleBarProps {
  title: string;
  /** Shows a back arrow with this tooltip when given. */
  back?: { tooltip: string; onBack: () => void };
  actions?: ReactNode;
}

interface TitleBarActionProps {
  label: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}

/** An icon button of the title bar, named by its tooltip; the tooltip still shows while it is disabled. */
export function TitleBarAction({ label, disabled = false, onClick, children }: TitleBarActionProps) {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton color="inherit" aria-label={label} disabled={disabled} onClick={onClick} sx={TAP_TARGET}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The red title bar with a centred title, as every page has it. */
export function TitleBar({ title, back, actions }: TitleBarProps) {
  return (
    // The red reaches under the status bar; the title and the buttons stay below it and beside any cut-out.
    <AppBar position="static" sx={{ pt: SAFE_AREA.top, pl: SAFE_AREA.left, pr: SAFE_AREA.right }}>
      <Toolbar sx={{ minHeight: 56, px: 0.5 }}>
        <Box sx={{ width: 48, display: "flex" }}>
          {back && (
            <Tooltip title={back.tooltip}>
              <IconButton color="inherit" aria-label={back.tooltip} onClick={back.onBack} sx={TAP_TARGET}>
                <ArrowBack />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Typography component="h1" sx={{ flex: 1, textAlign: "center", fontSize: 18, fontWeight: 700 }} noWrap>
          {title}
        </Typography>
        <Box sx={{ minWidth: 48, display: "flex", justifyContent: "flex-end" }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
