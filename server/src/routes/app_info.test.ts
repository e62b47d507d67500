import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

describe("app_version.php", () => {
  it("publishes the latest build at the top level, with an absolute download URL", async () => {
    const { status, json } = await server.api("app_version.php");
    expect(status).toBe(200);
    expect(json).toEqual({
      status: "success",
      latest_version: "1.2.8",
      latest_build: 21,
      message: expect.stringMatching(/\S/),
      download_url: `${server.url}/downloads/tavrik-karvuno-1.2.8.apk`,
    });
  });

  it("serves something at the download URL, and nothing beside it", async () => {
    const { download_url: url } = (await server.api("app_version.php")).json;
    const download = await fetch(url);
    expect(download.status).toBe(200);
    expect(await download.text()).toContain("1.2.8");
    expect((await fetch(`${server.url}/downloads/other.apk`)).status).toBe(404);
  });
});

describe("wifi_aps.php", () => {
  it("lists the registered access points with their BSSIDs as typed", async () => {
    const { status, json } = await server.api("wifi_aps.php");
    expect(status).toBe(200);
    expect(json.status).toBe("success");
    const records = json.data as Array<{ bssid: string; name: string }>;
    expect(records.length).toBeGreaterThanOrEqual(5);
    for (const record of records) expect(Object.keys(record)).toEqual(["bssid", "name"]);
    const bssids = records.map((record) => record.bssid);
    expect(bssids.some((bssid) => /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/.test(bssid))).toBe(true);
    expect(bssids.some((bssid) => /^[0-9A-Fa-f]{2}(-[0-9A-Fa-f]{2}){5}$/.test(bssid))).toBe(true);
    expect(bssids.some((bssid) => /^[0-9A-Fa-f]{12}$/.test(bssid))).toBe(true);
    expect(bssids.some((bssid) => bssid !== bssid.trim())).toBe(true);
    const normalised = bssids.map((bssid) => bssid.trim().toUpperCase().replace(/[-:]/g, ""));
    expect(new Set(normalised).size).toBe(normalised.length);
  });
});
