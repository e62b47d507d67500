import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRole } from "../models/auth_models";
import type { ReportMode } from "../models/report_mode";
import { deferred } from "../test/deferred";
import type { RecordedRequest, TestReply, TestServer } from "../test/http_test_server";
import {
  chooseLocation,
  isRefreshing,
  lokasiOf,
  motorRow,
  pullToRefresh,
  renderWithInputs,
  roleWith,
  serverError,
  stockRow,
  success,
} from "../test/monitoring_test_support";
import { installShellPlatform, renderPage, requestsTo, startBackend } from "../test/shell_test_support";
import { LaporanScreen } from "./laporan_screen";
import { PeringatanScreen } from "./peringatan_screen";

type Route = (request: RecordedRequest) => TestReply | Promise<TestReply>;

let server: TestServer;
let routes: Record<string, Route>;

beforeEach(async () => {
  installShellPlatform();
  routes = {
    "stok_laporan.php": () =>
      success({ as_of: "2026-12-01", data: [stockRow("Bearing 6205"), stockRow("Oli SAE 40", 0)] }),
    "checklist_motor.php": () =>
      success({ data: [motorRow("M-101")], lokasi_options: ["Panel A", "Panel B"], total_matched: 1, count: 1 }),
    "ga_laporan_cleaning.php": () => success({ as_of: "2026-12-01", data: [] }),
    "panel_issue.php": () =>
      success({ data: [motorRow("M-900")], lokasi_options: ["Panel A"], total_matched: 1, count: 1 }),
  };
  server = await startBackend(
    Object.fromEntries(
      ["stok_laporan.php", "checklist_motor.php", "ga_laporan_cleaning.php", "panel_issue.php"].map((name) => [
        name,
        (request: RecordedRequest) => routes[name]!(request),
      ]),
    ),
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const all = roleWith({ stock: true, electrical: true, ga: true });

function renderTab(role: AppRole = all, mode: ReportMode = "stok", modeRequest = 0) {
  const view = renderWithInputs(LaporanScreen, { role, mode, modeRequest });
  return {
    ...view,
    update: (nextRole: AppRole, nextMode: ReportMode, nextRequest: number) =>
      view.update({ role: nextRole, mode: nextMode, modeRequest: nextRequest }),
  };
}

const selectMode = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("LaporanScreen", () => {
  it("starts every request of the role at once and reloads nothing on mode changes", async () => {
    const view = renderTab(all, "stok");
    expect(await screen.findByText("Bearing 6205")).toBeInTheDocument();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    selectMode("Elektrikal");
    expect(await screen.findByText("M-101")).toBeInTheDocument();
    selectMode("GA");
    expect(await screen.findByText("Tidak ada data cleaning.")).toBeInTheDocument();
    // A request for a mode from the dashboard shows it without reloading.
    view.update(all, "stok", 1);
    expect(await screen.findByText("Bearing 6205")).toBeInTheDocument();
    for (const name of ["stok_laporan.php", "checklist_motor.php", "ga_laporan_cleaning.php"]) {
      expect(requestsTo(server, name)).toHaveLength(1);
    }
    expect(requestsTo(server, "panel_issue.php")).toHaveLength(0);
  });

  it.each([
    {
      case: "with items and a date",
      body: { as_of: "2026-12-01", data: [stockRow("Bearing 6205"), stockRow("V-belt A42")] },
      texts: ["Tanggal data: 2026-12-01 · 2 item", "Bearing 6205", "V-belt A42"],
    },
    { case: "without a date", body: { data: [stockRow("Bearing 6205")] }, texts: ["Tanggal data: - · 1 item"] },
    { case: "without items", body: { as_of: "2026-12-01", data: [] }, texts: ["Tidak ada data stok."] },
  ])("shows the stock report $case", async ({ body, texts }) => {
    routes["stok_laporan.php"] = () => success(body);
    renderTab(roleWith({ stock: true }, "SAP"));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it.each([
    {
      count: 100,
      total: 340,
      line: "Menampilkan 100 dari 340 data. Filter lokasi untuk melihat data lain.",
    },
    { count: 3, total: 3, line: "Checklist Motor · 3 item" },
    { count: 4, total: 2, line: "Checklist Motor · 4 item" },
  ])("writes the checklist count line for count $count of $total", async ({ count, total, line }) => {
    routes["checklist_motor.php"] = () =>
      success({ data: [motorRow("M-1")], lokasi_options: ["Panel A"], total_matched: total, count });
    renderTab(roleWith({ electrical: true }, "ELECTRICAL"));
    expect(await screen.findByText(line)).toBeInTheDocument();
  });

  it("filters by location, shows a location without rows and returns to all locations", async () => {
    routes["checklist_motor.php"] = (request) =>
      lokasiOf(request.url) === "Panel B"
        ? success({ data: [], lokasi_options: ["Panel A", "Panel B"], total_matched: 0, count: 0 })
        : success({ data: [motorRow("M-101")], lokasi_options: ["Panel A", "Panel B"], total_matched: 1, count: 1 });
    renderTab(roleWith({ electrical: true }, "ELECTRICAL"));
    expect(await screen.findByText("M-101")).toBeInTheDocument();
    expect(screen.getByRole("combobox").textContent).toBe("Semua Lokasi");

    chooseLocation("Panel B");
    expect(await screen.findByText("Tidak ada data checklist untuk filter ini.")).toBeInTheDocument();
    expect(screen.getByRole("combobox").textContent).toBe("Panel B");
    expect(screen.getByText("Checklist Motor · 0 item")).toBeInTheDocument();

    chooseLocation("Semua Lokasi");
    expect(await screen.findByText("M-101")).toBeInTheDocument();
    expect(screen.getByRole("combobox").textContent).toBe("Semua Lokasi");
    expect(requestsTo(server, "checklist_motor.php").map((request) => lokasiOf(request.url))).toEqual([
      null,
      "Panel B",
      null,
    ]);
  });

  it("ignores the late reply of a request replaced after a location change", async () => {
    const slowPanelA = deferred<TestReply>();
    routes["checklist_motor.php"] = (request) => {
      const lokasi = lokasiOf(request.url);
      const calls = requestsTo(server, "checklist_motor.php").length;
      if (lokasi === null) return success({ data: [motorRow("M-101")], lokasi_options: ["Panel A"] });
      if (calls === 2) return slowPanelA.promise;
      return success({ data: [motorRow("M-A-fresh")], lokasi_options: ["Panel A"] });
    };
    renderTab(roleWith({ electrical: true }, "ELECTRICAL"));
    expect(await screen.findByText("M-101")).toBeInTheDocument();

    chooseLocation("Panel A");
    await waitFor(() => expect(requestsTo(server, "checklist_motor.php")).toHaveLength(2));
    expect(screen.queryByText("M-101")).toBeNull();
    // Pulling on the pending view replaces the slow filtered request with a new one.
    pullToRefresh();
    expect(await screen.findByText("M-A-fresh")).toBeInTheDocument();
    slowPanelA.resolve(success({ data: [motorRow("M-STALE")], lokasi_options: ["Panel A"] }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText("M-STALE")).toBeNull();
    expect(screen.getByText("M-A-fresh")).toBeInTheDocument();
    expect(requestsTo(server, "checklist_motor.php").map((request) => lokasiOf(request.url))).toEqual([
      null,
      "Panel A",
      "Panel A",
    ]);
  });

  it("recovers from a failure by pull-to-refresh, keeping the location and the indicator until the reply", async () => {
    let fail = false;
    const gate = deferred<TestReply>();
    routes["checklist_motor.php"] = (request) => {
      if (fail) return serverError;
      if (lokasiOf(request.url) === "Panel B" && requestsTo(server, "checklist_motor.php").length > 3) {
        return gate.promise;
      }
      return success({
        data: [motorRow(`M-${lokasiOf(request.url) ?? "all"}`)],
        lokasi_options: ["Panel A", "Panel B"],
      });
    };
    renderTab(roleWith({ electrical: true }, "ELECTRICAL"));
    expect(await screen.findByText("M-all")).toBeInTheDocument();
    chooseLocation("Panel B");
    expect(await screen.findByText("M-Panel B")).toBeInTheDocument();

    fail = true;
    pullToRefresh();
    expect(await screen.findByText("Cek internet lalu tarik untuk refresh")).toBeInTheDocument();
    expect(isRefreshing()).toBe(false);

    fail = false;
    pullToRefresh();
    await waitFor(() => expect(screen.queryByText("Cek internet lalu tarik untuk refresh")).toBeNull());
    expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(1);
    await waitFor(() => expect(requestsTo(server, "checklist_motor.php")).toHaveLength(4));
    expect(isRefreshing()).toBe(true);
    gate.resolve(success({ data: [motorRow("M-B2")], lokasi_options: ["Panel A", "Panel B"] }));
    expect(await screen.findByText("M-B2")).toBeInTheDocument();
    await waitFor(() => expect(isRefreshing()).toBe(false));
    expect(requestsTo(server, "checklist_motor.php").map((request) => lokasiOf(request.url))).toEqual([
      null,
      "Panel B",
      "Panel B",
      "Panel B",
    ]);
  });

  it("shows cleaning reports with their header, and the date placeholder without a date", async () => {
    routes["ga_laporan_cleaning.php"] = () =>
      success({
        data: [
          { nama_lokasi: "Lobby", waktu_entry: "2026-12-01 07:30:00", pic_petugas: "Sari" },
          { nama_lokasi: "Gudang", waktu_entry: "2026-12-01 08:10:00", pic_petugas: "" },
        ],
      });
    renderTab(roleWith({ ga: true }, "GA"));
    expect(await screen.findByText("Tanggal data: - · 2 area")).toBeInTheDocument();
    expect(screen.getByText("LOBBY")).toBeInTheDocument();
    expect(screen.getByText("GUDANG")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "GA" })).toBeNull();
  });

  it("keeps its location apart from the warnings tab's", async () => {
    const view = renderPage(
      <>
        <LaporanScreen role={roleWith({ electrical: true }, "ELECTRICAL")} mode="elektrikal" modeRequest={0} />
        <PeringatanScreen role={roleWith({ electrical: true }, "ELECTRICAL")} mode="elektrikal" modeRequest={0} />
      </>,
    );
    expect(await screen.findByText("M-101")).toBeInTheDocument();
    expect(await screen.findByText("M-900")).toBeInTheDocument();
    const [laporanField] = screen.getAllByRole("combobox");
    fireEvent.mouseDown(laporanField!);
    fireEvent.click(screen.getByRole("option", { name: "Panel B" }));
    await waitFor(() => expect(requestsTo(server, "checklist_motor.php")).toHaveLength(2));
    expect(requestsTo(server, "checklist_motor.php")[1]?.url).toContain("lokasi=Panel+B");
    // The filtered list has arrived once no body is pending any more.
    await waitFor(() => expect(screen.queryAllByRole("progressbar")).toHaveLength(0));
    expect(screen.getByText("M-101")).toBeInTheDocument();
    const fields = screen.getAllByRole("combobox");
    expect(fields.map((field) => field.textContent)).toEqual(["Panel B", "Semua Lokasi"]);
    expect(requestsTo(server, "panel_issue.php")).toHaveLength(1);
    expect(within(view.container).getByText("M-900")).toBeInTheDocument();
  });

  it.each([
    {
      list: "stock report",
      role: roleWith({ stock: true }, "SAP"),
      file: "stok_laporan.php",
      body: (rows: number) => ({
        as_of: "2026-12-01",
        data: Array.from({ length: rows }, (_, index) => stockRow(`Material ${index}`)),
      }),
      header: "Tanggal data: 2026-12-01 · 5000 item",
      first: "Material 0",
      last: "Material 4999",
    },
    {
      list: "motor checklist",
      role: roleWith({ electrical: true }, "ELECTRICAL"),
      file: "checklist_motor.php",
      body: (rows: number) => ({
        data: Array.from({ length: rows }, (_, index) => motorRow(`M-${index}`)),
        lokasi_options: ["Panel A"],
        total_matched: rows,
        count: rows,
      }),
      header: "Checklist Motor · 5000 item",
      first: "M-0",
      last: "M-4999",
    },
    {
      list: "cleaning report list",
      role: roleWith({ ga: true }, "GA"),
      file: "ga_laporan_cleaning.php",
      body: (rows: number) => ({
        as_of: "2026-12-01",
        data: Array.from({ length: rows }, (_, index) => ({ nama_lokasi: `Area ${index}`, pic_petugas: "Sari" })),
      }),
      header: "Tanggal data: 2026-12-01 · 5000 area",
      first: "AREA 0",
      last: "AREA 4999",
    },
  ])("draws only a window of a 5,000-row $list", async ({ role, file, body, header, first, last }) => {
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
    routes[file] = () => success(body(5000));
    const view = renderTab(role);
    expect(await screen.findByText(header)).toBeInTheDocument();
    expect(screen.getByText(first)).toBeInTheDocument();
    expect(screen.queryByText(last)).toBeNull();
    expect(screen.getAllByRole("listitem").length).toBeLessThan(60);
    expect(view.container.querySelectorAll("*").length).toBeLessThan(1500);
  });
});
