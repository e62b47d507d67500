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

interface Material {
  MAKTX: string;
  GROES: string;
  LABST: number;
  MEINS: string;
}

describe("stock", () => {
  it("reports a few hundred materials of today with the ERP column names", async () => {
    const { status, json } = await server.api("stok_laporan.php");
    expect(status).toBe(200);
    expect(json.status).toBe("success");
    expect(json.as_of).toBe(dayText(0));
    const rows = json.data as Material[];
    expect(rows.length).toBeGreaterThanOrEqual(200);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(["MAKTX", "GROES", "LABST", "MEINS"]);
      expect(row.MAKTX).not.toBe("");
      expect(row.LABST).toBeGreaterThanOrEqual(0);
    }
    for (const unit of ["PC", "KG", "M", "L"]) expect(rows.some((row) => row.MEINS === unit)).toBe(true);
    expect(rows.some((row) => !Number.isInteger(row.LABST))).toBe(true);
    expect(rows.some((row) => row.LABST >= 1000)).toBe(true);
  });

  it("warns of exactly the materials whose stock is zero", async () => {
    const report = (await server.api("stok_laporan.php")).json.data as Material[];
    const { json } = await server.api("stok_peringatan.php");
    expect(json.status).toBe("success");
    expect(json.as_of).toBe(dayText(0));
    const empty = report.filter((row) => row.LABST === 0);
    expect(empty.length).toBeGreaterThan(0);
    expect(json.data).toEqual(empty);
  });
});
