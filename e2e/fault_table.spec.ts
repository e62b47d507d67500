import type { Locator, Page, Route } from "@playwright/test";
import { pullDown, tabBar } from "./support/app";
import { test as base, expect } from "./support/fixtures";

// Every request of the app against every way a reply can go wrong, in the real browser: the
// screen ends where it should, nothing is left unhandled, and a later good reply recovers it
// without a restart. One row per fault; its columns say what each request's screen shows.
//
// Token registration is not in the browser rows: with the push options unset (as in every test)
// the push SDK never loads, no device token exists and register_token.php is never asked. Its
// faults are covered against a loopback server in src/services/register_token_faults.test.ts.

const OFFLINE_HINT = "Cek internet lalu tarik untuk refresh";
const NETWORK_ERROR = "Tidak dapat terhubung ke server. Periksa koneksi Anda.";
const TIMEOUT_ERROR = "Server tidak menjawab. Coba lagi.";
const BAD_REPLY = "Balasan server tidak dapat dibaca.";
const CHECK_IN_FAILED = "Gagal mengirim lokasi ke server";
/** The HTTP client's own limit, which every backend request without a limit of its own keeps. */
const CLIENT_LIMIT_MS = 30_000;

type Endpoint =
  | "login"
  | "user_permission"
  | "stok_laporan"
  | "stok_peringatan"
  | "checklist_motor"
  | "panel_issue"
  | "ga_dashboard"
  | "ga_laporan_cleaning"
  | "ga_peringatan_cleaning"
  | "app_version"
  | "checkin_location"
  | "wifi_aps"
  | "ipinfo"
  | "plainip";

const DATA_TABS: ReadonlyArray<{ tab: "Laporan" | "Peringatan"; segment: string; mode: string; endpoint: Endpoint }> = [
  { tab: "Laporan", segment: "Stok", mode: "stok", endpoint: "stok_laporan" },
  { tab: "Laporan", segment: "Elektrikal", mode: "elektrikal", endpoint: "checklist_motor" },
  { tab: "Laporan", segment: "GA", mode: "ga", endpoint: "ga_laporan_cleaning" },
  { tab: "Peringatan", segment: "Stok", mode: "stok", endpoint: "stok_peringatan" },
  { tab: "Peringatan", segment: "Elektrikal", mode: "elektrikal", endpoint: "panel_issue" },
  { tab: "Peringatan", segment: "GA", mode: "ga", endpoint: "ga_peringatan_cleaning" },
];
/** What each mode shows for a success with nothing in it. */
const EMPTY_TEXT: Partial<Record<Endpoint, RegExp>> = {
  stok_laporan: /Tidak ada data stok\./,
  checklist_motor: /Tidak ada data checklist untuk filter ini\./,
  ga_laporan_cleaning: /Tidak ada data cleaning\./,
  stok_peringatan: /Tidak ada stok habis pada 20250101\./,
  panel_issue: /Tidak ada data issue untuk filter ini\./,
  ga_peringatan_cleaning: /Semua area sudah dikerjakan\./,
};
/** What each mode shows for the demo data. */
const DATA_TEXT: Partial<Record<Endpoint, RegExp>> = {
  stok_laporan: /Tanggal data: .+ item/,
  checklist_motor: /Checklist Motor · \d+ item|Menampilkan \d+ dari \d+ data/,
  ga_laporan_cleaning: /Tanggal data: .+ area|Tidak ada data cleaning\./,
  stok_peringatan: /\(LABST = 0\)|Tidak ada stok habis pada/,
  panel_issue: /Issue \/ Anomali Motor · \d+ item|Menampilkan \d+ dari \d+ data/,
  ga_peringatan_cleaning: /Semua area sudah dikerjakan\.|area belum|Belum ada/,
};
const DASHBOARD_REQUESTS: readonly Endpoint[] = [
  "stok_laporan",
  "stok_peringatan",
  "checklist_motor",
  "panel_issue",
  "ga_dashboard",
];

// ---------------------------------------------------------------------------------------------
// The faults

interface Reply {
  status: number;
  body: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** How one faulted request is answered; "hold" never answers, "abort" refuses the connection. */
type Answer = Reply | "hold" | "abort";

const json = (status: number, value: unknown, headers?: Record<string, string>): Reply => ({
  status,
  body: JSON.stringify(value),
  contentType: "application/json",
  ...(headers ? { headers } : {}),
});

/** The right envelope (status "success") with every other field of the wrong type. */
function wrongTypes(endpoint: Endpoint): Reply {
  if (endpoint === "ipinfo") return json(200, { success: "yes", ip: 12345, connection: "Demo ISP" });
  // A plain-text service has no envelope: an object where an address belongs.
  if (endpoint === "plainip") return json(200, { ip: "203.0.113.7" });
  const objectData = endpoint === "login" || endpoint === "user_permission";
  return json(200, {
    status: "success",
    message: 404,
    error: false,
    data: objectData ? ["admin"] : { MAKTX: "Baut", bssid: "AA:BB" },
    as_of: 20250101,
    data_today: "A1",
    data_yesterday: 7,
    today: [],
    yesterday: {},
    lokasi_options: "Panel A",
    total_matched: "semua",
    total: "semua",
    sudah: [1],
    belum: {},
    latest_version: true,
    latest_build: "x",
    download_url: 9,
  });
}

const CAPTIVE_PORTAL = "/captive-portal";

interface FaultRow {
  name: string;
  answer: (endpoint: Endpoint) => Answer;
  /** The reply never comes: the page's clock is moved past each request's limit. */
  noReply?: true;
  /** The reply comes only after the user has refreshed: the flows differ, so the columns do not apply. */
  late?: true;
  // What each request's screen shows:
  /** The text under the login form. */
  login: string;
  /** The monitoring lists: the offline view, or the mode's empty list. */
  data: "offline" | "empty";
  /** The check-in's transient message, or none. */
  checkIn: "message" | "none";
  /** The settings tab's version card: none when the check failed. */
  versionCard: "none" | "upToDate";
  /** The public IP row when both IP services have the fault. */
  publicIp: string;
}

const FAULTS: readonly FaultRow[] = [
  {
    name: "connection refused",
    answer: () => "abort",
    login: NETWORK_ERROR,
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "a reply that never comes",
    answer: () => "hold",
    noReply: true,
    login: TIMEOUT_ERROR,
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "HTTP 401",
    answer: () => json(401, { status: "error", message: "Token API tidak valid" }),
    login: "Token API tidak valid",
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "HTTP 404",
    answer: () => json(404, { status: "error", message: "Endpoint tidak ditemukan" }),
    login: "Endpoint tidak ditemukan",
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "HTTP 429 with Retry-After",
    answer: () => json(429, { status: "error", message: "Terlalu banyak permintaan" }, { "Retry-After": "30" }),
    // A lock-out says in the interface language how long, rounded up to whole minutes.
    login: "Terlalu banyak percobaan. Coba lagi dalam 1 menit.",
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    // The login reads only `message`; without one it falls back to its own sentence.
    name: "HTTP 500",
    answer: () => json(500, { status: "error", error: "Database down" }),
    login: "Username atau password salah",
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "HTTP 502 with an HTML body",
    answer: () => ({
      status: 502,
      contentType: "text/html",
      body: "<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>",
    }),
    login: BAD_REPLY,
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "an empty 200",
    answer: () => ({ status: 200, body: "", contentType: "application/json" }),
    login: BAD_REPLY,
    data: "offline",
    checkIn: "none",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "truncated JSON",
    answer: () => ({ status: 200, body: '{"status":"success","data":[{"MAKTX":"Ba', contentType: "application/json" }),
    login: BAD_REPLY,
    data: "offline",
    checkIn: "none",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "a JSON array",
    answer: () => json(200, [{ status: "success", data: [] }]),
    login: "Response login tidak valid",
    data: "offline",
    checkIn: "none",
    versionCard: "none",
    publicIp: "-",
  },
  {
    // A success: lists come out empty, the version is no newer, the JSON service's address is its text form.
    name: "the envelope with every field of the wrong type",
    answer: wrongTypes,
    login: "Data user tidak valid",
    data: "empty",
    checkIn: "none",
    versionCard: "upToDate",
    publicIp: "12345",
  },
  {
    // The backend is never followed; the IP services are, and land on a portal's page.
    name: "a 302 with a Location",
    answer: () => ({ status: 302, body: "", headers: { Location: CAPTIVE_PORTAL } }),
    login: NETWORK_ERROR,
    data: "offline",
    checkIn: "message",
    versionCard: "none",
    publicIp: "-",
  },
  {
    name: "a reply arriving after the user already refreshed",
    answer: () => "hold",
    late: true,
    login: "",
    data: "offline",
    checkIn: "none",
    versionCard: "none",
    publicIp: "-",
  },
];

// ---------------------------------------------------------------------------------------------
// Routing

function endpointOf(url: string): Endpoint | undefined {
  const path = new URL(url).pathname;
  if (path.startsWith("/ipinfo/")) return "ipinfo";
  if (path === "/plainip") return "plainip";
  const match = /^\/api\/v3\/([a-z_]+)\.php$/.exec(path);
  return (match?.[1] as Endpoint | undefined) ?? undefined;
}

/** One route over the whole page: faulted endpoints get their fault, everything else goes through. */
class FaultRoutes {
  private readonly faults = new Map<Endpoint, (endpoint: Endpoint) => Answer>();
  readonly held: Array<{ endpoint: Endpoint; route: Route }> = [];
  private readonly handler = async (route: Route) => {
    const url = route.request().url();
    if (new URL(url).pathname === CAPTIVE_PORTAL) {
      await route.fulfill({ status: 200, contentType: "text/html", body: "<html><body>Login WiFi</body></html>" });
      return;
    }
    const endpoint = endpointOf(url);
    const fault = endpoint === undefined ? undefined : this.faults.get(endpoint);
    if (endpoint === undefined || fault === undefined) {
      await route.fallback();
      return;
    }
    const answer = fault(endpoint);
    if (answer === "hold") this.held.push({ endpoint, route });
    else if (answer === "abort") await route.abort("connectionrefused");
    else await route.fulfill(answer);
  };

  private readonly finished = new Map<Endpoint, number>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    const count = (request: { url(): string }) => {
      const endpoint = endpointOf(request.url());
      if (endpoint !== undefined) this.finished.set(endpoint, (this.finished.get(endpoint) ?? 0) + 1);
    };
    this.page.on("requestfinished", count);
    this.page.on("requestfailed", count);
    await this.page.route("**/*", this.handler);
  }

  /** Waits until this many requests to the endpoint have been answered or have failed. */
  async settled(endpoint: Endpoint, count = 1): Promise<void> {
    await expect
      .poll(() => this.finished.get(endpoint) ?? 0, { message: `${endpoint} answered` })
      .toBeGreaterThanOrEqual(count);
  }

  set(endpoints: readonly Endpoint[], answer: (endpoint: Endpoint) => Answer): void {
    for (const endpoint of endpoints) this.faults.set(endpoint, answer);
  }

  clear(endpoints?: readonly Endpoint[]): void {
    if (endpoints === undefined) this.faults.clear();
    else for (const endpoint of endpoints) this.faults.delete(endpoint);
  }

  /** Waits until this many requests to each of these endpoints are held. */
  async heldFor(endpoints: readonly Endpoint[], count = 1): Promise<void> {
    const missing = () =>
      endpoints.filter((endpoint) => this.held.filter((held) => held.endpoint === endpoint).length < count);
    await expect.poll(missing, { message: "requests still to arrive" }).toEqual([]);
  }

  /** Answers the held requests of these endpoints now; a request whose page is gone is skipped. */
  async release(endpoints: readonly Endpoint[], reply: (endpoint: Endpoint) => Reply): Promise<void> {
    const releasing = this.held.filter((held) => endpoints.includes(held.endpoint));
    for (const held of releasing) {
      this.held.splice(this.held.indexOf(held), 1);
      await held.route.fulfill(reply(held.endpoint)).catch(() => undefined);
    }
  }

  /** The fault is lifted: the route is removed, and with it every held request is let go. */
  async remove(): Promise<void> {
    this.faults.clear();
    await this.page.unroute("**/*", this.handler);
    for (const held of this.held.splice(0)) await held.route.abort().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------------------------
// The page: a stored login, the health watch and the gestures

interface Health {
  problems: string[];
}

const test = base.extend<{ health: Health }>({
  health: [
    async ({ page }, use) => {
      const health: Health = { problems: [] };
      page.on("pageerror", (error) => health.problems.push(`page error: ${error.message}`));
      page.on("console", (message) => {
        // The browser's own line for a failed or refused resource is the fault itself, not the app's.
        if (message.type() === "error" && !message.text().startsWith("Failed to load resource")) {
          health.problems.push(`console error: ${message.text()}`);
        }
      });
      await use(health);
      // A rejection nobody handled is reported a task later: let it arrive before judging.
      if (!page.isClosed())
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve))).catch(() => undefined);
      await page.waitForTimeout(100);
      expect(health.problems, "unhandled rejections and console errors").toEqual([]);
    },
    { auto: true },
  ],
});

interface StoredSession {
  username: string;
  level: string;
  modules: Partial<Record<"stock" | "electrical" | "ga" | "it_tools", boolean>>;
}

/** A login stored before the app starts, as the last session left it; set once per test. */
async function storeSession(page: Page, session: StoredSession): Promise<void> {
  const entries: Array<[string, string]> = [
    ["is_logged_in", "true"],
    ["auth_username", session.username],
    ["auth_level", session.level],
    ["auth_display_name", session.username],
    ["auth_allow_screenshot", "true"],
    ...Object.entries(session.modules).map(([module, granted]): [string, string] => [
      `auth_can_${module}`,
      JSON.stringify(granted),
    ]),
  ];
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem("session-stored") !== null) return;
    sessionStorage.setItem("session-stored", "1");
    for (const [key, value] of stored) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

const ADMIN: StoredSession = {
  username: "admin",
  level: "ADMIN",
  modules: { stock: true, electrical: true, ga: true, it_tools: true },
};

async function openTab(page: Page, name: string): Promise<void> {
  await tabBar(page).getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

/** The shown tab's page of one mode, brought into view with its segment. */
async function modePage(page: Page, segment: string, mode: string): Promise<Locator> {
  await page.getByRole("button", { name: segment, exact: true }).filter({ visible: true }).click();
  const body = page.locator(`[data-mode="${mode}"]`).filter({ visible: true });
  await expect(body).toHaveAttribute("aria-hidden", "false");
  return body;
}

/** The scroll container with pull-to-refresh inside the element, or the shown one on the page. */
function pullable(scope: Page | Locator): Locator {
  return scope.locator("[aria-busy]").filter({ visible: true }).first();
}

// The dashboard's banner sits above its pull-down area, so it is looked for on the shown page.
const shownStatus = (page: Page) => page.getByRole("status").filter({ visible: true });
const issueCard = (page: Page) => page.getByRole("button", { name: /Peringatan\s*\d+\s*Issue motor/ });
const emptyStockCard = (page: Page) => page.getByRole("button", { name: /Stok Habis\s*\d+\s*LABST = 0/ });
const statusValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]");
const snackbar = (page: Page) => page.locator(".MuiSnackbarContent-message");

// ---------------------------------------------------------------------------------------------
// The cells

test.describe.configure({ mode: "parallel" });

for (const fault of FAULTS) {
  test.describe(fault.name, () => {
    test(`${fault.name}: login`, async ({ page }) => {
      const routes = new FaultRoutes(page);
      await routes.install();
      routes.set(["login"], fault.answer);
      if (fault.noReply) await page.clock.install();
      await page.goto("/");
      await page.getByLabel("Nama pengguna", { exact: true }).fill("admin");
      await page.getByLabel("Kata sandi", { exact: true }).fill("admin123");
      await page.getByRole("button", { name: "Masuk", exact: true }).click();

      if (fault.late) {
        await routes.heldFor(["login"]);
        // The user gives up and reloads; the old login's success must not log this page in.
        await page.reload();
        await routes.release(["login"], () =>
          json(200, { status: "success", data: { username: "admin", level: "ADMIN", modules: { stock: true } } }),
        );
        await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeEnabled();
        await expect(page.getByRole("alert")).toHaveCount(0);
        await page.getByLabel("Nama pengguna", { exact: true }).fill("admin");
        await page.getByLabel("Kata sandi", { exact: true }).fill("admin123");
      } else {
        if (fault.noReply) {
          await routes.heldFor(["login"]);
          await page.clock.fastForward(CLIENT_LIMIT_MS);
        }
        await expect(page.getByRole("alert"), "login").toHaveText(fault.login);
        await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeEnabled();
        await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeEnabled();
      }

      await routes.remove();
      await page.getByRole("button", { name: "Masuk", exact: true }).click();
      await expect(tabBar(page)).toBeVisible();
    });

    test(`${fault.name}: permissions, version check, check-in (main screen)`, async ({ page }) => {
      const startTasks: Endpoint[] = ["user_permission", "app_version", "checkin_location"];
      const routes = new FaultRoutes(page);
      await routes.install();
      // Stored: stock only. The backend grants admin everything, so a refreshed role shows more.
      await storeSession(page, { username: "admin", level: "ADMIN", modules: { stock: true, it_tools: true } });
      routes.set(startTasks, fault.answer);
      if (fault.noReply) await page.clock.install();
      await page.goto("/");
      await expect(emptyStockCard(page)).toBeVisible();

      if (fault.late) {
        // The main screen's and the settings tab's version checks are held; the user pulls the settings.
        await routes.heldFor(startTasks);
        await openTab(page, "Pengaturan");
        await expect.poll(() => routes.held.filter((held) => held.endpoint === "app_version").length).toBe(2);
        routes.clear(["app_version"]);
        await pullDown(page, pullable(page));
        await expect(page.getByText("Update tersedia")).toBeVisible();
        // The two earlier checks answer now with nothing new: the card keeps the later answer.
        await routes.release(["app_version"], () =>
          json(200, { status: "success", latest_version: "1.2.8", latest_build: 20 }),
        );
        await expect(page.getByText("Update tersedia")).toBeVisible();
        await expect(page.getByText("Anda memakai versi terbaru")).toHaveCount(0);
        // The user logs out; the permission and check-in replies land on nobody.
        await page.getByRole("button", { name: "Keluar", exact: true }).click();
        await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
        await routes.release(["user_permission"], () =>
          json(200, { status: "success", data: { level: "ADMIN", modules: { ga: true } } }),
        );
        await routes.release(["checkin_location"], () => json(500, { status: "error" }));
        await routes.settled("checkin_location");
        const stored = await page.evaluate(() =>
          Object.keys(localStorage).filter((key) => key.startsWith("CapacitorStorage.auth_can_")),
        );
        expect(stored, "a late permission reply after logout writes nothing").toEqual([]);
        await expect(snackbar(page), "a late check-in after logout shows nothing").toHaveCount(0);
      } else {
        if (fault.noReply) {
          await routes.heldFor(startTasks);
          await page.clock.fastForward(CLIENT_LIMIT_MS);
        }
        if (fault.checkIn === "message") {
          await expect(snackbar(page), "check-in").toHaveText(CHECK_IN_FAILED);
        } else {
          await routes.settled("checkin_location");
        }
        // The permissions stay as stored: no electrical row, no GA row.
        await routes.settled("user_permission");
        await expect(issueCard(page), "permissions").toHaveCount(0);
        await expect(page.getByTestId("update-badge"), "version check").toHaveCount(0);
        await openTab(page, "Pengaturan");
        await expect(page.getByRole("button", { name: /^Versi/ })).toContainText("1.2.8");
        if (fault.versionCard === "upToDate") {
          await expect(page.getByText("Anda memakai versi terbaru"), "version check").toBeVisible();
        } else {
          await expect(page.getByText(/Update tersedia|Anda memakai versi terbaru/), "version check").toHaveCount(0);
        }
        if (fault.checkIn === "none") await expect(snackbar(page), "check-in").toHaveCount(0);
        await routes.remove();
        // The settings tab asks again on a pull.
        await pullDown(page, pullable(page));
        await expect(page.getByText("Update tersedia")).toBeVisible();
        await page.getByRole("button", { name: "Keluar", exact: true }).click();
      }

      // A new opening of the main screen: its permission refresh, version check and check-in go right.
      await routes.remove();
      await page.route("**/api/v3/login.php", (route) =>
        route.fulfill(
          json(200, { status: "success", data: { username: "admin", level: "ADMIN", modules: { stock: true } } }),
        ),
      );
      const checkIn = page.waitForResponse((response) => endpointOf(response.url()) === "checkin_location");
      await page.getByLabel("Nama pengguna", { exact: true }).fill("admin");
      await page.getByLabel("Kata sandi", { exact: true }).fill("admin123");
      await page.getByRole("button", { name: "Masuk", exact: true }).click();
      await expect(issueCard(page)).toBeVisible();
      await expect(page.getByTestId("update-badge")).toBeVisible();
      expect((await checkIn).status()).toBe(200);
      await expect(snackbar(page)).toHaveCount(0);
    });

    test(`${fault.name}: stock report, checklist, GA reports, stock warnings, motor issues, GA warnings (reports and warnings tabs)`, async ({
      page,
    }) => {
      const endpoints = DATA_TABS.map((row) => row.endpoint);
      const routes = new FaultRoutes(page);
      await routes.install();
      await storeSession(page, ADMIN);
      routes.set(endpoints, fault.answer);
      if (fault.noReply) await page.clock.install();
      await page.goto("/");
      await expect(tabBar(page)).toBeVisible();
      if (fault.noReply || fault.late) await routes.heldFor(endpoints);
      if (fault.noReply) await page.clock.fastForward(CLIENT_LIMIT_MS);

      /** Each mode of both tabs in turn, its segment chosen. */
      const eachMode = async (check: (row: (typeof DATA_TABS)[number], body: Locator) => Promise<void>) => {
        let shownTab = "";
        for (const row of DATA_TABS) {
          if (row.tab !== shownTab) await openTab(page, row.tab);
          shownTab = row.tab;
          await check(row, await modePage(page, row.segment, row.mode));
        }
      };
      const showsData = async (row: (typeof DATA_TABS)[number], body: Locator, what: string) => {
        await expect(body, what).toContainText(DATA_TEXT[row.endpoint] ?? /./);
        await expect(body, what).not.toContainText(OFFLINE_HINT);
      };

      if (fault.late) {
        // Each mode is pulled while its first request still waits; that request then fails late.
        routes.clear();
        await eachMode(async (row, body) => {
          await pullDown(page, pullable(body));
          await showsData(row, body, row.endpoint);
        });
        await routes.release(endpoints, () => json(500, { status: "error", message: "terlambat" }));
        for (const endpoint of endpoints) await routes.settled(endpoint, 2);
        await eachMode((row, body) => showsData(row, body, `${row.endpoint}: a late failure changes nothing`));
        await routes.remove();
        return;
      }

      await eachMode(async (row, body) => {
        const expected = fault.data === "offline" ? OFFLINE_HINT : (EMPTY_TEXT[row.endpoint] ?? /./);
        await expect(body, row.endpoint).toContainText(expected);
      });
      await routes.remove();
      await eachMode(async (row, body) => {
        await pullDown(page, pullable(body));
        await showsData(row, body, `${row.endpoint} recovers`);
      });
    });

    test(`${fault.name}: stock report, stock warnings, checklist, motor issues, GA dashboard (dashboard)`, async ({
      page,
    }) => {
      const routes = new FaultRoutes(page);
      await routes.install();
      await storeSession(page, ADMIN);
      if (fault.noReply) await page.clock.install();

      if (fault.late) {
        // The first summary waits on all five; the user pulls, the new summary shows, the old one fails late.
        routes.set(DASHBOARD_REQUESTS, fault.answer);
        await page.goto("/");
        await routes.heldFor(DASHBOARD_REQUESTS);
        routes.clear();
        await pullDown(page, pullable(page));
        await expect(issueCard(page)).toBeVisible();
        await routes.release(DASHBOARD_REQUESTS, () => json(500, { status: "error" }));
        for (const endpoint of DASHBOARD_REQUESTS) await routes.settled(endpoint, 2);
        await expect(pullable(page)).not.toContainText(OFFLINE_HINT);
        await expect(issueCard(page), "a late failure changes nothing").toBeVisible();
        await routes.remove();
        return;
      }

      await page.goto("/");
      await expect(issueCard(page)).toBeVisible();
      // One request at a time, so that each one's failure is seen to fail the whole summary.
      for (const endpoint of DASHBOARD_REQUESTS) {
        routes.set([endpoint], fault.answer);
        await pullDown(page, pullable(page));
        if (fault.noReply) {
          await routes.heldFor([endpoint]);
          await page.clock.fastForward(CLIENT_LIMIT_MS);
        }
        if (fault.data === "offline") {
          // The summary shown before stays, under the banner of a failed refresh.
          await expect(shownStatus(page), endpoint).toContainText(/^Data terakhir \d\d:\d\d/);
          await expect(issueCard(page)).toBeVisible();
        } else {
          await expect(page.getByTestId("pull-refresh-indicator")).toHaveCount(0);
          await expect(pullable(page), endpoint).not.toContainText(OFFLINE_HINT);
          await expect(emptyStockCard(page), endpoint).toBeVisible();
        }
        routes.clear();
        await pullDown(page, pullable(page));
        await expect(issueCard(page), `${endpoint} recovers`).toBeVisible();
        await expect(shownStatus(page)).toHaveCount(0);
      }
      await routes.remove();
    });

    test(`${fault.name}: IP-information service, plain-text IP service (WiFi screen)`, async ({ page }) => {
      const routes = new FaultRoutes(page);
      await routes.install();
      await storeSession(page, ADMIN);
      if (fault.noReply) await page.clock.install();
      await page.goto("/");
      await openTab(page, "Pengaturan");
      await page.getByRole("button", { name: /^IT Tools/ }).click();
      const refresh = page.getByRole("button", { name: "Refresh", exact: true });
      const publicIp = statusValue(page, "IP publik");
      const isp = statusValue(page, "ISP");
      const OWN_ADDRESS = /^(127\.0\.0\.1|::1)$/;

      if (fault.late) {
        // The first lookup of the JSON service waits; a refresh looks up again and shows its answer.
        routes.set(["ipinfo"], fault.answer);
        await page.getByRole("button", { name: "WiFi Scanner", exact: true }).click();
        await routes.heldFor(["ipinfo"]);
        routes.clear();
        await expect(refresh).toBeEnabled();
        await refresh.click();
        await expect(isp).toHaveText("Demo ISP");
        await expect(publicIp).toHaveText(OWN_ADDRESS);
        const shownIp = (await publicIp.textContent()) ?? "";
        await routes.release(["ipinfo"], () =>
          json(200, { success: true, ip: "203.0.113.9", connection: { isp: "ISP Lama" } }),
        );
        await routes.settled("ipinfo", 2);
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        await expect(isp, "a lookup replaced by a later one is ignored").toHaveText("Demo ISP");
        await expect(publicIp).toHaveText(shownIp);
        await routes.remove();
        return;
      }

      // A browser has no WiFi, so the screen asks only for the public IP; the access-point list's
      // faults are met on the phone's path, in the request tests against a loopback server.
      routes.set(["ipinfo", "plainip"], fault.answer);
      await page.getByRole("button", { name: "WiFi Scanner", exact: true }).click();
      if (fault.noReply) {
        // The JSON service (10 s), then the plain one (8 s).
        for (const [endpoint, count, limit] of [
          ["ipinfo", 1, 10_000],
          ["plainip", 1, 8000],
        ] as const) {
          await routes.heldFor([endpoint], count);
          await page.clock.fastForward(limit);
        }
      }
      await expect(page.getByText("Status WiFi saat ini")).toBeVisible();
      await expect(publicIp, "both IP services").toHaveText(fault.publicIp);
      await expect(isp, "IP-information service").toHaveText("-");

      // The plain-text service alone stands in for the JSON one.
      routes.clear(["plainip"]);
      await expect(refresh).toBeEnabled();
      await refresh.click();
      if (fault.noReply) {
        // The JSON service for the own address, then for the plain service's address.
        for (const count of [2, 3]) {
          await routes.heldFor(["ipinfo"], count);
          await page.clock.fastForward(10_000);
        }
      }
      if (fault.publicIp === "-") await expect(publicIp, "plain-text IP service").toHaveText(OWN_ADDRESS);

      await routes.remove();
      await expect(refresh).toBeEnabled();
      await refresh.click();
      await expect(publicIp).toHaveText(OWN_ADDRESS);
      await expect(isp, "IP-information service recovers").toHaveText("Demo ISP");
    });
  });
}
