import { ThemeProvider } from "@mui/material";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../core/json";
import { NavigatorProvider } from "../hooks/navigator";
import { GaCleaningItem } from "../models/ga_models";
import { AppLocale } from "../services/app_locale";
import { AppTheme } from "../theme/app_theme";
import { GaCleaningTile } from "../widgets/ga_tiles";
import { GaCleaningDetailPage, useOpenCleaningReport } from "./ga_cleaning_detail_page";

const t = AppLocale.instance.t;

const report = (row: JsonObject) =>
  GaCleaningItem.fromJson({ nama_lokasi: "Toilet Lt. 2", waktu_entry: "2024-05-01T07:45:12", ...row });

function showPage(row: JsonObject) {
  return render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorProvider initial={<GaCleaningDetailPage item={report(row)} />} />
    </ThemeProvider>,
  );
}

function texts(container: HTMLElement): string[] {
  return [...container.querySelectorAll("h1, h2, h3, p")].map((element) => element.textContent ?? "");
}

/** A row as the reports list draws it. */
function CleaningRow({ item }: { item: GaCleaningItem }) {
  return <GaCleaningTile item={item} onOpen={useOpenCleaningReport()} />;
}

describe("GaCleaningDetailPage", () => {
  it("lists the whole report in order", () => {
    const { container } = showPage({
      pic_petugas: "Sari",
      petugas: "Andi",
      kegiatan: " Sapu dan pel ",
      foto_1_url: "https://cdn.test/1.jpg",
    });
    expect(texts(container)).toEqual([
      "Toilet Lt. 2",
      "TOILET LT. 2",
      `${t.waktuEntry}: 07:45`,
      `${t.pic}: Sari`,
      `${t.petugasUser}: Andi`,
      t.kegiatan,
      " Sapu dan pel ",
      t.foto,
    ]);
  });

  it("shows '-' for an empty PIC and for no photos, and leaves out an empty staff member and blank activity", () => {
    const { container } = showPage({ pic_petugas: "", petugas: "", kegiatan: "  \n " });
    expect(texts(container)).toEqual([
      "Toilet Lt. 2",
      "TOILET LT. 2",
      `${t.waktuEntry}: 07:45`,
      `${t.pic}: -`,
      t.foto,
      "-",
    ]);
    expect(container.querySelectorAll("img")).toHaveLength(0);
  });

  it("shows six photos in a grid of three columns and opens one in the viewer", () => {
    const photos = Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [`foto_${n}_url`, `https://cdn.test/${n}.jpg`]));
    const { container } = showPage(photos);
    const cells = screen.getAllByRole("button", { name: new RegExp(`^${t.foto} \\d$`) });
    expect(cells).toHaveLength(6);
    const grid = cells[0]?.parentElement;
    if (!grid) throw new Error("no grid");
    expect(getComputedStyle(grid).gridTemplateColumns).toBe("repeat(3, 1fr)");
    expect([...container.querySelectorAll("img")].map((img) => img.src)).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `https://cdn.test/${n}.jpg`),
    );

    // The viewer opens on the tapped photo, with its neighbours loaded for a swipe and the others not yet.
    fireEvent.click(screen.getByRole("button", { name: `${t.foto} 5` }));
    const dialog = screen.getByRole("dialog");
    const loaded = () => within(dialog).getAllByRole("img", { hidden: true }) as HTMLImageElement[];
    expect(loaded().map((img) => img.src)).toEqual([4, 5, 6].map((n) => `https://cdn.test/${n}.jpg`));
    expect(within(dialog).getByText("5 / 6")).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: t.nextPhoto })).toBeTruthy();

    fireEvent.click(within(dialog).getByRole("button", { name: t.nextPhoto }));
    expect(within(dialog).getByText("6 / 6")).toBeTruthy();
    expect((within(dialog).getByRole("button", { name: t.nextPhoto }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: t.previousPhoto }));
    fireEvent.click(within(dialog).getByRole("button", { name: t.previousPhoto }));
    expect(within(dialog).getByText("4 / 6")).toBeTruthy();
    expect(loaded().map((img) => img.src)).toEqual([3, 4, 5].map((n) => `https://cdn.test/${n}.jpg`));
  });

  it("shows the placeholder for an unsafe photo address, and its viewer never loads it", () => {
    const { container } = showPage({ foto_1_url: "data:text/html,<script>alert(1)</script>" });
    expect(screen.getByTestId("BrokenImageIcon")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: `${t.foto} 1` }));
    expect(within(screen.getByRole("dialog")).getByTestId("BrokenImageIcon")).toBeInTheDocument();
    expect(container.ownerDocument.querySelectorAll("img")).toHaveLength(0);
  });

  it("goes back to the list with the title bar's back button", async () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <NavigatorProvider initial={<CleaningRow item={report({})} />} />
      </ThemeProvider>,
    );
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("heading", { level: 1 })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: t.back }));
    await waitFor(() => expect(screen.queryByRole("heading", { level: 1 })).toBeNull());
    expect(screen.getByText("TOILET LT. 2")).toBeInTheDocument();
  });
});
