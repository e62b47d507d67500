import CleaningServicesOutlined from "@mui/icons-material/CleaningServicesOutlined";
import ElectricalServicesOutlined from "@mui/icons-material/ElectricalServicesOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import { ToggleButton, ToggleButtonGroup } from "@mui/material";
import type { ReactNode } from "react";
import { useStrings } from "../hooks/use_strings";
import type { ReportMode } from "../models/report_mode";

// The segmented single-choice selector of a report tab's modes; hidden with fewer than two.

interface ModeSelectorProps {
  mode: ReportMode;
  onSelect: (mode: ReportMode) => void;
  showStock: boolean;
  showElectrical: boolean;
  showGa: boolean;
}

export function ModeSelector({ mode, onSelect, showStock, showElectrical, showGa }: ModeSelectorProps) {
  const t = useStrings();
  const segments: Array<{ value: ReportMode; label: string; icon: ReactNode }> = [];
  if (showStock) segments.push({ value: "stok", label: t.stock, icon: <Inventory2Outlined sx={{ fontSize: 18 }} /> });
  if (showElectrical) {
    segments.push({
      value: "elektrikal",
      label: t.electrical,
      icon: <ElectricalServicesOutlined sx={{ fontSize: 18 }} />,
    });
  }
  if (showGa) segments.push({ value: "ga", label: t.ga, icon: <CleaningServicesOutlined sx={{ fontSize: 18 }} /> });
  if (segments.length < 2) return null;

  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={mode}
      onChange={(_event, value: ReportMode | null) => {
        // An exclusive group reports null when the selected segment is tapped again.
        if (value !== null) onSelect(value);
      }}
    >
      {segments.map((segment) => (
        <ToggleButton
          key={segment.value}
          value={segment.value}
          sx={{
            gap: 0.75,
            py: 0.5,
            textTransform: "none",
            fontWeight: 600,
            color: "secondary.main",
            bgcolor: "common.white",
            borderColor: "secondary.main",
            "&:hover": { bgcolor: "divider" },
            "&.Mui-selected, &.Mui-selected:hover": { bgcolor: "secondary.main", color: "common.white" },
          }}
        >
          {segment.icon}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
