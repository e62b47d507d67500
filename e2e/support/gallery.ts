import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Page, Route, TestInfo } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../../server/src/demo_accounts";
import { test as base, expect } from "./fixtures";
import { KNOWN_FAULTS } from "./known_faults";
import { DEFAULT_LAYOUT_OPTIONS, findLayoutFaults } from "./layout_checks";
import { EDGE_TO_EDGE_INSETS, type Insets, Phone, PLANT_FLOOR } from "./phone";

// What the gallery and the layout spec share: signing in without the login form, replies held,
// emptied, failed or lengthened, and one look at a screen (a PNG and every layout check).

export type Lang = "id" | "ko";

export const GALLERY_OUT_DIR = fileURLToPath(new URL("../../gallery/out", import.meta.url));
export const AXE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** The scene's phone, when it runs as inside the Android host; and the language each page starts in. */
const phones = new WeakMap<Page, Phone>();
const langs = new WeakMap<Page, Lang>();
/** The system bars over each page; a browser page has none. */
const pageInsets = new WeakMap<Page, Insets>();
const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export const test = base.extend<{ lang: Lang; edgeToEdge: boolean }>({
  lang: ["id", { option: true }],
  /** The run as on an edge-to-edge phone: status and gesture bars drawn over the page. */
  edgeToEdge: [false, { option: true }],
  page: async ({ page, lang, edgeToEdge }, use) => {
    langs.set(page, lang);
    if (edgeToEdge) {
      pageInsets.set(page, EDGE_TO_EDGE_INSETS);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send(
        "Emulation.setSafeAreaInsetsOverride" as never,
        {
          insets: { ...EDGE_TO_EDGE_INSETS, topMax: EDGE_TO_EDGE_INSETS.top, bottomMax: EDGE_TO_EDGE_INSETS.bottom },
        } as never,
      );
    }
    await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_lang", code), lang);
    await use(page);
    phones.get(page)?.dispose();
  },
});
export { expect };

/**
 * Logs in through the form and waits for the main screen. The demo backend counts a login as
 * failed while it runs, so several workers logging in one account at once may be told to wait.
 */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator("input").nth(0).fill(username);
  await page.locator('input[type="password"]').fill(password);
  for (let attempt = 1; ; attempt++) {
    const reply = page.waitForResponse((response) => response.url().includes("/login.php"));
    await page.locator('button[type="submit"]').click();
    if ((await reply).status() !== 429 || attempt === 10) break;
    await page.waitForTimeout(1000 * attempt);
  }
  // The password hash is slow on purpose.
  await expect(page.getByTestId("tab-bar")).toBeVisible({ timeout: 30_000 });
}

/** The stored login of each account, read once per worker from a real login. */
const storedLogins = new Map<string, Record<string, string>>();

/** Opens the app as `username`, logged in, without the login form on `page` itself. */
export async function openSignedIn(page: Page, username: string): Promise<void> {
  let stored = storedLogins.get(username);
  // A login in another page of the context leaves its storage to this page as well.
  const fresh = !stored;
  if (!stored) {
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.username === username);
    if (!account) throw new Error(`no demo account ${username}`);
    // Another page of the same context, so that this page's routes do not touch the login.
    const loginPage = await page.context().newPage();
    await loginPage.goto("/");
    await submitLogin(loginPage, account.username, account.password);
    stored = await loginPage.evaluate(() =>
      Object.fromEntries(
        Object.entries(localStorage).filter(
          ([key]) => key.startsWith("CapacitorStorage.auth_") || key.endsWith(".is_logged_in"),
        ),
      ),
    );
    storedLogins.set(username, stored);
    await loginPage.close();
  }
  const phone = phones.get(page);
  if (phone) {
    for (const [key, value] of Object.entries(stored))
      phone.preferences.set(key.replace(/^CapacitorStorage\./, ""), value);
  } else if (!fresh) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem("gallery-signed-in")) return;
      sessionStorage.setItem("gallery-signed-in", "1");
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, stored);
  }
  await page.goto("/");
  await expect(page.getByTestId("tab-bar")).toBeVisible({ timeout: 15_000 });
}

/**
 * The page runs as inside the Android host, on the one phone model of the browser tests: its own
 * preferences (the language and the login are given to it) and its native HTTP stack, which the
 * page's routes do not see (holdReplies reaches it). With `networks`, the phone sees the plant's floor.
 */
export async function installNativeHost(
  page: Page,
  options: { networks?: boolean; pingIntervalMs?: number } = {},
): Promise<Phone> {
  const phone = new Phone(page, pageInsets.get(page) ?? NO_INSETS);
  phone.ping.standInIntervalMs = options.pingIntervalMs ?? 20;
  phone.wifi.info = { ...PLANT_FLOOR.info };
  phone.wifi.results = options.networks ? PLANT_FLOOR.networks.map((network) => ({ ...network })) : [];
  phone.preferences.set("app_lang", langs.get(page) ?? "id");
  await phone.install();
  phones.set(page, phone);
  return phone;
}

/** The backend's data endpoints, by report mode and tab. */
export const ENDPOINTS = {
  stok: { laporan: "stok_laporan.php", peringatan: "stok_peringatan.php" },
  elektrikal: { laporan: "checklist_motor.php", peringatan: "panel_issue.php" },
  ga: { laporan: "ga_laporan_cleaning.php", peringatan: "ga_peringatan_cleaning.php" },
} as const;
export const DASHBOARD_ENDPOINTS = [
  ...Object.values(ENDPOINTS).flatMap((pair) => [pair.laporan, pair.peringatan]),
  "ga_dashboard.php",
];

const glob = (endpoint: string) => `**/${endpoint}*`;

/** The reply never comes: the screen stays in its loading state. */
export async function holdReplies(page: Page, endpoints: readonly string[]): Promise<void> {
  phones.get(page)?.http.held.push(...endpoints);
  for (const endpoint of endpoints) await page.route(glob(endpoint), () => new Promise<void>(() => {}));
}

export async function failReplies(page: Page, endpoints: readonly string[]): Promise<void> {
  for (const endpoint of endpoints) {
    await page.route(glob(endpoint), (route) =>
      route.fulfill({
        status: 500,
        contentType: "application/json",
        body: '{"status":"error","message":"Server error"}',
      }),
    );
  }
}

/** Every request to the backend fails as it does without a network. */
export async function goOffline(page: Page): Promise<void> {
  await page.route("**/api/v3/**", (route) => route.abort("internetdisconnected"));
}

/** The real reply, changed by `change`. */
export async function reshapeReplies(
  page: Page,
  endpoints: readonly string[],
  change: (body: Record<string, unknown>) => unknown,
): Promise<void> {
  for (const endpoint of endpoints) {
    await page.route(glob(endpoint), async (route: Route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: change(body) });
    });
  }
}

/** Keys whose values keep their form: the envelope, addresses, dates and the issue status. */
const KEEP = /^(status|status_issue)$|foto|url|path|as_of|waktu|tanggal|today|yesterday|date|time|created|updated/i;
const LONG_WORDS = "Pompa Sirkulasi Air Pendingin Menara Utara Gedung Produksi Dua SAP-MAT-000000001234567890";

/** Every name much longer and every number much larger, as real plant data sometimes is. */
export function lengthen(value: unknown, key = ""): unknown {
  if (KEEP.test(key)) return value;
  if (Array.isArray(value)) return value.map((entry) => lengthen(entry, key));
  if (typeof value === "object" && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, entry]) => [name, lengthen(entry, name)]));
  }
  if (typeof value === "number") return Number.isInteger(value) ? 987654321 : 98765.43;
  if (typeof value === "string" && value.trim() !== "") {
    if (/^-?\d+$/.test(value.trim())) return "987654321";
    if (/^-?\d*\.\d+$/.test(value.trim())) return "98765.43";
    return `${value} ${LONG_WORDS}`;
  }
  return value;
}

/** Every list in the reply emptied, counts set to zero. */
export function emptied(body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      Array.isArray(value) && key !== "lokasi_options" ? [] : typeof value === "number" ? 0 : value,
    ]),
  );
}

/** Every list of records in the reply repeated to `length` rows. */
export function repeated(length: number) {
  return (body: Record<string, unknown>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(body).map(([key, value]) => {
        if (!Array.isArray(value) || value.length === 0 || typeof value[0] !== "object") return [key, value];
        return [key, Array.from({ length }, (_, index) => value[index % value.length])];
      }),
    );
}

/** Scrolls every visible scroll area of the shown screen to its end, as a thumb would. */
export async function scrollToEnd(page: Page): Promise<void> {
  for (let round = 0; round < 6; round++) {
    const moved = await page.evaluate(() => {
      let any = false;
      for (const element of Array.from(document.querySelectorAll<HTMLElement>("*"))) {
        const style = getComputedStyle(element);
        if (!/(auto|scroll)/.test(style.overflowY) || element.scrollHeight <= element.clientHeight + 1) continue;
        if (element.closest('[aria-hidden="true"], [inert]') || !element.checkVisibility({ visibilityProperty: true }))
          continue;
        const rect = element.getBoundingClientRect();
        if (rect.right <= 0 || rect.left >= document.documentElement.clientWidth) continue;
        const end = element.scrollHeight - element.clientHeight;
        if (Math.abs(element.scrollTop - end) > 1) {
          element.scrollTop = end;
          any = true;
        }
      }
      return any;
    });
    // A virtual list grows as it measures the rows it draws: go on until nothing moves.
    await page.waitForTimeout(150);
    if (!moved) return;
  }
}

export interface ScreenFault {
  check: string;
  text: string;
  detail: string;
  /** The reason when the fault is a known one. */
  known?: string;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Lazy images below the fold never load; the photos on screen come from loopback at once.
    const images = Array.from(document.images)
      .filter((image) => !image.complete)
      .map(
        (image) =>
          new Promise((resolve) => {
            image.addEventListener("load", resolve, { once: true });
            image.addEventListener("error", resolve, { once: true });
          }),
      );
    await Promise.race([Promise.all(images), new Promise((resolve) => setTimeout(resolve, 2000))]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // Ripples, slides and fades of the last tap end within MUI's durations.
  await page.waitForTimeout(400);
}

/** Every layout check and axe on the screen as it is now. */
export async function checkScreen(page: Page, screen: string): Promise<ScreenFault[]> {
  const insets = pageInsets.get(page);
  const layout = await page.evaluate(
    findLayoutFaults,
    insets ? { ...DEFAULT_LAYOUT_OPTIONS, insets } : DEFAULT_LAYOUT_OPTIONS,
  );
  const axe = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const faults: ScreenFault[] = [
    ...layout,
    ...axe.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        check: `axe:${violation.id}`,
        text:
          node.html
            .replace(/<[^>]*>?/g, " ")
            .replace(/\s+/g, " ")
            .trim()
            .slice(0, 120) || node.target.join(" "),
        detail: `${violation.help}: ${(node.failureSummary ?? "").replace(/\s+/g, " ").replace(/^Fix any of the following: /, "")}`,
      })),
    ),
  ];
  return faults.map((fault) => {
    const known = KNOWN_FAULTS.find(
      (entry) =>
        entry.check === fault.check &&
        (entry.screen === undefined || entry.screen.test(screen)) &&
        (entry.text === undefined || entry.text.test(fault.text)),
    );
    return known ? { ...fault, known: known.reason } : fault;
  });
}

export function faultReport(screen: string, faults: readonly ScreenFault[]): string {
  return faults.map((fault) => `${screen}: [${fault.check}] "${fault.text}" ${fault.detail}`).join("\n");
}

/**
 * One look at the screen: waits until it has settled, writes its PNG and a record of its faults
 * when `write` is set, and fails the test on every fault that is not a known one.
 */
export async function lookAt(page: Page, testInfo: TestInfo, screen: string, write: boolean): Promise<void> {
  await settle(page);
  // The picture first: a message bar hides after its time, and the checks (axe most) take a while.
  const png = await page.screenshot({ animations: "disabled", caret: "hide" });
  const faults = await checkScreen(page, screen);
  const unexpected = faults.filter((fault) => fault.known === undefined);
  if (write) {
    const base = join(GALLERY_OUT_DIR, testInfo.project.name, screen);
    mkdirSync(dirname(base), { recursive: true });
    writeFileSync(`${base}.png`, png);
    writeFileSync(`${base}.json`, JSON.stringify({ screen, project: testInfo.project.name, faults }, null, 2));
  } else if (unexpected.length > 0) {
    await testInfo.attach(`${screen}.png`, { body: png, contentType: "image/png" });
  }
  expect(faultReport(screen, unexpected).split("\n").filter(Boolean), "layout faults").toEqual([]);
}
