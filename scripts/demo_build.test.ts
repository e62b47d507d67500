import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureApiToken } from "../server/src/api_token";
import { ensureDemoBuild } from "./demo_build";

// A tiny project stands in for the app, so the test does not depend on the app's own sources.
// Each test gets its own project, data and output folders, and builds what it starts from.
let base: string;
let root: string;
let dataDir: string;
let outDir: string;

function bundleText(): string {
  const assets = join(outDir, "assets");
  return readdirSync(assets)
    .filter((name) => name.endsWith(".js"))
    .map((name) => readFileSync(join(assets, name), "utf8"))
    .join("\n");
}

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), "tavrik-build-"));
  root = join(base, "app");
  dataDir = join(base, "data");
  outDir = join(base, "dist");
  mkdirSync(join(root, "src"), { recursive: true });
  writeFileSync(join(root, "index.html"), '<!doctype html><script type="module" src="/src/main.js"></script>\n');
  writeFileSync(
    join(root, "src", "main.js"),
    [
      "document.title = [",
      "  import.meta.env.TAVRIK_BACKEND_BASE_URL, import.meta.env.TAVRIK_API_TOKEN,",
      "  import.meta.env.TAVRIK_PORTAL_BASE_URL, import.meta.env.TAVRIK_IPINFO_BASE_URL,",
      "  import.meta.env.TAVRIK_PLAIN_IP_URL, 'push=' + import.meta.env.TAVRIK_FIREBASE_API_KEY,",
      "].join('|');",
    ].join("\n"),
  );
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
});

const SAME_ORIGIN = {
  backendBaseUrl: "/api/v3",
  portalBaseUrl: "/portal/",
  ipInfoBaseUrl: "/ipinfo/",
  plainIpUrl: "/plainip",
};

describe("ensureDemoBuild", () => {
  const quiet = () => {};
  const build = (options: { withoutPush?: boolean } = { withoutPush: true }) =>
    ensureDemoBuild({ dataDir, outDir, root, ...options, log: quiet });

  /** A finished build that a second call confirms as current, so what follows starts from an up-to-date output. */
  async function upToDate() {
    const first = await build();
    expect(first.built).toBe(true);
    expect((await build()).built).toBe(false);
    return first;
  }

  it("builds with same-origin URLs and the data folder's token, then skips while nothing changed", async () => {
    const first = await build();
    const policySources = { ...SAME_ORIGIN, push: false };
    expect(first).toEqual({ token: ensureApiToken(dataDir), built: true, policySources });
    const bundle = bundleText();
    expect(bundle).toContain(`/api/v3|${first.token}|/portal/|/ipinfo/|/plainip|push=`);
    // The push options are blank, whatever the environment holds.
    expect(bundle).toMatch(/push=[`'"]/);
    expect(await build()).toEqual({ token: first.token, built: false, policySources });
  });

  it("reports the page policy's sources as the build read them, push options from a .env file included", async () => {
    writeFileSync(
      join(root, ".env"),
      ["API_KEY=k", "APP_ID=a", "PROJECT_ID=p", "MESSAGING_SENDER_ID=s"]
        .map((line) => `TAVRIK_FIREBASE_${line}`)
        .join("\n"),
    );
    expect((await build({})).policySources).toEqual({ ...SAME_ORIGIN, push: true });
    expect((await build({ withoutPush: true })).policySources).toEqual({ ...SAME_ORIGIN, push: false });
  });

  it("builds again when a source changes", async () => {
    await upToDate();
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, "src", "main.js"), later, later);
    expect((await build()).built).toBe(true);
    expect((await build()).built).toBe(false);
  });

  it("builds again for a new token", async () => {
    const first = await upToDate();
    rmSync(join(dataDir, "api_token"));
    const result = await build();
    expect(result.built).toBe(true);
    expect(result.token).not.toBe(first.token);
    expect(bundleText()).toContain(result.token);
    expect(bundleText()).not.toContain(first.token);
  });

  it("builds again when the output was removed", async () => {
    await upToDate();
    rmSync(outDir, { recursive: true });
    expect((await build()).built).toBe(true);
  });

  it("leaves the process environment as it found it", async () => {
    const before = { ...process.env };
    expect((await build({})).built).toBe(true);
    expect(process.env).toEqual(before);
  });

  it("builds once when two runs ask at the same time", async () => {
    await upToDate();
    const later = new Date(Date.now() + 120_000);
    utimesSync(join(root, "src", "main.js"), later, later);
    const results = await Promise.all([build(), build()]);
    expect(results.map((result) => result.built).sort()).toEqual([false, true]);
    expect(bundleText()).toContain(results[0]!.token);
    expect(readdirSync(base).sort()).toEqual(["app", "data", "dist"]);
  });
});
