import { describe, expect, it } from "vitest";
import type { TestReply } from "../test/http_test_server";
import { loadAsScreens, loopbackBackend } from "../test/loopback_backend";
import { StockApi } from "./stock_api";

describe("StockApi requests", () => {
  let reply: TestReply;
  const backend = loopbackBackend(() => reply, "tok");

  it.each([
    { name: "fetchLaporan", run: () => loadAsScreens(StockApi.laporanReply), path: "/api/v3/stok_laporan.php" },
    {
      name: "fetchPeringatan",
      run: () => loadAsScreens(StockApi.peringatanReply),
      path: "/api/v3/stok_peringatan.php",
    },
  ])("$name asks its own path and parses the rows", async ({ run, path }) => {
    reply = {
      status: 200,
      body: JSON.stringify({
        status: "success",
        as_of: "2024-05-01",
        data: [{ MAKTX: "Bolt", LABST: "0", MEINS: "PC" }],
      }),
    };
    const response = await run();
    expect(backend.server.requests.map((request) => request.url)).toEqual([path]);
    expect(response.asOf).toBe("2024-05-01");
    expect(response.items.map((item) => [item.maktx, item.qtyLabel])).toEqual([["Bolt", "0 PC"]]);
  });

  it.each([
    { name: "fetchLaporan", run: () => loadAsScreens(StockApi.laporanReply) },
    { name: "fetchPeringatan", run: () => loadAsScreens(StockApi.peringatanReply) },
  ])("$name fails with its default text when the reply has no message", async ({ run }) => {
    reply = { status: 500, body: JSON.stringify({ status: "error" }) };
    await expect(run()).rejects.toThrow("Gagal mengambil data");
  });
});
