import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { installPlatform, type RunningProcess } from "../platform/index";
import { nodeProcess } from "../platform/process_node";
import { FakeByteStream, FakeProcessFacility } from "../test/fake_it_tools";
import { MemoryPreferences } from "../test/fakes";
import {
  type HostProblem,
  hostProblem,
  LineSplitter,
  PingHistory,
  PingService,
  type PingSession,
  pingArguments,
} from "./ping_service";

/** Collects a session's lines until its channel closes. */
function collect(session: PingSession) {
  const lines: string[] = [];
  let resolveDone: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    resolveDone = resolve;
  });
  session.lines().listen(
    (line) => lines.push(line),
    () => resolveDone(),
  );
  return { lines, done };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("argument list", () => {
  it.each([
    { count: 4, continuous: false, args: ["-c", "4", "-W", "2", "10.0.60.1"] },
    { count: 0, continuous: false, args: ["-c", "1", "-W", "2", "10.0.60.1"] },
    { count: -7, continuous: false, args: ["-c", "1", "-W", "2", "10.0.60.1"] },
    { count: 12000, continuous: false, args: ["-c", "9999", "-W", "2", "10.0.60.1"] },
    { count: 9999, continuous: false, args: ["-c", "9999", "-W", "2", "10.0.60.1"] },
    { count: 4, continuous: true, args: ["10.0.60.1"] },
  ])("count $count, continuous $continuous", ({ count, continuous, args }) => {
    expect(pingArguments("10.0.60.1", count, continuous)).toEqual(args);
  });

  it.each([
    { name: "-O accepted", outstanding: true, continuous: false, args: ["-c", "9999", "-W", "2", "-O", "10.0.60.1"] },
    { name: "-O accepted, continuous", outstanding: true, continuous: true, args: ["-O", "10.0.60.1"] },
    { name: "no -O", outstanding: false, continuous: false, args: ["-c", "9999", "-W", "2", "10.0.60.1"] },
    { name: "no -O, continuous", outstanding: false, continuous: true, args: ["10.0.60.1"] },
  ])("starts ping with -O where a probe shows that it takes it: $name", async ({ outstanding, continuous, args }) => {
    const processes = new FakeProcessFacility();
    processes.program = { outstanding, ipv6: true };
    installPlatform({ process: processes });
    const session = await PingService.instance.start("10.0.60.1", 12000, continuous);
    expect(processes.last?.executable).toBe("ping");
    expect(processes.last?.args).toEqual(args);
    expect(session.reportsOutstanding).toBe(outstanding);
    expect(processes.probes.map((probe) => probe.args)).toEqual([["-O", "-c", "1", "-W", "1", "127.0.0.1"]]);
  });

  it("probes once per app run, also across sessions", async () => {
    const processes = new FakeProcessFacility();
    installPlatform({ process: processes });
    await PingService.instance.start("10.0.60.1", 1, false);
    await PingService.instance.start("10.0.60.2", 1, false);
    expect(processes.probes).toHaveLength(1);
    expect(processes.started).toHaveLength(2);
  });

  it.each([
    {
      name: "ping reaches IPv6",
      ipv6: true,
      executable: "ping",
      probes: ["ping -c 1 -W 1 ::1", "ping -O -c 1 -W 1 127.0.0.1"],
    },
    {
      name: "ping lacks IPv6",
      ipv6: false,
      executable: "ping6",
      probes: ["ping -c 1 -W 1 ::1", "ping6 -O -c 1 -W 1 ::1"],
    },
  ])("an IPv6 host: $name", async ({ ipv6, executable, probes }) => {
    const processes = new FakeProcessFacility();
    processes.program = { outstanding: true, ipv6 };
    installPlatform({ process: processes });
    await PingService.instance.start("fe80::1%wlan0", 4, false);
    expect(processes.last?.executable).toBe(executable);
    expect(processes.last?.args.at(-1)).toBe("fe80::1%wlan0");
    expect(processes.probes.map((probe) => [probe.executable, ...probe.args].join(" "))).toEqual(probes);
  });

  it("an IPv4 host never probes for IPv6", async () => {
    const processes = new FakeProcessFacility();
    processes.program = { outstanding: true, ipv6: false };
    installPlatform({ process: processes });
    await PingService.instance.start("10.1", 4, false);
    expect(processes.last?.executable).toBe("ping");
    expect(processes.probes.every((probe) => probe.args.at(-1) === "127.0.0.1")).toBe(true);
  });

  it("a probe that hangs is ended and counts as a refusal", async () => {
    vi.useFakeTimers();
    try {
      const processes = new FakeProcessFacility();
      installPlatform({ process: processes });
      const realStart = processes.start.bind(processes);
      let hung: RunningProcess | undefined;
      processes.start = async (executable, args) => {
        if (args.includes("-O") && hung === undefined) {
          hung = {
            stdout: new FakeByteStream(),
            stderr: new FakeByteStream(),
            exitCode: new Promise(() => {}),
            kill: vi.fn(),
          };
          return hung;
        }
        return realStart(executable, args);
      };
      const starting = PingService.instance.start("10.0.60.1", 4, true);
      await vi.advanceTimersByTimeAsync(3000);
      const session = await starting;
      expect(hung?.kill).toHaveBeenCalledWith("SIGKILL");
      expect(session.reportsOutstanding).toBe(false);
      expect(processes.last?.args).toEqual(["10.0.60.1"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each(["-f", "--help", "  -c 1", "", "   ", "a b", "10.0.0.1 -f"])(
    "refuses the host %j before anything starts",
    async (host) => {
      const processes = new FakeProcessFacility();
      installPlatform({ process: processes });
      await expect(PingService.instance.start(host, 4, true)).rejects.toThrow(`Host tidak valid: "${host}"`);
      expect(processes.started).toHaveLength(0);
    },
  );

  it("passes the facility's start error on", async () => {
    const processes = new FakeProcessFacility();
    processes.startError = new Error("ping: not found");
    installPlatform({ process: processes });
    await expect(PingService.instance.start("127.0.0.1", 1, false)).rejects.toThrow("ping: not found");
  });
});

describe("the real ping program on 127.0.0.1", () => {
  beforeEach(() => installPlatform({ process: nodeProcess }));

  it("count mode ends by itself with exit 0 and the closing line", async () => {
    const session = await PingService.instance.start("127.0.0.1", 1, false);
    const { lines, done } = collect(session);
    await done;
    expect(lines.some((line) => line.includes("127.0.0.1"))).toBe(true);
    expect(lines.slice(-2)).toEqual(["", "--- ping finished (exit 0) ---"]);
    expect(lines.filter((line) => line.startsWith("--- ping"))).toHaveLength(1);
  }, 15_000);

  it("a stopped continuous run ends with the stop line only", async () => {
    const session = await PingService.instance.start("127.0.0.1", 4, true);
    const { lines, done } = collect(session);
    await expect.poll(() => lines.some((line) => line.includes("127.0.0.1")), { timeout: 5000 }).toBe(true);
    await session.stop();
    await done;
    expect(lines.at(-1)).toBe("--- ping stopped ---");
    expect(lines.some((line) => line.startsWith("--- ping finished"))).toBe(false);
    expect(await session.exited).not.toBe(0);
    await settle();
    expect(lines.at(-1)).toBe("--- ping stopped ---");
  }, 15_000);

  it("an interrupted run prints its own summary before it ends", async () => {
    const session = await PingService.instance.start("127.0.0.1", 4, true);
    const { lines } = collect(session);
    await expect.poll(() => lines.some((line) => line.includes("icmp_seq=")), { timeout: 5000 }).toBe(true);
    await session.interrupt();
    expect(lines.some((line) => /^\d+ packets transmitted, \d+ received/.test(line))).toBe(true);
    await session.stop();
  }, 15_000);
});

describe("output of a scripted program", () => {
  let processes: FakeProcessFacility;
  beforeEach(() => {
    processes = new FakeProcessFacility();
    installPlatform({ process: processes });
  });

  it("an unresolvable host: its complaint unprefixed, then an empty line and the non-zero exit", async () => {
    const session = await PingService.instance.start("no-such-host.invalid", 4, false);
    const { lines, done } = collect(session);
    const program = processes.last!;
    program.stderr.write("ping: no-such-host.invalid: Name or service not known\n");
    program.exit(2);
    await done;
    expect(lines).toEqual([
      "ping: no-such-host.invalid: Name or service not known",
      "",
      "--- ping finished (exit 2) ---",
    ]);
  });

  it.each([
    { name: "LF", chunks: ["a\nb\n"], lines: ["a", "b"] },
    { name: "CR LF", chunks: ["a\r\nb\r\n"], lines: ["a", "b"] },
    { name: "lone CR", chunks: ["a\rb\r"], lines: ["a", "b"] },
    { name: "CR at a chunk end, LF in the next", chunks: ["a\r", "\nb\n"], lines: ["a", "b"] },
    { name: "CR at a chunk end, text in the next", chunks: ["a\r", "b\n"], lines: ["a", "b"] },
    { name: "two CRs at chunk ends", chunks: ["a\r", "\r", "\n"], lines: ["a", ""] },
    { name: "a line over three chunks", chunks: ["64 by", "tes fr", "om x\n"], lines: ["64 bytes from x"] },
    { name: "empty lines kept", chunks: ["a\n\n\nb\n"], lines: ["a", "", "", "b"] },
    { name: "unterminated rest at the end", chunks: ["a\nrest"], lines: ["a", "rest"] },
    { name: "empty chunk between CR and LF", chunks: ["a\r", "", "\nb"], lines: ["a", "b"] },
  ])("splits lines: $name", async ({ chunks, lines: expected }) => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    for (const chunk of chunks) processes.last!.stdout.write(chunk);
    processes.last!.exit(0);
    await done;
    expect(lines).toEqual([...expected, "", "--- ping finished (exit 0) ---"]);
  });

  it("keeps a UTF-8 character that is split across chunks", async () => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    const bytes = new TextEncoder().encode("héllo 핑\n");
    processes.last!.stdout.write(bytes.slice(0, 2));
    processes.last!.stdout.write(bytes.slice(2, 8));
    processes.last!.stdout.write(bytes.slice(8));
    processes.last!.exit(0);
    await done;
    expect(lines[0]).toBe("héllo 핑");
  });

  it("reports bytes that are not UTF-8 as one stderr line and goes on", async () => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    const program = processes.last!;
    program.stdout.write("before\n");
    program.stdout.write([0x66, 0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x0a]);
    program.stdout.write("after\n");
    program.exit(0);
    await done;
    const errors = lines.filter((line) => line.startsWith("stderr: "));
    // The reader's sentence, then the decoder's own description.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^stderr: Output ping tidak dapat dibaca\. \S/);
    expect(lines.some((line) => line.includes("\uFFFD"))).toBe(false);
    expect(lines).toEqual(["before", errors[0], "after", "", "--- ping finished (exit 0) ---"]);
  });

  it("a truncated character at the end of the output is an error line", async () => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    processes.last!.stdout.write([0x6f, 0x6b, 0x0a, 0xe2, 0x82]);
    processes.last!.exit(0);
    await done;
    expect(lines.filter((line) => line.startsWith("stderr: "))).toHaveLength(1);
    expect(lines[0]).toBe("ok");
  });

  it("bad bytes on standard error give no line", async () => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    processes.last!.stderr.write([0xff, 0x0a]);
    processes.last!.stderr.write("warning\n");
    processes.last!.exit(1);
    await done;
    expect(lines).toEqual(["warning", "", "--- ping finished (exit 1) ---"]);
  });

  it("stop racing the program's own end writes exactly one closing line", async () => {
    const session = await PingService.instance.start("10.0.0.1", 4, true);
    const { lines, done } = collect(session);
    const program = processes.last!;
    program.exitOnSignal = false;
    program.stdout.write("reply\n");
    program.exit(0);
    const stopping = session.stop();
    await stopping;
    await done;
    await settle();
    const closing = lines.filter((line) => line.startsWith("--- ping"));
    expect(closing).toHaveLength(1);
    expect(lines.at(-1)).toBe(closing[0]);
  });

  it("stop after the program ended adds nothing and sends no signal", async () => {
    const session = await PingService.instance.start("10.0.0.1", 1, false);
    const { lines, done } = collect(session);
    processes.last!.exit(0);
    await done;
    await session.stop();
    await settle();
    expect(lines).toEqual(["", "--- ping finished (exit 0) ---"]);
    expect(processes.last!.signals).toEqual([]);
  });

  it("stopping twice signals once", async () => {
    const session = await PingService.instance.start("10.0.0.1", 4, true);
    const { lines, done } = collect(session);
    await Promise.all([session.stop(), session.stop()]);
    await session.stop();
    await done;
    expect(processes.last!.signals).toEqual(["SIGTERM"]);
    expect(lines).toEqual(["--- ping stopped ---"]);
  });

  it("interrupt lets the summary through, and the stop after it sends nothing more", async () => {
    const session = await PingService.instance.start("10.0.0.1", 4, true);
    const program = processes.last!;
    program.onInterrupt = (running) => {
      running.stdout.write("\n--- 10.0.0.1 ping statistics ---\n3 packets transmitted, 0 received, 100% packet loss\n");
      running.exit(1);
    };
    const { lines, done } = collect(session);
    await session.interrupt();
    expect(lines).toEqual([
      "",
      "--- 10.0.0.1 ping statistics ---",
      "3 packets transmitted, 0 received, 100% packet loss",
    ]);
    await session.stop();
    await done;
    expect(program.signals).toEqual(["SIGINT"]);
    expect(lines.at(-1)).toBe("--- ping stopped ---");
  });

  it.each([
    { name: "ignores SIGINT for a second", behaviour: "ok" as const, signals: ["SIGINT", "SIGTERM"], waited: 1000 },
    { name: "cannot be sent SIGINT", behaviour: "throw" as const, signals: ["SIGINT", "SIGTERM"], waited: 0 },
  ])("a program that $name is terminated as before", async ({ behaviour, signals, waited }) => {
    vi.useFakeTimers();
    try {
      const session = await PingService.instance.start("10.0.0.1", 4, true);
      const program = processes.last!;
      program.killBehaviour = { ...program.killBehaviour, SIGINT: behaviour };
      program.onInterrupt = () => {};
      let interrupted = false;
      const interrupting = session.interrupt().then(() => {
        interrupted = true;
      });
      await vi.advanceTimersByTimeAsync(Math.max(0, waited - 1));
      expect(interrupted).toBe(waited === 0);
      await vi.advanceTimersByTimeAsync(1);
      await interrupting;
      await session.stop();
      expect(program.signals).toEqual(signals);
      expect(program.exited).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks once more with the facility's default signal when SIGTERM cannot be sent", async () => {
    const log = captureDebugLog();
    try {
      const session = await PingService.instance.start("10.0.0.1", 4, true);
      const { lines, done } = collect(session);
      processes.last!.killBehaviour.SIGTERM = "throwOnce";
      await session.stop();
      await done;
      expect(processes.last!.signals).toEqual(["SIGTERM", "SIGTERM"]);
      expect(lines).toEqual(["--- ping stopped ---"]);
      expect(log.lines.filter((line) => line.startsWith("Ping stop gagal: "))).toEqual([]);
    } finally {
      log.restore();
    }
  });

  it("logs when neither attempt can be sent, and still closes the channel", async () => {
    const log = captureDebugLog();
    try {
      const session = await PingService.instance.start("10.0.0.1", 4, true);
      const { lines, done } = collect(session);
      const program = processes.last!;
      program.killBehaviour = { SIGINT: "throw", SIGTERM: "throw", SIGKILL: "throw" };
      await session.stop();
      await done;
      expect(program.signals).toEqual(["SIGTERM", "SIGTERM"]);
      expect(log.lines).toEqual(["Ping stop gagal: SIGTERM ditolak"]);
      expect(lines).toEqual(["--- ping stopped ---"]);
      program.stdout.write("late reply\n");
      program.exit(0);
      await settle();
      expect(lines).toEqual(["--- ping stopped ---"]);
    } finally {
      log.restore();
    }
  });

  it("a listener sees only lines emitted after it attached, and not synchronously", async () => {
    const session = await PingService.instance.start("10.0.0.1", 4, true);
    const program = processes.last!;
    const early = collect(session);
    program.stdout.write("first\n");
    await settle();
    program.stdout.write("second\n");
    const late: string[] = [];
    session.lines().listen((line) => late.push(line));
    program.stdout.write("third\n");
    expect(late).toEqual([]);
    await settle();
    expect(early.lines).toEqual(["first", "second", "third"]);
    expect(late).toEqual(["third"]);
  });

  it("a cancelled listener misses the stop line", async () => {
    const session = await PingService.instance.start("10.0.0.1", 4, true);
    const seen: string[] = [];
    const subscription = session.lines().listen((line) => seen.push(line));
    processes.last!.stdout.write("reply\n");
    await settle();
    await subscription.cancel();
    await session.stop();
    await settle();
    expect(seen).toEqual(["reply"]);
  });
});

describe("hostProblem", () => {
  it.each<{ host: string; problem: HostProblem | undefined }>([
    { host: "10.0.60.1", problem: undefined },
    { host: " 127.0.0.1 ", problem: undefined },
    { host: "fe80::1%wlan0", problem: undefined },
    { host: "2001:db8::8a2e:370:7334", problem: undefined },
    { host: "10.1", problem: undefined },
    { host: "300.1.1.1", problem: undefined },
    { host: "plc_hall_a.plant.local", problem: undefined },
    { host: "host.-f", problem: undefined },
    { host: "a;b", problem: undefined },
    { host: "", problem: "empty" },
    { host: " \t ", problem: "empty" },
    { host: "-f", problem: "invalid" },
    { host: "--help", problem: "invalid" },
    { host: "a b", problem: "invalid" },
    { host: "10.0.0.1\t-f", problem: "invalid" },
    { host: "host\u0000x", problem: "invalid" },
    { host: "host\u007f", problem: "invalid" },
    { host: "host\u0085x", problem: "invalid" },
    { host: "a\u00a0b", problem: "invalid" },
  ])("$host: $problem", ({ host, problem }) => {
    expect(hostProblem(host)).toBe(problem);
  });
});

describe("PingHistory", () => {
  let preferences: MemoryPreferences;
  beforeEach(() => {
    preferences = new MemoryPreferences();
    installPlatform({ preferences });
  });

  it.each([
    { name: "first host", stored: undefined, host: "10.0.0.1", result: ["10.0.0.1"] },
    { name: "trimmed", stored: [], host: "  10.0.0.1 ", result: ["10.0.0.1"] },
    { name: "case-insensitive duplicate", stored: ["x", "server-a"], host: "Server-A", result: ["Server-A", "x"] },
    { name: "moves an existing host to the front", stored: ["a", "b", "c"], host: "c", result: ["c", "a", "b"] },
    {
      name: "a sixth host drops the oldest",
      stored: ["e", "d", "c", "b", "a"],
      host: "f",
      result: ["f", "e", "d", "c", "b"],
    },
    {
      name: "an over-long stored list is cut to five",
      stored: ["1", "2", "3", "4", "5", "6", "7"],
      host: "new",
      result: ["new", "1", "2", "3", "4"],
    },
  ])("push: $name", async ({ stored, host, result }) => {
    if (stored) preferences.values.set("ping_host_history", stored);
    expect(await PingHistory.push(host)).toEqual(result);
    expect(preferences.values.get("ping_host_history")).toEqual(result);
    expect(await PingHistory.load()).toEqual(result);
  });

  it.each(["", "   "])("pushing %j returns the stored list and writes nothing", async (host) => {
    preferences.values.set("ping_host_history", ["Keep", " raw "]);
    expect(await PingHistory.push(host)).toEqual(["Keep", " raw "]);
    expect(preferences.writes).toEqual([]);
  });

  it("load gives an empty list when nothing is stored and the list unchanged otherwise", async () => {
    expect(await PingHistory.load()).toEqual([]);
    preferences.values.set("ping_host_history", [" a ", "A"]);
    expect(await PingHistory.load()).toEqual([" a ", "A"]);
  });
});

describe("LineSplitter", () => {
  it("holds a partial line until its end arrives", () => {
    const splitter = new LineSplitter();
    expect(splitter.push("abc")).toEqual([]);
    expect(splitter.push("def\r")).toEqual(["abcdef"]);
    expect(splitter.push("\n")).toEqual([]);
    expect(splitter.finish()).toEqual([]);
  });
});
