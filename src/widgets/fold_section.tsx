import ExpandLess from "@mui/icons-material/ExpandLess";
import ExpandMore from "@mui/icons-material/ExpandMore";
import { Box, Card, IconButton, Tooltip, Typography } from "@mui/material";
import { type ReactNode, useState } from "react";
import { useStrings } from "../hooks/use_strings";
import { TAP_TARGET } from "../theme/app_theme";

/** A card with a heading that folds its content away; folded content is not drawn at all. */
export function Section({
  title,
  actions,
  children,
  initiallyOpen = true,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  initiallyOpen?: boolean;
}) {
  const t = useStrings();
  const [open, setOpen] = useState(initiallyOpen);
  const toggle = open ? t.hideSection : t.showSection;
  return (
    <Card sx={{ p: 1.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>
          {title}
        </Typography>
        {actions}
        <Tooltip title={toggle}>
          <IconButton
            sx={TAP_TARGET}
            aria-label={`${toggle}: ${title}`}
            aria-expanded={open}
            onClick={() => setOpen(!open)}
          >
            {open ? <ExpandLess /> : <ExpandMore />}
          </IconButton>
        </Tooltip>
      </Box>
      {open && <Box sx={{ mt: 1, contain: "layout style" }}>{children}</Box>}
    </Card>
  );
}
