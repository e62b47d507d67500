import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer, tableCounts } from "../test_support";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});

const DEVICE = {
  platform: "android",
  brand: "samsung",
  model: "SM-A155F",
  os_version: "14",
  app_version: "1.2.8",
  app_build: "20",
};

describe("register_token.php", () => {
  it("stores a device with its user and rebinds it on the next login", async () => {
    const first = await server.api("register_token.php", {
      body: { device_token: "tok-1", ...DEVICE, username: "sap", level: "SAP" },
    });
    expect(first.status).toBe(200);
    expect(first.json).toEqual({ status: "success", message: expect.any(String) });
    await server.api("register_token.php", { body: { device_token: "tok-1", ...DEVICE, username: "ga", level: "GA" } });
    const rows = server.db.prepare("SELECT * FROM device_tokens WHERE device_token = ?").all("tok-1");
    expect(rows).toEqual([expect.objectContaining({ ...DEVICE, device_token: "tok-1", username: "ga", level: "GA" })]);
  });

  it("stores a device registered before anyone logged in, without a user", async () => {
    const result = await server.api("register_token.php", { body: { device_token: "tok-2", ...DEVICE } });
    expect(result.json.status).toBe("success");
    expect(server.db.prepare("SELECT username, level FROM device_tokens WHERE device_token = ?").get("tok-2")).toEqual({
      username: null,
      level: null,
    });
  });

  it("stores a device whose description could not be read, as the app sends it then", async () => {
    const unreadable = { platform: "unknown", brand: "", model: "", os_version: "", app_version: "", app_build: "" };
    const result = await server.api("register_token.php", { body: { device_token: "tok-4", ...unreadable } });
    expect(result.status).toBe(200);
    expect(result.json.status).toBe("success");
    expect(server.db.prepare("SELECT * FROM device_tokens WHERE device_token = ?").get("tok-4")).toMatchObject({
      ...unreadable,
      username: null,
      level: null,
    });
  });

  it.each<[string, unknown]>([
    ["no device_token", { ...DEVICE, username: "sap" }],
    ["an empty device_token", { device_token: "", ...DEVICE }],
    ["a blank device_token", { device_token: "   ", ...DEVICE }],
    ["a null device_token", { device_token: null, ...DEVICE }],
    ["a number as device_token", { device_token: 12345, ...DEVICE }],
    ["a number as app_build", { device_token: "tok-3", ...DEVICE, app_build: 20 }],
    ["an object as username", { device_token: "tok-3", ...DEVICE, username: { name: "sap" } }],
  ])("refuses %s with 400 and writes nothing", async (_name, body) => {
    const before = tableCounts(server.db);
    const result = await server.api("register_token.php", { body });
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
    expect(tableCounts(server.db)).toEqual(before);
  });
});

describe("checkin_location.php", () => {
  const CHECKIN = { username: "listrik", latitude: -6.2, longitude: 106.8, accuracy: 12.5, platform: "android" };

  it("records a check-in with and without a push token", async () => {
    const before = tableCounts(server.db).checkins!;
    const withToken = await server.api("checkin_location.php", { body: { ...CHECKIN, device_token: "tok-1" } });
    expect(withToken.status).toBe(200);
    expect(withToken.json).toEqual({ status: "success", message: expect.any(String) });
    expect((await server.api("checkin_location.php", { body: CHECKIN })).status).toBe(200);
    const rows = server.db
      .prepare("SELECT username, latitude, longitude, accuracy, platform, device_token FROM checkins ORDER BY id")
      .all()
      .slice(before);
    expect(rows).toEqual([
      { ...CHECKIN, device_token: "tok-1" },
      { ...CHECKIN, device_token: null },
    ]);
  });

  it("accepts a check-in without accuracy", async () => {
    const { accuracy: _accuracy, ...body } = CHECKIN;
    expect((await server.api("checkin_location.php", { body })).status).toBe(200);
  });

  it.each<[string, unknown, number]>([
    ["no username", { ...CHECKIN, username: undefined }, 400],
    ["a blank username", { ...CHECKIN, username: "  " }, 400],
    ["no latitude", { ...CHECKIN, latitude: undefined }, 400],
    ["no longitude", { ...CHECKIN, longitude: undefined }, 400],
    ["a latitude as text", { ...CHECKIN, latitude: "-6.2" }, 400],
    ["a longitude as true", { ...CHECKIN, longitude: true }, 400],
    ["a latitude beyond the pole", { ...CHECKIN, latitude: 91 }, 400],
    ["a longitude beyond 180", { ...CHECKIN, longitude: -180.5 }, 400],
    ["an accuracy as text", { ...CHECKIN, accuracy: "12" }, 400],
    ["a negative accuracy", { ...CHECKIN, accuracy: -1 }, 400],
    ["an unknown user", { ...CHECKIN, username: "nobody" }, 404],
    ["SQL in the username", { ...CHECKIN, username: "listrik' --" }, 404],
  ])("refuses %s and writes nothing", async (_name, body, status) => {
    const before = tableCounts(server.db);
    const result = await server.api("checkin_location.php", { body });
    expect(result.status).toBe(status);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
    expect(tableCounts(server.db)).toEqual(before);
  });
});
