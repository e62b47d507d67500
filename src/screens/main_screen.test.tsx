import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { TimeoutError } from "../core/errors";
import { readStoredRole } from "../hooks/role_load";
import { AppRole } from "../models/auth_models";
import type { ReportMode } from "../models/report_mode";
import { SCREENSHOT_CHANNEL } from "../platform/screenshot/definitions";
import { AppLocale } from "../services/app_locale";
import { AppVersionApi } from "../services/app_version_api";
import { AuthApi } from "../services/auth_api";
import { SessionTicket } from "../services/session_ticket";
import { deferred } from "../test/deferred";
import type { TestReply, TestServer } from "../test/http_test_server";
import {
  installShellPlatform,
  json,
  renderPage,
  requestsTo,
  type ShellPlatform,
  startBackend,
  storeSession,
} from "../test/shell_test_support";
import { MainScreen, navigatedState, refreshedState } from "./main_screen";

// The tabs are stand-ins that show what the main screen hands them.
const probe = vi.hoisted(() => ({ navigation: [0, undefined] as [number, ReportMode | undefined] }));

function describeRole(role: AppRole): string {
  const flags = `${role.canStock ? "S" : ""}${role.canElectrical ? "E" : ""}${role.canGa ? "G" : ""}`;
  return `${role.level}:${flags}`;
}

vi.mock("./dashboard_screen", () => ({
  DashboardScreen: (props: { role: AppRole; navigateToTab: (index: number, mode?: ReportMode) => void }) => (
    <section aria-label="dashboard-tab">
      {describeRole(props.role)}
      <button type="button" onClick={() => props.navigateToTab(...probe.navigation)}>
        buka kartu
      </button>
    </section>
  ),
}));
vi.mock("./laporan_screen", () => ({
  LaporanScreen: (props: { role: AppRole; mode: ReportMode; modeRequest: number }) => (
    <section aria-label="laporan-tab">{`${describeRole(props.role)} ${props.mode} #${props.modeRequest}`}</section>
  ),
}));
vi.mock("./peringatan_screen", () => ({
  PeringatanScreen: (props: { role: AppRole; mode: ReportMode; modeRequest: number }) => (
    <section aria-label="peringatan-tab">{`${describeRole(props.role)} ${props.mode} #${props.modeRequest}`}</section>
  ),
}));
vi.mock("./setting_screen", () => ({
  SettingScreen: (props: { role: AppRole }) => (
    <section aria-label="setting-tab">{`${describeRole(props.role)} it:${props.role.canViewItTools}`}</section>
  ),
}));

let server: TestServer;
let shell: ShellPlatform;
let permissionReply: () => TestReply | Promise<TestReply>;
let versionReply: () => TestReply | Promise<TestReply>;
let checkInReply: () => TestReply | Promise<TestReply>;

beforeEach(async () => {
  shell = installShellPlatform();
  probe.navigation = [0, undefined];
  permissionReply = () => json(500, { status: "error" });
  versionReply = () => json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 });
  checkInReply = () => json(200, { status: "success" });
  server = await startBackend({
    "user_permission.php": () => permissionReply(),
    "app_version.php": () => versionReply(),
    "checkin_location.php": () => checkInReply(),
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  return server.close();
});

const tab = (name: string) => screen.getByLabelText(`${name}-tab`, { selector: "section" });
/** The stand-in of the visible tab; hidden tabs are out of the accessibility tree. */
const visibleTab = () => screen.getByRole("region");
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

type State = Parameters<typeof navigatedState>[0];
const stockOnly = AppRole.fromLevel("SAP");
const state = (changes: Partial<State> = {}): State => ({
  tabIndex: 0,
  laporanMode: "stok",
  peringatanMode: "stok",
  laporanModeRequest: 0,
  peringatanModeRequest: 0,
  hasUpdate: false,
  role: stockOnly,
  ...changes,
});

describe("navigatedState", () => {
  it.each<{ case: string; index: number; mode: ReportMode | undefined; role?: AppRole; expected: Partial<State> }>([
    {
      case: "a disallowed mode for the warnings tab becomes the first allowed one",
      index: 2,
      mode: "ga",
      expected: { tabIndex: 2, peringatanMode: "stok", peringatanModeRequest: 1 },
    },
    { case: "no mode only switches the tab", index: 1, mode: undefined, expected: { tabIndex: 1 } },
    { case: "a mode for the dashboard is ignored", index: 0, mode: "stok", expected: { tabIndex: 0 } },
    { case: "a mode for the settings tab is ignored", index: 3, mode: "stok", expected: { tabIndex: 3 } },
    {
      case: "an allowed mode for the reports tab is applied",
      index: 1,
      mode: "ga",
      role: AppRole.fromLevel("ADMIN"),
      expected: { tabIndex: 1, laporanMode: "ga", laporanModeRequest: 1 },
    },
    {
      case: "a role without modules applies no mode",
      index: 1,
      mode: "ga",
      role: AppRole.fromLevel("TAMU"),
      expected: { tabIndex: 1 },
    },
  ])("$case", ({ index, mode, role, expected }) => {
    const before = state({ tabIndex: 3, role: role ?? stockOnly });
    expect(navigatedState(before, index, mode)).toEqual({ ...before, ...expected });
  });

  it("raises the counter again for the same mode asked twice", () => {
    const once = navigatedState(state(), 1, "stok");
    expect(navigatedState(once, 1, "stok").laporanModeRequest).toBe(2);
  });
});

describe("refreshedState", () => {
  it.each<{ case: string; before: Partial<State>; role: AppRole; laporan: ReportMode; peringatan: ReportMode }>([
    {
      case: "modes the new role still allows stay",
      before: { laporanMode: "ga", peringatanMode: "elektrikal" },
      role: AppRole.fromMap({ stock: true, electrical: true, ga: true }, "GM"),
      laporan: "ga",
      peringatan: "elektrikal",
    },
    {
      case: "modes the new role forbids move to its first mode",
      before: { laporanMode: "stok", peringatanMode: "stok" },
      role: AppRole.fromMap({ electrical: true }, "SAP"),
      laporan: "elektrikal",
      peringatan: "elektrikal",
    },
    {
      case: "a role without modules falls back to stok in both",
      before: { laporanMode: "ga", peringatanMode: "ga" },
      role: AppRole.fromMap({ it_tools: true }, "GA"),
      laporan: "stok",
      peringatan: "stok",
    },
  ])("$case", ({ before, role, laporan, peringatan }) => {
    const after = refreshedState(state({ ...before, laporanModeRequest: 4, peringatanModeRequest: 2 }), role);
    expect(after).toMatchObject({ role, laporanMode: laporan, peringatanMode: peringatan });
    expect([after.laporanModeRequest, after.peringatanModeRequest]).toEqual([4, 2]);
  });
});

interface Session {
  username?: string;
  level?: string;
  allowScreenshot?: boolean;
  modules?: Record<string, boolean>;
}

async function openMainScreen(session: Session) {
  await storeSession(shell.preferences, session);
  return renderPage(<MainScreen />);
}

describe("MainScreen role load and permission sync", () => {
  it.each<{
    case: string;
    session: Session;
    reply?: unknown;
    tabs: string;
    syncs: number;
  }>([
    {
      case: "SAP without stored modules and without a username opens in stok and syncs nothing",
      session: { level: "SAP" },
      tabs: "SAP:S stok #0",
      syncs: 0,
    },
    {
      case: "an empty username starts no sync",
      session: { username: "", level: "SAP" },
      tabs: "SAP:S stok #0",
      syncs: 0,
    },
    {
      case: "a sync granting only electrical moves both report tabs to elektrikal",
      session: { username: "budi", level: "SAP" },
      reply: { status: "success", data: { level: "SAP", modules: { electrical: true } } },
      tabs: "SAP:E elektrikal #0",
      syncs: 1,
    },
    {
      case: "a sync granting the mode shown keeps it",
      session: { username: "budi", level: "ADMIN" },
      reply: { status: "success", data: { level: "ADMIN", modules: { stock: 1, ga: true } } },
      tabs: "ADMIN:SG stok #0",
      syncs: 1,
    },
    {
      case: "a sync without modules applies the level rules to the level just sent",
      session: { username: "budi", level: "SAP", modules: { stock: true, electrical: false, ga: false } },
      reply: { status: "success", data: { level: " ga " } },
      tabs: "GA:G ga #0",
      syncs: 1,
    },
    {
      case: "stored module flags decide over the level",
      session: { level: "GM", modules: { stock: false, electrical: false, ga: true } },
      tabs: "GM:G ga #0",
      syncs: 0,
    },
  ])("$case", async ({ session, reply, tabs, syncs }) => {
    if (reply !== undefined) permissionReply = () => json(200, reply);
    await openMainScreen(session);
    await waitFor(() => expect(tab("laporan").textContent).toBe(tabs));
    await settle();
    expect(tab("laporan").textContent).toBe(tabs);
    expect(tab("peringatan").textContent).toBe(tabs);
    expect(requestsTo(server, "user_permission.php")).toHaveLength(syncs);
  });

  it("stores what the sync returned, keeping the stored level", async () => {
    permissionReply = () =>
      json(200, { status: "success", data: { level: "ELECTRICAL", allow_screenshot: 1, modules: { electrical: 1 } } });
    await openMainScreen({ username: "budi", level: "SAP", allowScreenshot: false });
    await waitFor(() => expect(tab("laporan").textContent).toBe("ELECTRICAL:E elektrikal #0"));
    expect(JSON.parse(requestsTo(server, "user_permission.php")[0]?.body ?? "")).toEqual({ username: "budi" });
    expect(shell.preferences.values.get("auth_allow_screenshot")).toBe(true);
    expect(shell.preferences.values.get("auth_can_electrical")).toBe(true);
    expect(shell.preferences.values.get("auth_level")).toBe("SAP");
  });

  it.each<{ case: string; stored: Record<string, boolean>; modules?: Record<string, number>; shown: string }>([
    {
      case: "a map without stock after one with stock",
      stored: { stock: true, electrical: false, ga: false, it_tools: false },
      modules: { electrical: 1 },
      shown: "SAP:E elektrikal #0 | SAP:E it:false",
    },
    {
      case: "no map after one that granted electrical and the IT tools",
      stored: { stock: false, electrical: true, ga: false, it_tools: true },
      shown: "SAP:S stok #0 | SAP:S it:false",
    },
  ])("keeps a revoked grant away, also at the next start with the sync failing: $case", async (row) => {
    const log = captureDebugLog();
    try {
      const data = row.modules === undefined ? { level: "SAP" } : { level: "SAP", modules: row.modules };
      permissionReply = () => json(200, { status: "success", data });
      await openMainScreen({ username: "budi", level: "SAP", modules: row.stored });
      const shown = () => `${tab("laporan").textContent} | ${tab("setting").textContent}`;
      await waitFor(() => expect(shown()).toBe(row.shown));

      cleanup();
      permissionReply = () => json(500, { status: "error" });
      renderPage(<MainScreen />);
      await waitFor(() => expect(log.lines).toContain("Sync user permissions error: Gagal memverifikasi izin user"));
      expect(shown()).toBe(row.shown);
    } finally {
      log.restore();
    }
  });

  it("keeps the role loaded from the session when the sync fails, and logs why", async () => {
    const log = captureDebugLog();
    try {
      permissionReply = () => json(200, { status: "error", message: "tidak dikenal" });
      await openMainScreen({ username: "budi", level: "GA" });
      await waitFor(() => expect(log.lines).toContain("Sync user permissions error: Gagal memverifikasi izin user"));
      expect(tab("laporan").textContent).toBe("GA:G ga #0");
      expect(tab("setting").textContent).toBe("GA:G it:false");
    } finally {
      log.restore();
    }
  });

  it.each<{ case: string; session: Session; tabs: string; screenshot: string[] }>([
    { case: "level rules", session: { username: "budi", level: "SAP" }, tabs: "SAP:S stok #0", screenshot: ["block"] },
    {
      case: "stored flags and permission",
      session: { username: "budi", level: "GM", allowScreenshot: true, modules: { stock: false, ga: true } },
      tabs: "GM:G ga #0",
      screenshot: ["allow"],
    },
  ])("opened with the role already read, the first render hands it to every tab ($case)", async (row) => {
    await storeSession(shell.preferences, row.session);
    renderPage(<MainScreen storedRole={await readStoredRole()} />);
    // No waiting: the very first render has the role.
    expect(tab("laporan").textContent).toBe(row.tabs);
    expect(tab("dashboard").textContent).toBe(`${row.tabs.split(" ")[0]}buka kartu`);
    // The rest of the role load still runs: screenshot rule, then the permission sync.
    await waitFor(() => expect(requestsTo(server, "user_permission.php")).toHaveLength(1));
    await settle();
    expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(row.screenshot);
    expect(tab("peringatan").textContent).toBe(row.tabs);
  });

  it.each<{ case: string; session: Session; reply?: unknown; calls: string[] }>([
    { case: "no stored permission and level GM blocks", session: { level: "GM" }, calls: ["block"] },
    { case: "no stored permission and no level allows", session: {}, calls: ["allow"] },
    {
      case: "a stored permission wins, and the sync's answer comes last",
      session: { username: "budi", level: "SAP", allowScreenshot: true },
      reply: { status: "success", data: { level: "SAP", allow_screenshot: 0, modules: { stock: true } } },
      calls: ["allow", "block"],
    },
  ])("screenshot rule: $case", async ({ session, reply, calls }) => {
    if (reply !== undefined) permissionReply = () => json(200, reply);
    await openMainScreen(session);
    await waitFor(() => expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(calls));
    await settle();
    expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(calls);
  });
});

describe("MainScreen start requests", () => {
  it.each([
    { closedBy: "leaving the screen", close: (view: { unmount: () => void }) => view.unmount() },
    { closedBy: "a logout", close: () => SessionTicket.endAll() },
  ])(
    "the version check and the permission sync still waiting are aborted by $closedBy, and nothing follows",
    async ({ close }) => {
      const version = vi.spyOn(AppVersionApi, "checkStatus");
      const permissions = vi.spyOn(AuthApi, "fetchUserPermissions");
      const log = captureDebugLog();
      try {
        const held = () => new Promise<TestReply>(() => undefined);
        versionReply = held;
        permissionReply = held;
        const view = await openMainScreen({ username: "budi", level: "SAP", allowScreenshot: true });
        await waitFor(() => expect(requestsTo(server, "user_permission.php")).toHaveLength(1));
        await waitFor(() => expect(requestsTo(server, "app_version.php")).toHaveLength(1));
        const signals = [version.mock.calls[0]?.[0], permissions.mock.calls[0]?.[1]];
        expect(signals.map((signal) => signal?.aborted)).toEqual([false, false]);
        close(view);
        await waitFor(() => expect(signals.map((signal) => signal?.aborted)).toEqual([true, true]));
        await settle();
        expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(["allow"]);
        expect(log.lines.filter((line) => /versi|permissions/i.test(line))).toEqual([]);
      } finally {
        log.restore();
      }
    },
  );
});

describe("MainScreen tabs", () => {
  it("shows the dashboard first and hands every tab the empty role until the session is read", async () => {
    await openMainScreen({ level: "ADMIN" });
    expect(visibleTab().getAttribute("aria-label")).toBe("dashboard-tab");
    expect(tab("laporan").textContent).toBe(": stok #0");
    await waitFor(() => expect(tab("setting").textContent).toBe("ADMIN:SEG it:true"));
  });

  it.each<{
    case: string;
    navigation: [number, ReportMode | undefined];
    visible: string;
    laporan: string;
    peringatan: string;
  }>([
    {
      case: "the warnings tab with a mode the role lacks",
      navigation: [2, "ga"],
      visible: "peringatan-tab",
      laporan: "SAP:S stok #0",
      peringatan: "SAP:S stok #1",
    },
    {
      case: "the reports tab without a mode",
      navigation: [1, undefined],
      visible: "laporan-tab",
      laporan: "SAP:S stok #0",
      peringatan: "SAP:S stok #0",
    },
    {
      case: "the dashboard with a mode",
      navigation: [0, "stok"],
      visible: "dashboard-tab",
      laporan: "SAP:S stok #0",
      peringatan: "SAP:S stok #0",
    },
  ])("a dashboard card opens $case", async ({ navigation, visible, laporan, peringatan }) => {
    probe.navigation = navigation;
    await openMainScreen({ level: "SAP" });
    await waitFor(() => expect(tab("laporan").textContent).toBe("SAP:S stok #0"));
    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "buka kartu" }));
    expect(visibleTab().getAttribute("aria-label")).toBe(visible);
    expect(tab("laporan").textContent).toBe(laporan);
    expect(tab("peringatan").textContent).toBe(peringatan);
  });

  it("switches tabs from the tab bar without asking for a mode, and keeps the hidden ones mounted", async () => {
    await openMainScreen({ level: "SAP" });
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole("button", { name: "Peringatan" }));
    expect(visibleTab().getAttribute("aria-label")).toBe("peringatan-tab");
    await user.click(screen.getByRole("button", { name: "Pengaturan" }));
    expect(visibleTab().getAttribute("aria-label")).toBe("setting-tab");
    expect(tab("dashboard")).toBeInTheDocument();
    expect(tab("peringatan").textContent).toBe("SAP:S stok #0");
  });

  it("re-labels the tab bar when the language changes", async () => {
    await openMainScreen({ level: "SAP" });
    expect(screen.getByRole("button", { name: "Dasbor" })).toBeInTheDocument();
    await act(() => AppLocale.instance.setLang("ko"));
    for (const label of ["대시보드", "보고서", "경고", "설정"]) {
      expect(screen.getByRole("button", { name: label })).toBeInTheDocument();
    }
  });

  it.each([
    { case: "a newer build", reply: { status: "success", latest_version: "1.2.10" }, badge: true },
    {
      case: "the installed build",
      reply: { status: "success", latest_version: "1.2.8", latest_build: 20 },
      badge: false,
    },
    { case: "a refused check", reply: { status: "error", latest_version: "9.0" }, badge: false },
  ])("marks the settings tab for $case: $badge", async ({ reply, badge }) => {
    versionReply = () => json(200, reply);
    await openMainScreen({ level: "SAP" });
    await waitFor(() => expect(requestsTo(server, "app_version.php")).toHaveLength(1));
    // A badge is waited for, so a slow reply cannot fail the test; its absence is checked after a pause.
    if (badge) await screen.findByTestId("update-badge");
    await settle();
    expect(screen.queryByTestId("update-badge") !== null).toBe(badge);
  });
});

describe("MainScreen check-in", () => {
  it.each<{ case: string; prepare: () => void; message: string | undefined }>([
    { case: "a successful check-in", prepare: () => {}, message: undefined },
    {
      case: "location services off",
      prepare: () => {
        shell.location.serviceEnabled = false;
      },
      message: "Layanan lokasi nonaktif. Nyalakan GPS perangkat.",
    },
    {
      case: "a refused permission",
      prepare: () => {
        shell.location.permission = "deniedForever";
      },
      message: "Izin lokasi ditolak. Aktifkan di pengaturan agar lokasi tercatat.",
    },
    {
      case: "a refused report",
      prepare: () => {
        checkInReply = () => json(500, { status: "error" });
      },
      message: "Gagal mengirim lokasi ke server",
    },
    {
      case: "no GPS fix in time",
      prepare: () => {
        shell.location.positionAnswer = () => Promise.reject(new TimeoutError(20_000));
      },
      message: "Lokasi GPS tidak didapat. Coba di tempat terbuka.",
    },
  ])("the message after $case", async ({ prepare, message }) => {
    prepare();
    await openMainScreen({ username: "budi", level: "SAP" });
    const alerts = () => screen.queryAllByRole("alert").map((alert) => alert.textContent);
    const expected = message === undefined ? [] : [message];
    await waitFor(() => expect(shell.location.touched).toBe(true));
    // A message is waited for; no message is only meaningful once the check-in has gone out. Never wait
    // for "no message": that would outlast a wrong message, which hides itself after four seconds.
    if (message === undefined) await waitFor(() => expect(requestsTo(server, "checkin_location.php")).toHaveLength(1));
    else await screen.findByText(message);
    await settle();
    expect(alerts()).toEqual(expected);
  });

  it("shows the message in the language current when the result arrives", async () => {
    const reply = deferred<TestReply>();
    checkInReply = () => reply.promise;
    await openMainScreen({ username: "budi", level: "SAP" });
    await waitFor(() => expect(requestsTo(server, "checkin_location.php")).toHaveLength(1));
    await act(() => AppLocale.instance.setLang("ko"));
    reply.resolve(json(500, { status: "error" }));
    expect(await screen.findByText("서버로 위치 전송 실패")).toBeInTheDocument();
    expect(screen.queryByText("Gagal mengirim lokasi ke server")).toBeNull();
  });
});
