/*
 * Exercises the IT tools hub, the ping page and the WiFi page against fake platform facilities,
 * with a local HTTP server answering the WiFi page's lookups. A test sets its fakes first and then
 * mounts the page, because the page reads them as it opens; after that it acts as a user and polls
 * until the expected state appears. Small tables of inputs check the pure helper functions, and
 * the console buffer is tested both alone and through its component. Language, log capture,
 * platform and timers are shared by the whole process, so hooks around each test put them back.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig, resetConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { NavigatorProvider } from "../hooks/navigator";
import {
  FakeClipboard,
  FakeLocationPermission,
  FakeProcessFacility,
  FakeWifiInfo,
  FakeWifiScan,
} from "../platform/fake_it_tools";
import { MemoryPreferences } from "../platform/fakes";
import { installPlatform, resetPlatform, UnavailableError } from "../platform/index";
import { AppLocale } from "../services/app_locale";
import { WifiApMap } from "../services/wifi_ap_map";
import { WifiDiagnosticsService } from "../services/wifi_diagnostics_service";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { ConsoleBuffer, PingConsole } from "../widgets/ping_console";
import { fmtTime, signalBars, signalClass } from "../widgets/wifi_cards";
import { ItToolsHubScreen, PingToolScreen, parsedCount, pingHeader, WifiDiagnosticsScreen } from "./it_tools_screens";

/**
 * Looked up at each call, because some tests switch the language midway; a table kept in a
 * constant would go on giving the old texts. The case tables below wrap their messages in
 * functions for the same reason.
 */
const t = () => AppLocale.instance.t;

/**
 * The unmount function of the page mounted last. A second show overwrites it, so a test that
 * mounts twice closes the first page before it opens the next.
 */
let unmountCurrent: (() => void) | undefined;

/**
 * The navigator provider is needed because the hub opens its tools by pushing pages onto it.
 */
function show(page: ReactNode) {
  const result = render(<NavigatorProvider initial={page} />);
  unmountCurrent = result.unmount;
  return result;
}

/**
 * Closes the page in the middle of a test, to check what it leaves running. The handle is cleared,
 * so a second call does nothing.
 */
function cleanupScreen() {
  unmountCurrent?.();
  unmountCurrent = undefined;
}

/**
 * A promise the test opens by hand, used to hold a fake operation halfway. The Promise constructor
 * runs its callback at once, so open is already the real resolve function when it is returned; the
 * empty function only gives the variable a first value.
 */
function gate() {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Waits in real time; the WiFi tests fake only the interval timer and the clock. */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  // performance.now is not among the clocks the WiFi tests fake, so the time limit keeps running
  // there too.
  const started = performance.now();
  // The condition is tested before any waiting, so a state that already holds returns without a
  // pause.
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error("condition not met in time");
    // The short real pause inside act lets replies and promises finish and has React apply their
    // updates before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/**
 * Collects the debug log lines of the running test, so that tests can also assert on what was
 * logged.
 */
let quiet: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  AppLocale.resetForTests();
  quiet = captureDebugLog();
});
afterEach(() => {
  quiet.restore();
  resetPlatform();
  // Only the WiFi block turns fake timers on, but undoing it here covers a WiFi test that failed
  // halfway as well.
  vi.useRealTimers();
});

describe("pure rules of the screens", () => {
  // Anything that is not a positive whole number falls back to 4, and larger numbers stop at 9999.
  // So "2.5" gives 4 rather than 2, and "12000" gives 9999.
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

  // The header leaves the count out when it is 1, and continuous mode wins over whatever count is
  // set.
  it.each([
    { count: 4, continuous: false, header: "> ping -n/-c 4 10.0.60.1" },
    { count: 1, continuous: false, header: "> ping 10.0.60.1" },
    { count: 9999, continuous: false, header: "> ping -n/-c 9999 10.0.60.1" },
    { count: 4, continuous: true, header: "> ping -t 10.0.60.1" },
    { count: 1, continuous: true, header: "> ping -t 10.0.60.1" },
  ])("header for count $count, continuous $continuous", ({ count, continuous, header }) => {
    expect(pingHeader("10.0.60.1", count, continuous)).toBe(header);
  });

  // The pairs sit on both sides of each border: -55, -70 and -80 still belong to the better step.
  // The class has two borders and the bars have three, so -80 and -81 are both weak but show 2
  // bars and 1.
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

  // The dates are built from local parts, so the expected texts hold in whichever time zone the
  // tests run.
  it.each([
    { time: new Date(2024, 0, 1, 7, 5, 9), text: "07:05:09" },
    { time: new Date(2024, 0, 1, 0, 0, 0), text: "00:00:00" },
    { time: new Date(2024, 0, 1, 23, 59, 59), text: "23:59:59" },
  ])("fmtTime gives $text", ({ time, text }) => {
    expect(fmtTime(time)).toBe(text);
  });
});

describe("console", () => {
  it("keeps the newest lines and counts the dropped ones", () => {
    // With room for three lines, five appended lines push out "a" and "b".
    const buffer = new ConsoleBuffer(3);
    for (const [index, line] of ["a", "b", "c", "d", "e"].entries()) buffer.append(line, 1000 + index);
    expect(buffer.text()).toBe("c\nd\ne");
    expect(buffer.dropped).toBe(2);
    expect(buffer.since(0)).toEqual({ start: 2, lines: ["c", "d", "e"], times: [1002, 1003, 1004] });
    // Position 4 is the fifth line, "e", and it is still held, so the answer starts exactly where
    // it was asked to.
    expect(buffer.since(4)).toEqual({ start: 4, lines: ["e"], times: [1004] });
    // Each line keeps its own arrival time through the dropping.
    expect(buffer.textAs((line, time) => `${time} ${line}`)).toBe("1002 c\n1003 d\n1004 e");
    // Clearing also sets the dropped count back to 0; otherwise an emptied console would still
    // report lost lines.
    buffer.clear();
    expect(buffer.text()).toBe("");
    expect(buffer.dropped).toBe(0);
    buffer.dispose();
  });

  it("stays correct over many compactions", () => {
    const buffer = new ConsoleBuffer(10);
    for (let index = 0; index < 1000; index++) buffer.append(`line ${index}`, index);
    expect(buffer.size).toBe(10);
    expect(buffer.text().split("\n")).toEqual(Array.from({ length: 10 }, (_, index) => `line ${990 + index}`));
    expect(buffer.textAs((line, time) => `${line}@${time}`).split("\n")).toEqual(
      Array.from({ length: 10 }, (_, index) => `line ${990 + index}@${990 + index}`),
    );
    // The summary is read after a flush, while text and size above are read straight after the
    // appends.
    buffer.flush();
    expect(buffer.getSummary()).toMatchObject({ total: 1000, dropped: 990, hasText: true });
    buffer.dispose();
  });

  it("counts blank text as nothing to copy, also once text lines were dropped", () => {
    const buffer = new ConsoleBuffer(2);
    buffer.append("text");
    buffer.append(" ");
    buffer.flush();
    expect(buffer.getSummary().hasText).toBe(true);
    // This third line pushes "text" out of the two-line buffer and leaves only blank lines, so
    // hasText has to turn false although lines remain.
    buffer.append("");
    buffer.flush();
    expect(buffer.getSummary().hasText).toBe(false);
    buffer.dispose();
  });

  it("shows only the kept lines and says how many older lines were dropped, in the current language", async () => {
    installPlatform({ preferences: new MemoryPreferences() });
    const buffer = new ConsoleBuffer(3);
    render(<PingConsole buffer={buffer} running={true} emptyText="empty" label="console" />);
    // Appending and flushing inside one act lets the component take up all five lines before the
    // assertions read the DOM.
    act(() => {
      for (let index = 1; index <= 5; index++) buffer.append(`reply ${index}`);
      buffer.flush();
    });
    // This element is kept and read again after later changes, so the component must update the
    // same container instead of replacing it.
    const lines = screen.getByTestId("ping-console-lines");
    expect([...lines.children].map((element) => element.textContent)).toEqual(["reply 3", "reply 4", "reply 5"]);
    expect(screen.getByText("… 2 baris lama dihapus")).toBeTruthy();
    // The language changes without a new line arriving, so the notice has to redraw for that
    // alone.
    await act(() => AppLocale.instance.setLang("ko"));
    expect(screen.getByText("… 이전 2줄 삭제됨")).toBeTruthy();
    act(() => {
      buffer.append("reply 6");
      buffer.flush();
    });
    expect([...lines.children].map((element) => element.textContent)).toEqual(["reply 4", "reply 5", "reply 6"]);
    // Clear and append share one flush, so the view goes from the old replies straight to "fresh".
    act(() => {
      buffer.clear();
      buffer.append("fresh");
      buffer.flush();
    });
    expect([...lines.children].map((element) => element.textContent)).toEqual(["fresh"]);
    // The pattern leaves the number out, so a notice with any count would be found. The language
    // is still Korean at this point.
    expect(screen.queryByText(/삭제됨/)).toBeNull();
  });
});

describe("ItToolsHubScreen", () => {
  beforeEach(() => installPlatform({ preferences: new MemoryPreferences() }));

  it("opens the ping tool and returns to the hub unchanged", async () => {
    const user = userEvent.setup();
    show(<ItToolsHubScreen />);
    expect(screen.getByRole("heading", { name: t().itTools })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: t().pingTool }));
    expect(await screen.findByText(t().pingHint)).toBeTruthy();
    // The hub stays mounted beneath the ping page and may have a back button of its own, so the
    // last one in document order is taken as the top page's.
    await user.click(screen.getAllByRole("button", { name: t().back }).at(-1)!);
    // The hint text exists only on the ping page, so its absence shows that the page has really
    // gone.
    await until(() => screen.queryByText(t().pingHint) === null);
    expect(screen.getByRole("button", { name: t().wifiScannerTool })).toBeTruthy();
  });

  it("lists the ping tile before the WiFi tile, each in its accent colour, and opens the WiFi tool", async () => {
    // The refused permission makes the WiFi page show a notice of its own, which the last line
    // uses as proof that the page opened.
    installPlatform({ location: new FakeLocationPermission("deniedForever"), wifiInfo: new FakeWifiInfo() });
    const user = userEvent.setup();
    show(<ItToolsHubScreen />);
    const tiles = [t().pingTool, t().wifiScannerTool].map((name) => screen.getByRole("button", { name }));
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; it is
    // set when the second tile comes after the first.
    expect(tiles[0]!.compareDocumentPosition(tiles[1]!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The colour is set on the element around the icon, and getComputedStyle reports it as rgb
    // text, hence the form of the expected values.
    const iconColour = (tile: HTMLElement) => getComputedStyle(tile.querySelector("svg")!.parentElement!).color;
    expect(iconColour(tiles[0]!)).toBe("rgb(92, 92, 166)");
    expect(iconColour(tiles[1]!)).toBe("rgb(228, 35, 19)");
    await user.click(tiles[1]!);
    expect(await screen.findByText(t().wifiNeedLocation)).toBeTruthy();
  });
});

describe("PingToolScreen", () => {
  let processes: FakeProcessFacility;
  let preferences: MemoryPreferences;
  let clipboard: FakeClipboard;

  // Fresh fakes for each test, so started programs, saved hosts and copied texts never carry over.
  // They are installed before the page is mounted.
  beforeEach(() => {
    processes = new FakeProcessFacility();
    preferences = new MemoryPreferences();
    clipboard = new FakeClipboard();
    installPlatform({ process: processes, preferences, clipboard });
  });

  // Reads the lines that are drawn, not those in the buffer, so a test sees new output only after
  // a flush and a render.
  const consoleLines = () =>
    [...screen.getByTestId("ping-console-lines").children].map((element) => element.textContent ?? "");
  // getByRole throws when the button is missing or there are several, so a test that expects no
  // button uses queryByRole instead.
  const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
  const hostField = () => screen.getByLabelText(t().customIpHint) as HTMLInputElement;

  // Mounts the page, so a test must set the language, the process fake and saved preferences
  // before calling it. The returned user session is the one to go on with.
  async function openAndType(host: string) {
    const user = userEvent.setup();
    show(<PingToolScreen />);
    await user.type(hostField(), host);
    return user;
  }

  // A host that starts with a dash would reach the program as an option, and spaces in front must
  // not hide that: " --help" is refused like "-f".
  it.each([
    { host: "   ", message: () => t().pingNeedHost },
    { host: "-f", message: () => t().pingBadHost },
    { host: " --help", message: () => t().pingBadHost },
    { host: "10.0.0.1;reboot", message: () => t().pingBadHost },
  ])("refuses the host $host with its message and starts nothing", async ({ host, message }) => {
    const user = userEvent.setup();
    show(<PingToolScreen />);
    // A host of spaces alone is not typed here; the field stays as it opened. The test about the
    // previous run's console types spaces for real.
    if (host.trim() !== "") await user.type(hostField(), host);
    await user.click(button(t().pingTool));
    expect(await screen.findByText(message())).toBeTruthy();
    // The refusal comes before the start, and the placeholder text still on screen shows that no
    // header was written either.
    expect(processes.started).toHaveLength(0);
    expect(screen.getByText(t().noPingResult)).toBeTruthy();
  });

  it("without a ping program: says so in the reader's language, and neither the button nor Enter starts anything", async () => {
    // Set before mounting, so the page finds no ping program from the start.
    processes.available = false;
    await AppLocale.instance.setLang("ko");
    const user = await openAndType("10.0.60.1");
    expect((await screen.findByRole("alert")).textContent).toBe("이 기기에서는 Ping을 사용할 수 없습니다.");
    expect(button(t().pingTool).disabled).toBe(true);
    // Enter submits the host by a way that does not go through the disabled button, so it needs a
    // refusal of its own.
    await user.type(hostField(), "{Enter}");
    expect(processes.started).toHaveLength(0);
  });

  it("a blank host leaves the previous run's console as it was", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Output and exit come from the fake program by hand; without the exit the page would stay in
    // its running state.
    act(() => {
      processes.last!.stdout.write("reply 1\n");
      processes.last!.exit(0);
    });
    await until(() => !button(t().pingTool).disabled);
    await user.clear(hostField());
    await user.type(hostField(), "  ");
    await user.click(button(t().pingTool));
    expect(await screen.findByText(t().pingNeedHost)).toBeTruthy();
    // The console is cleared only once the host has been accepted, so the old reply outlives the
    // refused click.
    expect(consoleLines()).toContain("reply 1");
    expect(processes.started).toHaveLength(1);
  });

  // Header and arguments follow different rules for a count of 1: the header shows no count, yet
  // the program still gets "-c 1", since without it a Linux ping would not stop by itself.
  it.each([
    { count: "", header: "> ping -n/-c 4 10.0.60.1", args: ["-c", "4", "-W", "2", "10.0.60.1"] },
    { count: "0", header: "> ping -n/-c 4 10.0.60.1", args: ["-c", "4", "-W", "2", "10.0.60.1"] },
    { count: "1", header: "> ping 10.0.60.1", args: ["-c", "1", "-W", "2", "10.0.60.1"] },
    { count: "12000", header: "> ping -n/-c 9999 10.0.60.1", args: ["-c", "9999", "-W", "2", "10.0.60.1"] },
  ])("count input $count: header and program arguments", async ({ count, header, args }) => {
    // The host is typed with spaces around it, and both the header and the argument list must hold
    // it without them.
    const user = await openAndType(" 10.0.60.1 ");
    const countField = screen.getByLabelText(t().pingCount);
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
    // Typing goes key by key, so each refused character must leave the digits before it in place:
    // "1a2-3 .4" ends as 1234.
    await user.type(countField, "1a2-3 .4");
    expect(countField.value).toBe("1234");
    await user.clear(countField);
    // paste goes to the focused element, which is the count field after clear. The filter has to
    // handle a whole text at once here: "2x5 " becomes 25.
    await user.paste("2x5 ");
    expect(countField.value).toBe("25");
  });

  it("a count run: output live, controls locked while running, idle after the exit, host in the history", async () => {
    const user = await openAndType("10.0.60.1");
    // With no saved hosts there is no history button at all; it is absent, not disabled.
    expect(screen.queryByRole("button", { name: t().pingHistory })).toBeNull();
    expect(button(t().stopPing).disabled).toBe(true);
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);

    expect(button(t().pingTool).disabled).toBe(true);
    expect(button(t().stopPing).disabled).toBe(false);
    expect(hostField().disabled).toBe(true);
    expect((screen.getByLabelText(t().pingCount) as HTMLInputElement).disabled).toBe(true);
    expect((screen.getByLabelText(t().pingContinuous) as HTMLInputElement).disabled).toBe(true);
    // The host is saved once the program has started, so the button appears during the run, but
    // locked like the other controls.
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    expect(button(t().pingHistory).disabled).toBe(true);

    act(() => processes.last!.stdout.write("64 bytes from 10.0.60.1: icmp_seq=1\n"));
    await until(() => consoleLines().includes("64 bytes from 10.0.60.1: icmp_seq=1"));
    act(() => processes.last!.exit(0));
    await until(() => !button(t().pingTool).disabled);
    // The page can be idle before the last lines are drawn, so the line count is waited for
    // separately.
    await until(() => consoleLines().length === 4);
    // The blank line before the closing message is drawn as a non-breaking space, which keeps its
    // height in the console. The copied text has a plain empty line there instead.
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
    // The menu's title is ordinary text, not a menu item, so the item list below holds hosts
    // alone.
    expect(within(menu).getByText(t().pingHistory)).toBeTruthy();
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.textContent),
    ).toEqual(["10.0.60.1"]);
  });

  it("choosing a history entry fills the host without starting a run", async () => {
    // The history must be saved before mounting, because the page loads it as it opens.
    preferences.values.set("ping_host_history", ["10.0.0.9", "gateway.local"]);
    const user = userEvent.setup();
    show(<PingToolScreen />);
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    await user.click(button(t().pingHistory));
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((item) => item.textContent)).toEqual(["10.0.0.9", "gateway.local"]);
    await user.click(items[1]!);
    expect(hostField().value).toBe("gateway.local");
    expect(processes.started).toHaveLength(0);
  });

  it("continuous mode: no count input, the -t header, the host alone, and Stop adds no line", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    expect(screen.queryByLabelText(t().pingCount)).toBeNull();
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // No count option is passed, so the program runs until it is stopped. The "-t" appears in the
    // header only.
    expect(processes.last!.args).toEqual(["10.0.60.1"]);
    act(() => processes.last!.stdout.write("reply\n"));
    await until(() => consoleLines().includes("reply"));
    await user.click(button(t().stopPing));
    await until(() => !button(t().pingTool).disabled);
    expect(processes.last!.signals).toEqual(["SIGTERM"]);
    // A closing line would arrive a little after the stop, so the test waits 40 ms of real time
    // before it checks that none was added.
    await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
    expect(consoleLines()).toEqual(["> ping -t 10.0.60.1", "reply"]);
  });

  it("a new run clears the console before its header", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // The first run ends with exit code 1, so a failed run must free the controls for the next one
    // as well.
    act(() => {
      processes.last!.stdout.write("old reply\n");
      processes.last!.exit(1);
    });
    await until(() => !button(t().pingTool).disabled);
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 2);
    // The second start can be seen before the console is redrawn, so the single remaining line is
    // waited for. It is the new header, with the old reply and closing line gone.
    await until(() => consoleLines().length === 1);
    expect(consoleLines()).toEqual(["> ping -n/-c 4 10.0.60.1"]);
  });

  it.each([
    { name: "no process facility here", error: new UnavailableError("process"), text: () => t().pingUnavailable },
    { name: "a start the phone rejects", error: new Error("Cannot run program"), text: () => t().pingStartFailed },
  ])(
    "$name: one Error line in the reader's language, one log line, idle again, no history",
    async ({ error, text }) => {
      // Makes the fake reject the start, so the header is already written when the error arrives
      // and the Error line becomes the second one.
      processes.startError = error;
      await AppLocale.instance.setLang("ko");
      const user = await openAndType("10.0.60.1");
      await user.click(button(t().pingTool));
      await until(() => consoleLines().length === 2);
      expect(consoleLines()[1]).toBe(`Error: ${text()}`);
      // Shows that the comparison above was made with Korean texts and did not merely match the
      // default language.
      expect(t().lang).toBe("ko");
      await until(() => !button(t().pingTool).disabled);
      expect(button(t().stopPing).disabled).toBe(true);
      // A host is saved only after its program has started, so a failed start leaves nothing in
      // the history.
      expect(preferences.values.has("ping_host_history")).toBe(false);
      // The log keeps the original error message while the screen shows the translated one. The
      // equality also fails if the failure is logged twice.
      expect(quiet.lines.filter((line) => line.startsWith("Ping gagal: "))).toEqual([`Ping gagal: ${error.message}`]);
    },
  );

  it("a history that cannot be saved leaves the run alone: still running, stoppable, no Error line", async () => {
    // Reading still works and only the saving of lists fails, so the page opens normally and the
    // error comes after the program has started.
    class FailingPreferences extends MemoryPreferences {
      override async setStringList(): Promise<void> {
        throw new Error("disk full");
      }
    }
    // Replaces the preferences alone; the process fake installed before this test stays in use, as
    // the checks on it show.
    installPlatform({ preferences: new FailingPreferences() });
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Waiting for the log line makes sure the failed save is over. Checks made earlier could pass
    // merely because it had not happened yet.
    await until(() => quiet.lines.includes("Simpan riwayat ping gagal: disk full"));
    act(() => processes.last!.stdout.write("reply 1\n"));
    await until(() => consoleLines().includes("reply 1"));
    expect(button(t().stopPing).disabled).toBe(false);
    expect(button(t().pingTool).disabled).toBe(true);
    await user.click(button(t().stopPing));
    await until(() => !button(t().pingTool).disabled);
    expect(processes.last!.signals).toEqual(["SIGTERM"]);
    expect(consoleLines().some((line) => line.startsWith("Error: "))).toBe(false);
  });

  it("copy is disabled while the console is empty; it copies the console and says so", async () => {
    const user = await openAndType("10.0.60.1");
    expect(button(t().copyPingResult).disabled).toBe(true);
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Output followed directly by the exit: the reply must still come before the closing line in
    // the copied text.
    act(() => {
      processes.last!.stdout.write("reply\n");
      processes.last!.exit(0);
    });
    await until(() => !button(t().pingTool).disabled);
    await user.click(button(t().copyPingResult));
    expect(await screen.findByText(t().pingCopied)).toBeTruthy();
    // The copy includes the header and the closing line, and the blank line between them is truly
    // empty, not the space character drawn on screen.
    expect(clipboard.written).toEqual(["> ping -n/-c 4 10.0.60.1\nreply\n\n--- ping finished (exit 0) ---"]);
  });

  it("closing the screen stops a running program", async () => {
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    // Keeps hold of the program, so the check after closing looks at this very one.
    const program = processes.last!;
    // The history button appears only after a successful start, so from here on the page closes on
    // a running program. The next test covers the other case.
    await until(() => screen.queryByRole("button", { name: t().pingHistory }) !== null);
    cleanupScreen();
    await until(() => program.signals.length > 0);
    expect(program.signals).toEqual(["SIGTERM"]);
  });

  it("a program still starting when the screen closes is stopped once it has started", async () => {
    const starting = gate();
    // The fake records the start at once but holds back its completion, so started has one entry
    // while the page is still waiting for its program.
    processes.gate = starting.promise;
    const user = await openAndType("10.0.60.1");
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    cleanupScreen();
    // The program comes to life after its page has gone. The start's continuation must notice this
    // and stop it, or it would run on with nobody able to end it.
    await act(async () => starting.open());
    await until(() => processes.last!.signals.length > 0);
    expect(processes.last!.signals).toEqual(["SIGTERM"]);
  });

  it("Stop while the program is still starting ends it once started, and the screen stays idle", async () => {
    const starting = gate();
    processes.gate = starting.promise;
    const user = await openAndType("10.0.60.1");
    await user.click(screen.getByLabelText(t().pingContinuous));
    await user.click(button(t().pingTool));
    await until(() => processes.started.length === 1);
    await user.click(button(t().stopPing));
    // Stop returns the page to idle at once, although there is no program yet to send a signal to.
    await until(() => !button(t().pingTool).disabled);
    await act(async () => starting.open());
    await until(() => processes.last!.signals.length > 0);
    // The late start must not switch the controls back to running; the console likewise keeps
    // nothing but the header.
    expect(button(t().pingTool).disabled).toBe(false);
    expect(consoleLines()).toEqual(["> ping -t 10.0.60.1"]);
  });
});

describe("WifiDiagnosticsScreen", () => {
  // One canned reply for each kind of request: the access point register, the lookup of the
  // device's own address, the lookup of a given address, and the plain address service.
  type Routes = { register: TestReply; self: TestReply; lookup: TestReply; plain: TestReply };
  const json = (value: unknown, status = 200): TestReply => ({ status, body: JSON.stringify(value) });
  // A function, so each test gets a new object and replies swapped in one test do not reach the
  // next. By default only the register and the own-address lookup succeed.
  const defaults = (): Routes => ({
    register: json({ status: "success", data: [{ bssid: "aa-aa-aa-aa-aa-01", name: "AP One" }] }),
    self: json({ ip: "203.0.113.7", connection: { isp: "Plant ISP" } }),
    lookup: json({ success: false }),
    plain: { status: 500, body: "" },
  });

  let server: TestServer;
  let routes: Routes;
  let info: FakeWifiInfo;
  let scan: FakeWifiScan;
  let location: FakeLocationPermission;
  // Every test talks to its own paths: a lookup still in flight from an earlier test must not
  // count as this test's.
  const RUN_PREFIX = /^\/run\d+/;
  // Counts the tests; its value becomes part of each test's base address.
  let run = 0;

  beforeAll(async () => {
    // The handler reads routes at the moment of each request, so a test can swap a reply while its
    // page is open.
    server = await startTestServer((request) => {
      const path = request.url.replace(RUN_PREFIX, "");
      if (path.startsWith("/api/v3/wifi_aps.php")) return routes.register;
      // The exact path is checked before the prefix; the other way round, the own-address lookup
      // would get the reply meant for a given address.
      if (path === "/info/") return routes.self;
      if (path.startsWith("/info/")) return routes.lookup;
      return routes.plain;
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // setTimeout stays real, since the HTTP exchange and the waiting helpers depend on it. The
    // date is faked together with the interval so that both move when a test advances the time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    routes = defaults();
    // Emptied in place, because the server goes on adding to this same array.
    server.requests.length = 0;
    run++;
    const base = `${server.url}/run${run}`;
    overrideConfig({
      backendBaseUrl: `${base}/api/v3`,
      apiToken: "token-for-tests-123",
      ipInfoBaseUrl: `${base}/info/`,
      plainIpUrl: `${base}/ip`,
    });
    // The register and the diagnostics service outlive a page, so both are reset here. Without
    // that, one test's events would appear in the next one's history.
    WifiApMap.resetForTest();
    WifiDiagnosticsService.resetForTest();
    info = new FakeWifiInfo();
    scan = new FakeWifiScan();
    // No scan is started, so no real 800 ms wait per refresh.
    scan.canStart = "no";
    location = new FakeLocationPermission("whileInUse");
    installPlatform({ preferences: new MemoryPreferences(), wifiInfo: info, wifiScan: scan, location });
  });
  afterEach(() => resetConfig());

  // Compares with the full path of the current run, so neither a late request of an earlier test
  // nor a lookup of a given address is counted.
  const selfLookups = () => server.requests.filter((request) => request.url === `/run${run}/info/`).length;
  // Finds the value by its place: the element right after the label's paragraph. A missing label
  // throws, while a label with nothing after it gives undefined.
  const kv = (label: string) => screen.getByText(label, { selector: "p" }).nextElementSibling?.textContent;
  const refreshButton = () => screen.getByRole("button", { name: t().refreshPing }) as HTMLButtonElement;
  // Moves the faked interval and date only. Work that uses real time, such as an HTTP reply, needs
  // until or settle afterwards.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // 60 ms of real time for things that should not happen: a check that something stayed unchanged
  // needs time in which it could have changed.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  // The status heading appears once the first refresh is over, so tests read its values directly
  // afterwards. The public IP comes separately and is waited for.
  const ready = () => until(() => screen.queryByText(t().wifiCurrentStatus) !== null);

  it("permission refused: the notice, empty status, the public IP, and no periodic refresh", async () => {
    location = new FakeLocationPermission("deniedForever");
    // Replaces the location fake alone; the other facilities stay as the hook installed them.
    installPlatform({ location });
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByText(t().wifiNeedLocation)).toBeTruthy();
    for (const label of ["SSID", "BSSID", "IP", t().wifiGateway]) expect(kv(label)).toBe("-");
    expect(kv("Nama AP")).toBe("(Belum Terdaftar)");
    // The address comes over HTTP and needs no location permission, so it appears despite the
    // refusal.
    await until(() => kv(t().wifiPublicIp) === "203.0.113.7");
    expect(kv(t().wifiIsp)).toBe("Plant ISP");
    expect(screen.getByText(t().wifiNoHistory)).toBeTruthy();
    // 20 seconds would hold four refreshes of 5 seconds each, so zero reads show that none was
    // scheduled.
    await advance(20_000);
    await settle();
    expect(info.reads).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a manual refresh after a refusal still reads and scans and replaces the notice", async () => {
    location = new FakeLocationPermission("deniedForever");
    installPlatform({ location });
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    // The permission is still refused here. A manual refresh tries the reading all the same, and
    // its success removes the notice.
    await user.click(refreshButton());
    await until(() => kv("SSID") === "Plant");
    expect(screen.queryByText(t().wifiNeedLocation)).toBeNull();
    // One read in total: the automatic refresh on opening made none.
    expect(info.reads).toBe(1);
  });

  it("shows the connection, the networks strongest first with the connected one marked, and the event", async () => {
    // The quotes around the SSID and the dashes in the BSSID are there to be tidied: the page
    // shows Plant and AA:AA:AA:AA:AA:01. That common form also lets the reading match the register
    // and the scan, which each write the address differently.
    info.values = { ssid: '"Plant"', bssid: "aa-aa-aa-aa-aa-01", ip: "10.0.0.5", gateway: "10.0.0.1" };
    // The weaker network comes first, so the expected order cannot simply be the order of the
    // scan.
    scan.networks = [
      { ssid: "Guest", bssid: "bb:bb:bb:bb:bb:02", frequency: 2437, level: -75 },
      { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", frequency: 5180, level: -50 },
    ];
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(kv("SSID")).toBe("Plant");
    expect(kv("BSSID")).toBe("AA:AA:AA:AA:AA:01");
    expect(kv("Nama AP")).toBe("AP One");
    expect(kv("IP")).toBe("10.0.0.5");
    expect(kv(t().wifiGateway)).toBe("10.0.0.1");
    const cards = screen.getAllByTestId("wifi-network");
    // aria-current is left out on the other card rather than set to "false", hence null.
    expect(cards.map((card) => card.getAttribute("aria-current"))).toEqual(["true", null]);
    expect(within(cards[0]!).getByText("Plant | AP One")).toBeTruthy();
    expect(within(cards[0]!).getByText("Connected")).toBeTruthy();
    expect(within(cards[0]!).getByText("-50 dBm")).toBeTruthy();
    expect(cards[0]!.textContent).toContain("BSSID: AA:AA:AA:AA:AA:01");
    expect(cards[0]!.textContent).toContain("5180 MHz (5 GHz)");
    expect(within(cards[1]!).getByText("Guest | (Belum Terdaftar)")).toBeTruthy();
    expect(within(cards[1]!).queryByText("Connected")).toBeNull();
    const [entry] = screen.getAllByTestId("wifi-log");
    expect(entry!.textContent).toContain(t().wifiEventConnect);
    expect(entry!.textContent).toContain("SSID: Plant");
    expect(entry!.textContent).toContain("BSSID: AP One (AA:AA:AA:AA:AA:01)");
  });

  it("marks no network when the reading has no BSSID", async () => {
    // The names are equal on purpose: an SSID alone must not mark a network as connected, since
    // several access points can share one.
    info.values = { ssid: "Plant" };
    scan.networks = [{ ssid: "Plant", bssid: "", frequency: 2437, level: -50 }];
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByTestId("wifi-network").getAttribute("aria-current")).toBeNull();
    expect(screen.queryByText("Connected")).toBeNull();
  });

  it.each([
    {
      name: "no scanning on this platform",
      setup: (s: FakeWifiScan) => (s.unavailable = true),
      notice: (): string => t().wifiScanUnsupported,
    },
    {
      name: "another scan failure",
      setup: (s: FakeWifiScan) => (s.failure = new Error("SecurityException: scan refused")),
      notice: (): string => t().wifiScanFailed,
    },
  ])("$name: its notice, until a scan succeeds", async ({ setup, notice }) => {
    // Applied before mounting, so the first automatic refresh already meets the failure.
    setup(scan);
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByText(notice())).toBeTruthy();
    expect(screen.getByText(t().wifiNoNetworks)).toBeTruthy();
    // Both causes are cleared whichever case is running, so the next scan succeeds and must take
    // the notice away.
    scan.unavailable = false;
    scan.failure = undefined;
    scan.networks = [{ ssid: "Found", bssid: "cc:cc:cc:cc:cc:03", frequency: 2412, level: -60 }];
    await user.click(refreshButton());
    await until(() => screen.queryByText(notice()) === null);
    expect(screen.getByText("Found | (Belum Terdaftar)")).toBeTruthy();
  });

  it.each([
    {
      name: "location services off",
      setup: () => (scan.canStart = "location services off"),
      notice: (): string => t().wifiNotReadableLocationOff,
    },
    {
      name: "location permission missing",
      setup: () => (scan.canStart = "no location permission"),
      notice: (): string => t().wifiNotReadablePermission,
    },
    {
      name: "a reading behind the placeholders",
      // Android gives these two placeholders to an app that may not see the connection. The IP
      // beside them is real, so the page must recognise the placeholders themselves and not wait
      // for an empty reading.
      setup: () => (info.values = { ssid: "<unknown ssid>", bssid: "02:00:00:00:00:00", ip: "10.0.0.5" }),
      notice: (): string => t().wifiNotReadablePermission,
    },
    {
      name: "a reading that fails",
      setup: () => (info.failure = new Error("gone")),
      notice: (): string => t().wifiReadFailed,
    },
  ])("$name: the screen says why nothing can be read, in the reader's language", async ({ setup, notice }) => {
    // Set before mounting; the notice functions are called afterwards and so give the Korean
    // texts.
    await AppLocale.instance.setLang("ko");
    setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(notice());
    expect(kv("BSSID")).toBe("-");
    // The placeholder address must not be shown anywhere, not even in the event history.
    expect(screen.queryByText("02:00:00:00:00:00")).toBeNull();
  });

  it("a throttled scan says so and keeps the results the phone still has", async () => {
    // The scan may be started but the start itself reports false, which is how the phone turns
    // down scans that come too often. The results it still holds are read and shown beside the
    // notice.
    scan.canStart = "yes";
    scan.startResult = false;
    scan.networks = [{ ssid: "Old", bssid: "cc:cc:cc:cc:cc:03", frequency: 2412, level: -60 }];
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(t().wifiScanThrottled);
    expect(screen.getByText("Old | (Belum Terdaftar)")).toBeTruthy();
  });

  it("without WiFi information: says so, reads nothing, starts no timer, and still shows the public IP", async () => {
    info.available = false;
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(t().wifiUnavailable);
    await until(() => kv(t().wifiPublicIp) === "203.0.113.7");
    // Counted after the first address has arrived, so the rise by one below belongs to the manual
    // refresh alone.
    const before = selfLookups();
    await user.click(refreshButton());
    await until(() => selfLookups() === before + 1);
    await advance(20_000);
    await settle();
    expect(info.reads).toBe(0);
    // The missing WiFi information also rules out the scan, although the scan fake itself would
    // work.
    expect(scan.resultReads).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refreshes every 5 seconds and never overlaps a running refresh", async () => {
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(info.reads).toBe(1);
    await advance(5000);
    // The button must be free again before the clock moves on, because a tick that meets a running
    // refresh is skipped.
    await until(() => info.reads === 2 && !refreshButton().disabled);

    const slowScan = gate();
    scan.gate = slowScan.promise;
    await advance(5000);
    // The third refresh has read the connection and now hangs in its scan, so the read count is 3
    // while the button is still locked.
    await until(() => info.reads === 3 && refreshButton().disabled);
    expect(screen.getByText(t().wifiScanning)).toBeTruthy();
    // Three ticks pass during the held refresh. They must neither start a refresh nor be made up
    // for later.
    await advance(15_000);
    await settle();
    expect(info.reads).toBe(3);

    // Removed before the held scan is let go, so that the refresh after it does not stop at the
    // gate again.
    scan.gate = undefined;
    await act(async () => slowScan.open());
    await until(() => !refreshButton().disabled);
    await advance(5000);
    await until(() => info.reads === 4);
  });

  it("looks the public IP up at most every 45 seconds unless forced", async () => {
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    await until(() => selfLookups() === 1);
    // Eight ticks, each confirmed by its read: at 40 seconds the count is 1 + 40 / 5 = 9. The
    // refreshes go on while the lookup rests.
    for (let second = 5; second <= 40; second += 5) {
      await advance(5000);
      await until(() => info.reads === 1 + second / 5);
    }
    await settle();
    expect(selfLookups()).toBe(1);
    // This step reaches 45 seconds on the faked clock, where the next lookup is due.
    await advance(5000);
    await until(() => selfLookups() === 2);
    await until(() => !refreshButton().disabled);
    // No faked time has passed since the second lookup, so the third can only come from the manual
    // refresh ignoring the interval.
    await user.click(refreshButton());
    await until(() => selfLookups() === 3);
  });

  it("keeps the ISP after a lookup without one, and clears it after a failed lookup", async () => {
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    await until(() => kv(t().wifiIsp) === "Plant ISP");

    // This reply has a new address but no provider. The last known provider stays on screen even
    // though the address has changed.
    routes.self = json({ ip: "203.0.113.8" });
    await user.click(refreshButton());
    await until(() => kv(t().wifiPublicIp) === "203.0.113.8");
    expect(kv(t().wifiIsp)).toBe("Plant ISP");

    // The service answers with status 200 but reports failure in the body, so the page must look
    // at the content. Address and provider are then cleared together.
    routes.self = json({ success: false, message: "quota" });
    await until(() => !refreshButton().disabled);
    await user.click(refreshButton());
    await until(() => kv(t().wifiPublicIp) === "-");
    expect(kv(t().wifiIsp)).toBe("-");
  });

  it("closing before the first refresh is over leaves no timer", async () => {
    const slowScan = gate();
    scan.gate = slowScan.promise;
    show(<WifiDiagnosticsScreen />);
    // The read of the scan results has begun and is held at the gate, so the page closes in the
    // middle of its first refresh.
    await until(() => scan.resultReads === 1);
    cleanupScreen();
    scan.gate = undefined;
    await act(async () => slowScan.open());
    await settle();
    // The periodic timer is started only after the first refresh, so a refresh that ends after the
    // closing must not start one.
    expect(vi.getTimerCount()).toBe(0);
    await advance(30_000);
    await settle();
    expect(info.reads).toBe(1);
  });

  it("closing a ready screen cancels its timer; reopening keeps the event history", async () => {
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(vi.getTimerCount()).toBe(1);
    cleanupScreen();
    expect(vi.getTimerCount()).toBe(0);

    // The same network name with another BSSID, so the second opening sees a move between access
    // points and not a new connection.
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:02" };
    show(<WifiDiagnosticsScreen />);
    await ready();
    const entries = screen.getAllByTestId("wifi-log");
    // The history lives in the service, not in the page, so the first opening's event is still
    // there. The newest entry comes first.
    expect(entries).toHaveLength(2);
    expect(entries[0]!.textContent).toContain(t().wifiEventRoaming);
    expect(entries[0]!.textContent).toContain("AP One (AA:AA:AA:AA:AA:01) → (Belum Terdaftar) (AA:AA:AA:AA:AA:02)");
    expect(entries[1]!.textContent).toContain(t().wifiEventConnect);
  });
});
