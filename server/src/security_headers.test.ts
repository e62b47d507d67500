import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, rawRequest, startDemoServer } from "./test_support";

let server: DemoServer;
const staticDir = mkdtempSync(join(tmpdir(), "tavrik-static-"));

beforeAll(async () => {
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Tavrik Karvuno</title>");
  writeFileSync(join(staticDir, "assets", "app.js"), "console.log(1);");
  server = await startDemoServer({ staticDir, ipServiceUrls: ["https://ipinfo.example/", "/plainip"] });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

function get(path: string, headers: Record<string, string> = {}) {
  const lines = [`GET ${path} HTTP/1.1`, "Host: 127.0.0.1", "Connection: close"];
  for (const [name, value] of Object.entries(headers)) lines.push(`${name}: ${value}`);
  return rawRequest(server.url, `${lines.join("\r\n")}\r\n\r\n`);
}

const token = () => server.authHeaders();

describe("security headers", () => {
  it.each<[string, () => Promise<Awaited<ReturnType<typeof get>>>, number, boolean]>([
    ["a data reply", () => get("/api/v3/ga_dashboard.php", token()), 200, false],
    ["a refused token", () => get("/api/v3/ga_dashboard.php"), 401, false],
    ["a validation failure", () => get("/api/v3/panel_issue.php?lokasi=a&lokasi=b", token()), 400, false],
    ["an unknown address", () => get("/api/v3/nothing.php", token()), 404, false],
    ["a path that does not decode", () => get("/%zz"), 400, false],
    ["headers too large", () => get("/plainip", { "X-Pad": "x".repeat(20_000) }), 431, false],
    ["a photo", () => get("/photos/ga/1.png"), 200, false],
    ["plain text", () => get("/plainip"), 200, false],
    ["the app's page", () => get("/"), 200, true],
    ["the app's page by name", () => get("/index.html"), 200, true],
    ["a script of the app", () => get("/assets/app.js"), 200, false],
  ])("are on %s, the page policy only on pages", async (_name, request, status, page) => {
    const reply = await request();
    expect(reply.status).toBe(status);
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers["content-security-policy"] !== undefined).toBe(page);
  });

  it("give the page a policy with the configured IP service and the photo origin", async () => {
    const policy = (await get("/")).headers["content-security-policy"]!;
    const directives = new Map(policy.split("; ").map((directive) => [directive.split(" ")[0], directive]));
    expect(directives.get("script-src")).toBe("script-src 'self'");
    expect(directives.get("object-src")).toBe("object-src 'none'");
    expect(directives.get("frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(directives.get("base-uri")).toBe("base-uri 'self'");
    expect(directives.get("connect-src")).toBe("connect-src 'self' https://ipinfo.example");
    expect(directives.get("img-src")).toBe(`img-src 'self' data: ${server.url}`);
  });
});
