import Lock from "@mui/icons-material/Lock";
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Button,
  Card,
  CircularProgress,
  Divider,
  InputAdornment,
  TextField,
  ThemeProvider,
  Typography,
} from "@mui/material";
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "./app_theme";

const RED = "rgb(228, 35, 19)";
const VIOLET = "rgb(92, 92, 166)";
const MUTED_VIOLET = "rgb(155, 154, 192)";
const LILAC = "rgb(232, 228, 242)";
const WHITE = "rgb(255, 255, 255)";
const GREY = "rgb(43, 43, 43)";

const themed = (children: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{children}</ThemeProvider>);
const style = (element: Element) => getComputedStyle(element);

describe("components drawn with the app theme", () => {
  it("draws filled buttons red with a white semi-bold label, outlined ones violet", () => {
    themed(
      <>
        <Button variant="contained">Masuk</Button>
        <Button variant="outlined">Keluar</Button>
      </>,
    );
    const filled = style(screen.getByRole("button", { name: "Masuk" }));
    expect([filled.backgroundColor, filled.color, filled.fontWeight, filled.boxShadow]).toEqual([
      RED,
      WHITE,
      "600",
      "none",
    ]);
    expect(filled.textTransform).toBe("none");
    const outlined = style(screen.getByRole("button", { name: "Keluar" }));
    expect([outlined.color, outlined.borderColor, outlined.borderWidth, outlined.fontWeight]).toEqual([
      VIOLET,
      VIOLET,
      "1px",
      "600",
    ]);
  });

  it("draws cards white and flat with a lilac border and rounded corners", () => {
    themed(<Card>isi</Card>);
    const card = style(screen.getByText("isi"));
    expect([card.backgroundColor, card.borderRadius, card.borderColor, card.borderWidth]).toEqual([
      WHITE,
      "14px",
      LILAC,
      "1px",
    ]);
    expect(card.boxShadow).toBe("none");
    expect(card.color).toBe(GREY);
  });

  it("draws the title bar red with white content and no shadow", () => {
    themed(
      <AppBar position="static">
        <Typography>Judul</Typography>
      </AppBar>,
    );
    const bar = style(screen.getByRole("banner"));
    expect([bar.backgroundColor, bar.color, bar.boxShadow]).toEqual([RED, WHITE, "none"]);
  });

  it("draws text fields white and rounded, lilac outline when idle and 2px violet when focused", () => {
    themed(
      <TextField
        label="Nama pengguna"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Lock data-testid="icon" />
              </InputAdornment>
            ),
          },
        }}
      />,
    );
    const input = screen.getByLabelText("Nama pengguna");
    const root = input.closest(".MuiOutlinedInput-root") as Element;
    expect([style(root).backgroundColor, style(root).borderRadius]).toEqual([WHITE, "12px"]);
    const outline = root.querySelector(".MuiOutlinedInput-notchedOutline") as Element;
    expect([style(outline).borderColor, style(outline).borderWidth]).toEqual([LILAC, "1px"]);
    expect(style(screen.getByText("Nama pengguna", { selector: "label" })).color).toBe(VIOLET);
    expect(style(screen.getByTestId("icon")).color).toBe(VIOLET);

    act(() => input.focus());
    expect([style(outline).borderColor, style(outline).borderWidth]).toEqual([VIOLET, "2px"]);
  });

  it("shows every tab label, the selected one violet and the others muted violet", () => {
    themed(
      <BottomNavigation value={0}>
        <BottomNavigationAction label="Dasbor" />
        <BottomNavigationAction label="Laporan" />
      </BottomNavigation>,
    );
    expect(style(screen.getByRole("button", { name: "Dasbor" })).color).toBe(VIOLET);
    expect(style(screen.getByRole("button", { name: "Laporan" })).color).toBe(MUTED_VIOLET);
    expect(screen.getByText("Laporan").className).not.toMatch(/iconOnly/);
  });

  it("draws dividers as one lilac pixel, progress in red and text in Open Sans", () => {
    const { container } = themed(
      <>
        <Divider />
        <CircularProgress aria-label="memuat" />
        <Typography>Teks</Typography>
      </>,
    );
    const divider = style(container.querySelector("hr") as Element);
    expect([divider.borderColor, divider.borderBottomWidth]).toEqual([LILAC, "1px"]);
    expect(style(screen.getByRole("progressbar")).color).toBe(RED);
    expect(style(screen.getByText("Teks")).fontFamily).toMatch(/^"Open Sans"/);
  });
});
