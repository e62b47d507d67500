/*
 * Runs the real main, login and settings screens against a test backend to prove that one user's
 * session leaves nothing behind for the next. Permission replies are held back with deferred
 * promises and released after a logout, then the tests compare the stored preferences, the
 * screenshot channel calls and the role shown on the tabs. Two further cases cover a reply that
 * ends the session and a similar one that must not. The server, the platform fakes and the log
 * capture are built anew for each test.
 */
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import type { AppRole } from "../models/auth_models";
import { SCREENSHOT_CHANNEL } from "../platform/screenshot/definitions";
import { AppLocale } from "../services/app_locale";
import { PingHistory } from "../services/ping_service";
import { deferred } from "../test/deferred";
import type { RecordedRequest, TestReply, TestServer } from "../test/http_test_server";
import {
  installShellPlatform,
  json,
  renderPage,
  requestsTo,
  type ShellPlatform,
  startBackend,
  storeSession,
} from "../test/shell_test_support";
import { LoginScreen } from "./login_screen";
import { MainScreen } from "./main_screen";

// One phone, two shifts: what the first user's requests bring back must never reach the second user.
// The report tabs are stand-ins that show the role; the settings tab is the real one, with its logout.

function describeRole(role: AppRole): string {
  // Packs a role into one comparable string: level SAP with stock as its only module gives
  // "SAP:S", and a role with all three modules ends in "SEG".
  return `${role.level}:${role.canStock ? "S" : ""}${role.canElectrical ? "E" : ""}${role.canGa ? "G" : ""}`;
}

vi.mock("./dashboard_screen", () => ({
  DashboardScreen: (props: { role: AppRole }) => (
    <section aria-label="dashboard-tab">{describeRole(props.role)}</section>
  ),
}));
vi.mock("./laporan_screen", () => ({
  LaporanScreen: (props: { role: AppRole; mode: string }) => (
    <section aria-label="laporan-tab">{`${describeRole(props.role)} ${props.mode}`}</section>
  ),
}));
vi.mock("./peringatan_screen", () => ({
  PeringatanScreen: (props: { role: AppRole; mode: string }) => (
    <section aria-label="peringatan-tab">{`${describeRole(props.role)} ${props.mode}`}</section>
  ),
}));
vi.mock("./it_tools_screens", () => ({ ItToolsHubScreen: () => <p>hub alat IT</p> }));

/**
 * Grants everything there is to grant, in contrast to BUDI, who may not take screenshots. If this
 * reply leaked into his session, the level, the modules and the screenshot flag would all change
 * visibly.
 */
const ANA_PERMISSIONS = {
  status: "success",
  data: { level: "ADMIN", allow_screenshot: 1, modules: { stock: 1, electrical: 1, ga: 1, it_tools: 1 } },
};
const BUDI = { username: "budi", level: "SAP", display_name: "Budi", allow_screenshot: 0 };

let server: TestServer;
let shell: ShellPlatform;
let log: ReturnType<typeof captureDebugLog>;
/**
 * The backend handler looks this variable up on each request, so a test can replace it after the
 * server has started.
 */
let permissionReply: (username: string) => TestReply | Promise<TestReply>;

/**
 * The user is taken from the request body, which lets the tests tell whose sync a recorded request
 * belongs to.
 */
const askedFor = (request: RecordedRequest) => (JSON.parse(request.body) as { username: string }).username;

beforeEach(async () => {
  shell = installShellPlatform();
  log = captureDebugLog();
  // By default the permission sync fails, so the role on screen comes from the login or the stored
  // session unless a test supplies a reply.
  permissionReply = () => json(500, { status: "error" });
  server = await startBackend({
    "user_permission.php": (request) => permissionReply(askedFor(request)),
    "login.php": () => json(200, { status: "success", data: BUDI }),
    "register_token.php": () => json(200, { status: "success" }),
    "app_version.php": () => json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 }),
    "checkin_location.php": () => json(200, { status: "success" }),
  });
});
afterEach(async () => {
  log.restore();
  await server.close();
});

const laporanTab = () => screen.getByLabelText("laporan-tab", { selector: "section" });
/**
 * Waits in real time for effects that should not happen. Without this pause, the checks that
 * nothing changed could pass before the late reply was handled.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));
const syncFailures = () => log.lines.filter((line) => line.startsWith("Sync user permissions error: "));

/** Logs out from the settings tab and logs in again as budi, whose own permission sync fails. */
async function handOverToBudi() {
  // A null delay removes the timer between keystrokes, so typing does not slow the handover down.
  const user = userEvent.setup({ delay: null });
  await user.click(screen.getByRole("button", { name: "Pengaturan" }));
  await user.click(screen.getByRole("button", { name: "Keluar" }));
  await user.type(await screen.findByLabelText("Nama pengguna"), "budi");
  await user.type(screen.getByLabelText("Kata sandi"), "rahasia");
  await user.click(screen.getByRole("button", { name: "Masuk" }));
  // The tab must show the role from the login reply before the handover counts as done.
  await waitFor(() => expect(laporanTab().textContent).toBe("SAP:S stok"));
  // Waiting for the logged failure means budi's own sync is over. Whatever changes afterwards can
  // then come only from the previous user's reply.
  await waitFor(() => expect(syncFailures()).toHaveLength(1));
}

describe("a permission reply for the previous user", () => {
  it("arriving after logout and the next login changes nothing of the next user's session", async () => {
    const anaReply = deferred<TestReply>();
    // Only ana's request hangs. Budi's sync gets an immediate 500, so his rights rest on his login
    // alone.
    permissionReply = (username) => (username === "ana" ? anaReply.promise : json(500, { status: "error" }));
    await storeSession(shell.preferences, { username: "ana", level: "ADMIN", allowScreenshot: true });
    renderPage(<MainScreen />);
    // Ana's request has to be on its way before the logout; otherwise there would be no late reply
    // to test.
    await waitFor(() => expect(requestsTo(server, "user_permission.php")).toHaveLength(1));

    await handOverToBudi();
    // Recorded before the reply is released, as the baseline for the comparison below. The last
    // call must be "block", since budi's login carries allow_screenshot 0.
    const guardCalls = shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL);
    expect(guardCalls.at(-1)).toBe("block");

    anaReply.resolve(json(200, ANA_PERMISSIONS));
    // The list shows ana's request first and budi's second, so the released reply answers the
    // older one and no further sync was sent.
    await waitFor(() => expect(requestsTo(server, "user_permission.php").map(askedFor)).toEqual(["ana", "budi"]));
    await settle();

    expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(guardCalls);
    expect(shell.preferences.values.get("auth_username")).toBe("budi");
    expect(shell.preferences.values.get("auth_allow_screenshot")).toBe(false);
    // Module rights from ana's reply would show up as keys with this prefix, so the list has to be
    // empty.
    expect([...shell.preferences.values.keys()].filter((key) => key.startsWith("auth_can_"))).toEqual([]);
    expect(laporanTab().textContent).toBe("SAP:S stok");
    expect(screen.queryByText("IT Tools")).toBeNull();

    // Budi's next start, with the backend failing again: the stored session alone decides.
    cleanup();
    renderPage(<MainScreen />);
    // The log runs on across the remount: one failure from the handover plus one from this start
    // makes two.
    await waitFor(() => expect(syncFailures()).toHaveLength(2));
    // Opens the settings body first, because that is where the IT Tools row would be drawn if the
    // role allowed it.
    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Pengaturan" }));
    expect(laporanTab().textContent).toBe("SAP:S stok");
    expect(screen.queryByText("IT Tools")).toBeNull();
    expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL).at(-1)).toBe("block");
  });
});

describe("a permission reply that the account no longer exists", () => {
  it("logs out to the login screen with the message: block lifted, then the session cleared", async () => {
    permissionReply = () => json(404, { status: "error", message: "User tidak ditemukan" });
    await storeSession(shell.preferences, { username: "ana", level: "GM", modules: { stock: true } });
    renderPage(<MainScreen />);
    expect((await screen.findByRole("alert")).textContent).toBe("User tidak ditemukan");
    expect(screen.getByLabelText("Nama pengguna")).toBeInTheDocument();
    expect(screen.queryByLabelText("laporan-tab", { selector: "section" })).toBeNull();
    // The whole call list is compared: one block for the stored session, then one allow at the
    // logout, and nothing in between.
    expect(shell.methodChannels.methodsOn(SCREENSHOT_CHANNEL)).toEqual(["block", "allow"]);
    // Comparing the complete store, not single keys, makes any leftover of the old session fail
    // the test.
    expect(Object.fromEntries(shell.preferences.values)).toEqual({ is_logged_in: false });
  });

  it("is told apart from another 404, which keeps the stored role", async () => {
    // Same status code as in the test above, with a different message. The code alone must
    // therefore not be enough to log a user out.
    permissionReply = () => json(404, { status: "error", message: "Alamat tidak ditemukan" });
    await storeSession(shell.preferences, { username: "ana", level: "GM", modules: { stock: true } });
    renderPage(<MainScreen />);
    await waitFor(() => expect(syncFailures()).toHaveLength(1));
    // Leaves time for a wrongly triggered logout to show before the role and the stored name are
    // checked.
    await settle();
    expect(laporanTab().textContent).toBe("GM:S stok");
    expect(screen.queryByLabelText("Nama pengguna")).toBeNull();
    expect(shell.preferences.values.get("auth_username")).toBe("ana");
  });
});

describe("the preferences store after a logout", () => {
  it("holds only the logged-out flag, the language and the ping history, even after a late reply", async () => {
    const budiReply = deferred<TestReply>();
    // The reply is held for whoever asks, so budi's sync is still open when he logs out.
    permissionReply = () => budiReply.promise;
    renderPage(<LoginScreen />);
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText("Nama pengguna"), "budi");
    await user.type(screen.getByLabelText("Kata sandi"), "rahasia");
    await user.click(screen.getByRole("button", { name: "Masuk" }));
    await waitFor(() => expect(requestsTo(server, "user_permission.php")).toHaveLength(1));
    // The ping history and the language are written while he is logged in; they belong to the
    // phone and have to outlive the session.
    await PingHistory.push("10.0.0.1");
    await act(() => AppLocale.instance.setLang("ko"));

    // From here on the buttons and labels carry their Korean names, because the language was
    // switched a moment ago.
    await user.click(screen.getByRole("button", { name: "설정" }));
    await user.click(screen.getByRole("button", { name: "로그아웃" }));
    await screen.findByLabelText("사용자명");
    // This reply is full of rights, so a write after the logout would add keys and break the exact
    // comparison below.
    budiReply.resolve(json(200, ANA_PERMISSIONS));
    await settle();

    expect(Object.fromEntries(shell.preferences.values)).toEqual({
      is_logged_in: false,
      app_lang: "ko",
      ping_host_history: ["10.0.0.1"],
    });
  });
});
