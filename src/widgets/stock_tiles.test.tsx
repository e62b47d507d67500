import Inventory from "@mui/icons-material/Inventory";
import { ThemeProvider } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../core/json";
import { StockItem } from "../services/stock_api";
import { AppColors, AppTheme } from "../theme/app_theme";
import { StockTile, SummaryCard } from "./stock_tiles";

function show(ui: ReactElement) {
  return render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const stock = (row: JsonObject) => StockItem.fromJson({ MAKTX: "Baut M10", GROES: "M10x40", MEINS: "PC", ...row });

describe("StockTile", () => {
  it.each([
    { labst: 0, label: "0 PC", color: AppColors.warning },
    { labst: -3, label: "-3 PC", color: AppColors.warning },
    { labst: 0.4, label: "0 PC", color: AppColors.violet },
    { labst: 1500, label: "1,500 PC", color: AppColors.violet },
  ])("quantity $labst reads $label in its colour", ({ labst, label, color }) => {
    show(<StockTile item={stock({ LABST: labst })} />);
    const quantity = screen.getByText(label);
    expect(getComputedStyle(quantity).color).toBe(rgb(color));
    expect(getComputedStyle(quantity).fontWeight).toBe("700");
  });

  it.each([
    { groes: "M10x40", subtitle: "M10x40" },
    { groes: "", subtitle: "-" },
    { groes: null, subtitle: "-" },
  ])("size $groes gives the subtitle $subtitle", ({ groes, subtitle }) => {
    show(<StockTile item={stock({ GROES: groes })} />);
    expect(screen.getByText("Baut M10")).toBeTruthy();
    expect(getComputedStyle(screen.getByText(subtitle)).color).toBe(rgb(AppColors.violet));
  });
});

describe("SummaryCard", () => {
  it("shows its texts, colours the value and reacts to a tap", () => {
    const onTap = vi.fn();
    show(
      <SummaryCard
        icon={Inventory}
        title="Stok habis"
        value="12"
        subtitle="per 2024-05-01"
        color={AppColors.warning}
        onTap={onTap}
      />,
    );
    expect(getComputedStyle(screen.getByText("12")).color).toBe(rgb(AppColors.warning));
    expect(getComputedStyle(screen.getByTestId("InventoryIcon")).color).toBe(rgb(AppColors.warning));
    fireEvent.click(screen.getByRole("button", { name: /Stok habis/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText("per 2024-05-01")).toBeTruthy();
  });
});
