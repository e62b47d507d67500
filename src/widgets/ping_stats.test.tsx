import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppStrings } from "../services/app_locale";
import { PingStatistics } from "../services/ping_output";
import { AppColors } from "../theme/app_theme";
import { ConsoleBuffer } from "./ping_console";
import { figuresText, niceTop, PingStatsStrip, RoundTripChart, roundTripChartModel } from "./ping_stats";

const t = new AppStrings("id");
const reply = (sequence: number, time: number) =>
  `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=${time} ms`;

function feed(lines: string[], window = 120) {
  const buffer = new ConsoleBuffer();
  const statistics = new PingStatistics(window);
  for (const line of lines) {
    statistics.add(line);
    buffer.append(line);
  }
  buffer.flush();
  return { buffer, statistics };
}

describe("y-axis top", () => {
  it.each([
    { max: undefined, top: 1 },
    { max: 0, top: 1 },
    { max: 0.046, top: 0.05 },
    { max: 0.1, top: 0.1 },
    { max: 1, top: 1 },
    { max: 1.2, top: 2 },
    { max: 2.2, top: 2.5 },
    { max: 13.2, top: 20 },
    { max: 48, top: 50 },
    { max: 51, top: 100 },
    { max: 1830, top: 2000 },
  ])("a maximum of $max ms gives $top ms", ({ max, top }) => {
    expect(niceTop(max)).toBe(top);
  });
});

describe("round-trip chart", () => {
  it("has one bar per sequence number, lost ones full height, heights against the top", () => {
    const { statistics } = feed([reply(1, 10), reply(2, 40), reply(4, 20)]);
    const model = roundTripChartModel(statistics.recent());
    expect(model.topMs).toBe(50);
    expect(model.bars).toEqual([
      { sequence: 1, lost: false, height: 0.2 },
      { sequence: 2, lost: false, height: 0.8 },
      { sequence: 3, lost: true, height: 1 },
      { sequence: 4, lost: false, height: 0.4 },
    ]);
  });

  it("draws the newest 120 replies, the lost ones in the warning colour, with a readable top value", () => {
    const lines = Array.from({ length: 150 }, (_, index) => index + 1)
      .filter((sequence) => sequence % 30 !== 0)
      .map((sequence) => reply(sequence, 1 + (sequence % 7) / 10));
    const { buffer, statistics } = feed(lines);
    render(<RoundTripChart t={t} buffer={buffer} statistics={statistics} />);
    const bars = screen.getByRole("img", { name: t.pingChartLabel }).querySelectorAll("rect");
    expect(bars).toHaveLength(120);
    expect(bars[0]?.getAttribute("data-sequence")).toBe("30");
    const lost = [...bars].filter((bar) => bar.hasAttribute("data-lost"));
    expect(lost.map((bar) => bar.getAttribute("data-sequence"))).toEqual(["30", "60", "90", "120"]);
    expect(lost.every((bar) => bar.getAttribute("fill") === AppColors.warning)).toBe(true);
    expect(bars[1]?.getAttribute("fill")).toBe(AppColors.violet);
    expect(screen.getByTestId("ping-chart-top").textContent).toBe("2 ms");
  });

  it("follows new replies once per published frame, moving the window by its group, not by each bar", () => {
    const { buffer, statistics } = feed([reply(1, 1), reply(2, 1)], 3);
    render(<RoundTripChart t={t} buffer={buffer} statistics={statistics} />);
    const [first, second] = screen.getByRole("img").querySelectorAll("rect");
    act(() => {
      for (const line of [reply(3, 1), reply(4, 1)]) {
        statistics.add(line);
        buffer.append(line);
      }
      buffer.flush();
    });
    const bars = [...screen.getByRole("img").querySelectorAll("rect")];
    expect(bars.map((bar) => bar.getAttribute("data-sequence"))).toEqual(["2", "3", "4"]);
    expect(screen.getByRole("img").querySelector("g")?.getAttribute("transform")).toBe("translate(-2 0)");
    // A bar whose sequence number stays in the window is the same element; the oldest one is gone.
    expect(bars[0]).toBe(second);
    expect(first?.isConnected).toBe(false);
    expect(bars[0]?.getAttribute("x")).toBe(String(2 + (1 - 0.72) / 2));
  });

  it("says so before the first reply", () => {
    const { buffer, statistics } = feed(["PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data."]);
    render(<RoundTripChart t={t} buffer={buffer} statistics={statistics} />);
    expect(screen.getByText(t.pingChartEmpty)).toBeTruthy();
    expect(screen.getByRole("img").querySelectorAll("rect")).toHaveLength(0);
  });
});

describe("statistics strip", () => {
  it("shows the figures of the lines so far", () => {
    const { buffer, statistics } = feed([reply(1, 1), reply(2, 3), reply(4, 2)]);
    render(<PingStatsStrip t={t} buffer={buffer} statistics={statistics} />);
    const strip = screen.getByTestId("ping-stats");
    const value = (label: string) => [...strip.querySelectorAll("p")].find((p) => p.textContent === label)?.nextSibling;
    expect(value(t.pingSent)?.textContent).toBe("4");
    expect(value(t.pingReceived)?.textContent).toBe("3");
    expect(value(t.pingLoss)?.textContent).toBe("25%");
    expect(value(t.pingRoundTrip)?.textContent).toBe("1.00 / 2.00 / 3.00 ms");
    expect(value(t.pingJitter)?.textContent).toBe("1.50 ms");
  });

  it("writes the figures as plain text in both languages", () => {
    const { statistics } = feed([reply(1, 1), reply(3, 3)]);
    expect(figuresText(t, statistics.figures())).toBe(
      "Terkirim 3 · Diterima 2 · Hilang 33.3%\nmin/avg/max 1.00/2.00/3.00 ms · mdev 1.00 ms · Jitter 2.00 ms",
    );
    expect(figuresText(new AppStrings("ko"), statistics.figures())).toBe(
      "전송 3 · 수신 2 · 손실 33.3%\n최소/평균/최대 1.00/2.00/3.00 ms · mdev 1.00 ms · 지터 2.00 ms",
    );
  });
});
