import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dayText } from "../clock";
import { type DemoServer, startDemoServer, tableCounts } from "../test_support";
import { ROW_LIMIT } from "./electrical";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

const READING_KEYS = [
  "lokasi",
  "tag_name",
  "motor_kw",
  "motor_a",
  "temp_de",
  "temp_body",
  "temp_nde",
  "load_a",
  "vib_de",
  "vib_nde",
  "std_temp_de",
  "std_temp_body",
  "std_temp_nde",
  "std_vib_de",
  "std_vib_nde",
  "catatan",
  "waktu",
  "pic",
];

const ENDPOINTS = [
  { path: "panel_issue.php", keys: [...READING_KEYS, "status_issue", "foto_bukti", "foto_url"] },
  { path: "checklist_motor.php", keys: [...READING_KEYS, "vis_run", "vis_stop"] },
];

const lastMonth = new Set(Array.from({ length: 31 }, (_, daysAgo) => dayText(daysAgo)));

describe.each(ENDPOINTS)("$path", ({ path, keys }) => {
  it("returns a capped page of rows of the last month with the reply-wide limits", async () => {
    const { status, json } = await server.api(path);
    expect(status).toBe(200);
    expect(json).toMatchObject({ status: "success", max_temp: 80, max_vib: 4.5 });
    expect(json.count).toBe(ROW_LIMIT);
    expect(json.data).toHaveLength(json.count);
    expect(json.total_matched).toBeGreaterThan(json.count);
    for (const row of json.data) {
      expect(Object.keys(row)).toEqual(keys);
      expect(row.waktu).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(lastMonth.has(row.waktu.slice(0, 10))).toBe(true);
    }
    const times = json.data.map((row: { waktu: string }) => row.waktu);
    expect(times).toEqual([...times].sort().reverse());
    expect(times[0].slice(0, 10)).toBe(dayText(0));
  });

  it("offers every location once, sorted", async () => {
    const { json } = await server.api(path);
    expect(json.lokasi_options).toEqual([
      "Boiler",
      "Compressor Room",
      "Cooling Tower",
      "Panel A",
      "Panel B",
      "Panel C",
      "WWTP",
    ]);
  });

  it.each([
    ["Panel+A", "Panel A"],
    ["Compressor%20Room", "Compressor Room"],
    ["WWTP", "WWTP"],
  ])("narrows the rows to lokasi=%s", async (query, lokasi) => {
    const all = (await server.api(path)).json;
    const { json } = await server.api(`${path}?lokasi=${query}`);
    expect(json.status).toBe("success");
    expect(json.data.length).toBeGreaterThan(0);
    expect(json.data.every((row: { lokasi: string }) => row.lokasi === lokasi)).toBe(true);
    expect(json.count).toBe(json.data.length);
    expect(json.total_matched).toBeLessThan(all.total_matched);
    expect(json.total_matched).toBeGreaterThanOrEqual(json.count);
    expect(json.lokasi_options).toEqual(all.lokasi_options);
  });

  it("counts rows per location that add up to the whole", async () => {
    const all = (await server.api(path)).json;
    let sum = 0;
    for (const lokasi of all.lokasi_options as string[]) {
      sum += (await server.api(`${path}?lokasi=${encodeURIComponent(lokasi)}`)).json.total_matched;
    }
    expect(sum).toBe(all.total_matched);
  });

  it.each([
    ["an empty lokasi, meaning all", "", null],
    ["an unknown location", "Gudang", 0],
    ["SQL in lokasi", encodeURIComponent("' OR 1=1 --"), 0],
    ["SQL closing the statement", encodeURIComponent("Panel A'; DROP TABLE motors; --"), 0],
    ["a location in another case", "panel+a", 0],
  ])("answers %s plainly", async (_name, query, expected) => {
    const before = tableCounts(server.db);
    const all = (await server.api(path)).json;
    const { status, json } = await server.api(`${path}?lokasi=${query}`);
    expect(status).toBe(200);
    expect(json.total_matched).toBe(expected ?? all.total_matched);
    expect(json.count).toBe(expected ?? all.count);
    expect(tableCounts(server.db)).toEqual(before);
  });

  it("refuses lokasi given twice", async () => {
    const { status, json } = await server.api(`${path}?lokasi=WWTP&lokasi=Boiler`);
    expect(status).toBe(400);
    expect(json).toEqual({ status: "error", message: expect.any(String) });
  });
});

describe("motor data", () => {
  it("has motors without standards and with a zero standard", async () => {
    const rows = (await server.api("checklist_motor.php")).json.data as Array<Record<string, unknown>>;
    expect(rows.some((row) => row.std_temp_de === null && row.std_vib_de === null)).toBe(true);
    expect(rows.some((row) => row.std_temp_body === 0)).toBe(true);
    expect(rows.some((row) => typeof row.std_temp_de === "number" && (row.std_temp_de as number) > 0)).toBe(true);
  });

  it("has open and closed issues, and a location without any", async () => {
    const { json } = await server.api("panel_issue.php");
    const statuses = new Set(json.data.map((row: { status_issue: string }) => row.status_issue));
    expect(statuses).toEqual(new Set(["OPEN", "CLOSED"]));
    const cooling = (await server.api("panel_issue.php?lokasi=Cooling+Tower")).json;
    expect(cooling).toMatchObject({ status: "success", data: [], count: 0, total_matched: 0 });
  });

  it("keeps readings over their limits in the issues", async () => {
    const rows = (await server.api("panel_issue.php")).json.data as Array<Record<string, number | null>>;
    const limit = (standard: number | null, fallback: number) => (standard && standard > 0 ? standard : fallback);
    const high = rows.filter(
      (row) =>
        row.temp_de! > limit(row.std_temp_de!, 80) ||
        row.temp_body! > limit(row.std_temp_body!, 80) ||
        row.temp_nde! > limit(row.std_temp_nde!, 80) ||
        row.vib_de! > limit(row.std_vib_de!, 4.5) ||
        row.vib_nde! > limit(row.std_vib_nde!, 4.5) ||
        row.load_a! > row.motor_a!,
    );
    expect(high).toHaveLength(rows.length);
  });

  it("has standby checklist rows and rows whose visual check failed", () => {
    const kinds = server.db
      .prepare<[], { vis_run: string; vis_stop: string }>("SELECT DISTINCT vis_run, vis_stop FROM motor_checklists")
      .all();
    expect(kinds).toContainEqual({ vis_run: "OFF", vis_stop: "OK" });
    expect(kinds).toContainEqual({ vis_run: "OK", vis_stop: "OK" });
    expect(kinds.some((kind) => kind.vis_run !== "OK" && kind.vis_stop !== "OK")).toBe(true);
  });
});
