import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { Phone } from "../e2e/support/phone";
import { REPO_ROOT } from "../scripts/demo_build";

// Main-thread work of the IT tools on a slowed-down phone.
// - The figures and charts alone, from the app's own modules in a page of their own
//   (bench/it_tools_page): one ping reply (figures strip and round-trip chart), and one WiFi
//   refresh with 60 networks and the event log, with the signal history and channel view and
//   without them, and those two charts alone. Each step is drawn and laid out before the clock
//   stops (paint not included); the two variants take turns in short batches, and each figure is
//   the best batch.
// - One whole ping reply in the real app over the phone stand-in: the renderer's task time per
//   reply (trace), against as many events that the app drops at once (the phone's delivery).

const REPLIES = 80;
const REPLY_INTERVAL_MS = 100;
const WARM_UP_REPLIES = 130;
const PAGE_STEPS = { ping: 20, wifi: 2, wifiChartsAlone: 10 } as const;
const PAGE_ROUNDS = { ping: 60, wifi: 60, wifiChartsAlone: 60 } as const;

type PhoneContext = (browser: Browser) => Promise<{ context: BrowserContext; page: Page }>;

export interface ItToolsFigures {
  /** One reply: its line read into the figures, the strip and the round-trip chart drawn. */
  pingReplyMs: number;
  /** The same reply with neither drawn: reading the line into the figures alone. */
  pingStatisticsOnlyMs: number;
  /** One WiFi refresh: 60 network cards, the log, the signal history and the channel view. */
  wifiRefreshWithChartsMs: number;
  wifiRefreshWithoutChartsMs: number;
  /** With charts less without: what the charts add to the refresh, within the noise of two figures. */
  wifiChartsMs: number;
  /** The signal history and the channel view of the same refresh drawn on an empty page. */
  wifiChartsAloneMs: number;
  /** A whole reply in the real app: decoding, console, figures, chart and the frame. */
  appReplyMs: number;
  /** The phone's delivery of one event alone. */
  appDeliveryMs: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/**
 * Milliseconds the renderer's main thread spent on tasks while `spell` runs, from a trace:
 * the thread's own CPU time of each task (tdur), so that other programs on a loaded machine,
 * which only delay the tasks, do not count.
 */
async function taskSpell(session: CDPSession, spell: () => Promise<void>): Promise<number> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: unknown[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  session.on("Tracing.dataCollected", collect);
  await session.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  await spell();
  const complete = new Promise((resolve) => session.once("Tracing.tracingComplete", resolve));
  await session.send("Tracing.end");
  await complete;
  session.off("Tracing.dataCollected", collect);
  const main = events.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
  let total = 0;
  for (const event of events) {
    if (event.pid !== main?.pid || event.tid !== main?.tid || event.ph !== "X" || event.name !== "RunTask") continue;
    total += event.tdur ?? 0;
  }
  return total / 1000;
}

async function openTool(page: Page, address: string, tool: "Ping" | "WiFi Scanner"): Promise<void> {
  await page.goto(`${address}/`);
  await page.getByLabel("Nama pengguna").fill("admin");
  await page.getByLabel("Kata sandi").fill("admin123");
  await page.getByRole("button", { name: "Masuk" }).click();
  const itTools = page.getByText("IT Tools", { exact: true });
  // A tap on the tab bar while the main screen still settles after login can go unanswered,
  // and a loaded machine settles slowly: keep tapping for as long as a test would wait.
  const deadline = Date.now() + 30_000;
  while (!(await itTools.isVisible())) {
    if (Date.now() > deadline) throw new Error("the settings tab never showed IT Tools");
    await page.getByRole("button", { name: "Pengaturan" }).click();
    await itTools.waitFor({ timeout: 2000 }).catch(() => undefined);
  }
  await itTools.click();
  await page.getByRole("button", { name: tool }).click();
}

const replyLine = (sequence: number) =>
  `64 bytes from 10.0.60.1: icmp_seq=${sequence} ttl=64 time=${(2 + (sequence % 13) * 0.7).toFixed(2)} ms\n`;

async function pingReplyCost(page: Page, session: CDPSession, phone: Phone, address: string) {
  phone.ping.nextStartScripted = true;
  await openTool(page, address, "Ping");
  await page.getByLabel("IP / host").fill("10.0.60.1");
  await page.getByLabel("Continuous (-t)").check();
  await page.getByRole("button", { name: "Ping", exact: true }).click();
  await page.getByRole("button", { name: "Stop" }).waitFor();
  // The program is probed before it starts.
  while (phone.ping.last === undefined) await page.waitForTimeout(10);
  const id = phone.ping.last?.id;
  const send = (sequence: number, to = id) =>
    phone.notify("TavrikProcess", "output", {
      id: to,
      stream: "stdout",
      data: Buffer.from(replyLine(sequence)).toString("base64"),
    });
  // A full chart window first: the measured replies each move it.
  let sequence = 0;
  for (; sequence < WARM_UP_REPLIES; sequence++) {
    send(sequence + 1);
    await page.waitForTimeout(10);
  }
  await page.waitForTimeout(1000);
  const spell = (to: string | undefined) => async () => {
    for (let index = 0; index < REPLIES; index++) {
      send(++sequence, to);
      await page.waitForTimeout(REPLY_INTERVAL_MS);
    }
    await page.waitForTimeout(300);
  };
  const delivery = await taskSpell(session, spell("bench-no-such-process"));
  const replies = await taskSpell(session, spell(id));
  await page.getByRole("button", { name: "Stop" }).click();
  return { replyMs: replies / REPLIES, deliveryMs: delivery / REPLIES };
}

const PAGE_DIR = join(REPO_ROOT, "bench", "it_tools_page");
const PAGE_OUT = join(REPO_ROOT, "bench", "results", "it_tools_page");

async function buildChartsPage(): Promise<void> {
  await build({
    root: PAGE_DIR,
    configFile: false,
    base: "./",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: PAGE_OUT, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Alternating with and without, so a slow stretch of the machine falls on both. */
async function chartsPageFigures(page: Page, address: string) {
  await page.route(`${address}/it-tools-bench/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace("/it-tools-bench/", "") || "index.html";
    const file = join(PAGE_OUT, path);
    route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? "application/octet-stream" });
  });
  await page.goto(`${address}/it-tools-bench/index.html`);
  await page.waitForFunction("typeof window.benchItTools === 'function'");
  const run = (name: keyof typeof PAGE_STEPS) =>
    page.evaluate<{ on: number; off: number; difference: number }>(
      `window.benchItTools(${JSON.stringify(name)}, ${PAGE_STEPS[name]}, ${PAGE_ROUNDS[name]})`,
    );
  return { ping: await run("ping"), wifi: await run("wifi"), wifiChartsAlone: await run("wifiChartsAlone") };
}

export async function benchItTools(
  browser: Browser,
  phoneContext: PhoneContext,
  address: string,
): Promise<ItToolsFigures> {
  await buildChartsPage();
  const charts = await (async () => {
    const { context, page } = await phoneContext(browser);
    try {
      return await chartsPageFigures(page, address);
    } finally {
      await context.close();
    }
  })();
  const { context, page } = await phoneContext(browser);
  const phone = new Phone(page);
  await phone.install();
  const session = await context.newCDPSession(page);
  try {
    const app = await pingReplyCost(page, session, phone, address);
    return {
      pingReplyMs: charts.ping.on,
      pingStatisticsOnlyMs: charts.ping.off,
      wifiRefreshWithChartsMs: charts.wifi.on,
      wifiRefreshWithoutChartsMs: charts.wifi.off,
      wifiChartsMs: charts.wifi.difference,
      wifiChartsAloneMs: charts.wifiChartsAlone.difference,
      appReplyMs: app.replyMs - app.deliveryMs,
      appDeliveryMs: app.deliveryMs,
    };
  } finally {
    phone.dispose();
    await context.close();
  }
}
