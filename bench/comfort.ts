import type { Browser, BrowserContext, Page } from "@playwright/test";

// Two costs of working on the plant's patchy WiFi, measured in the throttled phone page:
// - a keystroke in a report's search field over 5,000 loaded rows, as main-thread work (the
//   renderer's task time for the keystroke, less the same window idle), against a plain input;
// - keeping a 5,000-row reply on the device and reading it back, with localStorage (what the
//   preferences facility is in a browser) against IndexedDB (what the reply cache uses).

type PhoneContext = (browser: Browser) => Promise<{ context: BrowserContext; page: Page }>;

const ROWS = 5000;
const TYPED = "material 43";
/** Time for a keystroke's work to finish, typing and redraw included, before the next one. */
const SETTLE_MS = 250;
const STORAGE_ROUNDS = 7;
/** The typing is repeated; each keystroke counts with its least cost over the rounds. */
const KEY_ROUNDS = 3;

export interface SearchFigures {
  rows: number;
  keystrokes: number;
  /** Median script, style and layout work of one keystroke in the search field, milliseconds. */
  keystrokeMs: number;
  /** The same for the slowest keystroke. */
  worstKeystrokeMs: number;
  /**
   * Median script, style and layout work of a keystroke before the frame that shows the typed
   * text is painted: what the keystroke itself holds up. The list catches up after it.
   */
  ownKeystrokeMs: number;
  worstOwnKeystrokeMs: number;
  /** Script, style and layout of the list catching up after that frame, median and worst. */
  catchUpMs: number;
  worstCatchUpMs: number;
  /** The longest main-thread task of any catch-up: the list yields in tasks no longer than this. */
  longestCatchUpTaskMs: number;
  /** Median of all renderer task time of a keystroke, painting and input handling included. */
  keystrokeTaskMs: number;
  /** The same two for a plain input of a page with no script. */
  plainInputMs: number;
  plainInputTaskMs: number;
  /** Task time of a search keystroke against a plain input's. */
  keystrokeToPlainInput: number;
}

export interface StorageFigures {
  rows: number;
  replyKiB: number;
  /** localStorage: setItem and getItem + JSON.parse block the main thread all the way. */
  localStorageWriteMs: number;
  localStorageReadMs: number;
  /** IndexedDB: until the write's transaction completes, and of it the part on the main thread. */
  indexedDbWriteMs: number;
  indexedDbWriteBlockingMs: number;
  /** Until the value is read back and parsed. */
  indexedDbReadMs: number;
  /** JSON.stringify of the reply before it is kept, main thread (the cache does it when idle). */
  stringifyMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function stockReplyBody(rows: number): string {
  const data = Array.from({ length: rows }, (_, index) => ({
    MAKTX: `MATERIAL BENCH ${index}`,
    GROES: index % 7 === 0 ? "" : `${10 + (index % 90)}x${5 + (index % 40)} MM`,
    LABST: index % 11 === 0 ? 0 : (index * 37) % 12000,
    MEINS: ["PC", "KG", "M", "L"][index % 4],
  }));
  return JSON.stringify({ status: "success", as_of: "2026-12-19", data });
}

type CdpSession = Awaited<ReturnType<BrowserContext["newCDPSession"]>>;

/** What a keystroke makes the page's main thread do: its script, style and layout. */
const WORK_METRICS = ["ScriptDuration", "RecalcStyleDuration", "LayoutDuration"];

async function workMs(session: CdpSession): Promise<{ work: number; tasks: number }> {
  const { metrics } = await session.send("Performance.getMetrics");
  const value = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { work: WORK_METRICS.reduce((sum, name) => sum + value(name), 0), tasks: value("TaskDuration") };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

const TRACE_CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";
/** Trace events that are script, style or layout work; nested ones are counted once. */
const WORK_EVENTS = new Set(["FunctionCall", "EvaluateScript", "RunMicrotasks", "UpdateLayoutTree", "Layout"]);

async function traced(session: CdpSession, action: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  session.on("Tracing.dataCollected", collect);
  await session.send("Tracing.start", { categories: TRACE_CATEGORIES, transferMode: "ReportEvents" });
  await action();
  const complete = new Promise<void>((resolve) => session.once("Tracing.tracingComplete", () => resolve()));
  await session.send("Tracing.end");
  await complete;
  session.off("Tracing.dataCollected", collect);
  return events;
}

/** Milliseconds covered by the events' intervals within [from, to), overlaps counted once. */
function coveredMs(events: TraceEvent[], from: number, to: number): number {
  const spans = events
    .map((event) => [Math.max(event.ts, from), Math.min(event.ts + (event.dur ?? 0), to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let reached = from;
  for (const [start, end] of spans) {
    if (end <= reached) continue;
    total += end - Math.max(start, reached);
    reached = end;
  }
  return total / 1000;
}

/**
 * One keystroke's trace split at the first paint after its input event: the keystroke's own work
 * before it, the list's catch-up after it, and the catch-up's longest task.
 */
function splitAtPaint(events: TraceEvent[]): { own: number; catchUp: number; longestTask: number } | undefined {
  const input = events.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "input");
  const keydown = events.find((event) => event.name === "EventDispatch" && event.args?.data?.type === "keydown");
  if (!input || !keydown) return undefined;
  const onMain = events.filter((event) => event.pid === input.pid && event.tid === input.tid && event.ph === "X");
  const inputEnd = input.ts + (input.dur ?? 0);
  const paint = onMain.find((event) => event.name === "Paint" && event.ts >= inputEnd);
  if (!paint) return undefined;
  const painted = paint.ts + (paint.dur ?? 0);
  const work = onMain.filter((event) => WORK_EVENTS.has(event.name));
  const tasks = onMain.filter((event) => event.name === "RunTask" && event.ts >= painted);
  return {
    own: coveredMs(work, keydown.ts, painted),
    catchUp: coveredMs(work, painted, Number.POSITIVE_INFINITY),
    longestTask: Math.max(0, ...tasks.map((task) => (task.dur ?? 0) / 1000)),
  };
}

/**
 * Per keystroke into `field`: the script, style and layout work it causes, and all renderer task
 * time (painting and the browser's own input handling too), each less the same window idle.
 */
async function keystrokeWork(page: Page, field: string) {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  await page.locator(field).click();
  await page.waitForTimeout(SETTLE_MS * 4);
  const idle = { work: [] as number[], tasks: [] as number[] };
  for (let round = 0; round < 5; round++) {
    const before = await workMs(session);
    await page.waitForTimeout(SETTLE_MS);
    const after = await workMs(session);
    idle.work.push(after.work - before.work);
    idle.tasks.push(after.tasks - before.tasks);
  }
  const keys = [...TYPED, ...Array.from(TYPED, () => "Backspace")];
  // Each key's least figure over the rounds: other processes on the machine only ever add time.
  const result = { work: keys.map(() => Number.POSITIVE_INFINITY), tasks: keys.map(() => Number.POSITIVE_INFINITY) };
  for (let round = 0; round < KEY_ROUNDS; round++) {
    for (const [position, key] of keys.entries()) {
      const before = await workMs(session);
      await page.keyboard.press(key === " " ? "Space" : key);
      await page.waitForTimeout(SETTLE_MS);
      const after = await workMs(session);
      const work = Math.max(0, after.work - before.work - median(idle.work));
      const tasks = Math.max(0, after.tasks - before.tasks - median(idle.tasks));
      result.work[position] = Math.min(result.work[position]!, work);
      result.tasks[position] = Math.min(result.tasks[position]!, tasks);
      if (process.env.BENCH_DIAG) console.log(round, key, work.toFixed(1), tasks.toFixed(1));
    }
  }
  // A traced round of its own, so that tracing costs the figures above nothing.
  const split = { own: [] as number[], catchUp: [] as number[], longestTask: 0 };
  for (const key of keys) {
    const events = await traced(session, async () => {
      await page.keyboard.press(key === " " ? "Space" : key);
      await page.waitForTimeout(SETTLE_MS);
    });
    const parts = splitAtPaint(events);
    if (!parts) continue;
    if (process.env.BENCH_DIAG)
      console.log("traced", key, parts.own.toFixed(1), parts.catchUp.toFixed(1), parts.longestTask.toFixed(1));
    split.own.push(parts.own);
    split.catchUp.push(parts.catchUp);
    split.longestTask = Math.max(split.longestTask, parts.longestTask);
  }
  await session.detach();
  return { ...result, split };
}

async function login(page: Page, base: string) {
  await page.goto(`${base}/`);
  await page.getByLabel("Nama pengguna").fill("sap");
  await page.getByLabel("Kata sandi").fill("sap123");
  await page.getByRole("button", { name: "Masuk" }).click();
  await page.getByTestId("tab-bar").getByRole("button", { name: "Laporan" }).waitFor();
}

export async function benchSearch(browser: Browser, phoneContext: PhoneContext, base: string): Promise<SearchFigures> {
  const { context, page } = await phoneContext(browser);
  try {
    await page.route("**/bench-plain-input", (route) =>
      route.fulfill({ contentType: "text/html", body: '<!doctype html><input id="plain" type="search">' }),
    );
    await page.goto(`${base}/bench-plain-input`);
    const plain = await keystrokeWork(page, "#plain");

    const body = stockReplyBody(ROWS);
    await page.route("**/api/v3/stok_laporan.php", (route) => route.fulfill({ contentType: "application/json", body }));
    await login(page, base);
    await page.getByTestId("tab-bar").getByRole("button", { name: "Laporan" }).click();
    await page.getByText("MATERIAL BENCH 0", { exact: true }).waitFor();
    // The rows' search texts are made when the page is idle after the reply; give it that moment.
    await page.waitForTimeout(1000);
    const search = await keystrokeWork(page, 'input[type="search"]:visible');
    return {
      rows: ROWS,
      keystrokes: search.work.length,
      keystrokeMs: median(search.work),
      worstKeystrokeMs: Math.max(...search.work),
      ownKeystrokeMs: median(search.split.own),
      worstOwnKeystrokeMs: Math.max(...search.split.own),
      catchUpMs: median(search.split.catchUp),
      worstCatchUpMs: Math.max(...search.split.catchUp),
      longestCatchUpTaskMs: search.split.longestTask,
      keystrokeTaskMs: median(search.tasks),
      plainInputMs: median(plain.work),
      plainInputTaskMs: median(plain.tasks),
      keystrokeToPlainInput: median(search.tasks) / Math.max(0.01, median(plain.tasks)),
    };
  } finally {
    await context.close();
  }
}

export async function benchReplyStorage(
  browser: Browser,
  phoneContext: PhoneContext,
  base: string,
): Promise<StorageFigures> {
  const { context, page } = await phoneContext(browser);
  try {
    // The app's origin, so both stores are the ones the app would use; no app script runs here.
    await page.route("**/bench-storage", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><p>storage</p>" }),
    );
    await page.goto(`${base}/bench-storage`);
    const body = stockReplyBody(ROWS);
    // Plain script text: the page must not see the helpers that this file's compiler adds to functions.
    const rounds = await page.evaluate<
      Array<{ lsWrite: number; lsRead: number; idbWrite: number; idbBlock: number; idbRead: number; json: number }>
    >(
      `(async ({ body, rounds }) => {
        const parsed = JSON.parse(body);
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open("bench-replies", 1);
          open.onupgradeneeded = () => open.result.createObjectStore("replies");
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const done = (request) => new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        const results = [];
        for (let round = 0; round < rounds; round++) {
          let start = performance.now();
          const text = JSON.stringify(parsed);
          const json = performance.now() - start;
          const entry = { format: 1, user: "bench", savedAt: Date.now(), body: text };

          start = performance.now();
          localStorage.setItem("CapacitorStorage.bench_reply", JSON.stringify(entry));
          const lsWrite = performance.now() - start;
          start = performance.now();
          JSON.parse(JSON.parse(localStorage.getItem("CapacitorStorage.bench_reply")).body);
          const lsRead = performance.now() - start;
          localStorage.removeItem("CapacitorStorage.bench_reply");

          start = performance.now();
          const transaction = db.transaction("replies", "readwrite");
          transaction.objectStore("replies").put(entry, "bench");
          const idbBlock = performance.now() - start;
          await new Promise((resolve, reject) => {
            transaction.oncomplete = resolve;
            transaction.onerror = () => reject(transaction.error);
          });
          const idbWrite = performance.now() - start;
          start = performance.now();
          const back = await done(db.transaction("replies").objectStore("replies").get("bench"));
          JSON.parse(back.body);
          const idbRead = performance.now() - start;
          results.push({ lsWrite, lsRead, idbWrite, idbBlock, idbRead, json });
        }
        db.close();
        indexedDB.deleteDatabase("bench-replies");
        return results;
      })(${JSON.stringify({ body, rounds: STORAGE_ROUNDS })})`,
    );
    const pick = (key: keyof (typeof rounds)[number]) => median(rounds.map((round) => round[key]));
    return {
      rows: ROWS,
      replyKiB: body.length / 1024,
      localStorageWriteMs: pick("lsWrite"),
      localStorageReadMs: pick("lsRead"),
      indexedDbWriteMs: pick("idbWrite"),
      indexedDbWriteBlockingMs: pick("idbBlock"),
      indexedDbReadMs: pick("idbRead"),
      stringifyMs: pick("json"),
    };
  } finally {
    await context.close();
  }
}
