import type { Browser, BrowserContext, Page } from "@playwright/test";

// Two intervals a worker feels, each against a floor measured in the same run, rounds alternating:
// launch until the login screen takes input, against a page of one input and no script; and the
// tap on "Masuk" until the dashboard's counts are painted, against a page of no framework that
// sends the app's own requests in the app's own order and paints the counts as text. Both sides
// are typed into at a phone keyboard's pace before the tap, as a worker would.

const ROUNDS = 7;
/** The account whose dashboard shows every module, so that every dashboard request is made. */
const ACCOUNT = { username: "gm", password: "gm123" };
/** A card title that the dashboard shows only once its counts have arrived. */
const COUNTS_PAINTED_TEXT = "Stok Habis";

/** One build's figures against the floors of the same rounds. */
export interface BuildIntervals {
  name: string;
  launchMs: number;
  launchRatio: number;
  loginToCountsMs: number;
  loginToCountsRatio: number;
  /** Script files the page had asked for by the time the login took input (paths under the origin). */
  loginCriticalJs: string[];
}

export interface IntervalFigures {
  rounds: number;
  launchFloorMs: number;
  loginToCountsFloorMs: number;
  /** The first build is the one under test; any others are measured in the same rounds, in turn. */
  builds: BuildIntervals[];
  /** The backend requests between the tap and the painted counts, in the order the app sent them. */
  appRequests: string[];
}

/** A build served at `base` by its own demo server. */
export interface BuildUnderTest {
  name: string;
  base: string;
}

interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

type PhoneContext = (browser: Browser) => Promise<{ context: BrowserContext; page: Page }>;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Polls a condition once per frame inside the page. Unlike waitForFunction this evaluates no string
 * in the page's own context, so the app's content security policy (no eval) does not refuse it.
 */
async function waitInPage(page: Page, condition: string, timeoutMs = 30_000): Promise<void> {
  const met = await page.evaluate<boolean>(`new Promise((resolve) => {
    const deadline = performance.now() + ${timeoutMs};
    const check = () => {
      if (${condition}) resolve(true);
      else if (performance.now() > deadline) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  if (!met) throw new Error(`not met within ${timeoutMs} ms: ${condition}`);
}

/**
 * Watches from the page's first frame for an input that takes text; one frame after it has been
 * drawn, notes the time and the script files asked for (and received) up to the moment it could.
 */
const USABLE_PROBE = `(() => {
  const check = () => {
    const field = [...document.querySelectorAll("input")].find(
      (input) => !input.disabled && input.getBoundingClientRect().width > 0,
    );
    if (!field) return requestAnimationFrame(check);
    const scripts = performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js"));
    requestAnimationFrame(() => setTimeout(() => { window.benchUsable = { ms: performance.now(), scripts }; }));
  };
  requestAnimationFrame(check);
})()`;

/** Milliseconds from navigation start until the login field takes input, and the scripts asked for by then. */
async function launchOnce(page: Page, url: string): Promise<{ ms: number; scripts: string[] }> {
  await page.addInitScript({ content: USABLE_PROBE });
  await page.goto(url, { waitUntil: "commit" });
  await waitInPage(page, "window.benchUsable !== undefined");
  return page.evaluate<{ ms: number; scripts: string[] }>("window.benchUsable");
}

/** A quick thumb on a phone keyboard: the time a login's code has between its first paint and the tap. */
const KEY_INTERVAL_MS = 150;

async function typeAccount(page: Page): Promise<void> {
  await page.getByLabel("Nama pengguna").pressSequentially(ACCOUNT.username, { delay: KEY_INTERVAL_MS });
  await page.getByLabel("Kata sandi").pressSequentially(ACCOUNT.password, { delay: KEY_INTERVAL_MS });
}

/** In-page milliseconds from the tap on "Masuk" until the counts text has been painted. */
async function tapToCounts(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.benchTap = undefined;
    window.benchPainted = undefined;
    addEventListener("pointerdown", (event) => { window.benchTap ??= event.timeStamp; }, { capture: true });
    const check = () => {
      if (document.body.innerText.includes(${JSON.stringify(COUNTS_PAINTED_TEXT)})) {
        requestAnimationFrame(() => setTimeout(() => { window.benchPainted = performance.now(); }));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.getByRole("button", { name: "Masuk" }).click();
  await waitInPage(page, "window.benchPainted !== undefined", 60_000);
  return page.evaluate<number>("window.benchPainted - window.benchTap");
}

/** The floor page: one form and a plain script replaying the app's requests. */
function floorPage(requests: RecordedRequest[]): string {
  const [loginRequest, ...rest] = requests;
  return `<!doctype html><meta name="viewport" content="width=device-width">
<input aria-label="Nama pengguna"><input aria-label="Kata sandi" type="password">
<button id="masuk">Masuk</button><p id="counts"></p>
<script>
const login = ${JSON.stringify(loginRequest)};
const rest = ${JSON.stringify(rest)};
const send = (r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined }).then((reply) => reply.text());
document.getElementById("masuk").addEventListener("click", async () => {
  await send(login);
  const bodies = await Promise.all(rest.map(send));
  const counts = bodies.map((body) => { try { const data = JSON.parse(body).data; return Array.isArray(data) ? data.length : 0; } catch { return 0; } });
  document.getElementById("counts").textContent = ${JSON.stringify(COUNTS_PAINTED_TEXT)} + " " + counts.join(" ");
});
</script>`;
}

/** The app's backend requests from the tap on "Masuk" until its counts are painted. */
async function recordAppRequests(browser: Browser, phone: PhoneContext, base: string): Promise<RecordedRequest[]> {
  const { context, page } = await phone(browser);
  const requests: RecordedRequest[] = [];
  await page.goto(`${base}/`);
  await page.getByLabel("Nama pengguna").fill(ACCOUNT.username);
  await page.getByLabel("Kata sandi").fill(ACCOUNT.password);
  page.on("request", (request) => {
    if (!request.url().includes("/api/v3/")) return;
    const headers = request.headers();
    delete headers["user-agent"];
    delete headers.referer;
    requests.push({ method: request.method(), url: request.url(), headers, body: request.postData() });
  });
  await tapToCounts(page);
  await context.close();
  return requests;
}

export async function measureIntervals(
  browser: Browser,
  phone: PhoneContext,
  builds: BuildUnderTest[],
): Promise<IntervalFigures> {
  const base = builds[0]?.base ?? "";
  const requests = await recordAppRequests(browser, phone, base);
  if (requests.length === 0 || !requests[0]?.url.includes("login")) throw new Error("the login request was not seen");
  const floorHtml = floorPage(requests);
  const launchFloorHtml =
    '<!doctype html><meta name="viewport" content="width=device-width"><input aria-label="Nama pengguna">';

  const sides = ["floor", ...builds.map((build) => build.name)];
  const launch = new Map<string, number[]>(sides.map((side) => [side, []]));
  const counts = new Map<string, number[]>(sides.map((side) => [side, []]));
  const critical = new Map<string, string[]>();
  for (let round = 0; round < ROUNDS; round++) {
    // The order turns each round, so that no side always runs on a warmer machine.
    const order = sides.map((_, index) => sides[(index + round) % sides.length] ?? "floor");
    for (const side of order) {
      const { context, page } = await phone(browser);
      await page.route("**/bench-launch-floor", (route) =>
        route.fulfill({ contentType: "text/html", body: launchFloorHtml }),
      );
      await page.route("**/bench-login-floor", (route) => route.fulfill({ contentType: "text/html", body: floorHtml }));
      const build = builds.find((candidate) => candidate.name === side);
      if (build) {
        const launched = await launchOnce(page, `${build.base}/`);
        launch.get(side)?.push(launched.ms);
        if (!critical.has(side)) critical.set(side, [...new Set(launched.scripts)]);
        await typeAccount(page);
        counts.get(side)?.push(await tapToCounts(page));
      } else {
        launch.get(side)?.push((await launchOnce(page, `${base}/bench-launch-floor`)).ms);
        await page.goto(`${base}/bench-login-floor`);
        await typeAccount(page);
        counts.get(side)?.push(await tapToCounts(page));
      }
      await context.close();
    }
  }
  const launchFloorMs = median(launch.get("floor") ?? []);
  const loginToCountsFloorMs = median(counts.get("floor") ?? []);
  return {
    rounds: ROUNDS,
    launchFloorMs,
    loginToCountsFloorMs,
    builds: builds.map(({ name }) => {
      const launchMs = median(launch.get(name) ?? []);
      const loginToCountsMs = median(counts.get(name) ?? []);
      return {
        name,
        launchMs,
        launchRatio: launchMs / launchFloorMs,
        loginToCountsMs,
        loginToCountsRatio: loginToCountsMs / loginToCountsFloorMs,
        loginCriticalJs: critical.get(name) ?? [],
      };
    }),
    appRequests: requests.map((request) => `${request.method} ${new URL(request.url).pathname.split("/").pop()}`),
  };
}
