import { ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WifiAccessPointInfo } from "../models/wifi_models";
import { AppTheme } from "../theme/app_theme";
import { NetworkCard, signalBars, signalClass } from "./wifi_cards";

const { palette } = AppTheme.light;

function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const show = (level: number, connected = false) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NetworkCard
        network={new WifiAccessPointInfo("Hall-2", "AA:BB:CC:DD:EE:01", 2437, level)}
        connected={connected}
      />
    </ThemeProvider>,
  );

describe("NetworkCard", () => {
  it.each([
    { level: -55, color: palette.app.signalStrong },
    { level: -56, color: palette.app.signalMedium },
    { level: -70, color: palette.app.signalMedium },
    { level: -71, color: palette.app.signalWeak },
  ])("draws a level of $level dBm and its bars in $color", ({ level, color }) => {
    show(level);
    expect(getComputedStyle(screen.getByText(`${level} dBm`)).color).toBe(rgb(color));
    expect(getComputedStyle(document.querySelector("[data-bars]")!).color).toBe(rgb(color));
  });

  it("tints the connected network's card and badge, and leaves others white", () => {
    show(-60, true);
    expect(getComputedStyle(screen.getByTestId("wifi-network")).backgroundColor).toBe(
      rgb(palette.app.connectedNetworkBackground),
    );
    const badge = getComputedStyle(screen.getByText("Connected"));
    expect([badge.color, badge.backgroundColor]).toEqual([
      rgb(palette.app.connectedBadgeText),
      rgb(palette.app.connectedBadgeBackground),
    ]);
  });

  it("leaves a network the phone is not connected to white, without a badge", () => {
    show(-60);
    expect(getComputedStyle(screen.getByTestId("wifi-network")).backgroundColor).toBe(rgb(palette.common.white));
    expect(screen.queryByText("Connected")).toBeNull();
  });
});

describe("signal strength and times of the WiFi cards", () => {
  it.each([
    { level: -30, cls: "strong", bars: 4 },
    { level: -55, cls: "strong", bars: 4 },
    { level: -56, cls: "medium", bars: 3 },
    { level: -70, cls: "medium", bars: 3 },
    { level: -71, cls: "weak", bars: 2 },
    { level: -80, cls: "weak", bars: 2 },
    { level: -81, cls: "weak", bars: 1 },
    { level: -100, cls: "weak", bars: 1 },
  ])("signal at $level dBm is $cls with $bars bars", ({ level, cls, bars }) => {
    expect(signalClass(level)).toBe(cls);
    expect(signalBars(level)).toBe(bars);
  });
});
