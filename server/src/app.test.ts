import { existsSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { databaseFiles } from "./db";
import { DEMO_ACCOUNTS } from "./demo_accounts";
import { type DemoServer, rawRequest, reply, startDemoServer, tableCounts } from "./test_support";

let server: DemoServer;

/** Put into every failing request: no reply may repeat it. */
const MARK = "Zq7Mark";

beforeAll(async () => {
  server = await startDemoServer({
    extend: (app) => {
      app.get("/fails", async () => {
        throw new Error(`database at /secret/${MARK} is locked`);
      });
      app.get("/refuses", async () => {
        throw Object.assign(new Error(`no entry for ${MARK}`), { statusCode: 403 });
      });
    },
  });
});
afterAll(async () => {
  await server.close();
});

const ENDPOINTS: ReadonlyArray<[method: "GET" | "POST", path: string]> = [
  ["POST", "login.php"],
  ["POST", "user_permission.php"],
  ["GET", "stok_laporan.php"],
  ["GET", "stok_peringatan.php"],
  ["GET", "panel_issue.php"],
  ["GET", "checklist_motor.php"],
  ["GET", "ga_dashboard.php"],
  ["GET", "ga_laporan_cleaning.php"],
  ["GET", "ga_peringatan_cleaning.php"],
  ["POST", "register_token.php"],
  ["POST", "checkin_location.php"],
  ["GET", "app_version.php"],
  ["GET", "wifi_aps.php"],
];

async function send(method: string, path: string, headers: Record<string, string>, body?: string) {
  return reply(
    await fetch(`${server.url}/api/v3/${path}`, { method, headers, ...(body === undefined ? {} : { body }) }),
  );
}

describe("API token", () => {
  it.each(ENDPOINTS)("%s %s without any token is refused with 401", async (method, path) => {
    const body = method === "POST" ? JSON.stringify({ username: "admin", password: "admin123" }) : undefined;
    const result = await send(method, path, { "Content-Type": "application/json" }, body);
    expect(result.status).toBe(401);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
  });

  it.each(ENDPOINTS)("%s %s with both headers passes the check", async (method, path) => {
    const result = await server.api(path, method === "POST" ? { body: {} } : {});
    expect(result.status).not.toBe(401);
  });

  const wrong = () => `${server.token.slice(0, -1)}${server.token.endsWith("x") ? "y" : "x"}`;
  it.each<[string, () => Record<string, string>]>([
    ["only Authorization", () => ({ Authorization: `Bearer ${server.token}` })],
    ["only X-API-TOKEN", () => ({ "X-API-TOKEN": server.token })],
    ["a wrong bearer token", () => ({ Authorization: `Bearer ${wrong()}`, "X-API-TOKEN": server.token })],
    ["a wrong X-API-TOKEN", () => ({ Authorization: `Bearer ${server.token}`, "X-API-TOKEN": wrong() })],
    ["a bearer without the scheme", () => ({ Authorization: server.token, "X-API-TOKEN": server.token })],
    ["a longer token", () => ({ Authorization: `Bearer ${server.token}0`, "X-API-TOKEN": `${server.token}0` })],
    ["empty values", () => ({ Authorization: "Bearer ", "X-API-TOKEN": "" })],
  ])("%s is refused", async (_name, headers) => {
    const result = await send("GET", "stok_laporan.php", headers());
    expect(result.status).toBe(401);
    expect(result.json.status).toBe("error");
    expect(result.json.data).toBeUndefined();
  });
});

describe("bad input", () => {
  it.each<[string, Record<string, string>, string, number]>([
    ["malformed JSON", { "Content-Type": "application/json" }, '{"username": "admin",', 400],
    ["an empty JSON body", { "Content-Type": "application/json" }, "", 400],
    ["a JSON array", { "Content-Type": "application/json" }, '["admin"]', 400],
    ["a JSON text", { "Content-Type": "application/json" }, '"admin"', 400],
    ["JSON null", { "Content-Type": "application/json" }, "null", 400],
    ["a body that is not JSON", { "Content-Type": "text/plain" }, "username=admin", 415],
    ["a body over 16 KiB", { "Content-Type": "application/json" }, JSON.stringify({ pad: "x".repeat(17_000) }), 413],
  ])("%s gets a clear error reply", async (_name, headers, body, status) => {
    const before = tableCounts(server.db);
    const result = await send("POST", "register_token.php", { ...server.authHeaders(), ...headers }, body);
    expect(result.status).toBe(status);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
    expect(tableCounts(server.db)).toEqual(before);
    // The server keeps serving after every bad request.
    expect((await server.api("ga_dashboard.php")).json.status).toBe("success");
  });

  const CHECKIN = { username: "listrik", latitude: 0, longitude: 0 };
  it.each<[string, string, unknown, number, string]>([
    ["login.php", "no fields", {}, 400, "Username dan password wajib diisi"],
    ["login.php", "a blank username", { username: "  ", password: "x" }, 400, "Username dan password wajib diisi"],
    ["login.php", "a null username", { username: null, password: "x" }, 400, "Username dan password wajib diisi"],
    [
      "login.php",
      "a number and an empty password",
      { username: 42, password: "" },
      400,
      "Username dan password wajib diisi",
    ],
    [
      "login.php",
      "a null password",
      { username: "admin", password: null },
      400,
      "Username dan password harus berupa teks",
    ],
    [
      "login.php",
      "a list as username",
      { username: ["admin"], password: "x" },
      400,
      "Username dan password harus berupa teks",
    ],
    ["login.php", "a JSON array", ["admin"], 400, "Body harus berupa objek JSON"],
    ["user_permission.php", "no username", {}, 400, "Field username wajib diisi"],
    ["user_permission.php", "a blank username", { username: " " }, 400, "Field username wajib diisi"],
    ["user_permission.php", "a number as username", { username: 7 }, 400, "Field username harus berupa teks"],
    ["user_permission.php", "JSON null", "null", 400, "Body harus berupa objek JSON"],
    ["register_token.php", "only a later field", { brand: 5 }, 400, "Field device_token wajib diisi"],
    [
      "register_token.php",
      "a number as device_token",
      { device_token: 1 },
      400,
      "Field device_token harus berupa teks",
    ],
    [
      "register_token.php",
      "two wrong fields",
      { device_token: "t", brand: 5, model: 6 },
      400,
      "Field brand harus berupa teks",
    ],
    [
      "register_token.php",
      "an object as level",
      { device_token: "t", level: {} },
      400,
      "Field level harus berupa teks",
    ],
    [
      "checkin_location.php",
      "a wrong field before a missing one",
      { username: 5 },
      400,
      "Field username harus berupa teks",
    ],
    ["checkin_location.php", "a null username", { ...CHECKIN, username: null }, 400, "Field username wajib diisi"],
    [
      "checkin_location.php",
      "a latitude as text",
      { ...CHECKIN, latitude: "1" },
      400,
      "Field latitude harus berupa angka",
    ],
    ["checkin_location.php", "a null longitude", { ...CHECKIN, longitude: null }, 400, "Field longitude wajib diisi"],
    [
      "checkin_location.php",
      "a latitude beyond the pole",
      { ...CHECKIN, latitude: 90.5 },
      400,
      "Field latitude di luar rentang -90 sampai 90",
    ],
    [
      "checkin_location.php",
      "a negative accuracy",
      { ...CHECKIN, accuracy: -1 },
      400,
      `Field accuracy di luar rentang 0 sampai ${Number.MAX_VALUE}`,
    ],
    [
      "checkin_location.php",
      "a number as platform",
      { ...CHECKIN, platform: 3 },
      400,
      "Field platform harus berupa teks",
    ],
    ["checkin_location.php", "an unknown user", { ...CHECKIN, username: "nobody" }, 404, "User tidak ditemukan"],
  ])("%s with %s answers %i %s", async (path, _name, body, status, message) => {
    const result = await server.api(path, { body });
    expect(result.status).toBe(status);
    expect(result.json).toEqual({ status: "error", message });
  });

  it.each(["panel_issue.php", "checklist_motor.php"])("%s refuses lokasi given twice by name", async (path) => {
    const result = await server.api(`${path}?lokasi=WWTP&lokasi=Boiler`);
    expect(result.status).toBe(400);
    expect(result.json).toEqual({ status: "error", message: "Parameter lokasi tidak valid" });
  });

  it("answers an unknown address with a JSON 404", async () => {
    const result = await server.api("nothing_here.php");
    expect(result.status).toBe(404);
    expect(result.json).toEqual({ status: "error", message: expect.any(String) });
  });
});

/** One HTTP/1.1 request as it goes on the wire, closing the connection after the reply. */
function wire(method: string, path: string, headers: Record<string, string> = {}, body = ""): string {
  const lines = [`${method} ${path} HTTP/1.1`, "Connection: close"];
  if (!Object.keys(headers).some((name) => name.toLowerCase() === "host")) lines.push("Host: 127.0.0.1");
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  if (body !== "" || method === "POST") lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  return `${lines.join("\r\n")}\r\n\r\n${body}`;
}

/** Every link that the replies carry: the download, the GA photos and the electrical photos. */
async function linksOf(target: DemoServer, headers: Record<string, string> = {}): Promise<string[]> {
  const get = async (path: string) => {
    const raw = await rawRequest(target.url, wire("GET", `/api/v3/${path}`, { ...target.authHeaders(), ...headers }));
    return JSON.parse(raw.body);
  };
  const version = await get("app_version.php");
  const cleaning = (await get("ga_laporan_cleaning.php")).data as Array<Record<string, string | null>>;
  const issues = (await get("panel_issue.php")).data as Array<{ foto_url: string }>;
  return [
    version.download_url,
    ...cleaning.flatMap((row) =>
      Object.entries(row).flatMap(([key, value]) => (key.startsWith("foto_") && value ? [value] : [])),
    ),
    ...issues.map((row) => row.foto_url).filter((url) => url !== ""),
  ];
}

describe("links", () => {
  it.each<[string, Record<string, string>]>([
    ["another host", { Host: "evil.example" }],
    ["another host and port", { Host: "evil.example:8443" }],
    ["a host that is not a host name", { Host: "evil.example/<x>" }],
    ["forwarding headers", { "X-Forwarded-Host": "evil.example", "X-Forwarded-Proto": "https" }],
  ])("start with the listening address whatever the request says: %s", async (_name, headers) => {
    const links = await linksOf(server, headers);
    expect(links.length).toBeGreaterThan(10);
    for (const link of links) expect(link.startsWith(`${server.url}/`), link).toBe(true);
  });

  it("start with the configured public origin, and not the Host header", async () => {
    const configured = await startDemoServer({ publicOrigin: "https://plant.example:8443/" });
    try {
      const links = await linksOf(configured, { Host: "evil.example" });
      expect(links[0]).toBe("https://plant.example:8443/downloads/tavrik-karvuno-1.2.8.apk");
      for (const link of links) expect(link).toMatch(/^https:\/\/plant\.example:8443\/(photos|portal|downloads)\//);
    } finally {
      await configured.close();
    }
  });
});

describe("failure replies", () => {
  const json = { "Content-Type": "application/json" };
  const token = () => server.authHeaders();
  it.each<[string, () => string, number, string]>([
    ["a path that does not decode", () => wire("GET", `/${MARK}%zz`), 400, "Permintaan tidak valid"],
    [
      "an API path that does not decode",
      () => wire("GET", `/api/v3/${MARK}%E0%A4%A`, token()),
      400,
      "Permintaan tidak valid",
    ],
    ["an unknown address", () => wire("GET", `/${MARK}.php`), 404, "Alamat tidak ditemukan"],
    ["an unknown API address", () => wire("GET", `/api/v3/${MARK}.php`, token()), 404, "Alamat tidak ditemukan"],
    ["a method that no route takes", () => wire("DELETE", "/api/v3/login.php", token()), 404, "Alamat tidak ditemukan"],
    [
      "a router parameter too long",
      () => wire("GET", `/ipinfo/${MARK}${"1".repeat(200)}`),
      414,
      "Alamat terlalu panjang",
    ],
    ["no API token", () => wire("GET", `/api/v3/stok_laporan.php?${MARK}`), 401, "API token tidak valid"],
    [
      "a body over 16 KiB",
      () =>
        wire(
          "POST",
          "/api/v3/register_token.php",
          { ...token(), ...json },
          JSON.stringify({ [MARK]: "x".repeat(17_000) }),
        ),
      413,
      "Data terlalu besar",
    ],
    [
      "a body type other than JSON",
      () => wire("POST", "/api/v3/register_token.php", { ...token(), "Content-Type": `text/${MARK}` }, MARK),
      415,
      "Content-Type harus application/json",
    ],
    [
      "malformed JSON",
      () => wire("POST", "/api/v3/login.php", { ...token(), ...json }, `{"${MARK}": `),
      400,
      "Format JSON tidak valid",
    ],
    [
      "a field of the wrong type",
      () => wire("POST", "/api/v3/user_permission.php", { ...token(), ...json }, JSON.stringify({ username: [MARK] })),
      400,
      "Field username harus berupa teks",
    ],
    [
      "headers over 16 KiB",
      () => wire("GET", "/plainip", { "X-Pad": MARK.repeat(3000) }),
      431,
      "Header permintaan terlalu besar",
    ],
    ["a request line that is not HTTP", () => `${MARK} ${MARK}\r\n\r\n`, 400, "Permintaan tidak valid"],
    [
      "a Content-Length that is no number",
      () => wire("GET", "/plainip", { "Content-Length": MARK }),
      400,
      "Permintaan tidak valid",
    ],
    ["an error thrown by a route", () => wire("GET", "/fails"), 500, "Terjadi kesalahan pada server"],
    ["a client error thrown by a route", () => wire("GET", "/refuses"), 403, "Permintaan tidak dapat diproses"],
  ])("%s gets the envelope without any of the request", async (_name, request, status, message) => {
    const result = await rawRequest(server.url, request());
    expect(result.status).toBe(status);
    expect(result.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(JSON.parse(result.body)).toEqual({ status: "error", message });
    expect(JSON.stringify(result)).not.toContain(MARK);
  });
});

describe("stored passwords", () => {
  it("keeps only salted hashes, never a password in clear", () => {
    // The log too: what was written lately is there before it reaches the database.
    const files = databaseFiles(server.dataDir).filter((path) => existsSync(path));
    expect(files.length).toBeGreaterThan(1);
    for (const path of files) {
      const file = readFileSync(path);
      for (const account of DEMO_ACCOUNTS) expect(file.includes(account.password), path).toBe(false);
    }
    const rows = server.db
      .prepare<[], { password_salt: Buffer; password_hash: Buffer }>("SELECT password_salt, password_hash FROM users")
      .all();
    expect(rows).toHaveLength(DEMO_ACCOUNTS.length);
    expect(new Set(rows.map((row) => row.password_salt.toString("hex"))).size).toBe(rows.length);
    for (const row of rows) expect(row.password_hash.length).toBeGreaterThanOrEqual(32);
  });
});
