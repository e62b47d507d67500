import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { ensureDemoBuild, REPO_ROOT } from "../scripts/demo_build";
import { buildServer } from "../server/src/app";
import { ONE_ADDRESS_FOR_ALL } from "../server/src/client_limits";
import { benchReplyStorage, benchSearch, stockReplyBody } from "./comfort";
import { benchConsoleAppend } from "./console_append";
import { type BuildUnderTest, measureIntervals } from "./intervals";
import { benchItTools } from "./it_tools";

// Benchmarks of the real build in Chromium with the CPU slowed down like a cheap phone.
// Every figure is reported beside a baseline measured in the same run, as a ratio.

const CPU_SLOWDOWN = 4;
/**
 * Holds the build, the demo data and the report, so a later run finds what the last one left here.
 */
const RESULTS = join(REPO_ROOT, "bench", "results");
const STOCK_ROWS = 5000;
const CHECKLIST_ROWS = 2000;

/**
 * The part of a Vite manifest entry that the size count reads. `imports` holds keys of other
 * manifest entries, not file names, so each one has to be looked up again.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/**
 * Compresses the whole file in memory at zlib's default level. The result stands for the transfer
 * size and is not read from what the server sends.
 */
function gzipBytes(path: string): number {
  return gzipSync(readFileSync(path)).length;
}

/** JavaScript the login screen needs (the entry and its static imports) against all JavaScript. */
function bundleFigures(outDir: string) {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  // Without an HTML entry in the manifest nothing is visited, and the initial size and share come
  // out as 0 instead of an error.
  const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry && key.endsWith(".html"));
  const initial = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The set of files doubles as the visited mark: a chunk shared by two importers counts once,
    // and a circle of imports ends here.
    if (!chunk || initial.has(chunk.file)) return;
    initial.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  if (entryKey) visit(entryKey);
  // Several manifest keys can name the same file, so a set keeps it from being added twice.
  const allJs = new Set(
    Object.values(manifest)
      .map((chunk) => chunk.file)
      .filter((file) => file.endsWith(".js")),
  );
  const sum = (files: Iterable<string>) => [...files].reduce((total, file) => total + gzipBytes(join(outDir, file)), 0);
  // Chunks reached through `imports` need not be scripts; the filter keeps both sides of the share
  // to JavaScript.
  const initialBytes = sum([...initial].filter((file) => file.endsWith(".js")));
  const totalBytes = sum(allJs);
  return {
    initialJsGzipKiB: initialBytes / 1024,
    totalJsGzipKiB: totalBytes / 1024,
    initialShare: initialBytes / totalBytes,
  };
}

/** The login-critical scripts' sizes as a phone would receive them, each compressed on its own. */
function compressedKiB(outDir: string, paths: string[]): { gzipKiB: number; brotliKiB: number } {
  let gzip = 0;
  let brotli = 0;
  for (const path of paths) {
    const file = join(outDir, path.replace(/^\//, ""));
    if (!existsSync(file)) continue;
    const bytes = readFileSync(file);
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return { gzipKiB: gzip / 1024, brotliKiB: brotli / 1024 };
}

/** The machine's one-minute load before and after a measure: the figures move with it. */
async function underLoad<T>(measure: () => Promise<T>): Promise<{ value: T; load: string }> {
  const before = loadavg()[0] ?? Number.NaN;
  const value = await measure();
  const after = loadavg()[0] ?? Number.NaN;
  return { value, load: `load ${before.toFixed(1)}–${after.toFixed(1)}` };
}

/**
 * BENCH_BEFORE=<git revision>: that revision's app is built from its own files (with this tree's
 * node_modules) and measured in the same interval rounds, in turn with this one.
 */
async function buildBefore(revision: string, dataDir: string): Promise<string> {
  // Outside the repository: the type check and the layer test read every source file in it.
  const tree = mkdtempSync(join(tmpdir(), "tavrik-bench-before-"));
  execFileSync("sh", ["-c", `git archive ${JSON.stringify(revision)} | tar -x -C ${JSON.stringify(tree)}`], {
    cwd: REPO_ROOT,
  });
  symlinkSync(join(REPO_ROOT, "node_modules"), join(tree, "node_modules"));
  const outDir = join(RESULTS, "before-dist");
  try {
    await ensureDemoBuild({ dataDir, outDir, withoutPush: true, root: tree });
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
  return outDir;
}

/**
 * `CHROMIUM_PATH` wins over the search path. When `which` finds nothing it exits with an error,
 * `execFileSync` throws, and the run stops before any page opens. The trim removes the newline
 * that would otherwise become part of the path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Opens a context of its own on each call, so cookies and storage start empty. The slowdown is
 * sent before the page goes anywhere, which puts the first load under it too. The other benchmarks
 * receive this function as an argument and so measure under the same conditions.
 */
async function phoneContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    geolocation: { latitude: -6.2, longitude: 106.8, accuracy: 12 },
    permissions: ["geolocation"],
  });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

async function phonePage(browser: Browser): Promise<Page> {
  return (await phoneContext(browser)).page;
}

/**
 * Runs the measurements in sequence and takes the middle one, so a single slow run does not move
 * the figure: 9, 4, 7, 5, 6 sorts to 4, 5, 6, 7, 9 and gives 6. An even count gives the upper of
 * the two middle values, and no runs give NaN. The comparator is needed because the default sort
 * compares numbers as text.
 */
async function median(runs: number, measure: () => Promise<number>): Promise<number> {
  const values: number[] = [];
  for (let run = 0; run < runs; run++) values.push(await measure());
  values.sort((a, b) => a - b);
  return values[Math.floor(values.length / 2)] ?? Number.NaN;
}

/** Frame intervals while the page runs `action`, from requestAnimationFrame. */
async function frameIntervals(page: Page, action: () => Promise<void>): Promise<number[]> {
  // Plain script text: the page must not see the helpers that this file's compiler adds to functions.
  await page.evaluate(`(() => {
    window.benchFrames = [];
    window.benchStop = false;
    let last = performance.now();
    const tick = (now) => {
      window.benchFrames.push(now - last);
      last = now;
      if (!window.benchStop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await action();
  // Raises the stop flag and reads the list in one step. The first interval is dropped because it
  // began at the script's start and not at a frame.
  return page.evaluate<number[]>(`(() => {
    window.benchStop = true;
    return window.benchFrames.slice(1);
  })()`);
}

/** Frames that took over one and a half idle frames: each stands for at least one frame not drawn. */
function slowFrames(frames: number[], idleFrame: number): number {
  // With an idle frame of 16 ms the limit is 24 ms: a frame of 32 ms counts, one of 20 ms does
  // not.
  return frames.filter((frame) => frame > idleFrame * 1.5).length;
}

/**
 * Picks an existing value without interpolating. For 100 values and a share of 0.95 the index is
 * 95, the 96th smallest; `Math.min` keeps a share of 1 inside the array, and an empty list gives
 * NaN. It sorts a copy, so the caller's frames stay in the order they were drawn.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Motor checklist rows of every kind the tile draws: warnings, a stopped motor, notes or none. */
function checklistReport(rows: number): string {
  // The values follow from the index, so two runs draw the same rows. The remainders spread the
  // cases: row 49 gets a `temp_de` of 89, above the `max_temp` of 80, row 6 a `vib_nde` of 4.2,
  // above the `max_vib` of 4, and row 4 a `vis_run` of NG.
  const data = Array.from({ length: rows }, (_, index) => ({
    lokasi: `Panel ${String.fromCharCode(65 + (index % 6))}`,
    tag_name: `MOTOR BENCH ${index}`,
    motor_kw: 5.5 + (index % 9),
    motor_a: 10.5 + (index % 7),
    temp_de: 40 + (index % 50),
    temp_body: 38 + (index % 45),
    temp_nde: 41 + (index % 48),
    load_a: 7 + (index % 12),
    vib_de: 1 + (index % 6) / 2,
    vib_nde: 1.2 + (index % 7) / 2,
    std_temp_de: null,
    std_temp_body: null,
    std_temp_nde: null,
    std_vib_de: null,
    std_vib_nde: null,
    catatan: index % 3 === 0 ? `Getaran naik setelah perawatan ke-${index}` : "-",
    waktu: "2026-12-18 14:39:09",
    pic: "Dedi Kurniawan",
    vis_run: index % 10 === 4 ? "NG" : "OK",
    vis_stop: "OK",
  }));
  // `total_matched` equals `count`, so the reply presents itself as the complete list.
  return JSON.stringify({
    status: "success",
    data,
    max_temp: 80,
    max_vib: 4,
    lokasi_options: ["Panel A", "Panel B", "Panel C", "Panel D", "Panel E", "Panel F"],
    total_matched: rows,
    count: rows,
  });
}

/** About 5,000 px/s: a fast fling through a list, with the pointer over its rows. */
async function fling(page: Page) {
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // first step.
  await page.mouse.move(200, 500);
  // Sixty steps of 160 px ask for 9,600 px in about two seconds. The time each wheel call takes
  // comes on top of the 32 ms, so the real speed is somewhat lower.
  for (let step = 0; step < 60; step++) {
    await page.mouse.wheel(0, 160);
    await page.waitForTimeout(32);
  }
}

async function login(page: Page, base: string, username: string, password: string) {
  await page.goto(`${base}/`);
  await page.getByLabel("Nama pengguna", { exact: true }).fill(username);
  await page.getByLabel("Kata sandi", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await page.getByTestId("tab-bar").getByRole("button", { name: "Laporan", exact: true }).waitFor();
}

async function main() {
  mkdirSync(RESULTS, { recursive: true });
  const outDir = join(RESULTS, "dist");
  await ensureDemoBuild({ dataDir: join(RESULTS, "data"), outDir, withoutPush: true });
  const bundle = bundleFigures(outDir);

  const server = buildServer({ dataDir: join(RESULTS, "data"), staticDir: outDir, clientLimits: ONE_ADDRESS_FOR_ALL });
  const address = await server.listen({ port: 0, host: "127.0.0.1" });
  const beforeRevision = process.env.BENCH_BEFORE;
  const beforeDir = beforeRevision ? await buildBefore(beforeRevision, join(RESULTS, "data")) : undefined;
  const beforeServer = beforeDir ? buildServer({ dataDir: join(RESULTS, "data"), staticDir: beforeDir }) : undefined;
  const builds: BuildUnderTest[] = [{ name: "this build", base: address }];
  if (beforeServer && beforeRevision) {
    builds.push({ name: beforeRevision, base: await beforeServer.listen({ port: 0, host: "127.0.0.1" }) });
  }
  const outDirOf = (name: string) => (name === "this build" ? outDir : (beforeDir ?? outDir));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const page = await phonePage(browser);
    // Baseline: the same browser, throttling and server delivering a page with no script.
    await page.route("**/bench-baseline", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><button>Masuk</button>" }),
    );
    const baselineLoad = await median(5, async () => {
      const start = Date.now();
      await page.goto(`${address}/bench-baseline`);
      await page.getByRole("button", { name: "Masuk", exact: true }).waitFor();
      return Date.now() - start;
    });
    const loginLoad = await median(5, async () => {
      await page.context().clearCookies();
      const start = Date.now();
      await page.goto(`${address}/`);
      await page.getByRole("button", { name: "Masuk", exact: true }).waitFor();
      return Date.now() - start;
    });

    await page.route("**/api/v3/stok_laporan.php", (route) =>
      route.fulfill({ contentType: "application/json", body: stockReplyBody(STOCK_ROWS) }),
    );
    await login(page, address, "sap", "sap123");
    const idleFrames = await frameIntervals(page, () => page.waitForTimeout(1500));
    await page.getByTestId("tab-bar").getByRole("button", { name: "Laporan", exact: true }).click();
    await page.getByText(`MATERIAL BENCH 0`, { exact: true }).waitFor();
    const domNodes = await page.evaluate<number>(`document.getElementsByTagName("*").length`);
    const scrollFrames = await frameIntervals(page, () => fling(page));
    await page.context().close();

    // The motor checklist: taller rows of many small parts, in a page of its own for the electrical role.
    const checklistPage = await phonePage(browser);
    await checklistPage.route("**/api/v3/checklist_motor.php*", (route) =>
      route.fulfill({ contentType: "application/json", body: checklistReport(CHECKLIST_ROWS) }),
    );
    await login(checklistPage, address, "listrik", "listrik123");
    await checklistPage.getByTestId("tab-bar").getByRole("button", { name: "Laporan", exact: true }).click();
    await checklistPage.getByText("MOTOR BENCH 0", { exact: true }).waitFor();
    const checklistFrames = await frameIntervals(checklistPage, () => fling(checklistPage));

    await checklistPage.context().close();

    const searchRun = await underLoad(() => benchSearch(browser, phoneContext, address));
    const search = searchRun.value;
    const replyStorage = await benchReplyStorage(browser, phoneContext, address);
    const intervalsRun = await underLoad(() => measureIntervals(browser, phoneContext, builds));
    const intervals = intervalsRun.value;
    const launchFigures = intervals.builds.map((build) => ({
      ...build,
      loginCriticalJsSize: compressedKiB(outDirOf(build.name), build.loginCriticalJs),
    }));
    const consoleAppend = benchConsoleAppend();
    // One step that cannot run must not cost the figures of the others.
    const itTools = await benchItTools(browser, phoneContext, address).catch((error: unknown) => {
      console.error(
        `IT tools bench not measured: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`,
      );
      return undefined;
    });
    const report = {
      cpuSlowdown: CPU_SLOWDOWN,
      bundle,
      loginScreenMs: loginLoad,
      baselinePageMs: baselineLoad,
      loginToBaseline: loginLoad / baselineLoad,
      stockRows: STOCK_ROWS,
      stockDomNodes: domNodes,
      scrollFrameP95Ms: percentile(scrollFrames, 0.95),
      idleFrameP95Ms: percentile(idleFrames, 0.95),
      scrollToIdleFrames: percentile(scrollFrames, 0.95) / percentile(idleFrames, 0.95),
      scrollFrames: scrollFrames.length,
      scrollSlowFrames: slowFrames(scrollFrames, percentile(idleFrames, 0.95)),
      checklistRows: CHECKLIST_ROWS,
      checklistScrollFrameP95Ms: percentile(checklistFrames, 0.95),
      checklistScrollToIdleFrames: percentile(checklistFrames, 0.95) / percentile(idleFrames, 0.95),
      checklistScrollFrames: checklistFrames.length,
      checklistScrollSlowFrames: slowFrames(checklistFrames, percentile(idleFrames, 0.95)),
      consoleAppend,
      intervals: { ...intervals, builds: launchFigures, load: intervalsRun.load },
      search: { ...search, load: searchRun.load },
      replyStorage,
      itTools,
    };
    writeFileSync(join(RESULTS, "latest.json"), `${JSON.stringify(report, null, 2)}\n`);
    console.table({
      "login JS (gzip KiB)": bundle.initialJsGzipKiB.toFixed(1),
      "all JS (gzip KiB)": bundle.totalJsGzipKiB.toFixed(1),
      "login JS / all JS": bundle.initialShare.toFixed(2),
      "login screen / blank page": report.loginToBaseline.toFixed(2),
      [`DOM nodes with ${STOCK_ROWS} stock rows`]: domNodes,
      "scroll p95 frame / idle p95 frame": report.scrollToIdleFrames.toFixed(2),
      "scroll frames over 1.5 idle frames": `${report.scrollSlowFrames} of ${report.scrollFrames}`,
      [`checklist scroll p95 / idle p95 (${CHECKLIST_ROWS} rows)`]: report.checklistScrollToIdleFrames.toFixed(2),
      "checklist frames over 1.5 idle frames": `${report.checklistScrollSlowFrames} of ${report.checklistScrollFrames}`,
      "console append at 100k / at 10": consoleAppend.lateToEarly.toFixed(2),
      "IT tools at 4x: ping reply (figures + chart) / WiFi refresh, 60 networks: with charts − without (ms)": itTools
        ? `${itTools.pingReplyMs.toFixed(2)} / ${itTools.wifiRefreshWithChartsMs.toFixed(1)} − ${itTools.wifiRefreshWithoutChartsMs.toFixed(1)} = ${itTools.wifiChartsMs.toFixed(1)} (charts alone ${itTools.wifiChartsAloneMs.toFixed(1)})`
        : "not measured",
      ...Object.fromEntries(
        launchFigures.flatMap((build) => [
          [
            `${build.name}: launch → login usable / one-input page (median of ${intervals.rounds}, ${intervalsRun.load})`,
            `${build.launchRatio.toFixed(2)} (${build.launchMs.toFixed(0)} / ${intervals.launchFloorMs.toFixed(0)} ms)`,
          ],
          [
            `${build.name}: "Masuk" → counts / same requests without a framework`,
            `${build.loginToCountsRatio.toFixed(2)} (${build.loginToCountsMs.toFixed(0)} / ${intervals.loginToCountsFloorMs.toFixed(0)} ms)`,
          ],
          [
            `${build.name}: JS asked for before the login takes input, gzip / brotli KiB`,
            `${build.loginCriticalJsSize.gzipKiB.toFixed(1)} / ${build.loginCriticalJsSize.brotliKiB.toFixed(1)} (${build.loginCriticalJs.length} files)`,
          ],
        ]),
      ),
      [`search keystroke over ${search.rows} rows: script+style+layout (median / worst, ${searchRun.load})`]: `${search.keystrokeMs.toFixed(1)} / ${search.worstKeystrokeMs.toFixed(1)} ms (plain input ${search.plainInputMs.toFixed(1)})`,
      [`search keystroke's own work, before the frame that shows it (median / worst)`]: `${search.ownKeystrokeMs.toFixed(1)} / ${search.worstOwnKeystrokeMs.toFixed(1)} ms`,
      "the list catching up after that frame (median / worst; longest task)": `${search.catchUpMs.toFixed(1)} / ${search.worstCatchUpMs.toFixed(1)} ms; ${search.longestCatchUpTaskMs.toFixed(1)} ms`,
      "search keystroke / plain input keystroke, all task time": `${search.keystrokeToPlainInput.toFixed(2)} (${search.keystrokeTaskMs.toFixed(1)} / ${search.plainInputTaskMs.toFixed(1)} ms)`,
      [`${replyStorage.rows}-row reply (${replyStorage.replyKiB.toFixed(0)} KiB): localStorage write / read`]: `${replyStorage.localStorageWriteMs.toFixed(1)} / ${replyStorage.localStorageReadMs.toFixed(1)} ms, all on the main thread`,
      "same reply: IndexedDB write (main thread) / read": `${replyStorage.indexedDbWriteMs.toFixed(1)} (${replyStorage.indexedDbWriteBlockingMs.toFixed(1)}) / ${replyStorage.indexedDbReadMs.toFixed(1)} ms`,
    });
  } finally {
    await browser.close();
    await server.close();
    await beforeServer?.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // An explicit exit matters when the browser fails to launch: the server is listening by then,
  // the `finally` is not reached, and the open port would keep the process alive.
  process.exit(1);
});
