import { Card, CardActionArea, type SvgIconProps, Typography } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, memo } from "react";
import type { StockItem } from "../services/stock_api";
import { AppColors } from "../theme/app_theme";

interface StockTileStyles {
  card: CSSProperties;
  name: CSSProperties;
  size: CSSProperties;
  quantity: CSSProperties;
  emptyQuantity: CSSProperties;
}

const tileStyles = new WeakMap<Theme, StockTileStyles>();

/**
 * An outlined card of the theme with body text, as plain inline styles. A report has thousands of
 * these rows and a fling mounts several per frame: the styling library's work for every component
 * would cost more than the row itself. The texts inherit the card's font, so each sets only what
 * sets it apart.
 */
function stockTileStyles(theme: Theme): StockTileStyles {
  const cached = tileStyles.get(theme);
  if (cached) return cached;
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
  const quantity: CSSProperties = { margin: 0, fontWeight: 700, color: AppColors.violet, whiteSpace: "nowrap" };
  const styles: StockTileStyles = {
    card: {
      display: "flex",
      alignItems: "center",
      gap: theme.spacing(2),
      marginBottom: 8,
      padding: `${theme.spacing(1.25)} ${theme.spacing(2)}`,
      overflow: "hidden",
      border: `1px solid ${AppColors.lineLilac}`,
      borderRadius: 14,
      backgroundColor: AppColors.white,
      color: theme.palette.text.primary,
      transition: theme.transitions.create("box-shadow"),
      fontFamily,
      fontWeight,
      fontSize,
      lineHeight,
      letterSpacing,
    },
    name: { margin: 0, fontWeight: 700, color: AppColors.textGrey },
    size: { margin: 0, fontSize: 14, color: AppColors.violet },
    quantity,
    emptyQuantity: { ...quantity, color: AppColors.warning },
  };
  tileStyles.set(theme, styles);
  return styles;
}

const textColumn: CSSProperties = { flex: 1, minWidth: 0 };

export const StockTile = memo(function StockTile({ item }: { item: StockItem }) {
  const styles = stockTileStyles(useTheme());
  return (
    <div style={styles.card}>
      <div style={textColumn}>
        <p style={styles.name}>{item.maktx}</p>
        <p style={styles.size}>{item.groes === "" ? "-" : item.groes}</p>
      </div>
      <p style={item.labst <= 0 ? styles.emptyQuantity : styles.quantity}>{item.qtyLabel}</p>
    </div>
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
