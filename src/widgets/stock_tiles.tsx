import Inventory2 from "@mui/icons-material/Inventory2";
import { Card, CardActionArea, type SvgIconProps, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { type ComponentType, type CSSProperties, memo, type ReactNode } from "react";
import type { StockItem } from "../models/stock_models";
import { outlinedCardStyle, stylesOfTheme } from "./row_styles";

const stockTileStyles = stylesOfTheme((theme) => {
  // A wide quantity wraps inside its own half of the row instead of running over the name.
  const quantity: CSSProperties = {
    margin: 0,
    flexShrink: 0,
    maxWidth: "50%",
    textAlign: "right",
    overflowWrap: "anywhere",
    fontWeight: 700,
    color: theme.palette.secondary.main,
  };
  const card: CSSProperties = {
    ...outlinedCardStyle(theme),
    display: "flex",
    alignItems: "center",
    gap: theme.spacing(2),
    marginBottom: 8,
    padding: `${theme.spacing(1.25)} ${theme.spacing(2)}`,
  };
  return {
    card,
    // The empty-stock cards stand 10 apart, the report's stock cards 8.
    emptyCard: { ...card, marginBottom: 10 },
    name: {
      margin: 0,
      overflowWrap: "anywhere",
      fontWeight: 700,
      color: theme.palette.text.primary,
    } satisfies CSSProperties,
    size: {
      margin: 0,
      overflowWrap: "anywhere",
      fontSize: 14,
      color: theme.palette.secondary.main,
    } satisfies CSSProperties,
    quantity,
    emptyQuantity: { ...quantity, color: theme.palette.warning.main },
  };
});

/** A long grouped number may break after a thousands comma rather than between two digits. */
function breakableNumber(text: string): ReactNode {
  const [first = "", ...groups] = text.split(",");
  if (groups.length === 0) return text;
  return [
    first,
    // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one fixed text, never reordered
    ...groups.flatMap((group, index) => [",", <wbr key={index} />, group]),
  ];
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
      <p style={item.labst <= 0 ? styles.emptyQuantity : styles.quantity}>{breakableNumber(item.qtyLabel)}</p>
    </div>
  );
});

/** A material of the empty-stock list: the warning icon before it, the quantity in the warning colour. */
export const EmptyStockTile = memo(function EmptyStockTile({ item }: { item: StockItem }) {
  const styles = stockTileStyles(useTheme());
  return (
    <div style={styles.emptyCard}>
      <Inventory2 sx={{ color: "warning.main" }} />
      <div style={textColumn}>
        <p style={styles.name}>{item.maktx}</p>
        <p style={styles.size}>{item.groes === "" ? "-" : item.groes}</p>
      </div>
      <p style={styles.emptyQuantity}>{breakableNumber(item.qtyLabel)}</p>
    </div>
  );
});

interface SummaryCardProps {
  /** An icon component, drawn 36 units high in the card's colour. */
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: string;
  subtitle: string;
  color: string;
  onTap: () => void;
  /** Says that the value is a kept one, and from when. */
  note?: string | undefined;
}

export function SummaryCard({ icon: Icon, title, value, subtitle, color, onTap, note }: SummaryCardProps) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", gap: 0.5 }}
      >
        <Icon sx={{ fontSize: 36, color }} />
        <Typography sx={{ fontSize: 14, color: "text.primary" }}>{title}</Typography>
        <Typography sx={{ fontSize: 28, fontWeight: 700, color, lineHeight: 1.2 }}>{value}</Typography>
        <Typography sx={{ fontSize: 11, color: "secondary.main", textAlign: "center" }}>{subtitle}</Typography>
        {note !== undefined && (
          <Typography sx={{ fontSize: 11, color: "warning.main", textAlign: "center" }}>{note}</Typography>
        )}
      </CardActionArea>
    </Card>
  );
}
