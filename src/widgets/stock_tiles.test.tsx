import Inventory from "@mui/icons-material/Inventory";
import { Card, ThemeProvider, Typography } from "@mui/material";
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it, vi } from "vitest";
import type { JsonObject } from "../core/json";
import { StockItem } from "../models/stock_models";
import { AppTheme } from "../theme/app_theme";
import { StockTile, SummaryCard } from "./stock_tiles";

const { palette } = AppTheme.light;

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
    { labst: 0, label: "0 PC", color: palette.warning.main },
    { labst: -3, label: "-3 PC", color: palette.warning.main },
    { labst: 0.4, label: "0 PC", color: palette.secondary.main },
    { labst: 1500, label: "1,500 PC", color: palette.secondary.main },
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
    expect(getComputedStyle(screen.getByText(subtitle)).color).toBe(rgb(palette.secondary.main));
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
  // The tile draws plain elements for speed; it must still look like the theme's card and body text.
  it("has the frame of a theme card and texts in the theme's body font", () => {
    show(
      <>
        <div data-testid="tile">
          <StockTile item={stock({ MAKTX: "name", GROES: "size", LABST: 5 })} />
        </div>
        <div data-testid="card">
          <Card>
            <Typography>body</Typography>
          </Card>
        </div>
      </>,
    );
    const cardOf = (testId: string) => screen.getByTestId(testId).firstElementChild as Element;
    const frame = [
      "overflow",
      "border-top-width",
      "border-top-style",
      "border-top-color",
      "border-radius",
      "background-color",
      "box-shadow",
      "color",
    ];
    const lookOf = (card: Element, properties: string[]) =>
      properties.map((property) => `${property}: ${shown(card, property, card)}`);
    expect(lookOf(cardOf("tile"), frame)).toEqual(lookOf(cardOf("card"), frame));

    const body = screen.getByText("body");
    const font = ["font-family", "line-height", "margin-top", "margin-bottom"];
    const texts = [...cardOf("tile").querySelectorAll("p")];
    expect(texts.map((text) => text.textContent)).toEqual(["name", "size", "5 PC"]);
    for (const text of texts) expect(lookOf(text, font)).toEqual(lookOf(body, font));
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
        color={palette.warning.main}
        onTap={onTap}
      />,
    );
    expect(getComputedStyle(screen.getByText("12")).color).toBe(rgb(palette.warning.main));
    expect(getComputedStyle(screen.getByTestId("InventoryIcon")).color).toBe(rgb(palette.warning.main));
    fireEvent.click(screen.getByRole("button", { name: /Stok habis/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText("per 2024-05-01")).toBeInTheDocument();
  });
});
