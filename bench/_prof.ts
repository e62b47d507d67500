/*
 * Samples the CPU profile of a served build's start on a page slowed fourfold, from navigation
 * until 50 ms after the user name field shows. One server and one browser serve three rounds, each
 * in a fresh context. Both maps add up self time over the rounds as a per-round mean, printed at
 * the end with the heaviest first.
 */
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { REPO_ROOT } from "../scripts/demo_build";
import { buildServer } from "../server/src/app";

const which = process.argv[2] ?? "dist";
const server = buildServer({ dataDir: join(REPO_ROOT, "bench/results/data"), staticDir: join(REPO_ROOT, "bench/results", which) });
const address = await server.listen({ port: 0, host: "127.0.0.1" });
const browser = await chromium.launch({ executablePath: execFileSync("which", ["chromium"], { encoding: "utf8" }).trim(), args: ["--disable-gpu"] });
const totals = new Map<string, number>();
const byUrl = new Map<string, number>();
for (let round = 0; round < 3; round++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const s = await context.newCDPSession(page);
  await s.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A failed navigation is ignored: this only puts the page on the server's origin before sampling
  // starts.
  await page.goto(`${address}/bench-blank`).catch(() => undefined);
  await s.send("Profiler.enable");
  // In microseconds, so a sample every 0.2 ms.
  await s.send("Profiler.setSamplingInterval", { interval: 200 });
  await s.send("Profiler.start");
  await page.goto(`${address}/`);
  await page.getByLabel("Nama pengguna").waitFor();
  await page.waitForTimeout(50);
  const { profile } = await s.send("Profiler.stop");
  const dt = new Map<number, number>();
  // Samples and deltas pair by index. A node hit with deltas 200, 210 and 190 holds 600 µs, which
  // becomes 0.6 ms below and adds 0.2 ms to the mean.
  profile.samples?.forEach((id, i) => dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0)));
  for (const node of profile.nodes) {
    const t = (dt.get(node.id) ?? 0) / 1000;
    const f = node.callFrame;
    // A URL ending in a slash has an empty last segment, so the whole URL is used.
    const file = f.url.split("/").pop() || f.url || "(native)";
    // One function has a node per call path; this key merges them. The line number counts from
    // zero.
    const key = `${f.functionName || "(anon)"} ${file}:${f.lineNumber}`;
    totals.set(key, (totals.get(key) ?? 0) + t / 3);
    byUrl.set(file, (byUrl.get(file) ?? 0) + t / 3);
  }
  await context.close();
}
console.log([...byUrl].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${v.toFixed(1)} ms ${k}`).join("\n"));
console.log("--");
console.log([...totals].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${v.toFixed(1)} ms ${k}`).join("\n"));
await browser.close();
await server.close();
