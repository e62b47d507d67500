import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, type RawReply, rawRequest, startDemoServer } from "./test_support";

const DEV_ORIGIN = "http://localhost:5173";
const OTHER_ORIGIN = "http://evil.example";

let plain: DemoServer;
let withCors: DemoServer;

beforeAll(async () => {
  [plain, withCors] = await Promise.all([startDemoServer(), startDemoServer({ corsOrigin: `${DEV_ORIGIN}/` })]);
});
afterAll(async () => {
  await Promise.all([plain.close(), withCors.close()]);
});

function send(server: DemoServer, method: string, path: string, headers: Record<string, string>): Promise<RawReply> {
  const lines = [`${method} ${path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return rawRequest(server.url, `${lines.join("\r\n")}\r\n\r\n`);
}

function preflight(server: DemoServer, origin: string): Promise<RawReply> {
  return send(server, "OPTIONS", "/api/v3/login.php", {
    Origin: origin,
    "Access-Control-Request-Method": "POST",
    "Access-Control-Request-Headers": "authorization,x-api-token,content-type",
  });
}

describe("CORS for the configured development origin", () => {
  it("answers the preflight of the token headers and the JSON body", async () => {
    const reply = await preflight(withCors, DEV_ORIGIN);
    expect(reply.status).toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBe(DEV_ORIGIN);
    expect(reply.headers["access-control-allow-methods"]).toBe("GET, POST");
    const allowed = reply.headers["access-control-allow-headers"]!.toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(["authorization", "x-api-token", "content-type"]));
  });

  it.each<[string, string, number]>([
    ["a request without the token", "/api/v3/stok_laporan.php", 401],
    ["an unknown address", "/nothing", 404],
  ])("lets the page read the failure of %s", async (_name, path, status) => {
    const reply = await send(withCors, "GET", path, { Origin: DEV_ORIGIN });
    expect(reply.status).toBe(status);
    expect(reply.headers["access-control-allow-origin"]).toBe(DEV_ORIGIN);
    expect(reply.headers.vary).toMatch(/Origin/);
  });

  it("passes the data to the configured origin", async () => {
    const reply = await send(withCors, "GET", "/api/v3/stok_laporan.php", {
      Origin: DEV_ORIGIN,
      ...withCors.authHeaders(),
    });
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBe(DEV_ORIGIN);
    expect(reply.headers["access-control-expose-headers"]).toBe("Retry-After");
  });
});

describe("CORS refused", () => {
  it.each<[string, () => DemoServer, string]>([
    ["another origin", () => withCors, OTHER_ORIGIN],
    ["the development origin when none is configured", () => plain, DEV_ORIGIN],
  ])("for %s: no preflight and no CORS headers", async (_name, server, origin) => {
    const refused = await preflight(server(), origin);
    expect(refused.status).toBe(404);
    expect(JSON.parse(refused.body)).toEqual({ status: "error", message: "Alamat tidak ditemukan" });
    const data = await send(server(), "GET", "/api/v3/stok_laporan.php", { Origin: origin, ...server().authHeaders() });
    expect(data.status).toBe(200);
    for (const reply of [refused, data]) {
      expect(Object.keys(reply.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
    }
  });
});
