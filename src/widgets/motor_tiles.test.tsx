import { ThemeProvider } from "@mui/material";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import type { JsonObject } from "../core/json";
import { PanelChecklistItem, PanelIssueItem } from "../models/panel_models";
import { AppLocale } from "../services/app_locale";
import { AppTheme } from "../theme/app_theme";
import { ChecklistTile, checklistTileHeight, formatFixed, IssueTile, issueTileHeight, MetricChip } from "./motor_tiles";

const { palette } = AppTheme.light;

const t = AppLocale.instance.t;

function show(ui: ReactElement) {
  return render(<ThemeProvider theme={AppTheme.light}>{ui}</ThemeProvider>);
}

/** CSS colour text as jsdom computes it, for comparing with the theme's hex colours. */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function chip(label: string): HTMLElement {
  return screen.getByText((text) => text.startsWith(`${label}: `));
}

/** Paragraphs whose whole text is exactly `text`, blanks included. */
function paragraphs(container: HTMLElement, text: string): HTMLElement[] {
  return [...container.querySelectorAll("p")].filter((p) => p.textContent === text);
}

function looksWarning(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  return style.color === rgb(palette.warning.main) && style.fontWeight === "700";
}

describe("formatFixed", () => {
  it.each([
    { value: 64.6, decimals: 0, text: "65" },
    { value: 64.4, decimals: 0, text: "64" },
    { value: 2.5, decimals: 0, text: "3" },
    { value: -2.5, decimals: 0, text: "-3" },
    { value: 2.25, decimals: 1, text: "2.3" },
    { value: -2.25, decimals: 1, text: "-2.3" },
    { value: 1.005, decimals: 2, text: "1.01" },
    { value: 2.675, decimals: 2, text: "2.68" },
    { value: 0.05, decimals: 1, text: "0.1" },
    { value: 9.96, decimals: 1, text: "10.0" },
    { value: 99.5, decimals: 0, text: "100" },
    { value: 0, decimals: 0, text: "0" },
    { value: 0, decimals: 1, text: "0.0" },
    { value: -0, decimals: 1, text: "0.0" },
    { value: -0.04, decimals: 1, text: "0.0" },
    { value: -0.4, decimals: 0, text: "0" },
    { value: -0.05, decimals: 1, text: "-0.1" },
    { value: 15, decimals: 1, text: "15.0" },
    { value: 12.5, decimals: 1, text: "12.5" },
    { value: 1e-7, decimals: 1, text: "0.0" },
    { value: 5e-7, decimals: 6, text: "0.000001" },
    { value: 1.5e21, decimals: 1, text: "1500000000000000000000.0" },
    { value: 123456.789, decimals: 1, text: "123456.8" },
  ])("$value with $decimals decimals is $text", ({ value, decimals, text }) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe("MetricChip", () => {
  it.each([
    { warning: false, color: palette.secondary.main, weight: "500", background: palette.app.chipBackground },
    { warning: true, color: palette.warning.main, weight: "700", background: palette.app.chipWarningBackground },
  ])("warning $warning uses its look", ({ warning, color, weight, background }) => {
    show(<MetricChip label="Temp DE" value="72" warning={warning} />);
    const style = getComputedStyle(screen.getByText("Temp DE: 72"));
    expect([style.color, style.fontWeight, style.backgroundColor]).toEqual([rgb(color), weight, rgb(background)]);
  });
});

const CHIP_LABELS = ["Temp DE", "Temp BODY", "Temp NDE", "Vib DE", "Vib NDE", "A/std", "Motor kW"];

function chipTexts(): string[] {
  return screen
    .getAllByText((text) => CHIP_LABELS.some((label) => text.startsWith(`${label}: `)))
    .map((el) => el.textContent ?? "");
}

function warningChips(): string[] {
  return CHIP_LABELS.filter((label) => looksWarning(chip(label)));
}

const issue = (row: JsonObject) => PanelIssueItem.fromJson({ tag_name: "M-101", status_issue: "OPEN", ...row });
const checklist = (row: JsonObject) =>
  PanelChecklistItem.fromJson({ tag_name: "M-7", vis_run: "OK", vis_stop: "OK", ...row });

describe("IssueTile", () => {
  beforeEach(() => overrideConfig({ portalBaseUrl: "https://portal.test/" }));

  it("shows the seven chips in order with their formatted values", () => {
    show(
      <IssueTile
        item={issue({
          temp_de: 64.6,
          temp_body: "70",
          temp_nde: 0,
          vib_de: 2.25,
          vib_nde: "1",
          load_a: 12.5,
          motor_a: 15,
          motor_kw: 7.45,
        })}
      />,
    );
    expect(chipTexts()).toEqual([
      "Temp DE: 65",
      "Temp BODY: 70",
      "Temp NDE: 0",
      "Vib DE: 2.3",
      "Vib NDE: 1.0",
      "A/std: 12.5 / 15.0",
      "Motor kW: 7.5",
    ]);
    expect(warningChips()).toEqual([]);
  });

  it.each([
    { name: "Temp DE over the default", row: { temp_de: 81 }, warnings: ["Temp DE"] },
    { name: "Temp NDE over its standard", row: { temp_nde: 71, std_temp_nde: 70 }, warnings: ["Temp NDE"] },
    { name: "Vib NDE over max_vib", row: { vib_nde: 5.5 }, warnings: ["Vib NDE"] },
    { name: "load above the rated current", row: { load_a: 16.2, motor_a: 15 }, warnings: ["A/std"] },
    { name: "rated current 0", row: { load_a: 30, motor_a: 0 }, warnings: [] },
    { name: "a huge motor power", row: { motor_kw: 5000 }, warnings: [] },
  ])("marks only the high readings: $name", ({ row, warnings }) => {
    show(<IssueTile item={issue(row)} />);
    expect(warningChips()).toEqual(warnings);
  });

  it("shows the A/std values of a motor without rated current", () => {
    show(<IssueTile item={issue({ load_a: 30, motor_a: 0 })} />);
    expect(chip("A/std").textContent).toBe("A/std: 30.0 / 0.0");
  });

  it.each([
    { status: "OPEN", color: palette.app.issueOpen },
    { status: "open", color: palette.app.issueOther },
    { status: "CLOSED", color: palette.app.issueOther },
  ])("badge $status is drawn in its colour", ({ status, color }) => {
    show(<IssueTile item={issue({ status_issue: status })} />);
    expect(getComputedStyle(screen.getByText(status)).color).toBe(rgb(color));
  });

  it.each([
    { row: { lokasi: "Panel A", pic: "Budi", waktu: "07:00" }, line: "Panel A · Budi · 07:00" },
    { row: { lokasi: "Panel A", waktu: "2024-05-01 07:00" }, line: "Panel A ·  · 2024-05-01 07:00" },
    { row: {}, line: " ·  · " },
  ])("info line $line keeps the separators of empty fields", ({ row, line }) => {
    const { container } = show(<IssueTile item={issue(row)} />);
    expect(paragraphs(container, line)).toHaveLength(1);
  });

  it.each([
    { catatan: "Bearing bunyi", lines: 1 },
    { catatan: "-", lines: 1 },
    { catatan: " ", lines: 1 },
    { catatan: "", lines: 0 },
  ])("note $catatan gives $lines note line", ({ catatan, lines }) => {
    const { container } = show(<IssueTile item={issue({ catatan })} />);
    expect(paragraphs(container, catatan)).toHaveLength(lines);
  });

  it("has no photo area without a photo", () => {
    show(<IssueTile item={issue({})} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("loads the resolved photo, spins while loading, and opens the viewer when tapped", () => {
    show(<IssueTile item={issue({ foto_bukti: "/uploads/a.jpg" })} />);
    const photo = screen.getByRole("button", { name: t.foto });
    const img = within(photo).getByRole("img", { hidden: true }) as HTMLImageElement;
    expect(img.src).toBe("https://portal.test/electrical/uploads/a.jpg");
    expect(img.getAttribute("loading")).toBe("lazy");
    expect(within(photo).getByRole("progressbar")).toBeInTheDocument();
    fireEvent.load(img);
    expect(within(photo).queryByRole("progressbar")).toBeNull();

    fireEvent.click(photo);
    const dialog = screen.getByRole("dialog");
    expect((within(dialog).getByRole("img") as HTMLImageElement).src).toBe(
      "https://portal.test/electrical/uploads/a.jpg",
    );
  });

  it("holds the spinner of a photo that waits off screen still, and turns it again on screen", () => {
    let report: IntersectionObserverCallback = () => undefined;
    const watched = new Set<Element>();
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = callback;
        }
        observe(element: Element) {
          watched.add(element);
        }
        unobserve(element: Element) {
          watched.delete(element);
        }
        disconnect() {}
      },
    );
    try {
      const { unmount } = show(<IssueTile item={issue({ foto_bukti: "/uploads/a.jpg" })} />);
      const spinner = screen.getByRole("progressbar");
      expect(watched.size).toBe(1);
      const onScreen = (isIntersecting: boolean) =>
        act(() => {
          const entries = [...watched].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
          report(entries, {} as IntersectionObserver);
        });
      onScreen(false);
      expect(getComputedStyle(spinner).animationPlayState).toBe("paused");
      onScreen(true);
      expect(getComputedStyle(spinner).animationPlayState).not.toBe("paused");
      unmount();
      expect(watched.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("shows the broken placeholder for a photo that fails, and its viewer shows its own", () => {
    show(<IssueTile item={issue({ foto_url: "https://cdn.test/missing.jpg" })} />);
    const photo = screen.getByRole("button", { name: t.foto });
    fireEvent.error(within(photo).getByRole("img", { hidden: true }));
    expect(within(photo).queryByRole("img", { hidden: true })).toBeNull();
    expect(within(photo).getByTestId("BrokenImageIcon")).toBeInTheDocument();

    fireEvent.click(photo);
    const dialog = screen.getByRole("dialog");
    fireEvent.error(within(dialog).getByRole("img"));
    expect(within(dialog).getByTestId("BrokenImageIcon")).toBeInTheDocument();
  });

  it.each([
    { name: "javascript:", foto_url: "javascript:alert(1)" },
    { name: "data:", foto_url: "data:image/svg+xml,<svg onload=alert(1)>" },
    { name: "file:", foto_url: "file:///etc/passwd" },
    { name: "a relative address", foto_url: "uploads/a.jpg" },
  ])("never loads an unsafe photo address ($name)", ({ foto_url }) => {
    const { container } = show(<IssueTile item={issue({ foto_url })} />);
    const photo = screen.getByRole("button", { name: t.foto });
    expect(within(photo).getByTestId("BrokenImageIcon")).toBeInTheDocument();
    fireEvent.click(photo);
    expect(within(screen.getByRole("dialog")).getByTestId("BrokenImageIcon")).toBeInTheDocument();
    expect(container.ownerDocument.querySelectorAll("img")).toHaveLength(0);
  });
});

describe("ChecklistTile", () => {
  function title(): HTMLElement {
    return screen.getByText("M-7");
  }

  it("is violet without a warning triangle when the row has no warning", () => {
    show(<ChecklistTile item={checklist({ temp_de: 70 })} />);
    expect(getComputedStyle(title()).color).toBe(rgb(palette.secondary.main));
    expect(screen.queryByTestId("WarningIcon")).toBeNull();
    expect(warningChips()).toEqual([]);
  });

  it("turns red with a triangle when only the current is over; only A/std is red", () => {
    show(<ChecklistTile item={checklist({ load_a: 16.2, motor_a: 15 })} />);
    expect(getComputedStyle(title()).color).toBe(rgb(palette.warning.main));
    expect(screen.getByTestId("WarningIcon")).toBeInTheDocument();
    expect(warningChips()).toEqual(["A/std"]);
    expect(chip("A/std").textContent).toBe("A/std: 16.2 / 15.0");
  });

  it("keeps a stopped motor's title violet while its hot chip stays red", () => {
    show(<ChecklistTile item={checklist({ vis_run: "OFF", vis_stop: "OK", temp_body: 95 })} />);
    expect(getComputedStyle(title()).color).toBe(rgb(palette.secondary.main));
    expect(screen.queryByTestId("WarningIcon")).toBeNull();
    expect(warningChips()).toEqual(["Temp BODY"]);
  });

  it.each([
    { catatan: "-", lines: 0 },
    { catatan: "", lines: 0 },
    { catatan: " ", lines: 1 },
    { catatan: "Kabel longgar", lines: 1 },
  ])("note $catatan gives $lines note line", ({ catatan, lines }) => {
    const { container } = show(<ChecklistTile item={checklist({ catatan })} />);
    expect(paragraphs(container, catatan)).toHaveLength(lines);
  });

  it("has no photo and no tap action", () => {
    show(<ChecklistTile item={checklist({ foto_url: "https://cdn.test/a.jpg" })} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.queryByRole("img", { hidden: true })).toBeNull();
  });
});

describe("tile heights known in advance", () => {
  // A list places rows by these before measuring them: each counts the note and the photo exactly
  // when the tile draws them.
  const checklistNote =
    checklistTileHeight(checklist({ catatan: "Getaran naik" })) - checklistTileHeight(checklist({}));
  const issueBase = issueTileHeight(issue({}));
  const issueNote = issueTileHeight(issue({ catatan: "x" })) - issueBase;
  const issuePhoto = issueTileHeight(issue({ foto_url: "https://portal.test/a.jpg" })) - issueBase;

  it("gives a note and a photo a height of their own", () => {
    expect([checklistNote, issueNote, issuePhoto].every((height) => height > 0)).toBe(true);
  });

  it.each(["", "-", "Getaran naik"])("a checklist tile with the note %j", (catatan) => {
    const item = checklist({ catatan });
    show(<ChecklistTile item={item} />);
    const drawsNote = catatan !== "" && screen.queryByText(catatan) !== null;
    expect(checklistTileHeight(item)).toBe(checklistTileHeight(checklist({})) + (drawsNote ? checklistNote : 0));
  });

  it.each([
    { case: "neither note nor photo", row: {} },
    { case: "a note of a dash", row: { catatan: "-" } },
    { case: "a note and a photo", row: { catatan: "Bocor", foto_url: "https://portal.test/a.jpg" } },
  ])("an issue tile with $case", ({ row }) => {
    const item = issue(row);
    show(<IssueTile item={item} />);
    const drawsNote = item.catatan !== "" && screen.queryByText(item.catatan) !== null;
    const drawsPhoto = screen.queryByRole("button", { name: t.foto }) !== null;
    expect(issueTileHeight(item)).toBe(issueBase + (drawsNote ? issueNote : 0) + (drawsPhoto ? issuePhoto : 0));
  });
});
