/*
 * Drives a page that throws while drawing through the real boundary and fallback page, with only
 * the platform and the two root pages faked. A click pushes the throwing page, the boundary logs
 * the error and swaps in the lazily loaded message, and its button reads the stored session to
 * choose the page that replaces it. Both session states run the same path and differ only in where
 * they land.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { installPlatform } from "../platform";
import { FakeBackAction, MemoryPreferences } from "../test/fakes";
import { NavigatorProvider, useNavigator } from "./navigator";
import { PageErrorBoundary } from "./page_error_boundary";
import { AppPagesProvider } from "./use_app_pages";

let log: ReturnType<typeof captureDebugLog>;
let preferences: MemoryPreferences;

beforeEach(() => {
  // A new store for each test keeps the logged-in case's keys out of the logged-out case.
  preferences = new MemoryPreferences();
  installPlatform({ backAction: new FakeBackAction(), preferences });
  log = captureDebugLog();
  // React reports a caught render error on the console as well; the log is what is checked here.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  log.restore();
  vi.restoreAllMocks();
});

function Broken(): never {
  // Each throw makes a new Error; the boundary remembers logged errors by object identity, so a
  // shared one would go unlogged in the second case.
  throw new Error("baris rusak");
}

function Opener() {
  const { push } = useNavigator();
  return (
    <button type="button" onClick={() => push(<Broken />)}>
      buka
    </button>
  );
}

const pages = {
  login: () => <p>LOGIN</p>,
  main: () => <p>UTAMA</p>,
  preloadMain: () => undefined,
  openMain: async () => <p>UTAMA</p>,
};

function renderApp() {
  return render(
    <AppPagesProvider value={pages}>
      <NavigatorProvider initial={<Opener />} wrapPage={(page) => <PageErrorBoundary>{page}</PageErrorBoundary>} />
    </AppPagesProvider>,
  );
}

describe("a page whose drawing fails", () => {
  it.each([
    { session: "logged in", loggedIn: true, lands: "UTAMA" },
    { session: "logged out", loggedIn: false, lands: "LOGIN" },
  ])("shows the message, logs the error once, and its button leads back ($session)", async ({ loggedIn, lands }) => {
    if (loggedIn) {
      await preferences.setBool("is_logged_in", true);
      await preferences.setString("auth_username", "budi");
    }
    renderApp();
    fireEvent.click(screen.getByRole("button", { name: "buka" }));
    // The message comes with the component library, loaded when the page fails (slowly on a busy machine).
    expect(await screen.findByRole("alert", {}, { timeout: 15_000 })).toHaveTextContent(
      "Halaman ini tidak dapat ditampilkan.",
    );
    // Comparing the whole filtered list, not just looking for a match, makes a second report of
    // the same error fail here.
    expect(log.lines.filter((line) => line.includes("baris rusak"))).toEqual(["Halaman gagal: baris rusak"]);
    fireEvent.click(screen.getByRole("button", { name: "Kembali ke menu utama" }));
    // The button awaits the session check before replacing the page, so the landing text has to be
    // waited for.
    expect(await screen.findByText(lands)).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
