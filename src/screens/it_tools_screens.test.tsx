/*
 * Checks the tools hub with the real tool screens behind its tiles: it opens each tool from its
 * tile, and goes back from the ping tool. Platform services are replaced by fakes before anything
 * is rendered, and the tools are recognised by the hint or message they show.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform/index";
import { AppLocale } from "../services/app_locale";
import { FakeWifiInfo } from "../test/fake_it_tools";
import { FakeLocation } from "../test/fake_services";
import { MemoryPreferences } from "../test/fakes";
import { captureLogPerTest, show, until } from "../test/it_tools_support";
import { ItToolsHubScreen } from "./it_tools_screens";

/**
 * A function, so the strings are read at each use and not fixed when the module loads.
 */
const t = () => AppLocale.instance.t;

captureLogPerTest();

describe("ItToolsHubScreen", () => {
  beforeEach(() => installPlatform({ preferences: new MemoryPreferences() }));

  it("opens the ping tool and returns to the hub unchanged", async () => {
    const user = userEvent.setup();
    show(<ItToolsHubScreen />);
    expect(screen.getByRole("heading", { name: t().itTools })).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: t().pingTool }));
    expect(await screen.findByText(t().pingHint)).toBeInTheDocument();
    // The hub has a back button too. The last one in document order belongs to the page on top.
    await user.click(screen.getAllByRole("button", { name: t().back }).at(-1)!);
    await until(() => screen.queryByText(t().pingHint) === null);
    expect(screen.getByRole("button", { name: t().wifiScannerTool })).toBeInTheDocument();
  });

  it("lists the ping tile before the WiFi tile, each in its accent colour, and opens the WiFi tool", async () => {
    // With location denied for good, the WiFi tool stops at its message about the settings, which
    // shows that it opened.
    installPlatform({ location: new FakeLocation("deniedForever"), wifiInfo: new FakeWifiInfo() });
    const user = userEvent.setup();
    show(<ItToolsHubScreen />);
    const tiles = [t().pingTool, t().wifiScannerTool].map((name) => screen.getByRole("button", { name }));
    // The result is a bit mask. The FOLLOWING bit is set when the second tile comes after the
    // first in the document.
    expect(tiles[0]!.compareDocumentPosition(tiles[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const iconColour = (tile: HTMLElement) => getComputedStyle(tile.querySelector("svg")!.parentElement!).color;
    expect(iconColour(tiles[0]!)).toBe("rgb(92, 92, 166)");
    expect(iconColour(tiles[1]!)).toBe("rgb(228, 35, 19)");
    await user.click(tiles[1]!);
    expect(await screen.findByText(t().wifiNeedLocationSettings)).toBeInTheDocument();
  });
});
