import Speed from "@mui/icons-material/Speed";
import WifiFind from "@mui/icons-material/WifiFind";
import { Box, Card, CardActionArea, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useNavigator } from "../hooks/navigator";
import { useStrings } from "../hooks/use_strings";
import { TitleBar } from "../widgets/title_bar";
import { PingToolScreen } from "./ping_tool_screen";
import { WifiDiagnosticsScreen } from "./wifi_diagnostics_screen";

// The IT tools: the hub here, each tool in its own file.

interface ToolAppIcon {
  icon: ReactNode;
  label: string;
  accent: "primary" | "secondary";
  onTap: () => void;
}

function ToolTile({ tool }: { tool: ToolAppIcon }) {
  return (
    <Card sx={{ borderRadius: "16px", aspectRatio: "1.05 / 1" }}>
      <CardActionArea
        onClick={tool.onTap}
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "16px",
            bgcolor: (theme) => alpha(theme.palette[tool.accent].main, 0.12),
            color: `${tool.accent}.main`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            "& svg": { fontSize: 34 },
          }}
        >
          {tool.icon}
        </Box>
        <Typography sx={{ mt: 1.5, fontWeight: 700, color: "text.primary", textAlign: "center" }}>
          {tool.label}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

export function ItToolsHubScreen() {
  const t = useStrings();
  const navigator = useNavigator();
  const tools: ToolAppIcon[] = [
    { icon: <Speed />, label: t.pingTool, accent: "secondary", onTap: () => navigator.push(<PingToolScreen />) },
    {
      icon: <WifiFind />,
      label: t.wifiScannerTool,
      accent: "primary",
      onTap: () => navigator.push(<WifiDiagnosticsScreen />),
    },
  ];
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "common.white" }}>
      <TitleBar title={t.itTools} back={{ tooltip: t.back, onBack: navigator.pop }} />
      <Box sx={{ p: "20px", display: "grid", gridTemplateColumns: "1fr 1fr", gap: "16px", alignContent: "start" }}>
        {tools.map((tool) => (
          <ToolTile key={tool.label} tool={tool} />
        ))}
      </Box>
    </Box>
  );
}
