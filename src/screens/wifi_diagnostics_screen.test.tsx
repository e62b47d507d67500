/*
 * Tests the WiFi diagnostics screen with fake WiFi, scan and location services and a small HTTP
 * server for the access point register and the public IP. Intervals and the date are faked so that
 * the tests can step through refresh periods, while timeouts and network traffic stay real. Most
 * tests therefore alternate between advancing the fake clock and polling until a read counter or
 * the page reaches the expected state. The counters on the fakes prove that a refresh did or did
 * not run.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { installPlatform } from "../platform/index";
import { AppLocale } from "../services/app_locale";
import { deferred } from "../test/deferred";
import { FakeProcessFacility, FakeWifiInfo, FakeWifiScan } from "../test/fake_it_tools";
import { FakeLocation } from "../test/fake_services";
import { FakeAppState, MemoryPreferences } from "../test/fakes";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import { captureLogPerTest, cleanupScreen, show, until } from "../test/it_tools_support";
import { WifiDiagnosticsScreen } from "./wifi_diagnostics_screen";

/**
 * A function, so the strings are looked up at the time of use. Tests that switch the language
 * would otherwise compare against the old one.
 */
const t = () => AppLocale.instance.t;

captureLogPerTest();

describe("WifiDiagnosticsScreen", () => {
  // One reply slot per kind of request. The server reads the slots on each request, so a test
  // changes the backend's behaviour by assigning to one of them.
  type Routes = { register: TestReply; self: TestReply; lookup: TestReply; plain: TestReply };
  const json = (value: unknown, status = 200): TestReply => ({ status, body: JSON.stringify(value) });
  // Built anew for each test, because tests overwrite single slots. With lookup reporting failure
  // and plain answering 500, the self route is the only one that yields a public IP.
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
  let location: FakeLocation;
  // Every test talks to its own paths: a lookup still in flight from an earlier test must not
  // count as this test's.
  const RUN_PREFIX = /^\/run\d+/;
  // Lives outside the hooks so that it keeps counting across tests and gives each one its own
  // prefix.
  let run = 0;

  beforeAll(async () => {
    server = await startTestServer((request) => {
      // Removes the run prefix before routing, so "/run3/info/" is matched as "/info/".
      const path = request.url.replace(RUN_PREFIX, "");
      if (path.startsWith("/api/v3/wifi_aps.php")) return routes.register;
      // The exact match must stand before the prefix match below; the other way round, a request
      // for the phone's own address would be answered as a lookup.
      if (path === "/info/") return routes.self;
      if (path.startsWith("/info/")) return routes.lookup;
      return routes.plain;
    });
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Leaving setTimeout real keeps settle and the HTTP exchange working. It also means
    // getTimerCount counts intervals only, which the tests use to check whether the periodic
    // refresh exists.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    routes = defaults();
    // Emptied in place because the server object holds this array; the tests read the same one.
    server.requests.length = 0;
    // Must happen before the base address is built, or this test would share its paths with the
    // one before it.
    run++;
    const base = `${server.url}/run${run}`;
    overrideConfig({
      backendBaseUrl: `${base}/api/v3`,
      apiToken: "token-for-tests-123",
      ipInfoBaseUrl: `${base}/info/`,
      plainIpUrl: `${base}/ip`,
    });
    info = new FakeWifiInfo();
    scan = new FakeWifiScan();
    info.scan = scan;
    // No scan is started, so no real 800 ms wait per refresh.
    scan.canStart = "no";
    location = new FakeLocation("whileInUse");
    // The full set of fakes for a granted permission. Tests needing something else call
    // installPlatform again with just the parts they replace, before showing the screen.
    installPlatform({ preferences: new MemoryPreferences(), wifiInfo: info, wifiScan: scan, location });
  });

  // Compares the whole path including the run number, so a late request from an earlier test is
  // not counted.
  const selfLookups = () => server.requests.filter((request) => request.url === `/run${run}/info/`).length;
  // Finds the paragraph with the label and reads the element right after it, which holds the
  // value. A missing label throws, so a wrong label cannot pass as an empty value.
  const kv = (label: string) => screen.getByText(label, { selector: "p" }).nextElementSibling?.textContent;
  // The cast gives access to disabled, which the tests use as the sign that a refresh is still
  // running.
  const refreshButton = () => screen.getByRole("button", { name: t().refreshPing }) as HTMLButtonElement;
  // Moves the fake clock and so fires the refresh interval. The work a tick starts still needs
  // real time, hence the until or settle that follows.
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  // A short real pause before checks that something did not happen.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));
  const ready = () => until(() => screen.queryByText(t().wifiCurrentStatus) !== null);

  it("no refresh while the ping page covers the screen or the app is in the background; one at once when shown again", async () => {
    const appState = new FakeAppState();
    installPlatform({ appState, process: new FakeProcessFacility() });
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", ip: "10.0.0.5", gateway: "10.0.0.1" };
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    // One period after the first read brings the second.
    await advance(5000);
    await until(() => info.reads === 2);
    await user.click(screen.getByRole("button", { name: t().pingGateway }));
    await until(() => screen.queryByRole("button", { name: t().stopPing }) !== null);
    // Thirty seconds would be six refreshes on a visible screen; behind the ping page the counter
    // has to stay at 2.
    await advance(30_000);
    await settle();
    expect(info.reads).toBe(2);
    // The covered screen remains in the document with its own back button, so the last one belongs
    // to the ping page on top.
    await user.click(screen.getAllByRole("button", { name: t().back }).at(-1)!);
    // The clock is not advanced here, so the third read can only come from the screen being shown
    // again.
    await until(() => info.reads === 3);
    act(() => appState.pause());
    await advance(30_000);
    await settle();
    expect(info.reads).toBe(3);
    // The same rule applies to returning from the background: the fourth read comes at once, and
    // the fifth below shows that the five-second rhythm has resumed.
    act(() => appState.resume());
    await until(() => info.reads === 4);
    await advance(5000);
    await until(() => info.reads === 5);
  });

  it("permission refused: the notice, empty status, the public IP, and no periodic refresh", async () => {
    location = new FakeLocation("denied", "denied");
    installPlatform({ location });
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByText(t().wifiNeedLocation)).toBeInTheDocument();
    // A plain refusal offers no way to the settings; that button belongs to the permanent refusal
    // tested next.
    expect(screen.queryByRole("button", { name: t().openAppSettings })).not.toBeInTheDocument();
    for (const label of ["SSID", "BSSID", "IP", t().wifiGateway]) expect(kv(label)).toBe("-");
    expect(kv("Nama AP")).toBe("(Belum Terdaftar)");
    // The public IP comes over the network and does not depend on the location permission, so it
    // appears in spite of the refusal.
    await until(() => kv(t().wifiPublicIp) === "203.0.113.7");
    expect(kv(t().wifiIsp)).toBe("Plant ISP");
    expect(screen.getByText(t().wifiNoHistory)).toBeInTheDocument();
    await advance(20_000);
    await settle();
    expect(info.reads).toBe(0);
    // No interval may exist at all. An interval that merely skipped its work would pass the read
    // check above and fail here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refused for good: a button opens the app's settings, and the return asks again", async () => {
    location = new FakeLocation("deniedForever");
    const appState = new FakeAppState();
    installPlatform({ location, appState });
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByText(t().wifiNeedLocationSettings)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: t().openAppSettings }));
    expect(location.settingsOpened).toBe(1);
    // Opening the settings page is not yet a permission, so nothing may have been read so far.
    expect(info.reads).toBe(0);

    // The user allowed location on the settings page and comes back.
    location.permission = "whileInUse";
    // Coming back to the foreground makes the screen ask again, and this time the fake grants it.
    await act(async () => appState.resume());
    await until(() => kv("SSID") === "Plant");
    expect(screen.queryByRole("button", { name: t().openAppSettings })).not.toBeInTheDocument();
  });

  it("a manual refresh after a refusal still reads and scans and replaces the notice", async () => {
    location = new FakeLocation("deniedForever");
    installPlatform({ location });
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    await user.click(refreshButton());
    await until(() => kv("SSID") === "Plant");
    expect(screen.queryByText(t().wifiNeedLocation)).toBeNull();
    // Exactly one read, from the button press: opening the screen while refused did not read
    // anything.
    expect(info.reads).toBe(1);
  });

  it("shows the connection, the networks strongest first with the connected one marked, and the event", async () => {
    // The quotes around the SSID and the dashes in the BSSID are deliberate. The screen is
    // expected to strip the quotes and show the address in capitals with colons, and still to
    // match it with the scan result and the register, which spell it differently.
    info.values = { ssid: '"Plant"', bssid: "aa-aa-aa-aa-aa-01", ip: "10.0.0.5", gateway: "10.0.0.1" };
    // Listed weakest first, so the order -50 before -75 on the page can only come from sorting.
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
    // Only the first card carries the mark; the attribute is absent on the other, not "false".
    expect(cards.map((card) => card.getAttribute("aria-current"))).toEqual(["true", null]);
    expect(within(cards[0]!).getByText("Plant | AP One")).toBeInTheDocument();
    expect(within(cards[0]!).getByText("Connected")).toBeInTheDocument();
    expect(within(cards[0]!).getByText("-50 dBm")).toBeInTheDocument();
    expect(cards[0]!.textContent).toContain("BSSID: AA:AA:AA:AA:AA:01");
    // The band is derived from the frequency: 5180 MHz is labelled 5 GHz.
    expect(cards[0]!.textContent).toContain("5180 MHz (5 GHz)");
    expect(within(cards[1]!).getByText("Guest | (Belum Terdaftar)")).toBeInTheDocument();
    expect(within(cards[1]!).queryByText("Connected")).toBeNull();
    const [entry] = screen.getAllByTestId("wifi-log");
    expect(entry!.textContent).toContain(t().wifiEventConnect);
    expect(entry!.textContent).toContain("SSID: Plant");
    expect(entry!.textContent).toContain("BSSID: AP One (AA:AA:AA:AA:AA:01)");
  });

  it("marks no network when the reading has no BSSID", async () => {
    info.values = { ssid: "Plant" };
    // The names are equal and neither side has an address. A match by SSID, or one that treats two
    // missing addresses as equal, would wrongly mark this network.
    scan.networks = [{ ssid: "Plant", bssid: "", frequency: 2437, level: -50 }];
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByTestId("wifi-network").getAttribute("aria-current")).toBeNull();
    expect(screen.queryByText("Connected")).toBeNull();
  });

  // Setup and notice are functions because the table is built while the tests are collected,
  // before beforeEach has created the fakes and before a language is chosen.
  it.each([
    {
      name: "no scanning on this platform",
      setup: (s: FakeWifiScan) => (s.unavailable = true),
      notice: (): string => t().wifiScanUnsupported,
    },
    {
      name: "another scan failure",
      setup: (s: FakeWifiScan) => (s.failure = new Error("SecurityException: scan refused")),
      // The reader's sentence, then the failure's own description.
      notice: (): string => `${t().wifiScanFailed} SecurityException: scan refused`,
    },
  ])("$name: its notice, until a scan succeeds", async ({ setup, notice }) => {
    setup(scan);
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByText(notice())).toBeInTheDocument();
    expect(screen.getByText(t().wifiNoNetworks)).toBeInTheDocument();
    // Both faults are cleared regardless of the case, so the next refresh succeeds for either row.
    scan.unavailable = false;
    scan.failure = undefined;
    scan.networks = [{ ssid: "Found", bssid: "cc:cc:cc:cc:cc:03", frequency: 2412, level: -60 }];
    await user.click(refreshButton());
    // A successful scan has to take the old notice away as well as add the network.
    await until(() => screen.queryByText(notice()) === null);
    expect(screen.getByText("Found | (Belum Terdaftar)")).toBeInTheDocument();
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
      // These are the values Android reports in place of the real ones when an app may not see the
      // connection. The screen must recognise them as a permission problem, even though the IP
      // beside them is genuine.
      setup: () => (info.values = { ssid: "<unknown ssid>", bssid: "02:00:00:00:00:00", ip: "10.0.0.5" }),
      notice: (): string => t().wifiNotReadablePermission,
    },
    {
      name: "a reading that fails",
      setup: () => (info.failure = new Error("gone")),
      notice: (): string => t().wifiReadFailed,
    },
  ])("$name: the screen says why nothing can be read, in the reader's language", async ({ setup, notice }) => {
    // Set before the screen is shown. Since notice is evaluated later, the expected text is Korean
    // as well.
    await AppLocale.instance.setLang("ko");
    setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(notice());
    expect(kv("BSSID")).toBe("-");
    // The placeholder address must not reach the page; the field shows a dash instead.
    expect(screen.queryByText("02:00:00:00:00:00")).toBeNull();
  });

  it("a throttled scan says so and keeps the results the phone still has", async () => {
    scan.canStart = "yes";
    // Starting is permitted, but the start itself is turned down, which is how a throttled scan
    // looks to the screen.
    scan.startResult = false;
    scan.networks = [{ ssid: "Old", bssid: "cc:cc:cc:cc:cc:03", frequency: 2412, level: -60 }];
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(t().wifiScanThrottled);
    expect(screen.getByText("Old | (Belum Terdaftar)")).toBeInTheDocument();
  });

  // Levels all in the medium class, so the chart's one medium path lists every reading in order.
  it.each<{ name: string; steps: { rssi?: number; scanStarts: boolean; scanned: number }[]; levels: string }>([
    {
      name: "scans throttled: the connection's level at every refresh, never the old scan's",
      steps: [
        { rssi: -58, scanStarts: false, scanned: -66 },
        { rssi: -60, scanStarts: false, scanned: -67 },
        { rssi: -62, scanStarts: false, scanned: -68 },
      ],
      levels: "-58 -60 -62",
    },
    {
      name: "without the connection's level: a fresh scan's, nothing from a throttled one",
      steps: [
        { scanStarts: true, scanned: -66 },
        { scanStarts: false, scanned: -67 },
        { scanStarts: true, scanned: -68 },
      ],
      levels: "-66 -68",
    },
    {
      name: "a fresh scan and the connection's level: the connection's",
      steps: [
        { rssi: -58, scanStarts: true, scanned: -66 },
        { scanStarts: true, scanned: -67 },
      ],
      levels: "-58 -67",
    },
  ])("signal history, $name", async ({ steps, levels }) => {
    // Scans may be started in these cases, so each step's scanStarts alone decides between a fresh
    // scan and a throttled one.
    scan.canStart = "yes";
    // Prepares what the next refresh will find. The rssi key is left out when a step has none, so
    // the reading looks like one without a signal level.
    const apply = ({ rssi, scanStarts, scanned }: (typeof steps)[number]) => {
      info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", ...(rssi === undefined ? {} : { rssi }) };
      scan.startResult = scanStarts;
      scan.networks = [{ ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01", frequency: 5180, level: scanned }];
    };
    // Returns undefined while there is no chart or no medium path, so a missing history fails the
    // comparison instead of throwing.
    const medium = () =>
      screen
        .queryByTestId("wifi-signal-history")
        ?.querySelector("path[data-signal=medium]")
        ?.getAttribute("data-levels");
    // The first step has to be in place before the screen opens, because opening runs the first
    // refresh.
    apply(steps[0]!);
    show(<WifiDiagnosticsScreen />);
    await ready();
    for (const [index, step] of steps.entries()) {
      if (index === 0) continue;
      apply(step);
      await advance(5000);
      // The read count shows that the refresh began and the enabled button that it ended. Applying
      // the next step any earlier could mix two steps in one refresh.
      await until(() => info.reads === index + 1 && !refreshButton().disabled);
    }
    // In the second case -66 and -68 come from fresh scans and the throttled -67 is dropped. In
    // the third, -58 from the connection wins over the scan's -66, and -67 is used because that
    // step has no connection level.
    expect(medium()).toBe(levels);
  });

  it("without WiFi information: says so, reads nothing, starts no timer, and still shows the public IP", async () => {
    info.available = false;
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(screen.getByRole("alert").textContent).toBe(t().wifiUnavailable);
    await until(() => kv(t().wifiPublicIp) === "203.0.113.7");
    // Counted just before the press, so the single additional lookup below is tied to the button.
    const before = selfLookups();
    await user.click(refreshButton());
    await until(() => selfLookups() === before + 1);
    // Four periods pass; the counters and the timer count then show that no periodic refresh was
    // set up.
    await advance(20_000);
    await settle();
    expect(info.reads).toBe(0);
    expect(scan.resultReads).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("refreshes every 5 seconds and never overlaps a running refresh", async () => {
    show(<WifiDiagnosticsScreen />);
    await ready();
    expect(info.reads).toBe(1);
    await advance(5000);
    // Also waits for the button, because a tick that falls into a running refresh is skipped and
    // the next count would be off.
    await until(() => info.reads === 2 && !refreshButton().disabled);

    const slowScan = deferred();
    // Holds the scan results back, which keeps the third refresh open for as long as the test
    // needs.
    scan.gate = slowScan.promise;
    await advance(5000);
    // The connection is read before the scan, so the counter already stands at 3 while the refresh
    // is still waiting.
    await until(() => info.reads === 3 && refreshButton().disabled);
    expect(screen.getByText(t().wifiScanning)).toBeInTheDocument();
    // Three more ticks fall into the open refresh and must be dropped.
    await advance(15_000);
    await settle();
    expect(info.reads).toBe(3);

    // The gate is removed before the promise is resolved, so that the following refresh is not
    // held by it.
    scan.gate = undefined;
    await act(async () => slowScan.resolve());
    await until(() => !refreshButton().disabled);
    await advance(5000);
    // One tick gives one read. Had the skipped ticks been queued, the counter would have gone past
    // 4.
    await until(() => info.reads === 4);
  });

  it("looks the public IP up at most every 45 seconds unless forced", async () => {
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    await until(() => selfLookups() === 1);
    // Eight steps of five seconds. Waiting for the read of each step, 2 at second 5 up to 9 at
    // second 40, makes sure that no tick is lost to an overlap.
    for (let second = 5; second <= 40; second += 5) {
      await advance(5000);
      await until(() => info.reads === 1 + second / 5);
    }
    await settle();
    expect(selfLookups()).toBe(1);
    // This step reaches second 45, where the age limit is met and the periodic refresh looks the
    // address up again.
    await advance(5000);
    await until(() => selfLookups() === 2);
    await until(() => !refreshButton().disabled);
    // Pressed right after the second lookup, well within the 45 seconds, so the third one shows
    // that the button bypasses the limit.
    await user.click(refreshButton());
    await until(() => selfLookups() === 3);
  });

  it("keeps the ISP after a lookup without one, and clears it after a failed lookup", async () => {
    const user = userEvent.setup();
    show(<WifiDiagnosticsScreen />);
    await ready();
    await until(() => kv(t().wifiIsp) === "Plant ISP");

    // A reply with an address but no connection part: the address is replaced while the provider's
    // name stays.
    routes.self = json({ ip: "203.0.113.8" });
    await user.click(refreshButton());
    await until(() => kv(t().wifiPublicIp) === "203.0.113.8");
    expect(kv(t().wifiIsp)).toBe("Plant ISP");

    // Reported as a failure with HTTP status 200. The plain route answers 500 in this setup, so no
    // address can be found and both fields are cleared.
    routes.self = json({ success: false, message: "quota" });
    // A press on a disabled button would do nothing, so the previous refresh has to finish first.
    await until(() => !refreshButton().disabled);
    await user.click(refreshButton());
    await until(() => kv(t().wifiPublicIp) === "-");
    expect(kv(t().wifiIsp)).toBe("-");
  });

  it("closing before the first refresh is over leaves no timer", async () => {
    const slowScan = deferred();
    scan.gate = slowScan.promise;
    show(<WifiDiagnosticsScreen />);
    // By now the first refresh has reached the scan results and hangs at the gate, which is the
    // moment the test needs for closing.
    await until(() => scan.resultReads === 1);
    cleanupScreen();
    scan.gate = undefined;
    // Lets the rest of the refresh run after the screen is gone; it must not start the interval at
    // its end.
    await act(async () => slowScan.resolve());
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    await advance(30_000);
    await settle();
    // The single read is the one made before closing, so nothing went on in the background.
    expect(info.reads).toBe(1);
  });

  it("closing a ready screen cancels its timer; reopening keeps the event history", async () => {
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:01" };
    show(<WifiDiagnosticsScreen />);
    await ready();
    // Exactly one interval per open screen, which the close below has to cancel immediately.
    expect(vi.getTimerCount()).toBe(1);
    cleanupScreen();
    expect(vi.getTimerCount()).toBe(0);

    // Same network name, different access point: the change between the two openings is to be
    // reported as roaming.
    info.values = { ssid: "Plant", bssid: "aa:aa:aa:aa:aa:02" };
    show(<WifiDiagnosticsScreen />);
    await ready();
    const entries = screen.getAllByTestId("wifi-log");
    // The first entry was made by the screen that was closed, so the history has to live outside
    // the component. The list runs newest first, with roaming above the original connect.
    expect(entries).toHaveLength(2);
    expect(entries[0]!.textContent).toContain(t().wifiEventRoaming);
    // The register knows the first address as AP One and has no entry for the second, hence the
    // fallback name on the right.
    expect(entries[0]!.textContent).toContain("AP One (AA:AA:AA:AA:AA:01) → (Belum Terdaftar) (AA:AA:AA:AA:AA:02)");
    expect(entries[1]!.textContent).toContain(t().wifiEventConnect);
  });
});
