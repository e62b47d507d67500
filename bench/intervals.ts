import type { Browser, BrowserContext, Page } from "@playwright/test";

// Two intervals a worker feels, each against a floor measured in the same run, rounds alternating:
// launch until the login screen takes input, against a page of one input and no script; and the
// tap on "Masuk" until the dashboard's counts are painted, against a page of no framework that
// sends the app's own requests in the app's own order and paints the counts as text.

const ROUNDS = 7;
/** The account whose dashboard shows every module, so that every dashboard request is made. */
const ACCOUNT = { username: "gm", password: "gm123" };
/** A card title that the dashboard shows only once its counts have arrived. */
const COUNTS_PAINTED_TEXT = "Stok Habis";

export interface IntervalFigures {
  rounds: number;
  launchMs: number;
  launchFloorMs: number;
  launchRatio: number;
  loginToCountsMs: number;
  loginToCountsFloorMs: number;
  loginToCountsRatio: number;
  /** The backend requests between the tap and the painted counts, in the order the app sent them. */
  appRequests: string[];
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

/** Milliseconds from navigation start until the login field takes input. */
async function launchOnce(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: "commit" });
  const field = page.getByLabel("Nama pengguna");
  await field.waitFor({ state: "visible" });
  await waitInPage(
    page,
    `(() => {
    const field = [...document.querySelectorAll("input")].find((input) => !input.disabled);
    return field !== undefined && field.getBoundingClientRect().width > 0;
  })()`,
  );
  // The next frame: what the worker sees has been painted.
  return page.evaluate<number>(
    "new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()))))",
  );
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

export async function measureIntervals(browser: Browser, phone: PhoneContext, base: string): Promise<IntervalFigures> {
  const requests = await recordAppRequests(browser, phone, base);
  if (requests.length === 0 || !requests[0]?.url.includes("login")) throw new Error("the login request was not seen");
  const floorHtml = floorPage(requests);
  const launchFloorHtml =
    '<!doctype html><meta name="viewport" content="width=device-width"><input aria-label="Nama pengguna">';

  const launch: number[] = [];
  const launchFloor: number[] = [];
  const counts: number[] = [];
  const countsFloor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating order, so that neither side always runs on a warmer machine.
    const order = round % 2 === 0 ? ["app", "floor"] : ["floor", "app"];
    for (const side of order) {
      const { context, page } = await phone(browser);
      await page.route("**/bench-launch-floor", (route) =>
        route.fulfill({ contentType: "text/html", body: launchFloorHtml }),
      );
      await page.route("**/bench-login-floor", (route) => route.fulfill({ contentType: "text/html", body: floorHtml }));
      if (side === "app") {
        launch.push(await launchOnce(page, `${base}/`));
        await page.getByLabel("Nama pengguna").fill(ACCOUNT.username);
        await page.getByLabel("Kata sandi").fill(ACCOUNT.password);
        counts.push(await tapToCounts(page));
      } else {
        launchFloor.push(await launchOnce(page, `${base}/bench-launch-floor`));
        await page.goto(`${base}/bench-login-floor`);
        countsFloor.push(await tapToCounts(page));
      }
      await context.close();
    }
  }
  const figures = {
    launchMs: median(launch),
    launchFloorMs: median(launchFloor),
    loginToCountsMs: median(counts),
    loginToCountsFloorMs: median(countsFloor),
  };
  return {
    rounds: ROUNDS,
    ...figures,
    launchRatio: figures.launchMs / figures.launchFloorMs,
    loginToCountsRatio: figures.loginToCountsMs / figures.loginToCountsFloorMs,
    appRequests: requests.map((request) => `${request.method} ${new URL(request.url).pathname.split("/").pop()}`),
  };
}
