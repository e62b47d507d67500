import { describe, expect, it } from "vitest";
import type { TestReply } from "../test/http_test_server";
import { loadAsScreens, loopbackBackend } from "../test/loopback_backend";
import { GaApi } from "./ga_api";

describe("GaApi requests", () => {
  let reply: TestReply;
  const backend = loopbackBackend(() => reply, "tok");

  it("fetchDashboard reads the counts", async () => {
    reply = { status: 200, body: JSON.stringify({ status: "success", total: 10, sudah: 7, belum: "3" }) };
    const response = await loadAsScreens(GaApi.dashboardReply);
    expect([response.total, response.sudah, response.belum]).toEqual([10, 7, 3]);
    expect(backend.server.requests[0]?.url).toBe("/api/v3/ga_dashboard.php");
  });

  it("fetchLaporan reads the reports", async () => {
    reply = {
      status: 200,
      body: JSON.stringify({
        status: "success",
        as_of: "2024-05-01",
        data: [{ nama_lokasi: "Lobby", foto_2_url: "https://x/2.jpg" }],
      }),
    };
    const response = await loadAsScreens(GaApi.laporanReply);
    expect(response.asOf).toBe("2024-05-01");
    expect(response.items.map((item) => [item.namaLokasi, item.fotoUrls])).toEqual([["Lobby", ["https://x/2.jpg"]]]);
    expect(backend.server.requests[0]?.url).toBe("/api/v3/ga_laporan_cleaning.php");
  });

  it("fetchPeringatan reads both days", async () => {
    reply = {
      status: 200,
      body: JSON.stringify({ status: "success", today: "2024-05-02", data_today: [{ nama_lokasi: "Kantin" }] }),
    };
    const response = await loadAsScreens(GaApi.peringatanReply);
    expect(response.dataToday.map((area) => area.namaLokasi)).toEqual(["Kantin"]);
    expect(response.dataYesterday).toEqual([]);
    expect(backend.server.requests[0]?.url).toBe("/api/v3/ga_peringatan_cleaning.php");
  });

  it.each([
    { name: "fetchDashboard", run: () => loadAsScreens(GaApi.dashboardReply) },
    { name: "fetchLaporan", run: () => loadAsScreens(GaApi.laporanReply) },
    { name: "fetchPeringatan", run: () => loadAsScreens(GaApi.peringatanReply) },
  ])("$name fails with its default text when the reply has no message", async ({ run }) => {
    reply = { status: 500, body: JSON.stringify({ status: "error" }) };
    await expect(run()).rejects.toThrow("Gagal mengambil data");
  });
});
