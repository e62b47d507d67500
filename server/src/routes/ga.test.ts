import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayText } from "../clock";
import { type DemoServer, startDemoServer } from "../test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

const SLOTS = [1, 2, 3, 4, 5, 6].map((slot) => `foto_${slot}_url`);

interface Report {
  waktu_entry: string;
  nama_lokasi: string;
  kegiatan: string;
  pic_petugas: string;
  petugas: string;
  [slot: string]: string | null;
}

function photosOf(report: Report): string[] {
  return SLOTS.map((slot) => report[slot]).filter((url): url is string => typeof url === "string" && url !== "");
}

describe("GA cleaning", () => {
  it("reports today's cleanings, newest first, each with up to six photo slots", async () => {
    const { status, json } = await server.api("ga_laporan_cleaning.php");
    expect(status).toBe(200);
    expect(json.status).toBe("success");
    expect(json.as_of).toBe(dayText(0));
    const reports = json.data as Report[];
    expect(reports.length).toBeGreaterThan(3);
    for (const report of reports) {
      expect(Object.keys(report)).toEqual([
        "waktu_entry",
        "nama_lokasi",
        "kegiatan",
        "pic_petugas",
        "petugas",
        ...SLOTS,
      ]);
      expect(report.waktu_entry.startsWith(`${dayText(0)} `)).toBe(true);
      for (const key of ["nama_lokasi", "kegiatan", "pic_petugas", "petugas"]) expect(report[key]).not.toBe("");
    }
    const times = reports.map((report) => report.waktu_entry);
    expect(times).toEqual([...times].sort().reverse());
    const counts = reports.map((report) => photosOf(report).length);
    expect(Math.min(...counts)).toBe(0);
    expect(Math.max(...counts)).toBe(6);
    // Some reports leave a gap between filled slots.
    expect(reports.some((report) => report.foto_1_url === null && photosOf(report).length > 0)).toBe(true);
  });

  it("builds photo URLs from the server's own address", async () => {
    const reports = (await server.api("ga_laporan_cleaning.php")).json.data as Report[];
    const urls = reports.flatMap(photosOf);
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url).toMatch(new RegExp(`^${server.url}/photos/ga/\\d+\\.png$`));
    expect(new Set(urls).size).toBe(urls.length);
  });

  it("counts today's cleaned areas in the dashboard, in line with the reports and warnings", async () => {
    const dashboard = (await server.api("ga_dashboard.php")).json;
    const reports = (await server.api("ga_laporan_cleaning.php")).json.data as Report[];
    const warnings = (await server.api("ga_peringatan_cleaning.php")).json;
    expect(Object.keys(dashboard).sort()).toEqual(["belum", "status", "sudah", "total"]);
    expect(dashboard.status).toBe("success");
    const cleaned = new Set(reports.map((report) => report.nama_lokasi));
    expect(dashboard.sudah).toBe(cleaned.size);
    expect(dashboard.belum).toBe(warnings.data_today.length);
    expect(dashboard.total).toBe(dashboard.sudah + dashboard.belum);
    expect(dashboard.belum).toBeGreaterThan(0);
    for (const area of warnings.data_today) expect(cleaned.has(area.nama_lokasi)).toBe(false);
  });

  it("lists the areas not cleaned today and yesterday, with both dates", async () => {
    const { json } = await server.api("ga_peringatan_cleaning.php");
    expect(json).toMatchObject({ status: "success", today: dayText(0), yesterday: dayText(1) });
    for (const list of [json.data_today, json.data_yesterday]) {
      expect(list.length).toBeGreaterThan(0);
      for (const area of list) expect(Object.keys(area)).toEqual(["nama_lokasi"]);
    }
    expect(json.data_today.length).toBeGreaterThan(json.data_yesterday.length);
  });
});
