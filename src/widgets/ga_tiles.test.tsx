import { ThemeProvider } from "@mui/material";
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json";
import { NavigatorProvider } from "../hooks/navigator";
import { GaAreaItem, GaCleaningItem } from "../models/ga_models";
import { AppLocale } from "../services/app_locale";
import { AppTheme } from "../theme/app_theme";
import { GaCleaningTile, GaUnfinishedSection } from "./ga_tiles";

const { palette } = AppTheme.light;

const t = AppLocale.instance.t;

function show(ui: ReactElement) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorProvider initial={ui} />
    </ThemeProvider>,
  );
}

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const report = (row: JsonObject) =>
  GaCleaningItem.fromJson({
    nama_lokasi: "Toilet Lt. 2",
    waktu_entry: "2024-05-01 07:45:12",
    pic_petugas: "Sari",
    ...row,
  });

const SIX = Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`foto_${n}_url`, `https://cdn.test/${n}.jpg`]));

describe("GaCleaningTile", () => {
  it.each([
    { pic: "Sari", line: `${t.waktuEntry}: 07:45 · ${t.pic}: Sari` },
    { pic: "", line: `${t.waktuEntry}: 07:45 · ${t.pic}: -` },
  ])("shows the area in upper case and the line $line", ({ pic, line }) => {
    show(<GaCleaningTile item={report({ pic_petugas: pic })} onOpen={() => undefined} />);
    expect(screen.getByText("TOILET LT. 2")).toBeInTheDocument();
    expect(getComputedStyle(screen.getByText(line)).color).toBe(rgb(palette.secondary.main));
  });

  it("has no photo strip without photos", () => {
    const { container } = show(<GaCleaningTile item={report({})} onOpen={() => undefined} />);
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("shows one lazy thumbnail per photo, in order, with no placeholder while loading", () => {
    show(<GaCleaningTile item={report(SIX)} onOpen={() => undefined} />);
    const thumbnails = screen.getAllByRole("img", { hidden: true }) as HTMLImageElement[];
    expect(thumbnails.map((img) => img.src)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `https://cdn.test/${n}.jpg`));
    for (const img of thumbnails)
      expect([img.getAttribute("loading"), img.getAttribute("decoding")]).toEqual(["lazy", "async"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.queryByTestId("BrokenImageIcon")).toBeNull();
  });

  it("replaces a thumbnail that fails, and one with an unsafe address, by the placeholder", () => {
    const { container } = show(
      <GaCleaningTile
        item={report({ foto_1_url: "https://cdn.test/gone.jpg", foto_2_url: "javascript:alert(1)" })}
        onOpen={() => undefined}
      />,
    );
    expect(screen.getAllByTestId("BrokenImageIcon")).toHaveLength(1);
    const [first] = [...container.querySelectorAll("img")];
    if (!first) throw new Error("the safe thumbnail is missing");
    fireEvent.error(first);
    expect(screen.getAllByTestId("BrokenImageIcon")).toHaveLength(2);
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("hands its report to onOpen when tapped", () => {
    const item = report({ petugas: "Andi" });
    const opened: unknown[] = [];
    show(<GaCleaningTile item={item} onOpen={(tapped) => opened.push(tapped)} />);
    fireEvent.click(screen.getByRole("button"));
    expect(opened).toEqual([item]);
  });
});

describe("GaUnfinishedSection", () => {
  it("shows only its title and the empty text for an empty list", () => {
    const { container } = show(<GaUnfinishedSection title="Hari ini" items={[]} emptyText="Semua area selesai" />);
    expect(screen.getByRole("heading").textContent).toBe("Hari ini");
    expect(getComputedStyle(screen.getByText("Semua area selesai")).color).toBe(rgb(palette.secondary.main));
    expect(screen.queryByText(t.unfinished)).toBeNull();
    expect(container.querySelectorAll(".MuiCard-root")).toHaveLength(0);
  });

  it("shows one card per area in order, each with a marker and the unfinished badge", () => {
    const items = ["Lobby", "Kantin", "Lobby"].map((name) => GaAreaItem.fromJson({ nama_lokasi: name }));
    const { container } = show(<GaUnfinishedSection title="Kemarin" items={items} emptyText="-" />);
    const cards = [...container.querySelectorAll<HTMLElement>(".MuiCard-root")];
    expect(cards.map((card) => within(card).getByText(/^(Lobby|Kantin)$/).textContent)).toEqual([
      "Lobby",
      "Kantin",
      "Lobby",
    ]);
    for (const card of cards) {
      expect(getComputedStyle(within(card).getByTestId("PlaceIcon")).color).toBe(rgb(palette.warning.main));
      expect(getComputedStyle(within(card).getByText(t.unfinished)).color).toBe(rgb(palette.warning.main));
    }
    expect(screen.queryByText("-")).toBeNull();
  });
});
