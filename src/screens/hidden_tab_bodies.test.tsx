import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deferred } from "../test/deferred";
import type { TestReply, TestServer } from "../test/http_test_server";
import { stockRow, success } from "../test/monitoring_test_support";
import {
  installShellPlatform,
  json,
  renderPage,
  requestsTo,
  startBackend,
  storeSession,
} from "../test/shell_test_support";
import { MainScreen } from "./main_screen";

// The real main screen with its real tabs: a hidden tab sends its requests when the role arrives
// (the settings tab its version check), but builds its body only when first shown or after the
// dashboard's counts are on screen.

const REPORT_FILES = [
  "stok_laporan.php",
  "stok_peringatan.php",
  "checklist_motor.php",
  "panel_issue.php",
  "ga_laporan_cleaning.php",
  "ga_peringatan_cleaning.php",
];

/** Each report list once for the dashboard (the stock and motor ones) and once for its tab. */
const EXPECTED_REQUESTS = {
  "stok_laporan.php": 2,
  "stok_peringatan.php": 2,
  "checklist_motor.php": 2,
  "panel_issue.php": 2,
  "ga_laporan_cleaning.php": 1,
  "ga_peringatan_cleaning.php": 1,
};

let server: TestServer;
let gaDashboard: ReturnType<typeof deferred<TestReply>>;

beforeEach(async () => {
  const shell = installShellPlatform();
  // GM: every module, so each report tab asks for three lists and the dashboard for five counts.
  await storeSession(shell.preferences, { username: "ana", level: "GM" });
  gaDashboard = deferred<TestReply>();
  server = await startBackend({
    "user_permission.php": () => json(500, { status: "error" }),
    "app_version.php": () => json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 }),
    "checkin_location.php": () => json(200, { status: "success" }),
    "stok_laporan.php": () => success({ as_of: "2026-12-01", data: [stockRow("Bearing 6205")] }),
    "stok_peringatan.php": () => success({ as_of: "2026-12-01", data: [stockRow("Oli SAE 40", 0)] }),
    "checklist_motor.php": () => success({ data: [], lokasi_options: [], total_matched: 0, count: 0 }),
    "panel_issue.php": () => success({ data: [], lokasi_options: [], total_matched: 0, count: 0 }),
    // Only the dashboard asks for it: its counts wait until the test lets the reply go.
    "ga_dashboard.php": () => gaDashboard.promise,
  });
});
afterEach(() => server.close());

const reportRequests = () =>
  Object.fromEntries(REPORT_FILES.map((file) => [file, requestsTo(server, file).length] as const));
const tabButton = (name: string) => within(screen.getByTestId("tab-bar")).getByRole("button", { name });

describe("hidden report tabs", () => {
  it("send their requests with the role but build their bodies only when first shown", async () => {
    renderPage(<MainScreen />);
    await waitFor(() => expect(requestsTo(server, "ga_peringatan_cleaning.php")).toHaveLength(1));
    // The replies are in; the hidden reports tab has not built its list.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText("Bearing 6205")).toBeNull();
    // The settings tab has run its version check (beside the main screen's) but drawn no rows.
    expect(requestsTo(server, "app_version.php")).toHaveLength(2);
    expect(screen.queryByText("Keluar")).toBeNull();

    await userEvent.click(tabButton("Laporan"));
    // Shown at once from the reply already held: no pending state, no new request.
    expect(screen.getByText("Bearing 6205")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(reportRequests()).toEqual(EXPECTED_REQUESTS);

    await userEvent.click(tabButton("Pengaturan"));
    expect(screen.getByRole("button", { name: "Keluar" })).toBeTruthy();
    expect(requestsTo(server, "app_version.php")).toHaveLength(2);
  });

  it("build the rest once the dashboard's counts are painted, without another request", async () => {
    renderPage(<MainScreen />);
    await waitFor(() => expect(requestsTo(server, "ga_peringatan_cleaning.php")).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText("Oli SAE 40")).toBeNull();

    gaDashboard.resolve(success({ data: { total: 4, sudah: 3, belum: 1 } }));
    expect(await screen.findByText("Stok Habis")).toBeTruthy();
    // The warnings tab's list is built while the tab stays hidden.
    const built = await waitFor(() => screen.getByText("Oli SAE 40"));
    expect(built.closest("[aria-hidden='true']")).not.toBeNull();
    expect(screen.getByText("Bearing 6205").closest("[aria-hidden='true']")).not.toBeNull();
    // A hidden element has no accessible name: found by its text.
    expect(screen.getByText("Keluar").closest("[aria-hidden='true']")).not.toBeNull();
    expect(reportRequests()).toEqual(EXPECTED_REQUESTS);
  });
});
