import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRole } from "../models/auth_models";
import { deferred } from "../test/deferred";
import type { MemoryPreferences } from "../test/fakes";
import type { RecordedRequest, TestReply, TestServer } from "../test/http_test_server";
import {
  isRefreshing,
  motorRow,
  pullToRefresh,
  renderWithInputs,
  roleWith,
  serverError,
  stockRow,
  success,
} from "../test/monitoring_test_support";
import { installShellPlatform, requestsTo, startBackend } from "../test/shell_test_support";
import { DashboardScreen } from "./dashboard_screen";

type Route = (request: RecordedRequest) => TestReply | Promise<TestReply>;

const FILES = [
  "stok_laporan.php",
  "stok_peringatan.php",
  "checklist_motor.php",
  "panel_issue.php",
  "ga_dashboard.php",
] as const;
let server: TestServer;
let routes: Record<string, Route>;
let preferences: MemoryPreferences;

beforeEach(async () => {
  preferences = installShellPlatform().preferences;
  await preferences.setString("auth_username", "  budi ");
  await preferences.setString("auth_level", "ADMIN");
  routes = {
    "stok_laporan.php": () => success({ as_of: "2026-12-01", data: [stockRow("A"), stockRow("B"), stockRow("C", 0)] }),
    "stok_peringatan.php": () => success({ data: [stockRow("C", 0)] }),
    // Counts are the matched totals, not the rows received.
    "checklist_motor.php": () => success({ data: [motorRow("M-1")], total_matched: 340, count: 1 }),
    "panel_issue.php": () => success({ data: [motorRow("M-2")], total_matched: 120, count: 1 }),
    "ga_dashboard.php": () => success({ total: 12, sudah: 9, belum: 3 }),
  };
  server = await startBackend(
    Object.fromEntries(FILES.map((name) => [name, (request: RecordedRequest) => routes[name]!(request)])),
  );
});
afterEach(() => server.close());

function renderDashboard(role: AppRole, navigateToTab = vi.fn()) {
  const view = renderWithInputs(DashboardScreen, { role, navigateToTab });
  return { ...view, navigateToTab };
}

/** Each card as "title value subtitle", in screen order (the banner's retry is no card). */
function cards(): string[] {
  return screen
    .getAllByRole("button")
    .map((card) => card.textContent ?? "")
    .filter((text) => text !== "Coba lagi");
}

const requestCounts = () => FILES.map((name) => requestsTo(server, name).length);

describe("DashboardScreen", () => {
  it("greets the user and shows one row per module with the summary values", async () => {
    renderDashboard(roleWith({ stock: true, electrical: true, ga: true }));
    expect(await screen.findByText("Halo, budi [ADMIN]")).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByRole("button")).toHaveLength(6));
    expect(cards()).toEqual([
      "Material3per 2026-12-01",
      "Stok Habis1LABST = 0",
      "Laporan340Checklist motor",
      "Peringatan120Issue motor",
      "Laporan9Cleaning · 12 area",
      "Peringatan3Hari ini",
    ]);
  });

  it.each([
    {
      case: "stock only, without a date",
      role: roleWith({ stock: true }, "SAP"),
      laporan: () => success({ data: [stockRow("A")] }),
      expected: ["Material1per -", "Stok Habis1LABST = 0"],
      requests: [1, 1, 0, 0, 0],
    },
    {
      case: "electrical and GA",
      role: roleWith({ electrical: true, ga: true }, "SPV"),
      laporan: () => serverError,
      expected: [
        "Laporan340Checklist motor",
        "Peringatan120Issue motor",
        "Laporan9Cleaning · 12 area",
        "Peringatan3Hari ini",
      ],
      requests: [0, 0, 1, 1, 1],
    },
  ])("asks only for the modules of a role with $case", async ({ role, laporan, expected, requests }) => {
    routes["stok_laporan.php"] = laporan;
    renderDashboard(role);
    await waitFor(() => expect(cards()).toEqual(expected));
    expect(requestCounts()).toEqual(requests);
  });

  it("a part whose request fails shows '-' on its cards while the others show their values; a pull fills it", async () => {
    routes["ga_dashboard.php"] = () => serverError;
    renderDashboard(roleWith({ stock: true, electrical: true, ga: true }));
    await waitFor(() => expect(cards()).toHaveLength(6));
    expect(cards().slice(3)).toEqual(["Peringatan120Issue motor", "Laporan--", "Peringatan-Hari ini"]);
    expect(screen.getByRole("status")).toHaveTextContent(/^downCoba lagi$/);

    routes["ga_dashboard.php"] = () => success({ total: 12, sudah: 9, belum: 3 });
    pullToRefresh();
    await waitFor(() => expect(cards()[4]).toBe("Laporan9Cleaning · 12 area"));
    expect(requestCounts()).toEqual([2, 2, 2, 2, 2]);
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the offline view only when every part failed with nothing kept", async () => {
    for (const name of FILES) routes[name] = () => serverError;
    renderDashboard(roleWith({ stock: true, electrical: true, ga: true }));
    expect(await screen.findByText("Cek internet lalu tarik untuk refresh")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Coba lagi"]);
  });

  it("a kept part shows its kept value with the banner and its time, the fresh parts their new values", async () => {
    renderDashboard(roleWith({ stock: true, ga: true }));
    await waitFor(() => expect(cards()).toHaveLength(4));
    await new Promise((resolve) => setTimeout(resolve, 50));
    routes["ga_dashboard.php"] = () => serverError;
    routes["stok_peringatan.php"] = () => success({ data: [stockRow("C", 0), stockRow("D", 0)] });
    pullToRefresh();
    await waitFor(() => expect(cards()[1]).toBe("Stok Habis2LABST = 0"));
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent(/Data terakhir \d\d:\d\d/));
    expect(cards()[0]).toBe("Material3per 2026-12-01");
    expect(cards()[2]).toMatch(/^Laporan9Cleaning · 12 areaData terakhir \d\d:\d\d$/);
  });

  it("waits for the slowest part on the first load; a pull keeps the cards and the indicator until it is back", async () => {
    const slowFirst = deferred<TestReply>();
    const slowSecond = deferred<TestReply>();
    routes["stok_peringatan.php"] = () =>
      requestsTo(server, "stok_peringatan.php").length === 1 ? slowFirst.promise : slowSecond.promise;
    renderDashboard(roleWith({ stock: true, electrical: true, ga: true }));
    await waitFor(() => expect(requestCounts()).toEqual([1, 1, 1, 1, 1]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    slowFirst.resolve(success({ data: [] }));
    await waitFor(() => expect(cards()).toHaveLength(6));

    pullToRefresh();
    await waitFor(() => expect(requestCounts()).toEqual([2, 2, 2, 2, 2]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(isRefreshing()).toBe(true);
    expect(cards()[1]).toBe("Stok Habis0LABST = 0");
    slowSecond.resolve(success({ data: [stockRow("C", 0), stockRow("D", 0)] }));
    await waitFor(() => expect(cards()[1]).toBe("Stok Habis2LABST = 0"));
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  it.each([
    { card: 0, tab: 1, mode: "stok" },
    { card: 1, tab: 2, mode: "stok" },
    { card: 2, tab: 1, mode: "elektrikal" },
    { card: 3, tab: 2, mode: "elektrikal" },
    { card: 4, tab: 1, mode: "ga" },
    { card: 5, tab: 2, mode: "ga" },
  ])("card $card opens tab $tab in mode $mode", async ({ card, tab, mode }) => {
    const { navigateToTab } = renderDashboard(roleWith({ stock: true, electrical: true, ga: true }));
    await waitFor(() => expect(screen.getAllByRole("button")).toHaveLength(6));
    fireEvent.click(screen.getAllByRole("button")[card]!);
    expect(navigateToTab).toHaveBeenCalledWith(tab, mode);
  });

  it("reloads only when the level or a module flag changes", async () => {
    const view = renderDashboard(roleWith({ stock: true }, "SAP"));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(requestCounts()).toEqual([1, 1, 0, 0, 0]);

    // The same permissions refreshed from the backend: a new role object, the same role.
    view.update({ role: roleWith({ stock: true }, "SAP"), navigateToTab: view.navigateToTab });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(requestCounts()).toEqual([1, 1, 0, 0, 0]);

    view.update({ role: roleWith({ stock: true, ga: true }, "SAP"), navigateToTab: view.navigateToTab });
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(requestCounts()).toEqual([2, 2, 0, 0, 1]);
  });

  it("greets with placeholders and shows no access before the role has a module", async () => {
    await preferences.remove("auth_username");
    await preferences.remove("auth_level");
    renderDashboard(roleWith({}, ""));
    expect(await screen.findByText("Halo, ... [-]")).toBeInTheDocument();
    expect(screen.getByText("Tidak ada akses modul")).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(server.requests).toHaveLength(0);
  });
});
