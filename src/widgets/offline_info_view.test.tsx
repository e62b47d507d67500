import { ThemeProvider } from "@mui/material";
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { AppLocale } from "../services/app_locale";
import { MemoryPreferences } from "../test/fakes";
import { AppTheme } from "../theme/app_theme";
import { OfflineInfoView } from "./offline_info_view";

describe("OfflineInfoView", () => {
  it.each([{ scrollable: true }, { scrollable: false }])(
    "shows the icon and the hint (scrollable $scrollable)",
    ({ scrollable }) => {
      render(<OfflineInfoView scrollable={scrollable} />);
      expect(screen.getByTestId("CloudOffIcon")).toBeInTheDocument();
      expect(screen.getByText(AppLocale.instance.t.offlineHint)).toBeInTheDocument();
    },
  );

  it("draws a 56-unit violet cloud and a 15-unit semi-bold hint in text grey", () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <OfflineInfoView />
      </ThemeProvider>,
    );
    const icon = getComputedStyle(screen.getByTestId("CloudOffIcon"));
    expect([icon.fontSize, icon.color]).toEqual(["56px", "rgb(92, 92, 166)"]);
    const hint = getComputedStyle(screen.getByText(AppLocale.instance.t.offlineHint));
    expect([hint.fontSize, hint.fontWeight, hint.lineHeight, hint.color, hint.textAlign]).toEqual([
      "15px",
      "600",
      "1.4",
      "rgb(43, 43, 43)",
      "center",
    ]);
  });

  it("changes its hint with the language", async () => {
    installPlatform({ preferences: new MemoryPreferences() });
    render(<OfflineInfoView scrollable />);
    const indonesian = AppLocale.instance.t.offlineHint;
    await act(() => AppLocale.instance.setLang("ko"));
    const korean = AppLocale.instance.t.offlineHint;
    expect(korean).not.toBe(indonesian);
    expect(screen.getByText(korean)).toBeInTheDocument();
    expect(screen.queryByText(indonesian)).toBeNull();
  });
});
