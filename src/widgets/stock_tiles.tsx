import { Box, Card, CardActionArea, type SvgIconProps, Typography } from "@mui/material";
import { type ComponentType, memo } from "react";
import type { StockItem } from "../services/stock_api";
import { AppColors } from "../theme/app_theme";

export const StockTile = memo(function StockTile({ item }: { item: StockItem }) {
  const empty = item.labst <= 0;
  return (
    <Card sx={{ mb: "8px", px: 2, py: 1.25, display: "flex", alignItems: "center", gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: AppColors.textGrey }}>{item.maktx}</Typography>
        <Typography sx={{ fontSize: 14, color: AppColors.violet }}>{item.groes === "" ? "-" : item.groes}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: empty ? AppColors.warning : AppColors.violet, whiteSpace: "nowrap" }}>
        {item.qtyLabel}
      </Typography>
    </Card>
  );
});

export interface SummaryCardProps {
  /** An icon component, drawn 36 units high in the card's colour. */
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: string;
  subtitle: string;
  color: string;
  onTap: () => void;
}

export function SummaryCard({ icon: Icon, title, value, subtitle, color, onTap }: SummaryCardProps) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 0.5 }}
      >
        <Icon sx={{ fontSize: 36, color }} />
        <Typography sx={{ fontSize: 14, color: AppColors.textGrey }}>{title}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, color, lineHeight: 1.2 }}>{value}</Typography>
        <Typography sx={{ fontSize: 11, color: AppColors.violet, textAlign: "center" }}>{subtitle}</Typography>
      </CardActionArea>
    </Card>
  );
}
