import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideConfig } from "../config";
import { captureDebugLog } from "../core/debug_log";
import { AppLocale } from "../services/app_locale";
import { deferred } from "../test/deferred";
import { startTestServer, type TestReply, type TestServer } from "../test/http_test_server";
import {
  installShellPlatform,
  isEnabled,
  json,
  renderPage,
  requestsTo,
  type ShellPlatform,
  startBackend,
} from "../test/shell_test_support";
import { LoginScreen } from "./login_screen";

// The stand-in shows the role it was opened with: a loading page in between would bring none.
vi.mock("./main_screen", () => ({
  MainScreen: ({ storedRole }: { storedRole?: { level: string } }) => (
    <p>
      halaman utama<span>{storedRole === undefined ? "tanpa role" : `role ${storedRole.level}`}</span>
    </p>
  ),
}));

const USER = { username: "budi", level: "SAP", display_name: "Budi", allow_screenshot: 0 };

let server: TestServer;
let shell: ShellPlatform;
let loginReply: () => TestReply | Promise<TestReply>;

beforeEach(async () => {
  shell = installShellPlatform();
  loginReply = () => json(200, { status: "success", data: USER });
  server = await startBackend({
    "login.php": () => loginReply(),
    "register_token.php": () => json(200, { status: "success" }),
  });
});
afterEach(() => server.close());

const usernameField = () => screen.getByLabelText("Nama pengguna");
const passwordField = () => screen.getByLabelText("Kata sandi");
const loginButton = () => screen.getByRole("button", { name: "Masuk" });

async function fillIn(username: string, password: string) {
  const user = userEvent.setup({ delay: null });
  if (username !== "") await user.type(usernameField(), username);
  if (password !== "") await user.type(passwordField(), password);
  return user;
}

describe("LoginScreen", () => {
  it.each([
    { case: "a username of blanks", username: "   ", password: "rahasia" },
    { case: "an empty password", username: "budi", password: "" },
    { case: "both empty", username: "", password: "" },
  ])("asks for both fields and sends nothing for $case", async ({ username, password }) => {
    renderPage(<LoginScreen />);
    const user = await fillIn(username, password);
    await user.click(loginButton());
    expect(await screen.findByText("Nama pengguna dan kata sandi wajib diisi")).toBeInTheDocument();
    expect(isEnabled(usernameField())).toBe(true);
    expect(requestsTo(server, "login.php")).toHaveLength(0);
  });

  it("sends the username trimmed and a password of blanks exactly as typed", async () => {
    renderPage(<LoginScreen />);
    const user = await fillIn("  budi ", "   ");
    await user.click(loginButton());
    await screen.findByText("halaman utama");
    expect(JSON.parse(requestsTo(server, "login.php")[0]?.body ?? "")).toEqual({ username: "budi", password: "   " });
  });

  it.each([
    {
      case: "the reply's message",
      reply: json(401, { status: "error", message: "Akun dinonaktifkan" }),
      shown: "Akun dinonaktifkan",
    },
    { case: "no message", reply: json(401, { status: "error" }), shown: "Username atau password salah" },
    {
      case: "a leading Exception: removed once",
      reply: json(401, { message: "Exception: Token Exception: lama" }),
      shown: "Token Exception: lama",
    },
    {
      case: "user data that is not an object",
      reply: json(200, { status: "success", data: [] }),
      shown: "Data user tidak valid",
    },
    {
      case: "a reply that is JSON but not an object",
      reply: json(200, ["success"]),
      shown: "Response login tidak valid",
    },
    {
      case: "a reply without a username",
      reply: json(200, { status: "success", data: { ...USER, username: "" } }),
      shown: "Data user tidak valid",
    },
    {
      case: "a lock-out with Retry-After, in minutes rounded up",
      reply: {
        ...json(429, { status: "error", message: "Terlalu banyak percobaan. Coba lagi nanti." }),
        headers: { "Retry-After": "541" },
      },
      shown: "Terlalu banyak percobaan. Coba lagi dalam 10 menit.",
    },
    {
      case: "a lock-out without Retry-After, in the server's words",
      reply: json(429, { status: "error", message: "Terlalu banyak percobaan. Coba lagi nanti." }),
      shown: "Terlalu banyak percobaan. Coba lagi nanti.",
    },
    {
      case: "a body that is not JSON, without the parser's text",
      reply: { status: 502, body: "<html>Bad Gateway</html>" },
      shown: "Balasan server tidak dapat dibaca.",
    },
  ])("shows a refused login with $case and enables the form again", async ({ reply, shown }) => {
    loginReply = () => reply;
    renderPage(<LoginScreen />);
    const user = await fillIn("budi", "salah");
    await user.click(loginButton());
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
    expect(isEnabled(usernameField())).toBe(true);
    expect(isEnabled(passwordField())).toBe(true);
    expect(isEnabled(loginButton())).toBe(true);
    expect(shell.preferences.values.get("is_logged_in")).toBeUndefined();
  });

  it("logs a refused login by its reply's facts, never a parser's quote of an echoed password", async () => {
    loginReply = () => ({ status: 200, body: "Rahasia-Password1 tidak cocok" });
    const log = captureDebugLog();
    try {
      renderPage(<LoginScreen />);
      const user = await fillIn("budi", "Rahasia-Password1");
      await user.click(loginButton());
      await screen.findByRole("alert");
      expect(log.lines).toEqual([
        "Login gagal: balasan bukan JSON, HTTP 200, 29 byte, application/json; charset=utf-8",
      ]);
    } finally {
      log.restore();
    }
  });

  it.each([
    { case: "a reply that is not an object", reply: json(200, "success"), shown: "Response login tidak valid" },
    {
      case: "user data that is not an object",
      reply: json(200, { status: "success", data: 1 }),
      shown: "Data user tidak valid",
    },
    {
      case: "a body that is not JSON",
      reply: { status: 200, body: "<html></html>" },
      shown: "서버 응답을 읽을 수 없습니다.",
    },
  ])("in Korean, shows $case as the backend's Indonesian text or the client's Korean one", async ({ reply, shown }) => {
    loginReply = () => reply;
    renderPage(<LoginScreen />);
    const user = await fillIn("budi", "salah");
    await act(() => AppLocale.instance.setLang("ko"));
    await user.click(screen.getByRole("button", { name: "로그인" }));
    expect((await screen.findByRole("alert")).textContent).toBe(shown);
  });

  it("shows an unreachable backend as a network failure, not the client's text", async () => {
    const gone = await startTestServer(() => json(200, {}));
    await gone.close();
    overrideConfig({ backendBaseUrl: `${gone.url}/api/v3` });
    renderPage(<LoginScreen />);
    const user = await fillIn("budi", "rahasia");
    await user.click(loginButton());
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Tidak dapat terhubung ke server. Periksa koneksi Anda.",
    );
    expect(isEnabled(loginButton())).toBe(true);
  });

  it("disables the form and shows progress while the login runs", async () => {
    const reply = deferred<TestReply>();
    loginReply = () => reply.promise;
    renderPage(<LoginScreen />);
    const user = await fillIn("budi", "rahasia");
    await user.click(loginButton());
    expect(await screen.findByRole("progressbar")).toBeInTheDocument();
    expect(isEnabled(usernameField())).toBe(false);
    expect(isEnabled(passwordField())).toBe(false);
    expect(isEnabled(loginButton())).toBe(false);
    reply.resolve(json(401, { message: "Ditolak" }));
    expect(await screen.findByText("Ditolak")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("moves from the username to the password with Enter and logs in with Enter in the password", async () => {
    renderPage(<LoginScreen />);
    expect(usernameField().getAttribute("enterkeyhint")).toBe("next");
    expect(passwordField().getAttribute("enterkeyhint")).toBe("done");
    expect(passwordField().getAttribute("type")).toBe("password");
    const user = userEvent.setup({ delay: null });
    await user.type(usernameField(), "budi{Enter}");
    expect(document.activeElement).toBe(passwordField());
    expect(requestsTo(server, "login.php")).toHaveLength(0);
    await user.keyboard("rahasia{Enter}");
    await screen.findByText("halaman utama");
    expect(requestsTo(server, "login.php")).toHaveLength(1);
  });

  it("starts a single login for two quick Enters", async () => {
    const reply = deferred<TestReply>();
    loginReply = () => reply.promise;
    renderPage(<LoginScreen />);
    await fillIn("budi", "rahasia");
    // Both key presses land before React renders the loading state.
    act(() => {
      fireEvent.keyDown(passwordField(), { key: "Enter" });
      fireEvent.keyDown(passwordField(), { key: "Enter" });
    });
    await waitFor(() => expect(requestsTo(server, "login.php")).toHaveLength(1));
    reply.resolve(json(200, { status: "success", data: USER }));
    await screen.findByText("halaman utama");
    expect(requestsTo(server, "login.php")).toHaveLength(1);
  });

  it("keeps an error text in the language it was shown in while the labels switch", async () => {
    renderPage(<LoginScreen />);
    await userEvent.setup({ delay: null }).click(loginButton());
    await screen.findByText("Nama pengguna dan kata sandi wajib diisi");
    await act(() => AppLocale.instance.setLang("ko"));
    expect(screen.getByLabelText("사용자명")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "로그인" })).toBeInTheDocument();
    expect(screen.getByRole("alert").textContent).toBe("Nama pengguna dan kata sandi wajib diisi");
  });

  it("shows a lock-out in Korean when Korean is chosen", async () => {
    await act(() => AppLocale.instance.setLang("ko"));
    loginReply = () => ({ ...json(429, { status: "error", message: "x" }), headers: { "Retry-After": "60" } });
    renderPage(<LoginScreen />);
    const user = userEvent.setup({ delay: null });
    await user.type(screen.getByLabelText("사용자명"), "budi");
    await user.type(screen.getByLabelText("비밀번호"), "salah");
    await user.click(screen.getByRole("button", { name: "로그인" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "로그인 시도가 너무 많습니다. 1분 후에 다시 시도하세요.",
    );
  });

  it("stores nothing when the login is answered after its screen is gone", async () => {
    const reply = deferred<TestReply>();
    loginReply = () => reply.promise;
    const { unmount } = renderPage(<LoginScreen />);
    const user = await fillIn("budi", "rahasia");
    await user.click(loginButton());
    await waitFor(() => expect(requestsTo(server, "login.php")).toHaveLength(1));
    unmount();
    reply.resolve(json(200, { status: "success", data: USER }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(shell.preferences.writes).toEqual([]);
    expect(requestsTo(server, "register_token.php")).toHaveLength(0);
  });

  it("stores the user, binds the push token to it and replaces itself with the main screen", async () => {
    renderPage(<LoginScreen />);
    const user = await fillIn("budi", "rahasia");
    await user.click(loginButton());
    expect(await screen.findByText("halaman utama")).toBeInTheDocument();
    expect(screen.queryByLabelText("Nama pengguna")).toBeNull();
    // The loaded screen itself, with the role the login just stored.
    expect(screen.getByText("role SAP")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(shell.preferences.values.get("is_logged_in")).toBe(true);
    expect(shell.preferences.values.get("auth_username")).toBe("budi");
    const registrations = requestsTo(server, "register_token.php").map((request) => JSON.parse(request.body));
    expect(registrations.at(-1)).toMatchObject({ username: "budi", level: "SAP" });
  });
});

describe("LoginScreen comfort", () => {
  it("shows and hides the password with a toggle named for screen readers", async () => {
    renderPage(<LoginScreen />);
    const user = await fillIn("", "rahasia");
    expect(passwordField().getAttribute("type")).toBe("password");
    await user.click(screen.getByRole("button", { name: "Tampilkan sandi" }));
    expect(passwordField().getAttribute("type")).toBe("text");
    expect((passwordField() as HTMLInputElement).value).toBe("rahasia");
    await user.click(screen.getByRole("button", { name: "Sembunyikan sandi" }));
    expect(passwordField().getAttribute("type")).toBe("password");
  });

  it("switches to Korean before logging in, stores the choice, and offers nothing to fill in", async () => {
    renderPage(<LoginScreen />);
    const user = userEvent.setup({ delay: null });
    expect((usernameField() as HTMLInputElement).autocomplete).toBe("off");
    expect((passwordField() as HTMLInputElement).autocomplete).toBe("off");
    fireEvent.click(screen.getByRole("button", { name: "한국어" }));
    expect(await screen.findByLabelText("사용자명")).toBeTruthy();
    expect(screen.getByLabelText("비밀번호")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "비밀번호 표시" }));
    expect(screen.getByRole("button", { name: "비밀번호 숨기기" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "한국어" }).getAttribute("aria-pressed")).toBe("true");
    expect(shell.preferences.values.get("app_lang")).toBe("ko");
  });

  it("says so in the language still shown when the choice cannot be stored", async () => {
    shell.preferences.setString = () => Promise.reject(new Error("QuotaExceededError"));
    renderPage(<LoginScreen />);
    fireEvent.click(screen.getByRole("button", { name: "한국어" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Bahasa tidak dapat diganti. Coba lagi.");
    expect(usernameField()).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Indonesia" }).getAttribute("aria-pressed")).toBe("true");
  });
});
