/*
 * Tests the app's start-up from platform registration to the first screen, and how render errors
 * reach the debug log. Each test gets a fresh fake platform, a captured log and a local backend;
 * stored values have to be written before the app starts, because they decide which screen and
 * language open. Tests of the full start go through start() or main() and leave their root in
 * `mounted` for the teardown, while the MyApp tests render the component directly.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Component, type ReactNode } from "react";
import type { Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { overrideConfig } from "./config";
import { captureDebugLog } from "./core/debug_log";
import { useNavigator } from "./hooks/navigator";
import { useStrings } from "./hooks/use_strings";
import { createAppRoot, MyApp, main, registerPlatformImplementations } from "./main";
import { platform } from "./platform";
import { AppLocale } from "./services/app_locale";
import { FcmService } from "./services/fcm_service";
import { LocationService } from "./services/location_service";
import { never } from "./test/fake_services";
import type { TestServer } from "./test/http_test_server";
import {
  FakeUrlLauncher,
  installShellPlatform,
  json,
  requestsTo,
  type ShellPlatform,
  startBackend,
  storeSession,
} from "./test/shell_test_support";

function Broken(): never {
  throw new Error("gambar rusak");
}

// The main screen stands in with a page it can open, to see screens below the top re-label.
vi.mock("./screens/main_screen", () => ({
  MainScreen: () => {
    // The hook subscribes this page to language changes. The text of the page pushed by "buka" is
    // built once, at the click, so only this one is expected to change its label.
    const t = useStrings();
    const navigator = useNavigator();
    return (
      <section aria-label="main">
        <p>{`utama: ${t.settings}`}</p>
        <button type="button" onClick={() => navigator.push(<p>{`atas: ${AppLocale.instance.t.language}`}</p>)}>
          buka
        </button>
        <button type="button" onClick={() => void AppLocale.instance.setLang("ko")}>
          korea
        </button>
        <button type="button" onClick={() => navigator.push(<Broken />)}>
          rusak
        </button>
      </section>
    );
  },
}));

let server: TestServer;
let shell: ShellPlatform;
let log: ReturnType<typeof captureDebugLog>;
let mounted: { root: Root; element: HTMLElement } | undefined;
let ensurePermission: MockInstance<typeof LocationService.ensurePermission>;

beforeEach(async () => {
  shell = installShellPlatform();
  // The document outlives a single test, so a title or language left by the previous one could
  // make an assertion pass by accident.
  document.title = "";
  document.documentElement.lang = "";
  log = captureDebugLog();
  // Without a replacement the spy still runs the real method, so the fake platform goes on
  // counting permission checks.
  ensurePermission = vi.spyOn(LocationService, "ensurePermission");
  server = await startBackend({
    "login.php": () => json(200, { status: "success", data: { username: "budi", level: "SAP" } }),
    "register_token.php": () => json(200, { status: "success" }),
  });
});
afterEach(async () => {
  // Every test that shows the root lets its after-first-frame work finish before the next one spies.
  if (mounted || document.body.childElementCount > 0) {
    // `mounted` covers roots made by main, the body's child count those made by render. The
    // boundary test with a detached element meets neither condition, and rightly so: nothing there
    // asks for permission, and this wait would time out.
    await waitFor(() => expect(ensurePermission).toHaveBeenCalled());
  }
  if (mounted) {
    const { root, element } = mounted;
    // Unmounting comes before the mocks are restored and the server is closed, so the tree's
    // cleanup still runs against the test's own environment.
    act(() => root.unmount());
    element.remove();
    mounted = undefined;
  }
  // Needed when the fake-timer test fails before it restores the clock itself.
  vi.useRealTimers();
  vi.restoreAllMocks();
  log.restore();
  await server.close();
});

async function start(): Promise<void> {
  const element = document.createElement("div");
  document.body.append(element);
  const root = await act(() => main(element));
  mounted = { root, element };
}

describe("registerPlatformImplementations", () => {
  it("goes on after a failing registration and names it in the log", () => {
    const launcher = new FakeUrlLauncher();
    // The two faulty entries, one that throws and one that returns an undefined implementation,
    // stand before the good one. The launcher can therefore only be registered if both failures
    // were passed over.
    registerPlatformImplementations([
      {
        name: "brokenLocation",
        implementations: () => {
          throw new Error("plugin hilang");
        },
      },
      { name: "emptyClipboard", implementations: () => ({ clipboard: undefined as never }) },
      { name: "fakeUrlLauncher", implementations: () => ({ urlLauncher: launcher }) },
    ]);
    expect(log.lines).toEqual([
      "Registrasi brokenLocation gagal: plugin hilang. Aplikasi mungkin tidak berfungsi sebagaimana mestinya.",
      "Registrasi emptyClipboard gagal: clipboard tidak ada. Aplikasi mungkin tidak berfungsi sebagaimana mestinya.",
    ]);
    expect(platform().urlLauncher).toBe(launcher);
  });
});

describe("main", () => {
  it("opens the login screen in Indonesian on an empty store, titled in the app's name", async () => {
    await start();
    expect(await screen.findByLabelText("Nama pengguna")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Masuk" })).toBeInTheDocument();
    expect(document.title).toBe("Tavrik Karvuno");
    expect(shell.push.startedWith).toHaveLength(1);
    expect(shell.push.backgroundHandler).toBeDefined();
  });

  it("opens in the stored language", async () => {
    await shell.preferences.setString("app_lang", "ko");
    await start();
    expect(await screen.findByLabelText("사용자명")).toBeInTheDocument();
  });

  it("opens the main screen directly for a stored login", async () => {
    await storeSession(shell.preferences, { username: "budi", level: "SAP" });
    await start();
    // Queried at once, without waiting, so a login screen that appears first and then gives way to
    // the main screen fails the test.
    expect(screen.queryByLabelText("Nama pengguna")).toBeNull();
    expect(await screen.findByText("utama: Pengaturan")).toBeInTheDocument();
  });

  it("opens the login screen for a half-written login: the flag without a user", async () => {
    await shell.preferences.setBool("is_logged_in", true);
    await start();
    expect(await screen.findByLabelText("Nama pengguna")).toBeInTheDocument();
    expect(screen.queryByText("utama: Pengaturan")).toBeNull();
  });

  it("waits at most 10 seconds for a push service that never starts, and logs it", async () => {
    // Only these two functions are faked; promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    shell.push.startAnswer = () => never();
    let shown = false;
    const element = document.createElement("div");
    document.body.append(element);
    // Not awaited here: main cannot finish until the clock is advanced below, so awaiting it would
    // block the test for good.
    const started = main(element).then((root) => {
      shown = true;
      mounted = { root, element };
    });
    // After 9,999 ms the start must still be waiting; the next millisecond reaches the 10,000
    // named in the log line.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    // The findBy query below relies on setTimeout, which would stand still under the fake clock.
    vi.useRealTimers();
    expect(log.lines).toContain("initializePushApp gagal/timeout: Timeout setelah 10000 ms");
    expect(await screen.findByLabelText("Nama pengguna")).toBeInTheDocument();
    expect(shell.push.backgroundHandler).toBeDefined();
  });

  it("names missing settings as a start-up error", async () => {
    overrideConfig({ apiToken: "" });
    await start();
    expect(log.lines).toContain("Start-up gagal: pengaturan wajib belum diisi: TAVRIK_API_TOKEN");
  });
});

describe("MyApp", () => {
  it("binds the stored user to the push service after the first frame, then asks for location", async () => {
    const order: string[] = [];
    // The replacements only record their names, so the order seen is that of the calls,
    // undisturbed by real push or network work.
    vi.spyOn(FcmService.instance, "initialize").mockImplementation(async () => void order.push("initialize"));
    vi.spyOn(FcmService.instance, "syncUserBinding").mockImplementation(async () => void order.push("sync"));
    ensurePermission.mockImplementation(async () => {
      order.push("location");
      return true;
    });
    render(<MyApp isLoggedIn />);
    await waitFor(() => expect(order).toEqual(["initialize", "sync", "location"]));
  });

  it("runs its start work once: not again on a language change, and a login binds the user only once", async () => {
    const initialize = vi.spyOn(FcmService.instance, "initialize");
    const sync = vi.spyOn(FcmService.instance, "syncUserBinding");
    const { rerender } = render(<MyApp isLoggedIn={false} />);
    // The location check is the last step of the start work. Waiting for it ensures that the first
    // run is complete before the re-renders that could wrongly trigger a second.
    await waitFor(() => expect(shell.location.permissionChecks).toBe(1));
    rerender(<MyApp isLoggedIn={false} />);
    await act(() => AppLocale.instance.setLang("ko"));
    // Back to Indonesian, because the form below is found by its Indonesian labels.
    await act(() => AppLocale.instance.setLang("id"));

    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText("Nama pengguna"), "budi");
    await user.type(screen.getByLabelText("Kata sandi"), "rahasia{Enter}");
    expect(await screen.findByText("utama: Pengaturan")).toBeInTheDocument();
    // Repeated initialize calls are tolerated. The user binding, the location check and the login
    // request must each happen exactly once.
    expect(initialize.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(sync).toHaveBeenCalledTimes(1);
    expect(shell.location.permissionChecks).toBe(1);
    expect(requestsTo(server, "login.php")).toHaveLength(1);
  });

  it.each([
    { block: "push", line: "Bootstrap FCM gagal: push rusak" },
    { block: "location", line: "Bootstrap GPS gagal: gps rusak" },
  ])("logs a failing $block block and goes on", async ({ block, line }) => {
    const initialize = vi.spyOn(FcmService.instance, "initialize");
    if (block === "push") initialize.mockRejectedValue(new Error("push rusak"));
    else ensurePermission.mockRejectedValue(new Error("gps rusak"));
    render(<MyApp isLoggedIn={false} />);
    await waitFor(() => expect(log.lines).toContain(line));
    // In the push case this shows that the location block still runs after the failure before it;
    // in the location case, that a refusal is not retried.
    expect(ensurePermission).toHaveBeenCalledTimes(1);
  });

  it("re-labels the page below the top when the language changes", async () => {
    render(<MyApp isLoggedIn />);
    const user = userEvent.setup({ delay: null });
    await user.click(await screen.findByRole("button", { name: "buka" }));
    expect(screen.getByText("atas: Bahasa")).toBeInTheDocument();
    await act(() => AppLocale.instance.setLang("ko"));
    // The main page stays mounted beneath the pushed one, and getByText does not ask whether an
    // element is visible.
    expect(screen.getByText("utama: 설정")).toBeInTheDocument();
    expect(document.documentElement.lang).toBe("ko");
  });
});

/** A boundary of someone else's: it shows a fallback and logs nothing itself. */
class QuietBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * React treats the class as a boundary because of this method. There is no componentDidCatch, so
   * the expected log line has to come from the root.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>cadangan</p> : this.props.children;
  }
}

describe("render failures", () => {
  it("a page that throws shows the boundary's message, and the error reaches the log once", async () => {
    await storeSession(shell.preferences, { username: "budi", level: "SAP" });
    await start();
    await userEvent.setup({ delay: null }).click(await screen.findByRole("button", { name: "rusak" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Halaman ini tidak dapat ditampilkan.");
    // Comparing the whole filtered list also catches a duplicate, such as the boundary and the
    // root both logging the same error.
    expect(log.lines.filter((line) => line.includes("gambar rusak"))).toEqual(["Halaman gagal: gambar rusak"]);
  });

  it.each([
    { case: "caught by no boundary", tree: <Broken />, line: "Tampilan gagal: gambar rusak", shown: "" },
    {
      case: "caught by a boundary that logs nothing",
      tree: (
        <QuietBoundary>
          <Broken />
        </QuietBoundary>
      ),
      line: "Halaman gagal: gambar rusak",
      shown: "cadangan",
    },
  ])("a failure $case still reaches the log, once", async ({ tree, line, shown }) => {
    // As in the app, outside act(): act would hand the uncaught error to the test instead of the root.
    const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean | undefined };
    const actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
    const element = document.createElement("div");
    const root = createAppRoot(element);
    try {
      root.render(tree);
      await waitFor(() => expect(log.lines.some((entry) => entry.includes("gambar rusak"))).toBe(true));
      // waitFor returns at the first matching entry. This pause gives a second one time to arrive,
      // which the exact comparison below would then reveal.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(log.lines.filter((entry) => entry.includes("gambar rusak"))).toEqual([line]);
      // React removes the whole tree after an uncaught error, hence the empty text in the first
      // case; the boundary leaves its fallback in the second.
      expect(element.textContent).toBe(shown);
    } finally {
      root.unmount();
      // The flag is global, so leaving it false would make React warn about act in later tests. It
      // is restored after the unmount, which also runs outside act.
      scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
