/*
 * Checks the time axis as a plain calculation in its three phases, then renders the chart with a
 * real history to check the current level and the start time.
 */
import { ThemeProvider } from "@mui/material";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { clockText } from "../core/time_text";
import { SignalHistory } from "../services/wifi_signal_history";
import { AppTheme } from "../theme/app_theme";
import { MIN_SIGNAL_SPAN_MS, SignalHistoryChart, signalWindow } from "./wifi_charts";

const TEN_MINUTES = 10 * 60 * 1000;
/**
 * Readings are placed in seconds after a fixed non-zero base, so at(90) has the time 1,090,000.
 */
const at = (seconds: number, level = -60) => ({ time: 1_000_000 + seconds * 1000, level });

describe("the signal chart's time axis", () => {
  it.each([
    {
      name: "one reading: a minute from it",
      readings: [at(0)],
      start: at(0).time,
      end: at(0).time + MIN_SIGNAL_SPAN_MS,
    },
    {
      name: "three minutes: from the first reading to the last",
      readings: [at(0), at(90), at(180)],
      start: at(0).time,
      end: at(180).time,
    },
    {
      name: "ten minutes filled: the ten before the last",
      readings: [at(0), at(300), at(700)],
      start: at(100).time,
      end: at(700).time,
    },
  ])("$name", ({ readings, start, end }) => {
    // In the last case 700 s minus the 600 s span gives 100 s, so the axis starts between two
    // readings, not on one.
    expect(signalWindow(readings, TEN_MINUTES)).toEqual({ start, end });
  });

  it("shows the current level in dBm and the time of the first reading", () => {
    const history = new SignalHistory();
    // Month 11 is December. The date is local, and the expected text goes through the same
    // clockText, so the test holds in any time zone.
    const first = new Date(2026, 11, 20, 8, 0, 0).getTime();
    history.record(first, "AA", "AP One", -71);
    history.record(first + 5000, "AA", "AP One", -58);
    render(
      <ThemeProvider theme={AppTheme.light}>
        <SignalHistoryChart history={history} />
      </ThemeProvider>,
    );
    // The number and its unit are separate elements, so textContent joins them without a space.
    expect(screen.getByTestId("wifi-signal-now").textContent).toBe("-58dBm");
    expect(screen.getByTestId("wifi-signal-start").textContent).toBe(clockText(new Date(first)));
  });
});
