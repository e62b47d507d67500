import { afterEach, describe, expect, it } from "vitest";
import { installPlatform, resetPlatform } from "../platform/index";
import { nodeProcess } from "../platform/process_node";
import { compactLine, formatMs, lossText, type PingLine, PingStatistics, parsePingLine } from "./ping_output";
import { PingService } from "./ping_service";

// Lines as iputils prints them on Linux and Android, and the complaints of unreachable hosts.

interface LineCase {
  name: string;
  line: string;
  parsed: PingLine;
}

const reply = (sequence: number, timeMs: number, extra: Partial<Extract<PingLine, { kind: "reply" }>> = {}) => ({
  kind: "reply" as const,
  sequence,
  timeMs,
  ttl: 64,
  from: "127.0.0.1",
  duplicate: false,
  ...extra,
});

const LINES: LineCase[] = [
  {
    name: "Linux iputils reply",
    line: "64 bytes from 127.0.0.1: icmp_seq=1 ttl=64 time=0.039 ms",
    parsed: reply(1, 0.039),
  },
  {
    name: "Android reply of a few milliseconds",
    line: "64 bytes from 10.0.60.1: icmp_seq=12 ttl=255 time=3.21 ms",
    parsed: reply(12, 3.21, { ttl: 255, from: "10.0.60.1" }),
  },
  {
    name: "reply over 100 ms, printed without decimals",
    line: "64 bytes from 10.0.60.1: icmp_seq=3 ttl=63 time=118 ms",
    parsed: reply(3, 118, { ttl: 63, from: "10.0.60.1" }),
  },
  {
    name: "reply from a named host",
    line: "64 bytes from gw.plant.local (10.0.60.1): icmp_seq=7 ttl=64 time=1.05 ms",
    parsed: reply(7, 1.05, { from: "gw.plant.local (10.0.60.1)" }),
  },
  {
    name: "older iputils with icmp_req",
    line: "64 bytes from 10.0.60.1: icmp_req=2 ttl=64 time=0.512 ms",
    parsed: reply(2, 0.512, { from: "10.0.60.1" }),
  },
  {
    name: "duplicate reply",
    line: "64 bytes from 10.0.60.255: icmp_seq=4 ttl=64 time=0.874 ms (DUP!)",
    parsed: reply(4, 0.874, { from: "10.0.60.255", duplicate: true }),
  },
  {
    name: "IPv6 reply",
    line: "64 bytes from ::1: icmp_seq=1 ttl=64 time=0.031 ms",
    parsed: reply(1, 0.031, { from: "::1" }),
  },
  {
    name: "carriage return left on the line",
    line: "64 bytes from 10.0.60.1: icmp_seq=5 ttl=64 time=2.40 ms\r",
    parsed: reply(5, 2.4, { from: "10.0.60.1" }),
  },
  {
    name: "host unreachable",
    line: "From 10.0.60.23 icmp_seq=3 Destination Host Unreachable",
    parsed: { kind: "lost", sequence: 3, reason: "Destination Host Unreachable" },
  },
  {
    name: "TTL exceeded on the way",
    line: "From 10.0.0.254 (10.0.0.254) icmp_seq=9 Time to live exceeded",
    parsed: { kind: "lost", sequence: 9, reason: "Time to live exceeded" },
  },
  {
    name: "time-out reported with -O",
    line: "no answer yet for icmp_seq=6",
    parsed: { kind: "lost", sequence: 6, reason: "timeout" },
  },
  {
    name: "summary with errors",
    line: "4 packets transmitted, 0 received, +4 errors, 100% packet loss, time 3061ms",
    parsed: { kind: "summary", transmitted: 4, received: 0 },
  },
  {
    name: "summary with duplicates",
    line: "3 packets transmitted, 3 received, +1 duplicates, 0% packet loss, time 2003ms",
    parsed: { kind: "summary", transmitted: 3, received: 3 },
  },
  { name: "header", line: "PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data.", parsed: { kind: "other" } },
  { name: "unknown host", line: "ping: unknown host plant-gw", parsed: { kind: "other" } },
  {
    name: "name resolution failure",
    line: "ping: plant-gw: Temporary failure in name resolution",
    parsed: { kind: "other" },
  },
  { name: "network unreachable", line: "connect: Network is unreachable", parsed: { kind: "other" } },
  { name: "rtt summary", line: "rtt min/avg/max/mdev = 0.039/0.041/0.046/0.003 ms", parsed: { kind: "other" } },
  { name: "the app's closing line", line: "--- ping finished (exit 1) ---", parsed: { kind: "other" } },
  { name: "empty", line: "", parsed: { kind: "other" } },
];

describe("parsePingLine", () => {
  it.each(LINES)("$name", ({ line, parsed }) => {
    expect(parsePingLine(line)).toEqual(parsed);
  });
});

interface RunCase {
  name: string;
  lines: string[];
  sent: number;
  received: number;
  duplicates: number;
  lossPercent: number | undefined;
  min?: number;
  avg?: number;
  max?: number;
  jitter?: number;
  /** Sequence numbers of the chart's lost slots. */
  lost: number[];
}

const line = (sequence: number, time: number, tail = "") =>
  `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=${time} ms${tail}`;

const RUNS: RunCase[] = [
  {
    name: "three replies",
    lines: [line(1, 1), line(2, 3), line(3, 2)],
    sent: 3,
    received: 3,
    duplicates: 0,
    lossPercent: 0,
    min: 1,
    avg: 2,
    max: 3,
    jitter: 1.5,
    lost: [],
  },
  {
    name: "a gap in the sequence numbers is a lost reply",
    lines: [line(1, 1), line(2, 1), line(4, 1)],
    sent: 4,
    received: 3,
    duplicates: 0,
    lossPercent: 25,
    lost: [3],
  },
  {
    name: "a late reply fills its gap again",
    lines: [line(1, 1), line(3, 1), line(2, 5)],
    sent: 3,
    received: 3,
    duplicates: 0,
    lossPercent: 0,
    jitter: 2,
    lost: [],
  },
  {
    name: "duplicates count once for the loss, but in the round trips",
    lines: [line(1, 1), line(1, 3, " (DUP!)"), line(2, 2)],
    sent: 2,
    received: 2,
    duplicates: 1,
    lossPercent: 0,
    min: 1,
    avg: 2,
    max: 3,
    jitter: 1,
    lost: [],
  },
  {
    name: "unreachable host: sent, nothing received",
    lines: [
      "From 10.0.60.23 icmp_seq=1 Destination Host Unreachable",
      "From 10.0.60.23 icmp_seq=2 Destination Host Unreachable",
    ],
    sent: 2,
    received: 0,
    duplicates: 0,
    lossPercent: 100,
    lost: [1, 2],
  },
  {
    name: "trailing losses come from the summary line",
    lines: [line(1, 1), "", "--- 10.0.60.1 ping statistics ---", "4 packets transmitted, 1 received, 75% packet loss"],
    sent: 4,
    received: 1,
    duplicates: 0,
    lossPercent: 75,
    lost: [2, 3, 4],
  },
  {
    name: "the 16-bit counter wraps after 65535",
    lines: [line(65534, 1), line(65535, 1), line(0, 1), line(1, 1)],
    sent: 65537,
    received: 4,
    duplicates: 0,
    lossPercent: (65533 / 65537) * 100,
    lost: [],
  },
  { name: "no lines", lines: [], sent: 0, received: 0, duplicates: 0, lossPercent: undefined, lost: [] },
];

describe("PingStatistics", () => {
  it.each(RUNS)("$name", (run) => {
    const statistics = new PingStatistics(3);
    for (const each of run.lines) statistics.add(each);
    const figures = statistics.figures();
    expect(figures).toMatchObject({
      sent: run.sent,
      received: run.received,
      duplicates: run.duplicates,
    });
    if (run.lossPercent === undefined) expect(figures.lossPercent).toBeUndefined();
    else expect(figures.lossPercent).toBeCloseTo(run.lossPercent, 6);
    if (run.min !== undefined) expect(figures.minMs).toBe(run.min);
    if (run.avg !== undefined) expect(figures.avgMs).toBeCloseTo(run.avg, 9);
    if (run.max !== undefined) expect(figures.maxMs).toBe(run.max);
    if (run.jitter !== undefined) expect(figures.jitterMs).toBeCloseTo(run.jitter, 9);
    expect(
      statistics
        .recent()
        .filter((slot) => slot.timeMs === undefined)
        .map((slot) => slot.sequence),
    ).toEqual(run.lost);
  });

  // A program without -O prints nothing for a lost packet: the run's clock counts one a second.
  it.each([
    {
      name: "a dead host, 5.5 s",
      steps: [],
      at: 5500,
      limit: undefined,
      exit: undefined,
      sent: 5,
      received: 0,
      loss: "100%",
    },
    {
      name: "a dead host in count mode",
      steps: [],
      at: 9000,
      limit: 4,
      exit: undefined,
      sent: 4,
      received: 0,
      loss: "100%",
    },
    {
      name: "before the first second",
      steps: [],
      at: 900,
      limit: undefined,
      exit: undefined,
      sent: 0,
      received: 0,
      loss: "-",
    },
    {
      name: "replies after a slow name lookup are not counted lost",
      steps: [
        { at: 2010, text: line(1, 10) },
        { at: 3010, text: line(2, 10) },
      ],
      at: 3500,
      limit: undefined,
      exit: undefined,
      sent: 2,
      received: 2,
      loss: "0%",
    },
    {
      name: "replies stop",
      steps: [
        { at: 10, text: line(1, 10) },
        { at: 1010, text: line(2, 10) },
      ],
      at: 6000,
      limit: undefined,
      exit: undefined,
      sent: 6,
      received: 2,
      loss: "66.7%",
    },
    {
      name: "the program's error ends a run that sent nothing",
      steps: [{ at: 4000, text: "ping: unknown host plc-x" }],
      at: 9000,
      limit: undefined,
      exit: { at: 4000, code: 2 },
      sent: 0,
      received: 0,
      loss: "-",
    },
    {
      name: "the clock stops with the run",
      steps: [],
      at: 60_000,
      limit: undefined,
      exit: { at: 3200, code: 143 },
      sent: 3,
      received: 0,
      loss: "100%",
    },
    {
      name: "the summary, once printed, is the truth",
      steps: [{ at: 7900, text: "7 packets transmitted, 0 received, 100% packet loss" }],
      at: 7900,
      limit: undefined,
      exit: undefined,
      sent: 7,
      received: 0,
      loss: "100%",
    },
  ])("counted by run time: $name", ({ steps, at, limit, exit, sent, received, loss }) => {
    const statistics = new PingStatistics(3);
    statistics.countByTime(0, limit);
    for (const step of steps) statistics.add(step.text, step.at);
    if (exit) statistics.end(exit.at, exit.code);
    const figures = statistics.figures(at);
    expect({ sent: figures.sent, received: figures.received, loss: lossText(figures) }).toEqual({
      sent,
      received,
      loss,
    });
  });

  it("draws the packets counted by run time as lost bars", () => {
    const statistics = new PingStatistics(3);
    statistics.countByTime(0);
    statistics.add(line(1, 10), 10);
    expect(statistics.recent(4500).map((slot) => slot.timeMs)).toEqual([undefined, undefined, undefined]);
    expect(statistics.recent(2500).map((slot) => slot.sequence)).toEqual([1, 2]);
  });

  it("has no round-trip figures before the first reply and no jitter before the second", () => {
    const statistics = new PingStatistics();
    expect(statistics.figures()).toMatchObject({ minMs: undefined, mdevMs: undefined, jitterMs: undefined });
    statistics.add(line(1, 4));
    expect(statistics.figures()).toMatchObject({ minMs: 4, avgMs: 4, maxMs: 4, mdevMs: 0, jitterMs: undefined });
  });

  it("keeps only the newest window of sequence numbers for the chart, oldest first", () => {
    const statistics = new PingStatistics(120);
    for (let sequence = 1; sequence <= 300; sequence++) {
      if (sequence % 50 !== 0) statistics.add(line(sequence, sequence / 10));
    }
    const slots = statistics.recent();
    expect(slots).toHaveLength(120);
    expect(slots[0]).toEqual({ sequence: 180, timeMs: 18 });
    expect(slots.at(-1)).toEqual({ sequence: 299, timeMs: 29.9 });
    // 300 itself never came back and nothing after it was seen: not yet counted.
    expect(slots.filter((slot) => slot.timeMs === undefined).map((slot) => slot.sequence)).toEqual([200, 250]);
  });
});

describe("the real ping program on 127.0.0.1", () => {
  afterEach(() => resetPlatform());

  it("gives the figures that its own summary prints", async () => {
    installPlatform({ process: nodeProcess });
    const session = await PingService.instance.start("127.0.0.1", 3, false);
    const statistics = new PingStatistics();
    const lines: string[] = [];
    await new Promise<void>((resolve) =>
      session.lines().listen(
        (each) => {
          lines.push(each);
          statistics.add(each);
        },
        () => resolve(),
      ),
    );
    const summary = lines.find((each) => each.startsWith("rtt min/avg/max/mdev = "));
    expect(summary, lines.join("\n")).toBeDefined();
    const [min, avg, max, mdev] = (summary ?? "").split("= ")[1]!.split(" ")[0]!.split("/").map(Number);
    const figures = statistics.figures();
    expect(figures).toMatchObject({ sent: 3, received: 3, lossPercent: 0 });
    // From 1 ms up, reply lines carry three significant digits ("time=1.08 ms") and the summary
    // whole microseconds ("1.079"): the two agree to half a unit of the reply line's last digit.
    const near = (value: number | undefined, expected: number | undefined) =>
      expect(Math.abs((value ?? Number.NaN) - (expected ?? Number.NaN))).toBeLessThanOrEqual(
        Math.max(0.001, 0.005 * (max ?? 0)),
      );
    near(figures.minMs, min);
    near(figures.maxMs, max);
    near(figures.avgMs, avg);
    near(figures.mdevMs, mdev);
  });
});

describe("formatting", () => {
  it.each([
    { value: undefined, text: "-" },
    { value: 0.0394, text: "0.039" },
    { value: 3.214, text: "3.21" },
    { value: 42.26, text: "42.3" },
    { value: 118.4, text: "118" },
  ])("formatMs($value) is $text", ({ value, text }) => {
    expect(formatMs(value)).toBe(text);
  });

  it.each([
    { line: line(1234, 12.3), compact: "#1234 12.3 ms ttl 64" },
    { line: line(4, 0.874, " (DUP!)"), compact: "#4 0.874 ms ttl 64 DUP" },
    { line: "From 10.0.60.23 icmp_seq=3 Destination Host Unreachable", compact: "#3 ✕ Destination Host Unreachable" },
    {
      line: "PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data.",
      compact: "PING 10.0.60.1 (10.0.60.1) 56(84) bytes of data.",
    },
  ])("compactLine($line)", ({ line: text, compact }) => {
    expect(compactLine(text)).toBe(compact);
  });
});
