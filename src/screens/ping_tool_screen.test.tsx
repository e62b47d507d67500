/*
 * Checks the ping tool in two layers: first the pure rules for the count and the header line, then
 * the whole screen on fake process, preference and clipboard services. A screen test types a host,
 * presses the button and then plays the program's part by writing output and exiting through the
 * fake process. Since starting is asynchronous, tests wait for an entry in `processes.started`
 * before they touch `processes.last`. Controls are found by their translated names, and the button
 * being enabled again is the sign that a run is over.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UnavailableError } from "../core/errors";
import { parsedCount, pingHeader } from "../hooks/use_ping_run";
import { installPlatform } from "../platform/index";
import { AppLocale } from "../services/app_locale";
import { deferred } from "../test/deferred";
import { FakeClipboard, FakeProcessFacility } from "../test/fake_it_tools";
import { MemoryPreferences } from "../test/fakes";
import { captureLogPerTest, cleanupScreen, show, until } from "../test/it_tools_support";
import { PingToolScreen } from "./ping_tool_screen";

/**
 * A function and not a constant, because some tests switch the language and the texts must then be
 * read from the new one.
 */
const t = () => AppLocale.instance.t;

/**
 * Collects the log lines of the running test. The failure tests below read them to check what was
 * logged, and how often.
 */
const quiet = captureLogPerTest();

describe("pure rules of the ping screen", () => {
  // Surrounding spaces are ignored. Anything that is not a whole number above zero becomes the
  // default of 4, so "0" and "-3" are not raised to 1. Too large a number is cut to the limit
  // instead: "12000" gives 9999.
  it.each([
    { input: "4", count: 4 },
    { input: " 7 ", count: 7 },
    { input: "", count: 4 },
    { input: "0", count: 4 },
    { input: "00", count: 4 },
    { input: "1", count: 1 },
    { input: "9999", count: 9999 },
    { input: "12000", count: 9999 },
    { input: "-3", count: 4 },
    { input: "2.5", count: 4 },
    { input: "abc", count: 4 },
  ])("parsedCount($input) is $count", ({ input, count }) => {
    expect(parsedCount(input)).toBe(count);
  });

  // The header is a line for the reader, not the command that is run. A count of 1 shows no flag,
  // and continuous mode wins over any count, so count 1 with continuous still gives "-t".
  it.each([
    { count: 4, continuous: false, header: "> ping -n/-c 4 10.0.60.1" },
    { count: 1, continuous: false, header: "> ping 10.0.60.1" },
    { count: 9999, continuous: false, header: "> ping -n/-c 9999 10.0.60.1" },
    { count: 4, continuous: true, header: "> ping -t 10.0.60.1" },
    { count: 1, continuous: true, header: "> ping -t 10.0.60.1" },
  ])("header for count $count, continuous $continuous", ({ count, continuous, header }) => {
    expect(pingHeader("10.0.60.1", count, continuous)).toBe(header);
  });
});

describe("PingToolScreen", () => {
  let processes: FakeProcessFacility;
  let preferences: MemoryPreferences;
  let clipboard: FakeClipboard;

  beforeEach(() => {
    processes = new FakeProcessFacility();
    preferences = new MemoryPreferences();
    clipboard = new FakeClipboard();
    // Must run before the screen is shown, so that the screen meets the fakes of this test and not
    // those of the one before.
    installPlatform({ process: processes, preferences, clipboard });
  });

  const consoleLines = () =>
    [...screen.getByTestId("ping-console-lines").children].map((element) => element.textContent ?? "");
  // getByRole throws when nothing matches, so tests that expect a button to be absent use
  // queryByRole instead.
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
  const hostField = () => screen.getByLabelText(t().customIpHint) as HTMLInputElement;

  // Renders at once, so a test has to set the language, the stored history and the process
  // behaviour before calling this.
  async function openAndType(host: string) {
    const user = userEvent.setup();
    show(<PingToolScreen />);
    await user.type(hostField(), host);
    return user;
  }

  /** Starts a run that prints `output`, ends with `code`, and is idle again. */
  async function runToEnd(user: ReturnType<typeof userEvent.setup>, output: string, code: number) {
    await user.click(button(t().pingTool));
    // Waits for exactly one start, so this helper only fits the first run of a test.
    await until(() => processes.started.length === 1);
    // The fake program's output and exit change the screen from outside any user event, so they
    // are wrapped in act.
    act(() => {
      processes.last!.stdout.write(output);
      processes.last!.exit(code);
    });
    await until(() => !button(t().pingTool).disabled);
  }

  it.each([
    { host: "   ", message: () => t().pingNeedHost },
    { host: "-f", message: () => t().pingBadHost },
    { host: " --help", message: () => t().pingBadHost },
    { host: "10.0.0.1 -f", message: () => t().pingBadHost },
  ])("refuses the host $host with its message and starts nothing", async ({ host, message }) => {
    const user = userEvent.setup();
    show(<PingToolScreen />);
    // The blank row types nothing and so covers an empty field. A field holding only spaces is
    // typed in the test on the previous run's console.
    if (host.trim() !== "") await user.type(hostField(), host);
    await user.click(button(t().pingTool));
    expect(await screen.findByText(message())).toBeInTheDocument();
    expect(processes.started).toHaveLength(0);
    expect(screen.getByText(t().noPingResult)).toBeInTheDocument();
  });

  it("without a ping program: says so in the reader's language, and neither the button nor Enter starts anything", async () => {
    // Set before rendering, so that the screen finds no ping program when it opens.
    processes.available = false;
    await AppLocale.instance.setLang("ko");
    const user = await openAndType("10.0.60.1");
    // Compared with the literal Korean sentence, because a comparison with t() would also pass if
    // the language had not changed.
    expect((await screen.findByRole("alert")).textContent).toBe("이 기기에서는 핑을 사용할 수 없습니다.");
    expect(button(t().pingTool).disabled).toBe(true);
    // Enter is a second way to start a run, and a disabled button alone does not show that it is
    // blocked.
    await user.type(hostField(), "{Enter}");
    expect(processes.started).toHaveLength(0);
  });

  // 599 and 600 sit on either side of the breakpoint, so a limit that is off by one fails here.
  it.each([
    { width: 360, compact: true },
    { width: 599, compact: true },
    { width: 600, compact: false },
    { width: 800, compact: false },
  ])(
    "on a screen $width px wide the console starts compact: $compact, and the worker's own choice holds",
    async ({ width, compact }) => {
      // Answers a query by reading its max-width: a 600 px screen does not match a limit just
      // under 600, while 599 does. A query without one gives NaN, and the comparison is then
      // false.
      vi.stubGlobal("matchMedia", (query: string) => ({
        matches: width <= Number(/max-width: ([\d.]+)px/.exec(query)?.[1]),
        media: query,
        // The width stays fixed during a test, so listeners have nothing to report.
        addEventListener() {},
        removeEventListener() {},
      }));
      try {
        const user = userEvent.setup();
        show(<PingToolScreen />);
        const toggle = screen.getByRole("switch", { name: t().pingCompact }) as HTMLInputElement;
        expect(toggle.checked).toBe(compact);
        await user.click(toggle);
        expect(toggle.checked).toBe(!compact);
      } finally {
        // In a finally block, so that a failed assertion does not leave the stub in place for
        // later tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it("a blank host leaves the previous run's console as it was", async () => {
    const user = await openAndType("10.0.60.1");
    await runToEnd(user, "reply 1\n", 0);
    await user.clear(hostField());
    await user.type(hostField(), "  ");
    await user.click(button(t().pingTool));
    expect(await screen.findByText(t().pingNeedHost)).toBeInTheDocument();
    // The refusal has to come before the console is cleared, otherwise the old reply would be lost
    // although no new run replaced it.
    expect(consoleLines()).toContain("reply 1");
    expect(processes.started).toHaveLength(1);
  });

  // The header and the arguments differ on purpose in the row for "1": the header shows no count,
  // yet "-c 1" must still be passed, because ping on Linux otherwise runs until it is stopped.
  it.each([
    { count: "", header: "> ping -n/-c 4 10.0.60.1", args: ["-c", "4", "-W", "2", "-O", "10.0.60.1"] },
    { count: "0", header: "> ping -n/-c 4 10.0.60.1", args: ["-c", "4", "-W", "2", "-O", "10.0.60.1"] },
    { count: "1", header: "> ping 10.0.60.1", args: ["-c", "1", "-W", "2", "-O", "10.0.60.1"] },
    { count: "12000", header: "> ping -n/-c 9999 10.0.60.1", args: ["-c", "9999", "-W", "2", "-O", "10.0.60.1"] },
  ])("count input $count: header and program arguments", async ({ count, header, args }) => {
    // Typed with spaces on both sides. The expected arguments hold the bare address, so the
    // trimmed host is what reaches the program.
    const user = await openAndType(" 10.0.60.1 ");
    const countField = screen.getByLabelText(t().pingCount);
    // Typing appends to what the field already holds, so it is emptied first.
    await user.clear(countField);
    if (count !== "") await user.type(countField, count);
    await user.click(button(t().pingTool));
    await until(() => consoleLines()[0] === header);
    expect(processes.last?.executable).toBe("ping");
    expect(processes.last?.args).toEqual(args);
  });

  it("the count input refuses everything but digits as it is typed", async () => {
    const user = userEvent.setup();
    show(<PingToolScreen />);
    const countField = screen.getByLabelText(t().pingCount) as HTMLInputElement;
    await user.clear(countField);
    await user.type(countField, "1a2-3 .4");
    expect(countField.value).toBe("1234");
    await user.clear(countField);
    // Paste goes to the focused field, which clear has just focused. It delivers the whole string
    // at once, so filtering key presses alone would let the "x" through.
    await user.paste("2x5 ");
    expect(countField.value).toBe("25");
  });

  it("a count run: output live, controls locked while running, idle after the exit, host in the history", async () => {
    const user = await openAndType("10.0.60.1");
    // With no stored host there is no history button at all, as opposed to a disabled one.
    expect(screen.queryByRole("button", { name: t().pingHistory })).toBeNull();
    expect(button(t().stopPing).disabled).toBe(true);
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);

    expect(button(t().pingTool).disabled).toBe(true);
    expect(button(t().stopPing).disabled).toBe(false);
    expect(hostField().disabled).toBe(true);
    expect((screen.getByLabelText(t().pingCount) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText(t().pingContinuous) as HTMLInputElement).disabled).toBe(true);
    // The host is saved while the run is still going, so the button appears now, but it stays
    // locked together with the other inputs.
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    expect(button(t().pingHistory).disabled).toBe(true);

    act(() => processes.last!.stdout.write("64 bytes from 10.0.60.1: icmp_seq=1\n"));
    await until(() => consoleLines().includes("64 bytes from 10.0.60.1: icmp_seq=1"));
    act(() => processes.last!.exit(0));
    await until(() => !button(t().pingTool).disabled);
    // The button can be free again before the last lines are drawn, so the full console is awaited
    // separately.
    await until(() => consoleLines().length === 4);
    // The blank line before the closing one is drawn as a non-breaking space. The copied text has
    // a truly empty line in its place, as the copy test shows.
    expect(consoleLines()).toEqual([
      "> ping -n/-c 4 10.0.60.1",
      "64 bytes from 10.0.60.1: icmp_seq=1",
      "\u00a0",
      "--- ping finished (exit 0) ---",
    ]);
    expect(button(t().stopPing).disabled).toBe(true);
    expect(hostField().disabled).toBe(false);
    expect(preferences.values.get("ping_host_history")).toEqual(["10.0.60.1"]);

    await user.click(button(t().pingHistory));
    const menu = await screen.findByRole("menu");
    expect(within(menu).getByText(t().pingHistory)).toBeInTheDocument();
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["10.0.60.1"]);
  });

  it("choosing a history entry fills the host without starting a run", async () => {
    // Stored before rendering, so that the screen finds it when it loads the history.
    preferences.values.set("ping_host_history", ["10.0.0.9", "gateway.local"]);
    const user = userEvent.setup();
    show(<PingToolScreen />);
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    await user.click(button(t().pingHistory));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["10.0.0.9", "gateway.local"]);
    await user.click(items[1]!);
    expect(hostField().value).toBe("gateway.local");
    // Choosing an entry only fills the field. Starting stays a separate step, so a wrong choice
    // can still be corrected.
    expect(processes.started).toHaveLength(0);
  });

  it("continuous mode: no count input, the -t header, the host alone, and Stop adds no line", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    expect(screen.queryByLabelText(t().pingCount)).toBeNull();
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Neither "-c" nor the "-W" that goes with it in a count run is passed, so the program runs
    // until it is told to stop.
    expect(processes.last!.args).toEqual(["-O", "10.0.60.1"]);
    act(() => processes.last!.stdout.write("reply\n"));
    await until(() => consoleLines().includes("reply"));
    await user.click(button(t().stopPing));
    await until(() => !button(t().pingTool).disabled);
    expect(processes.last!.signals).toEqual(["SIGINT"]);
    // A closing line might arrive a moment after the stop. Comparing at once would pass too early,
    // so 40 ms go by before the console is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(consoleLines()).toEqual(["> ping -t 10.0.60.1", "reply"]);
  });

  // Unusual forms reach the program as typed: a zone index, a shortened address, underscores, and
  // a semicolon, which stays part of one argument.
  it.each(["fe80::1%wlan0", "10.1", "plc_hall_a", "10.0.0.1;x"])(
    "passes the host %s to the program unchanged",
    async (host) => {
      const user = await openAndType(host);
      await user.click(button(t().pingTool));
      await until(() => processes.started.length === 1);
      // The host is the last argument, after any options.
      expect(processes.last!.args.at(-1)).toBe(host);
    },
  );

  /** The strip's figures as label: value. */
  const strip = () =>
    Object.fromEntries(
      [...screen.getByTestId("ping-stats").querySelectorAll(".figure")].map((cell) => [
        cell.querySelector(".figure-label")?.textContent,
        cell.querySelector(".figure-value")?.textContent,
      ]),
    );

  it("a dead host on a program without -O: one packet a second counts as sent and lost, also after Stop", async () => {
    // Describes a ping without "-O", which prints nothing for an unanswered packet. The lost
    // packets must then be worked out from elapsed time.
    processes.program = { outstanding: false, ipv6: true };
    // shouldAdvanceTime lets the fake clock also move with real time. Without it the waiting
    // helpers could hang, since their own timers would stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = await openAndType("10.0.60.99");
      await user.click(screen.getByLabelText(t().pingContinuous));
      await user.click(button(t().pingTool));
      await until(() => processes.started.length === 1);
      expect(processes.last!.args).toEqual(["10.0.60.99"]);
      // Before any packet has been counted the loss is a dash, not 0% or 100%.
      expect(strip()[t().pingLoss]).toBe("-");
      // At one packet a second, 5200 ms give 5 sent packets. The extra 200 ms keep the check clear
      // of the moment when a count changes.
      await act(() => vi.advanceTimersByTimeAsync(5200));
      await until(() => strip()[t().pingSent] === "5");
      expect(strip()).toMatchObject({ [t().pingReceived]: "0", [t().pingLoss]: "100%" });
      // The program ignores the interrupt and sending SIGINT throws, so neither a summary nor an
      // exit comes from it. The screen has to become idle all the same.
      processes.last!.onInterrupt = () => {};
      processes.last!.killBehaviour = { ...processes.last!.killBehaviour, SIGINT: "throw" };
      await user.click(button(t().stopPing));
      await until(() => !button(t().pingTool).disabled);
      // Five more seconds would add five packets if the clock still counted. The figure must stay
      // at 5.
      await act(() => vi.advanceTimersByTimeAsync(5000));
      expect(strip()).toMatchObject({ [t().pingSent]: "5", [t().pingLoss]: "100%" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("a run that ends with the program's error, after a slow lookup, shows the error and no loss figure", async () => {
    processes.program = { outstanding: false, ipv6: true };
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = await openAndType("plc-x");
      await user.click(button(t().pingTool));
      await until(() => processes.started.length === 1);
      // By the one-a-second rule 4200 ms would count as four packets, but the program was still
      // looking up the name and had sent none.
      await act(() => vi.advanceTimersByTimeAsync(4200));
      act(() => {
        processes.last!.stderr.write("ping: unknown host plc-x\n");
        processes.last!.exit(2);
      });
      await until(() => !button(t().pingTool).disabled);
      // Gives a late update the chance to appear, so that the 0 and the dash are the settled
      // figures.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(consoleLines()).toContain("ping: unknown host plc-x");
      expect(strip()).toMatchObject({ [t().pingSent]: "0", [t().pingLoss]: "-" });
    } finally {
      vi.useRealTimers();
    }
  });

  it("Stop lets the program print its summary into the console and the figures", async () => {
    const user = await openAndType("10.0.60.99");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    const program = processes.last!;
    // Acts as ping does on an interrupt: it prints its statistics and only then exits. The screen
    // has to keep reading output after sending the signal, or the summary would be lost.
    program.onInterrupt = (running) => {
      running.stdout.write(
        "\n--- 10.0.60.99 ping statistics ---\n6 packets transmitted, 0 received, 100% packet loss\n",
      );
      running.exit(1);
    };
    await user.click(button(t().stopPing));
    await until(() => !button(t().pingTool).disabled);
    await until(() => strip()[t().pingSent] === "6");
    // The summary is the last line, so a stopped run gets no closing "ping finished" line, unlike
    // a run that ends by itself.
    expect(consoleLines().at(-1)).toBe("6 packets transmitted, 0 received, 100% packet loss");
    expect(strip()[t().pingLoss]).toBe("100%");
    expect(program.signals).toEqual(["SIGINT"]);
  });

  it("a new run clears the console before its header", async () => {
    const user = await openAndType("10.0.60.1");
    await runToEnd(user, "old reply\n", 1);
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 2);
    // The first run left four lines: header, reply, blank and closing line. Waiting for exactly
    // one shows that they were removed and not merely added to.
    await until(() => consoleLines().length === 1);
    expect(consoleLines()).toEqual(["> ping -n/-c 4 10.0.60.1"]);
  });

  // Two kinds of failure with two sentences: the device offers no process service, or it has one
  // but the start was rejected.
  it.each([
    { name: "no process facility here", error: new UnavailableError("process"), text: () => t().pingUnavailable },
    { name: "a start the phone rejects", error: new Error("Cannot run program"), text: () => t().pingStartFailed },
  ])(
    "$name: one Error line in the reader's language, one log line, idle again, no history",
    async ({ error, text }) => {
      processes.startError = error;
      await AppLocale.instance.setLang("ko");
      const user = await openAndType("10.0.60.1");
      await user.click(button(t().pingTool));
      // The header is already there when the start fails, so the error is the second line.
      await until(() => consoleLines().length === 2);
      // The reader's sentence first, then what failed in the failure's own words.
      expect(consoleLines()[1]).toBe(`Error: ${text()} ${error.message}`);
      expect(t().lang).toBe("ko");
      await until(() => !button(t().pingTool).disabled);
      expect(button(t().stopPing).disabled).toBe(true);
      // A host enters the history only after its program has started, so a failed start stores
      // nothing.
      expect(preferences.values.has("ping_host_history")).toBe(false);
      expect(quiet.lines.filter((line) => line.startsWith("Ping gagal: "))).toEqual([`Ping gagal: ${error.message}`]);
    },
  );

  it("a history that cannot be saved leaves the run alone: still running, stoppable, no Error line", async () => {
    // Only saving fails. Reading is inherited, so the screen still opens with an empty history.
    class FailingPreferences extends MemoryPreferences {
      override async setStringList(): Promise<void> {
        throw new Error("disk full");
      }
    }
    // Replaces the preferences alone; the process fake installed in beforeEach stays in use, which
    // the checks on `processes` below depend on.
    installPlatform({ preferences: new FailingPreferences() });
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Waiting for the log line makes sure the save has failed before the run is tested. Otherwise
    // the checks could pass while the save was still pending.
    await until(() => quiet.lines.includes("Simpan riwayat ping gagal: disk full"));
    act(() => processes.last!.stdout.write("reply 1\n"));
    await until(() => consoleLines().includes("reply 1"));
    expect(button(t().stopPing).disabled).toBe(false);
    expect(button(t().pingTool).disabled).toBe(true);
    await user.click(button(t().stopPing));
    await until(() => !button(t().pingTool).disabled);
    expect(processes.last!.signals).toEqual(["SIGINT"]);
    expect(consoleLines().some((line) => line.startsWith("Error: "))).toBe(false);
  });

  it("copy is disabled while the console is empty; it copies the console and says so", async () => {
    const user = await openAndType("10.0.60.1");
    expect(button(t().copyPingResult).disabled).toBe(true);
    await runToEnd(user, "reply\n", 0);
    await user.click(button(t().copyPingResult));
    expect(await screen.findByText(t().pingCopied)).toBeInTheDocument();
    // The lines are joined with line breaks, the blank one is empty, and no break follows the last
    // line.
    expect(clipboard.written).toEqual(["> ping -n/-c 4 10.0.60.1\nreply\n\n--- ping finished (exit 0) ---"]);
  });

  it("closing the screen stops a running program", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    const program = processes.last!;
    // The history button appears after the start has succeeded. Waiting for it makes this a close
    // during a run and not during a start, which the next test covers.
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    cleanupScreen();
    await until(() => program.exited);
    // Closing sends the same interrupt as the Stop button, and sends it once.
    expect(program.signals).toEqual(["SIGINT"]);
  });

  it("a program still starting when the screen closes is stopped once it has started", async () => {
    const starting = deferred();
    // Holds the start open. The fake lists the program in `started` as soon as it is asked for, so
    // a length of 1 below does not mean that it is running yet.
    processes.gate = starting.promise;
    const user = await openAndType("10.0.60.1");
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    cleanupScreen();
    await act(async () => starting.resolve());
    await until(() => processes.last!.signals.length > 0);
    // A program that finishes starting after the close gets SIGTERM, not the SIGINT used for a run
    // already in progress.
    expect(processes.last!.signals).toEqual(["SIGTERM"]);
  });

  it("Stop while the program is still starting ends it once started, and the screen stays idle", async () => {
    const starting = deferred();
    processes.gate = starting.promise;
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    await user.click(button(t().stopPing));
    // The screen becomes idle before the gate opens, so Stop does not wait for a slow start.
    await until(() => !button(t().pingTool).disabled);
    await act(async () => starting.resolve());
    await until(() => processes.last!.signals.length > 0);
    // Checked again after the late start was ended: its arrival must not put the screen back into
    // the running state or add a line to the console.
    expect(button(t().pingTool).disabled).toBe(false);
    expect(consoleLines()).toEqual(["> ping -t 10.0.60.1"]);
  });
});
