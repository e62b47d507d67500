import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ConsoleBuffer } from "../core/console_buffer";
import { AppStrings } from "../services/app_locale";
import { figuresText, PingStatistics } from "../services/ping_output";
import { AppTheme } from "../theme/app_theme";
import {
  type BarCanvas,
  barColors,
  drawBars,
  niceTop,
  PingStatsStrip,
  RoundTripChart,
  roundTripChartModel,
} from "./ping_stats";

const { palette } = AppTheme.light;

/**
 * Rendered text is looked up through these strings, so their language must match the one
 * useStrings gives the components under test.
 */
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
    // An exact comparison works because niceTop rounds its result to three significant digits. For
    // 51 the power is 10, and 10, 20, 25 and 50 are all too small, so the last step gives 100.
    expect(niceTop(max)).toBe(top);
  });
});

describe("round-trip chart", () => {
  it("has one bar per sequence number, lost ones full height, heights against the top", () => {
    // Sequence 3 is left out and so becomes a lost bar. The largest time, 40, gives a top of 50,
    // hence heights of 10/50, 40/50 and 20/50.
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

  interface Drawn {
    fill: string;
    rect: [number, number, number, number];
  }

  /** A 2D context that records what is drawn. */
  function recordingCanvas() {
    const drawn: Drawn[] = [];
    let cleared = 0;
    const canvas = {
      fillStyle: "" as BarCanvas["fillStyle"],
      clearRect: () => {
        cleared++;
        // Emptied in place, since the test already holds this array; a new one would leave it
        // looking at old rectangles.
        drawn.length = 0;
      },
      // The fill is read at the moment of the call, so each rectangle keeps its own colour
      // although drawBars changes fillStyle midway.
      fillRect: (x: number, y: number, width: number, height: number) =>
        drawn.push({ fill: String(canvas.fillStyle), rect: [x, y, width, height] }),
    };
    // The count is handed out as a function because a plain number would stay at 0 after
    // destructuring.
    return { canvas, drawn, cleared: () => cleared };
  }

  it("draws the newest 120 replies by sequence number, the lost ones over the whole height in the warning colour", () => {
    // Multiples of 30 are missing. The last reply is 149, so the window of 120 covers 30 to 149
    // and holds four losses: 30, 60, 90 and 120. Nothing follows 150, so its absence does not
    // show.
    const lines = Array.from({ length: 150 }, (_, index) => index + 1)
      .filter((sequence) => sequence % 30 !== 0)
      .map((sequence) => reply(sequence, 1 + (sequence % 7) / 10));
    const { statistics } = feed(lines);
    const model = roundTripChartModel(statistics.recent());
    const { canvas, drawn } = recordingCanvas();
    drawBars(canvas, model, 120, 240, 100, barColors(AppTheme.light));
    expect(drawn).toHaveLength(120);
    const lost = drawn.filter((each) => each.fill === palette.warning.main);
    // Slot width 2, bar width 1.44, centred: sequence 30 is the first slot of the window.
    expect(lost.map((each) => each.rect[0])).toEqual([0, 30, 60, 90].map((slot) => slot * 2 + 0.28));
    expect(lost.every((each) => each.rect[1] === 0 && each.rect[3] === 100)).toBe(true);
    const replies = drawn.filter((each) => each.fill === palette.secondary.main);
    expect(replies).toHaveLength(116);
    // Sequence 31: 1.3 ms against a top of 2 ms, from the bottom.
    const first = replies[0]!.rect;
    expect(first[0]).toBeCloseTo(2.28, 9);
    expect(first[3]).toBeCloseTo(65, 9);
    expect(first[1] + first[3]).toBeCloseTo(100, 9);
  });

  it("starts over on each drawing and keeps a bar of at least one pixel for a tiny round trip", () => {
    const { statistics } = feed([reply(1, 0.001), reply(2, 40)]);
    const { canvas, drawn, cleared } = recordingCanvas();
    const model = roundTripChartModel(statistics.recent());
    drawBars(canvas, model, 120, 120, 50, barColors(AppTheme.light));
    drawBars(canvas, model, 120, 120, 50, barColors(AppTheme.light));
    expect(cleared()).toBe(2);
    // 40 ms against a top of 50 ms fills four fifths.
    expect(drawn.map((each) => each.rect[3])).toEqual([1, 40]);
  });

  it("shows the top value and says so before the first reply", () => {
    // The header line carries no reply, so there are no bars and the top falls back to 1 ms.
    const { buffer, statistics } = feed(["PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data."]);
    render(<RoundTripChart buffer={buffer} statistics={statistics} />);
    expect(screen.getByText(t.pingChartEmpty).style.display).toBe("");
    expect(screen.getByTestId("ping-chart-top").textContent).toBe("1 ms");
    // Statistics are filled before the flush, because publishing makes the mounted chart read them
    // at once. The canvas may stay unsized here: the texts are written before the size check.
    act(() => {
      for (const line of [reply(1, 13.2), reply(2, 4)]) {
        statistics.add(line);
        buffer.append(line);
      }
      buffer.flush();
    });
    expect(screen.getByTestId("ping-chart-top").textContent).toBe("20 ms");
    expect(screen.getByText(t.pingChartEmpty).style.display).toBe("none");
    expect(screen.getByRole("img", { name: t.pingChartLabel }).tagName).toBe("CANVAS");
  });
});

describe("statistics strip", () => {
  it("shows the figures of the lines so far", () => {
    // Four sent follows from the highest sequence number. Jitter averages the changes between
    // successive replies, across the gap too: (2 + 1) / 2 = 1.50.
    const { buffer, statistics } = feed([reply(1, 1), reply(2, 3), reply(4, 2)]);
    render(<PingStatsStrip buffer={buffer} statistics={statistics} />);
    const strip = screen.getByTestId("ping-stats");
    // The value is the element right after its label, so this lookup depends on that order in the
    // markup.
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
