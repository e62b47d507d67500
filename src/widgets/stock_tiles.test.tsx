import Inventory from "@mui/icons-material/Inventory";
import { Box, Card, ThemeProvider, Typography } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../core/json";
import { StockItem } from "../models/stock_models";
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
    expect(screen.getByText("Baut M10")).toBeInTheDocument();
    expect(getComputedStyle(screen.getByText(subtitle)).color).toBe(rgb(AppColors.violet));
  });
});

/** Initial values that jsdom reports as empty when nothing sets them. */
const INITIAL: Record<string, string> = { "box-shadow": "none" };

/** A property as the element shows it: its own value, or the nearest one up to `top`. */
function shown(element: Element, property: string, top: Element): string {
  for (let at: Element | null = element; at; at = at === top ? null : at.parentElement) {
    const value = getComputedStyle(at).getPropertyValue(property);
    if (value !== "") return value;
  }
  return INITIAL[property] ?? "";
}

describe("StockTile look", () => {
  // The tile draws plain elements for speed; it must look like the theme's card and body text.
  it("matches an outlined theme card holding body text", () => {
    show(
      <>
        <div data-testid="tile">
          <StockTile item={stock({ MAKTX: "name", GROES: "size", LABST: 5 })} />
        </div>
        <div data-testid="reference">
          <Card sx={{ mb: "8px", px: 2, py: 1.25, display: "flex", alignItems: "center", gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: AppColors.textGrey, overflowWrap: "anywhere" }}>
                name
              </Typography>
              <Typography sx={{ fontSize: 14, color: AppColors.violet, overflowWrap: "anywhere" }}>size</Typography>
            </Box>
            <Typography
              sx={{
                flexShrink: 0,
                maxWidth: "50%",
                textAlign: "right",
                overflowWrap: "anywhere",
                fontWeight: 700,
                color: AppColors.violet,
              }}
            >
              5 PC
            </Typography>
          </Card>
        </div>
      </>,
    );
    const cardOf = (testId: string) => screen.getByTestId(testId).firstElementChild as Element;
    const cardProperties = [
      "display",
      "align-items",
      "gap",
      "margin-bottom",
      "padding-top",
      "padding-left",
      "padding-bottom",
      "padding-right",
      "overflow",
      "border-top-width",
      "border-top-style",
      "border-top-color",
      "border-radius",
      "background-color",
      "box-shadow",
      "color",
    ];
    const textProperties = [
      "margin-top",
      "margin-bottom",
      "font-family",
      "font-weight",
      "font-size",
      "line-height",
      "color",
      "white-space",
      "overflow-wrap",
      "text-align",
      "max-width",
      "flex-shrink",
    ];
    const look = (testId: string) => {
      const card = cardOf(testId);
      const texts = [...card.querySelectorAll("p")].map((text) =>
        textProperties.map((property) => `${text.textContent} ${property}: ${shown(text, property, card)}`),
      );
      return { card: cardProperties.map((property) => `${property}: ${shown(card, property, card)}`), texts };
    };
    const reference = look("reference");
    expect(reference.texts).toHaveLength(3);
    expect(look("tile")).toEqual(reference);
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
    expect(screen.getByText("per 2024-05-01")).toBeInTheDocument();
  });
});
