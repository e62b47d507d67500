/*
 * Renders PeringatanScreen against a backend started afresh for each test, then checks both the
 * text on screen and the requests that reached the server. The replies live in the shared `routes`
 * table, which is read again on each request, so a test can change what the backend says before
 * rendering or between two refreshes. The role handed to the screen decides which requests are
 * expected, and the mode decides which body is visible. Negative checks come after some awaited
 * text, because before the reply arrives an absent text proves nothing.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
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
import { installShellPlatform, requestsTo, startBackend } from "../test/shell_test_support";
import { PeringatanScreen } from "./peringatan_screen";

/**
 * A route may return a promise, which lets a test hold a reply back and look at the screen while
 * the request is still open.
 */
type Route = (request: RecordedRequest) => TestReply | Promise<TestReply>;

/**
 * These are the names registered with the backend. A handler put into `routes` under another name
 * would not be reached, because only these get a forwarding function.
 */
const FILES = ["stok_peringatan.php", "panel_issue.php", "ga_peringatan_cleaning.php"];
let server: TestServer;
let routes: Record<string, Route>;

beforeEach(async () => {
  installShellPlatform();
  // Rebuilt before each test, so a reply replaced in one test does not carry over to the next. The
  // defaults give one stock row, one motor row and two empty cleaning lists, which is why an
  // untouched GA tab reads "Semua area sudah dikerjakan."
  routes = {
    "stok_peringatan.php": () => success({ as_of: "2026-12-01", data: [stockRow("Oli SAE 40", 0)] }),
    "panel_issue.php": () =>
      success({ data: [motorRow("M-900")], lokasi_options: ["Panel A", "Panel B"], total_matched: 1, count: 1 }),
    "ga_peringatan_cleaning.php": () =>
      success({ today: "2026-12-02", yesterday: "2026-12-01", data_today: [], data_yesterday: [] }),
  };
  // Each registered function looks up `routes[name]` when a request comes in. Registering the
  // route functions directly would freeze the defaults, and replacements made inside a test would
  // have no effect.
  server = await startBackend(
    Object.fromEntries(FILES.map((name) => [name, (request: RecordedRequest) => routes[name]!(request)])),
  );
});
afterEach(async () => {
  // The windowing test spies on a getter of Element.prototype, which all tests in this file share,
  // so it has to be restored even when that test fails.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * The returned view has an `update` that passes new inputs to the mounted screen. A role change
 * can thus be tested without losing the requests already made.
 */
function renderTab(role: AppRole, mode: ReportMode = "stok", modeRequest = 0) {
  return renderWithInputs(PeringatanScreen, { role, mode, modeRequest });
}

const electricalOnly = roleWith({ electrical: true }, "ELECTRICAL");

describe("PeringatanScreen", () => {
  // The wording depends on whether the total exceeds the rows sent. 50 of 120 gives the
  // "Menampilkan" line with the hint to filter, and 7 of 7 gives the plain count. A total of 3
  // below a count of 9 also gives the plain count, with the 9.
  it.each([
    {
      count: 50,
      total: 120,
      line: "Menampilkan 50 dari 120 data (1 bulan terakhir). Filter lokasi untuk melihat data lain.",
    },
    { count: 7, total: 7, line: "Issue / Anomali Motor · 7 item (1 bulan terakhir)" },
    { count: 9, total: 3, line: "Issue / Anomali Motor · 9 item (1 bulan terakhir)" },
  ])("writes the issue count line for count $count of $total", async ({ count, total, line }) => {
    routes["panel_issue.php"] = () =>
      success({ data: [motorRow("M-1")], lokasi_options: ["Panel A"], total_matched: total, count });
    renderTab(electricalOnly, "elektrikal");
    expect(await screen.findByText(line)).toBeInTheDocument();
    expect(screen.getByText("M-1")).toBeInTheDocument();
  });

  it("sends the chosen location, shows a location without issues, and keeps the location after a failure", async () => {
    // The route reads this flag on each request, so flipping it between two pulls turns the same
    // backend from failing to working.
    let fail = false;
    routes["panel_issue.php"] = (request) => {
      if (fail) return serverError;
      // The first request carries no location, so it takes the second branch and returns M-900.
      // Only an explicit "Panel B" gets the empty list.
      return lokasiOf(request.url) === "Panel B"
        ? success({ data: [], lokasi_options: ["Panel A", "Panel B"], total_matched: 0, count: 0 })
        : success({ data: [motorRow("M-900")], lokasi_options: ["Panel A", "Panel B"], total_matched: 1, count: 1 });
    };
    renderTab(electricalOnly, "elektrikal");
    expect(await screen.findByText("M-900")).toBeInTheDocument();

    chooseLocation("Panel B");
    expect(await screen.findByText("Tidak ada data issue untuk filter ini.")).toBeInTheDocument();
    // An empty result must leave the selector and the count line in place, so that the reader sees
    // which filter gave nothing and can choose another.
    expect(screen.getByRole("combobox").textContent).toBe("Panel B");
    expect(screen.getByText("Issue / Anomali Motor · 0 item (1 bulan terakhir)")).toBeInTheDocument();

    fail = true;
    pullToRefresh();
    expect(await screen.findByText("Cek internet lalu tarik untuk refresh")).toBeInTheDocument();
    fail = false;
    pullToRefresh();
    expect(await screen.findByText("Tidak ada data issue untuk filter ini.")).toBeInTheDocument();
    expect(screen.getByRole("combobox").textContent).toBe("Panel B");
    // The four entries are the first load without a location, the choice of Panel B, the failed
    // pull and the pull that works. The last two still carry "Panel B", so the failure dropped the
    // location neither from the selector nor from the request.
    expect(requestsTo(server, "panel_issue.php").map((request) => lokasiOf(request.url))).toEqual([
      null,
      "Panel B",
      "Panel B",
      "Panel B",
    ]);
  });

  // findByText matches an element's whole text and fails on more than one match. The lone "-" must
  // therefore come from exactly one place, the row built with an empty date, and not from the
  // header, where the dash is part of a longer line.
  it.each([
    {
      case: "items without a date",
      body: { data: [stockRow("Oli SAE 40", 0, ""), stockRow("Grease EP2", 0)] },
      texts: ["Tanggal data: - · 2 item (LABST = 0)", "Oli SAE 40", "Grease EP2", "-"],
    },
    {
      case: "items with a date",
      body: { as_of: "2026-12-01", data: [stockRow("Oli SAE 40", 0)] },
      texts: ["Tanggal data: 2026-12-01 · 1 item (LABST = 0)", "0 PC"],
    },
    { case: "no items and no date", body: { data: [] }, texts: ["Tidak ada stok habis pada tanggal terakhir."] },
    {
      case: "no items on a date",
      body: { as_of: "2026-12-01", data: [] },
      texts: ["Tidak ada stok habis pada 2026-12-01."],
    },
  ])("shows empty stock with $case", async ({ body, texts }) => {
    routes["stok_peringatan.php"] = () => success(body);
    renderTab(roleWith({ stock: true }, "SAP"));
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
  });

  // One empty list out of two keeps both sections, the empty one with its own message. Only when
  // both are empty does a single message replace the sections together with their titles.
  it.each([
    {
      case: "nothing today but two areas yesterday",
      today: [],
      yesterday: [{ nama_lokasi: "Lobby" }, { nama_lokasi: "Gudang" }],
      texts: [
        "Hari ini (2026-12-02) · 0 area belum",
        "Tidak ada area yang belum dikerjakan.",
        "Kemarin (2026-12-01) · 2 area belum",
        "Lobby",
        "Gudang",
      ],
      absent: ["Semua area sudah dikerjakan."],
    },
    {
      case: "both lists empty",
      today: [],
      yesterday: [],
      texts: ["Semua area sudah dikerjakan."],
      absent: ["Hari ini (2026-12-02) · 0 area belum", "Kemarin (2026-12-01) · 0 area belum"],
    },
  ])("shows unfinished GA areas with $case", async ({ today, yesterday, texts, absent }) => {
    routes["ga_peringatan_cleaning.php"] = () =>
      success({ today: "2026-12-02", yesterday: "2026-12-01", data_today: today, data_yesterday: yesterday });
    renderTab(roleWith({ ga: true }, "GA"), "ga");
    for (const text of texts) expect(await screen.findByText(text)).toBeInTheDocument();
    // This runs after the expected texts were found, so the reply has been drawn and a missing
    // title really is missing.
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // With a single module there is nothing to switch between, so no mode button is expected.
    expect(screen.queryByRole("button", { name: "GA" })).toBeNull();
  });

  it("starts the stock and GA requests of a stock and GA role, never the electrical one", async () => {
    renderTab(roleWith({ stock: true, ga: true }, "SPV"), "ga");
    expect(await screen.findByText("Semua area sudah dikerjakan.")).toBeInTheDocument();
    // The screen opened on GA, yet the stock request must go out too, before anyone presses
    // "Stok". It runs independently of the visible body, hence the waitFor.
    await waitFor(() => expect(requestsTo(server, "stok_peringatan.php")).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Stok" }));
    expect(await screen.findByText("Oli SAE 40")).toBeInTheDocument();
    expect(requestsTo(server, "panel_issue.php")).toHaveLength(0);
    // Still one request after the switch to stock, so changing the mode did not load GA again.
    expect(requestsTo(server, "ga_peringatan_cleaning.php")).toHaveLength(1);
  });

  it("starts the requests of a module granted later, without reloading the others", async () => {
    const view = renderTab(roleWith({ stock: true }, "TEKNISI"));
    expect(await screen.findByText("Oli SAE 40")).toBeInTheDocument();
    // Role and mode change in one update while `modeRequest` stays 0. The new module has to load
    // and become the pressed mode, and the stock count below has to stay at 1.
    view.update({ role: roleWith({ stock: true, electrical: true }, "TEKNISI"), mode: "elektrikal", modeRequest: 0 });
    expect(await screen.findByText("M-900")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Elektrikal" }).getAttribute("aria-pressed")).toBe("true");
    expect(requestsTo(server, "stok_peringatan.php")).toHaveLength(1);
    expect(requestsTo(server, "panel_issue.php")).toHaveLength(1);
  });

  it("keeps the refresh indicator until the new GA request completes", async () => {
    const gate = deferred<TestReply>();
    // The request being answered is already in the server's list, so a length of 1 means the first
    // load, which fails. Later requests wait on the gate.
    routes["ga_peringatan_cleaning.php"] = () =>
      requestsTo(server, "ga_peringatan_cleaning.php").length === 1 ? serverError : gate.promise;
    renderTab(roleWith({ ga: true }, "GA"), "ga");
    expect(await screen.findByText("Cek internet lalu tarik untuk refresh")).toBeInTheDocument();
    pullToRefresh();
    await waitFor(() => expect(requestsTo(server, "ga_peringatan_cleaning.php")).toHaveLength(2));
    // The second request has arrived but its reply is held, so this is the moment in between: the
    // indicator is on and the earlier error text is already gone.
    expect(isRefreshing()).toBe(true);
    expect(screen.queryByText("Cek internet lalu tarik untuk refresh")).toBeNull();
    gate.resolve(
      success({
        today: "2026-12-02",
        yesterday: "2026-12-01",
        data_today: [{ nama_lokasi: "Dapur" }],
        data_yesterday: [],
      }),
    );
    expect(await screen.findByText("Dapur")).toBeInTheDocument();
    // The row and the end of the indicator need not appear in the same render, so the second is
    // awaited separately.
    await waitFor(() => expect(isRefreshing()).toBe(false));
  });

  it.each([
    {
      list: "empty-stock list",
      role: roleWith({ stock: true }, "SAP"),
      mode: "stok" as const,
      file: "stok_peringatan.php",
      // Builds a reply of the requested size with numbered rows, so the first and the last row can
      // be looked up by name.
      body: (rows: number) => ({
        as_of: "2026-12-01",
        data: Array.from({ length: rows }, (_, index) => stockRow(`Material ${index}`, 0)),
      }),
      header: "Tanggal data: 2026-12-01 · 5000 item (LABST = 0)",
      first: "Material 0",
      last: "Material 4999",
    },
    {
      list: "motor issue list",
      role: electricalOnly,
      mode: "elektrikal" as const,
      file: "panel_issue.php",
      body: (rows: number) => ({
        data: Array.from({ length: rows }, (_, index) => motorRow(`M-${index}`)),
        lokasi_options: ["Panel A"],
        total_matched: rows,
        count: rows,
      }),
      header: "Issue / Anomali Motor · 5000 item (1 bulan terakhir)",
      first: "M-0",
      last: "M-4999",
    },
  ])("draws only a window of a 5,000-row $list", async ({ role, mode, file, body, header, first, last }) => {
    // The test DOM does no layout and would report a height of 0. The spy gives the list an 800 px
    // viewport from which to work out its window.
    vi.spyOn(Element.prototype, "clientHeight", "get").mockReturnValue(800);
    routes[file] = () => success(body(5000));
    const view = renderTab(role, mode);
    expect(await screen.findByText(header)).toBeInTheDocument();
    expect(screen.getByText(first)).toBeInTheDocument();
    expect(screen.queryByText(last)).toBeNull();
    // At the stock row estimate of 76 px, 800 px hold about 11 rows. The limit of 60 leaves room
    // for rows kept outside the viewport, yet fails at once if all 5,000 are drawn.
    expect(screen.getAllByRole("listitem").length).toBeLessThan(60);
    // Counts every element, which also catches a list that draws few list items but leaves many
    // other nodes behind.
    expect(view.container.querySelectorAll("*").length).toBeLessThan(1500);
  });
});
