/*
 * Drives the report screen in stock mode against a test HTTP server and checks what stays visible
 * after a failed request, when a request is repeated and how the search narrows loaded rows. The
 * server handler calls whatever function stockReply holds at that moment, so a test switches the
 * backend between good and failing by reassigning the variable before it triggers the next
 * request. Returning connections are played through window "online" events and the fake app state.
 * The number of requests seen by the server tells a real reload from a mere redraw.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../platform";
import { FakeAppState } from "../test/fakes";
import type { RecordedRequest, TestReply, TestServer } from "../test/http_test_server";
import {
  pullToRefresh,
  renderWithInputs,
  roleWith,
  serverError,
  stockRow,
  success,
} from "../test/monitoring_test_support";
import { installShellPlatform, requestsTo, startBackend } from "../test/shell_test_support";
import { LaporanScreen } from "./laporan_screen";

// A report body on the plant's WiFi: the last good reply stays through a failed refresh, and a
// failed body runs once more by itself when the connection comes back.

let server: TestServer;
let stockReply: () => TestReply | Promise<TestReply>;
let appState: FakeAppState;

beforeEach(async () => {
  const { preferences } = installShellPlatform();
  await preferences.setString("auth_username", "budi");
  appState = new FakeAppState();
  installPlatform({ appState });
  stockReply = () => success({ as_of: "2026-12-01", data: [stockRow("Bearing 6205"), stockRow("Kabel NYY", 0)] });
  // The arrow reads stockReply at each request. Passing the function itself would freeze the
  // default reply for the whole test.
  server = await startBackend({ "stok_laporan.php": (_request: RecordedRequest) => stockReply() });
});
afterEach(() => server.close());

const stockOnly = roleWith({ stock: true });
const stockRequests = () => requestsTo(server, "stok_laporan.php").length;

describe("a stock report whose refresh fails", () => {
  it("keeps the last good rows under a banner with the server's text, and drops the banner after a good retry", async () => {
    renderWithInputs(LaporanScreen, { role: stockOnly, mode: "stok", modeRequest: 0 });
    expect(await screen.findByText("Bearing 6205")).toBeTruthy();

    stockReply = () => serverError;
    pullToRefresh();
    const banner = await screen.findByRole("status");
    // textContent joins the parts without spaces: the time, the server's text "down" and the
    // button label, as in "Data terakhir 14:05downCoba lagi". The time is matched by pattern
    // because it depends on the clock.
    expect(banner.textContent).toMatch(/^Data terakhir \d\d:\d\ddownCoba lagi$/);
    expect(screen.getByText("Bearing 6205")).toBeTruthy();
    expect(screen.queryByText("Cek internet lalu tarik untuk refresh")).toBeNull();

    // A row name that the first reply did not have proves that the new list comes from the retry.
    stockReply = () => success({ data: [stockRow("Oli SAE 40")] });
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Oli SAE 40")).toBeTruthy();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("with nothing kept shows the offline view, whose retry asks again", async () => {
    stockReply = () => serverError;
    renderWithInputs(LaporanScreen, { role: stockOnly, mode: "stok", modeRequest: 0 });
    expect(await screen.findByText("Cek internet lalu tarik untuk refresh")).toBeTruthy();
    expect(screen.getByText("down")).toBeTruthy();
    stockReply = () => success({ data: [stockRow("Oli SAE 40")] });
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByText("Oli SAE 40")).toBeTruthy();
    // One request from the first load and one from the click.
    expect(stockRequests()).toBe(2);
  });
});

describe("recovery when the connection is back", () => {
  it("runs a failed body once for an online event and a return to the foreground together", async () => {
    stockReply = () => serverError;
    renderWithInputs(LaporanScreen, { role: stockOnly, mode: "stok", modeRequest: 0 });
    await screen.findByText("Cek internet lalu tarik untuk refresh");
    // The resume below reaches only listeners that are already registered, so the test waits for
    // the screen to subscribe.
    await waitFor(() => expect(appState.listeners).toHaveLength(1));

    stockReply = () => success({ data: [stockRow("Oli SAE 40")] });
    // All three signals fire before the repeated request can be answered. The failed load plus one
    // repeat makes 2 requests; a run per signal would make 4.
    act(() => {
      window.dispatchEvent(new Event("online"));
      appState.resume();
      window.dispatchEvent(new Event("online"));
    });
    expect(await screen.findByText("Oli SAE 40")).toBeTruthy();
    expect(stockRequests()).toBe(2);
  });

  it("leaves a body that did not fail alone", async () => {
    renderWithInputs(LaporanScreen, { role: stockOnly, mode: "stok", modeRequest: 0 });
    await screen.findByText("Bearing 6205");
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // A request that must not happen cannot be awaited, so a short real delay gives a wrongly
    // started one time to reach the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stockRequests()).toBe(1);
  });
});

describe("search", () => {
  it("narrows the loaded rows as one types, ignoring case, and says how many of how many match", async () => {
    renderWithInputs(LaporanScreen, { role: stockOnly, mode: "stok", modeRequest: 0 });
    await screen.findByText("Bearing 6205");
    expect(screen.getByText("2 dari 2")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Cari"), { target: { value: "KABEL" } });
    // The second number stays at the loaded total, so "KABEL" against two rows reads 1 of 2.
    expect(screen.getByText("1 dari 2")).toBeTruthy();
    expect(screen.queryByText("Bearing 6205")).toBeNull();
    expect(screen.getByText("Kabel NYY")).toBeTruthy();
    // Whether the button shows follows a style rule that jsdom does not apply; Chromium checks it.
    fireEvent.click(screen.getByRole("button", { name: "Hapus teks", hidden: true }));
    expect(screen.getByText("Bearing 6205")).toBeTruthy();
    // Typing and clearing both work on the rows already loaded; the only request is the first
    // load.
    expect(stockRequests()).toBe(1);
  });
});
