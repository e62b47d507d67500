/*
 * Exercises the settings screen against a local test backend and a fake shell platform, from the
 * version check to logout. Before a test runs, the platform is installed and the server started
 * with a reply saying the app is up to date; a test that needs another answer replaces
 * versionReply before it renders or pulls. Assertions then read the rendered text, the requests
 * the server received, the links handed to the launcher and the stored preferences. Several tests
 * hold a reply or a platform call open on purpose, to look at the state in between.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { AppRole } from "../models/auth_models";
import { installPlatform } from "../platform";
import { AppLocale } from "../services/app_locale";
import { AppVersionApi } from "../services/app_version_api";
import { ReplyCache } from "../services/reply_cache";
import { deferred } from "../test/deferred";
import type { TestReply, TestServer } from "../test/http_test_server";
import { MemoryReplyStorage } from "../test/memory_reply_storage";
import {
  installShellPlatform,
  json,
  renderPage,
  requestsTo,
  type ShellPlatform,
  startBackend,
  storeSession,
} from "../test/shell_test_support";
import { MessageHost } from "../widgets/message_host";
import { downloadTarget, SettingScreen } from "./setting_screen";

// Vitest hoists these calls above the imports, so the modules that SettingScreen loads already see
// the stubs. The stub text is what the navigation test looks for.
vi.mock("./it_tools_screens", () => ({ ItToolsHubScreen: () => <p>hub alat IT</p> }));
vi.mock("./main_screen", () => ({ MainScreen: () => <p>halaman utama</p> }));

/**
 * Its build number, 3, is lower than the installed 20, yet the tests expect an update: the higher
 * version name, 1.3.0 against 1.2.8, is enough.
 */
const UPDATE = {
  status: "success",
  latest_version: "1.3.0",
  latest_build: 3,
  message: "Perbaikan checklist",
  download_url: "https://files.example/karvuno-1.3.0.apk",
};

let server: TestServer;
let shell: ShellPlatform;
/**
 * Called anew for each request, so an assignment in the middle of a test changes the answer to the
 * next check.
 */
let versionReply: () => TestReply | Promise<TestReply>;
/**
 * Lives outside the tests because the table of the abort test builds its close functions before
 * anything is rendered; they read this variable when they are called.
 */
let view: ReturnType<typeof renderSettings> | undefined;

beforeEach(async () => {
  shell = installShellPlatform();
  versionReply = () => json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 });
  // The arrow looks the variable up at request time. Passing versionReply itself would fix the
  // default answer for the whole test.
  server = await startBackend({ "app_version.php": () => versionReply() });
});
afterEach(() => {
  // Undoes the spy on AppVersionApi. The promise of server.close is returned so that Vitest waits
  // for it before the next test starts its own server.
  vi.restoreAllMocks();
  return server.close();
});

/**
 * Wraps the screen in a MessageHost, where the launcher failure message can appear.
 */
function renderSettings(role: AppRole = AppRole.fromLevel("SAP")) {
  return renderPage(
    <MessageHost>
      <SettingScreen role={role} />
    </MessageHost>,
  );
}

/**
 * Simulates a pull to refresh: one finger moves straight down from y 100 to 400, 300 pixels in two
 * steps. touchEnd carries an empty list because no finger is left on the screen.
 */
function pull(target: HTMLElement) {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 250 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 400 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

// Text is trimmed, and http and https addresses pass. Other schemes, an address without a scheme
// and empty text all give undefined, which the screen must treat as nothing to open.
describe("downloadTarget", () => {
  it.each([
    { text: "https://files.example/app.apk", target: "https://files.example/app.apk" },
    { text: " http://10.0.0.5/app.apk ", target: "http://10.0.0.5/app.apk" },
    { text: "javascript:alert(document.cookie)", target: undefined },
    { text: "file:///sdcard/Download/app.apk", target: undefined },
    { text: "intent://scan/#Intent;scheme=zxing;end", target: undefined },
    { text: "data:text/html,<script>alert(1)</script>", target: undefined },
    { text: "files.example/app.apk", target: undefined },
    { text: "", target: undefined },
  ])("$text → $target", ({ text, target }) => {
    expect(downloadTarget(text)).toBe(target);
  });
});

describe("SettingScreen", () => {
  // A module map, when there is one, outweighs the level: the last ADMIN is refused because the
  // map lacks it_tools, while SAP gets in through it. A value of 1 grants as true does. Without a
  // map the level decides.
  it.each([
    { role: "ADMIN without a module map", value: AppRole.fromLevel("ADMIN"), shown: true },
    { role: "GM without a module map", value: AppRole.fromLevel("GM"), shown: false },
    { role: "SAP granted it_tools", value: AppRole.fromMap({ stock: true, it_tools: 1 }, "SAP"), shown: true },
    { role: "ADMIN with a map without it_tools", value: AppRole.fromMap({ stock: true }, "ADMIN"), shown: false },
  ])("offers the IT tools to $role: $shown", async ({ value, shown }) => {
    renderSettings(value);
    // Waits for the version check to finish first; looking for a missing entry is meaningful once
    // the page has settled.
    await screen.findByText("Anda memakai versi terbaru");
    expect(screen.queryByText("IT Tools") !== null).toBe(shown);
    if (!shown) return;
    // Its own card, between the navigation card and the logout button.
    const entry = screen.getByRole("button", { name: /^IT Tools/ });
    const card = entry.closest(".MuiCard-root");
    expect(card?.contains(screen.getByRole("button", { name: /^Bahasa/ }))).toBe(false);
    // compareDocumentPosition returns a bit mask, so the flag is picked out with & rather than
    // compared. A node nested inside the other gives 16 + 4 = 20, which still contains the 4 for
    // "following".
    const follows = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    expect(follows(screen.getByRole("button", { name: /^Bahasa/ }), entry)).toBe(true);
    expect(follows(entry, screen.getByRole("button", { name: "Keluar" }))).toBe(true);
    await userEvent.setup({ delay: null }).click(screen.getByText("IT Tools"));
    expect(await screen.findByText("hub alat IT")).toBeInTheDocument();
  });

  it("shows the installed version as ... until the first check completes, then the up-to-date card", async () => {
    // Holds the server's answer back, so the placeholder can be read while the check is surely
    // unfinished.
    const reply = deferred<TestReply>();
    versionReply = () => reply.promise;
    renderSettings();
    expect(screen.getByText("Versi terpasang ...")).toBeInTheDocument();
    reply.resolve(json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 }));
    expect(await screen.findByText("Anda memakai versi terbaru")).toBeInTheDocument();
    // Two matches, because the up-to-date card repeats the installed version. The failed check in
    // the next test shows it once, without that card.
    expect(screen.getAllByText("Versi terpasang 1.2.8")).toHaveLength(2);
    expect(screen.queryByText("Update tersedia")).toBeNull();
  });

  it("shows no version card while the backend is unreachable and checks again when pulled", async () => {
    versionReply = () => json(503, { status: "error", message: "Maintenance" });
    renderSettings();
    // A failed check still replaces the placeholder with the installed version. getByText throws
    // on several matches, so this also proves that the version stands in one place.
    await waitFor(() => expect(screen.getByText("Versi terpasang 1.2.8")).toBeInTheDocument());
    expect(screen.queryByText("Anda memakai versi terbaru")).toBeNull();
    expect(screen.queryByText("Update tersedia")).toBeNull();
    expect(screen.getByText("Versi")).toBeInTheDocument();
    expect(screen.getByText("Bahasa")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Keluar" })).toBeInTheDocument();

    versionReply = () => json(200, UPDATE);
    pull(screen.getByText("Versi"));
    expect(await screen.findByText("Update tersedia")).toBeInTheDocument();
    // One request from opening the screen and one from the pull; a third would mean that something
    // checks again unasked.
    expect(requestsTo(server, "app_version.php")).toHaveLength(2);
  });

  it("shows the update with its note and opens the download link outside the app", async () => {
    versionReply = () => json(200, UPDATE);
    renderSettings();
    expect(await screen.findByText("Update tersedia")).toBeInTheDocument();
    expect(screen.getByText("Versi terpasang 1.2.8 → terbaru 1.3.0")).toBeInTheDocument();
    expect(screen.getByText("Perbaikan checklist")).toBeInTheDocument();
    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Unduh APK terbaru" }));
    expect(shell.urlLauncher.opened).toEqual(["https://files.example/karvuno-1.3.0.apk"]);
    expect(screen.queryByText("Tidak dapat membuka tautan unduhan")).toBeNull();
  });

  // The installed app is 1.2.8 with build 20. Against a published 1.2.8 with build 21 the names
  // alone would look identical, so both builds are added; against 1.2.9 the names already differ
  // and the builds are left out.
  it.each([
    { lang: "id" as const, published: "1.2.8", line: "Versi terpasang 1.2.8 (20) → terbaru 1.2.8 (21)" },
    { lang: "ko" as const, published: "1.2.8", line: "설치 버전 1.2.8 (20) → 최신 1.2.8 (21)" },
    { lang: "id" as const, published: "1.2.9", line: "Versi terpasang 1.2.8 → terbaru 1.2.9" },
  ])(
    "names the builds on both sides only when the versions read alike ($lang, $published)",
    async ({ lang, published, line }) => {
      // Set before rendering, so the first text on screen is already in the language of the row.
      await act(() => AppLocale.instance.setLang(lang));
      versionReply = () => json(200, { status: "success", latest_version: published, latest_build: 21 });
      renderSettings();
      expect(await screen.findByText(line)).toBeInTheDocument();
    },
  );

  it("shows the update without note and button when the reply has neither", async () => {
    versionReply = () => json(200, { status: "success", latest_version: "1.3.0", message: "" });
    renderSettings();
    const card = (await screen.findByText("Update tersedia")).closest(".MuiCard-root") as HTMLElement;
    // The pattern matches elements with text of their own. The title is one of the two, and the
    // empty message must not add to them; a visible note would make three.
    expect(within(card).getAllByText(/./)).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Unduh APK terbaru" })).toBeNull();
  });

  // The launcher can fail in two ways, by answering false or by throwing, and both must end in the
  // same message.
  it.each([
    { outcome: "reports failure", answer: async () => false },
    {
      outcome: "throws",
      answer: async (): Promise<boolean> => {
        throw new Error("no activity");
      },
    },
  ])("tells the user when the launcher $outcome", async ({ answer }) => {
    shell.urlLauncher.answer = answer;
    versionReply = () => json(200, UPDATE);
    renderSettings();
    await userEvent.setup({ delay: null }).click(await screen.findByRole("button", { name: "Unduh APK terbaru" }));
    expect(await screen.findByText("Tidak dapat membuka tautan unduhan")).toBeInTheDocument();
  });

  // The button is still offered for these links, but a tap neither reaches the launcher nor shows
  // the failure message; that message belongs to links that were handed over and could not be
  // opened.
  it.each(["javascript:alert(1)", "file:///sdcard/app.apk", "intent://install#Intent;end", "bukan tautan"])(
    "does nothing for the download link %s",
    async (link) => {
      versionReply = () => json(200, { ...UPDATE, download_url: link });
      renderSettings();
      await userEvent.setup({ delay: null }).click(await screen.findByRole("button", { name: "Unduh APK terbaru" }));
      expect(shell.urlLauncher.opened).toEqual([]);
      expect(screen.queryByText("Tidak dapat membuka tautan unduhan")).toBeNull();
    },
  );

  it("names the current language in its own words and follows a switch", async () => {
    renderSettings();
    expect(screen.getByText("Pengaturan")).toBeInTheDocument();
    expect(screen.getByText("Indonesia")).toBeInTheDocument();
    // The language changes while the screen is mounted. act lets the resulting render finish, so
    // the next lines can read the new texts without waiting.
    await act(() => AppLocale.instance.setLang("ko"));
    expect(screen.getByText("설정")).toBeInTheDocument();
    expect(screen.getByText("한국어")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "로그아웃" })).toBeInTheDocument();
  });

  it("opens the version history with the installed version and the language page", async () => {
    renderSettings();
    await screen.findByText("Anda memakai versi terbaru");
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByText("Versi"));
    const heading = await screen.findByRole("heading", { name: "Versi" });
    // Climbs from the heading to the page that owns it and searches there, because the settings
    // screen uses the same wording for the installed version and a match on it would prove
    // nothing.
    const page = heading.closest("header")?.parentElement as HTMLElement;
    expect(within(page).getByText("Versi terpasang 1.2.8")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Kembali" }));
    // findBy waits until the settings are back after the tap on the back button.
    await user.click(await screen.findByText("Bahasa"));
    expect(await screen.findByText("Bahasa tampilan aplikasi")).toBeInTheDocument();
  });

  it("lifts the screenshot block before it clears the session and shows the login screen", async () => {
    // The session forbids screenshots, which gives logout a block to lift.
    await storeSession(shell.preferences, { username: "budi", level: "SAP", allowScreenshot: false });
    const allowCall = deferred<unknown>();
    const methods: string[] = [];
    // Whatever channel is asked for, the same fake answers: it notes the method name and returns a
    // promise that stays open until the test resolves it. This stops logout halfway.
    installPlatform({
      methodChannels: {
        channel: () => ({
          invoke: (method) => {
            methods.push(method);
            return allowCall.promise;
          },
        }),
      },
    });
    renderSettings();
    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Keluar" }));
    // With the platform call still open, "allow" is the one call made, the session is intact and
    // the login form is absent. Were the session cleared first, is_logged_in would already be
    // false here.
    expect(methods).toEqual(["allow"]);
    expect(shell.preferences.values.get("is_logged_in")).toBe(true);
    expect(screen.queryByLabelText("Nama pengguna")).toBeNull();

    // Releases logout; clearing the session and showing the login form may follow from here on.
    allowCall.resolve(true);
    expect(await screen.findByLabelText("Nama pengguna")).toBeInTheDocument();
    expect(shell.preferences.values.get("is_logged_in")).toBe(false);
    expect(shell.preferences.values.has("auth_username")).toBe(false);
    expect(screen.queryByRole("button", { name: "Keluar" })).toBeNull();
  });

  it("shows who is logged in, and after logout the login form is empty and no reply of theirs is kept", async () => {
    await storeSession(shell.preferences, { username: "budi", level: "SAP" });
    await shell.preferences.setString("auth_display_name", "Budi Santoso");
    const storage = new MemoryReplyStorage();
    // The storage has to be swapped before the screen renders, so that the cache works on the one
    // the test inspects.
    ReplyCache.replaceStorage(storage);
    // Plants a cached reply under the logged-in user's name, so the empty storage at the end shows
    // a removal and not merely that nothing was ever written.
    storage.values.set("reply:1:budi:stok_laporan.php", { format: 1, user: "budi", savedAt: 1, body: "{}" });
    renderSettings();
    expect(await screen.findByText("Budi Santoso")).toBeTruthy();
    expect(screen.getByText("@budi")).toBeTruthy();
    expect(screen.getByText("Masuk sebagai")).toBeTruthy();

    await userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Keluar" }));
    const username = (await screen.findByLabelText("Nama pengguna")) as HTMLInputElement;
    expect([username.value, (screen.getByLabelText("Kata sandi") as HTMLInputElement).value]).toEqual(["", ""]);
    expect(storage.values.size).toBe(0);
  });

  it.each([
    {
      closedBy: "logout",
      close: () => userEvent.setup({ delay: null }).click(screen.getByRole("button", { name: "Keluar" })),
    },
    { closedBy: "leaving the screen", close: async () => view?.unmount() },
  ])("a version check still waiting is aborted by $closedBy and logs no failure", async ({ close }) => {
    await storeSession(shell.preferences, { username: "budi", level: "SAP" });
    // The spy has no replacement, so the real check still runs; it serves to get hold of the
    // arguments.
    const check = vi.spyOn(AppVersionApi, "checkStatus");
    const log = captureDebugLog();
    try {
      // This promise never settles, so the check cannot end by an answer, and the abort is what
      // stops it.
      versionReply = () => new Promise<TestReply>(() => undefined);
      view = renderSettings();
      // Waits until the request has reached the server, so that closing interrupts a check under
      // way and not one that has yet to begin.
      await waitFor(() => expect(requestsTo(server, "app_version.php")).toHaveLength(1));
      // The first argument of the first call is the abort signal. It is checked as not aborted
      // before closing, so the later change can be put down to close.
      const signal = check.mock.calls[0]?.[0];
      expect(signal?.aborted).toBe(false);
      await close();
      await waitFor(() => expect(signal?.aborted).toBe(true));
      // Gives a late rejection 20 ms of real time to reach the log; checking at once could pass
      // before a failure line had been written.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(log.lines.filter((line) => line.includes("versi"))).toEqual([]);
    } finally {
      // Runs when an assertion fails as well, so the log capture does not reach into the tests
      // that follow.
      log.restore();
    }
  });
});
