import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, type PolicySources } from "../../shared/content_security_policy";
import { type DemoServer, rawRequest, startDemoServer } from "./test_support";

const PAGE_POLICY: PolicySources = {
  backendBaseUrl: "/api/v3",
  portalBaseUrl: "/portal/",
  ipInfoBaseUrl: "https://ipinfo.example/",
  plainIpUrl: "/plainip",
  push: false,
};

let server: DemoServer;
const staticDir = mkdtempSync(join(tmpdir(), "tavrik-static-"));

beforeAll(async () => {
  mkdirSync(join(staticDir, "assets"));
  writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Tavrik Karvuno</title>");
  writeFileSync(join(staticDir, "assets", "app.js"), "console.log(1);");
  server = await startDemoServer({ staticDir, pagePolicy: PAGE_POLICY });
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

  it("give the page the policy its build wrote into it, with framing forbidden", async () => {
    const policy = (await get("/")).headers["content-security-policy"]!;
    expect(policy).toBe(contentSecurityPolicy(PAGE_POLICY, "header"));
    const directives = new Map(policy.split("; ").map((directive) => [directive.split(" ")[0], directive]));
    expect(directives.get("frame-ancestors")).toBe("frame-ancestors 'none'");
    expect(directives.get("connect-src")).toBe("connect-src 'self' https://ipinfo.example");
  });

  it("give a page served without its build's sources the page's own origin only", async () => {
    const bare = await startDemoServer({ staticDir });
    try {
      const policy = (await fetch(`${bare.url}/`)).headers.get("content-security-policy");
      expect(policy).toContain("connect-src 'self';");
      expect(policy).toContain("img-src 'self' data:;");
    } finally {
      await bare.close();
    }
  });
});

describe("requests that Node would answer on its own", () => {
  const head = (lines: string[]) => `${lines.join("\r\n")}\r\n\r\n`;
  it.each([
    {
      what: "HTTP/1.1 without Host",
      bytes: head(["GET /plainip HTTP/1.1", "X-Then: another request may follow"]),
      status: 400,
      message: "Permintaan tidak valid",
    },
    {
      what: "an Expect other than 100-continue",
      bytes: head(["POST /api/v3/login.php HTTP/1.1", "Host: 127.0.0.1", "Expect: 200-ok", "Content-Length: 2"]),
      status: 417,
      message: "Expect tidak didukung",
    },
    {
      what: "CONNECT",
      bytes: head(["CONNECT 127.0.0.1:22 HTTP/1.1", "Host: 127.0.0.1:22"]),
      status: 405,
      message: "Metode tidak diizinkan",
    },
  ])("answer $what with $status, the envelope and the headers, and close", async ({ bytes, status, message }) => {
    // rawRequest reads until the server closes: a connection left open would time the test out.
    const reply = await rawRequest(server.url, bytes);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toEqual({ status: "error", message });
    expect(reply.headers["x-content-type-options"]).toBe("nosniff");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
    expect(reply.headers.connection).toBe("close");
  });

  it("still serve HTTP/1.0 without Host", async () => {
    const reply = await rawRequest(server.url, "GET /plainip HTTP/1.0\r\n\r\n");
    expect(reply.status).toBe(200);
    expect(reply.body).toBe("127.0.0.1");
  });
});
