import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { contentSecurityPolicy, type PolicySources } from "../../scripts/content_security_policy";
import { type DemoServer, startDemoServer } from "./test_support";

const SOURCES: PolicySources = {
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
  server = await startDemoServer({ staticDir, pagePolicy: SOURCES });
});
afterAll(async () => {
  await server.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe("the page policy header", () => {
  it.each<[string, string, boolean]>([
    ["the app's page", "/", true],
    ["the app's page by name", "/index.html", true],
    ["a script of the app", "/assets/app.js", false],
    ["plain text", "/plainip", false],
    ["an API reply", "/api/v3/app_version.php", false],
  ])("%s: %s", async (_name, path, sent) => {
    const response = await fetch(`${server.url}${path}`, { headers: server.authHeaders() });
    expect(response.ok).toBe(true);
    expect(response.headers.get("content-security-policy") !== null).toBe(sent);
  });

  it("is the build's policy with framing forbidden", async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.headers.get("content-security-policy")).toBe(contentSecurityPolicy(SOURCES, "header"));
    expect(response.headers.get("content-security-policy")).toContain("frame-ancestors 'none'");
  });
});
