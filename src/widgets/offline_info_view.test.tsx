import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { installPlatform, resetPlatform } from "../platform";
import { MemoryPreferences } from "../platform/fakes";
import { AppLocale } from "../services/app_locale";
import { OfflineInfoView } from "./offline_info_view";

afterEach(() => {
  AppLocale.resetForTests();
  resetPlatform();
});

describe("OfflineInfoView", () => {
  it.each([{ scrollable: true }, { scrollable: false }])(
    "shows the icon and the hint (scrollable $scrollable)",
    ({ scrollable }) => {
      render(<OfflineInfoView scrollable={scrollable} />);
      expect(screen.getByTestId("CloudOffIcon")).toBeTruthy();
      expect(screen.getByText(AppLocale.instance.t.offlineHint)).toBeTruthy();
    },
  );

  it("changes its hint with the language", async () => {
    installPlatform({ preferences: new MemoryPreferences() });
    render(<OfflineInfoView scrollable />);
    const indonesian = AppLocale.instance.t.offlineHint;
    await act(() => AppLocale.instance.setLang("ko"));
    const korean = AppLocale.instance.t.offlineHint;
    expect(korean).not.toBe(indonesian);
    expect(screen.getByText(korean)).toBeTruthy();
    expect(screen.queryByText(indonesian)).toBeNull();
  });
});
