import type { Locator, Page } from "@playwright/test";
import {
  DASHBOARD_ENDPOINTS,
  ENDPOINTS,
  emptied,
  expect,
  failReplies,
  goOffline,
  holdReplies,
  installNativeHost,
  type Lang,
  lengthen,
  repeated,
  reshapeReplies,
  scrollToEnd,
  submitLogin,
} from "./gallery";

// Every screen and state of the app that the gallery shows, for the roles that see different
// things. A scene prepares the page (routes, a fake native host) before the app loads, then
// brings the screen into its state. `inTestRun` marks one role per layout: those scenes also run,
// with every check, in the normal end-to-end run.

export type Mode = keyof typeof ENDPOINTS;
type Tab = "laporan" | "peringatan";

export interface Scene {
  /** "<account or login>/<screen and state>": the PNG's name and the name in every fault. */
  name: string;
  /** Demo account that is logged in; the login screen when absent. */
  account?: string;
  inTestRun?: boolean;
  prepare?: (page: Page) => Promise<void>;
  show: (page: Page, labels: Labels) => Promise<void>;
}

export interface Labels {
  version: string;
  language: string;
  itTools: string;
  ping: string;
  wifi: string;
  stop: string;
  pingHistory: string;
  continuous: string;
  host: string;
  count: string;
  copy: string;
  openAppSettings: string;
}

export const LABELS: Record<Lang, Labels> = {
  id: {
    version: "Versi",
    language: "Bahasa",
    itTools: "IT Tools",
    ping: "Ping",
    wifi: "WiFi Scanner",
    stop: "Stop",
    pingHistory: "Riwayat IP",
    continuous: "Continuous (-t)",
    host: "IP / host",
    count: "Jumlah ping",
    copy: "Copy",
    openAppSettings: "Buka pengaturan",
  },
  ko: {
    version: "버전",
    language: "언어",
    itTools: "IT 도구",
    ping: "핑",
    wifi: "Wi-Fi 스캐너",
    stop: "중지",
    pingHistory: "IP 기록",
    continuous: "연속 (-t)",
    host: "IP / 호스트",
    count: "핑 횟수",
    copy: "복사",
    openAppSettings: "설정 열기",
  },
};

const MODES_OF: Record<string, Mode[]> = {
  admin: ["stok", "elektrikal", "ga"],
  gm: ["stok", "elektrikal", "ga"],
  sap: ["stok"],
  teknisi: ["stok", "elektrikal"],
  ga: ["ga"],
  tamu: [],
};
const TAB_INDEX: Record<Tab | "dashboard" | "settings", number> = {
  dashboard: 0,
  laporan: 1,
  peringatan: 2,
  settings: 3,
};

/** Not inside a page that the pager or a covering page keeps out of reach. */
const REACHABLE = ':not([aria-hidden="true"] *):not([inert] *)';

function reachable(page: Page, selector: string): Locator {
  return page.locator(`${selector}${REACHABLE}`).filter({ visible: true });
}

async function openTab(page: Page, tab: keyof typeof TAB_INDEX): Promise<void> {
  await page.getByTestId("tab-bar").getByRole("button").nth(TAB_INDEX[tab]).click();
}

async function openMode(page: Page, mode: Mode): Promise<void> {
  const segment = reachable(page, `button[value="${mode}"]`);
  if ((await segment.count()) === 0) return;
  await segment.click();
  await expect(reachable(page, `[data-mode="${mode}"]`)).toHaveCount(1);
}

async function loaded(page: Page): Promise<void> {
  // A photo in a list row keeps its own spinner until it is scrolled to; that is no screen loading.
  await expect(page.locator('[role="progressbar"]:not(li *)').filter({ visible: true })).toHaveCount(0, {
    timeout: 15_000,
  });
}

async function loading(page: Page): Promise<void> {
  await expect(page.getByRole("progressbar").filter({ visible: true }).first()).toBeVisible();
}

async function openReport(page: Page, tab: Tab, mode: Mode, wait = loaded): Promise<void> {
  await openTab(page, tab);
  await openMode(page, mode);
  await wait(page);
}

async function openSettingsRow(page: Page, label: string): Promise<void> {
  await openTab(page, "settings");
  await page.getByRole("button", { name: new RegExp(`^${label}`) }).click();
}

async function openTool(page: Page, labels: Labels, tool: string): Promise<void> {
  await openSettingsRow(page, labels.itTools);
  await page.getByRole("button", { name: tool, exact: true }).click();
}

/** The ping tool with a continuous run to `host` started. */
async function startContinuousPing(page: Page, labels: Labels, host: string): Promise<void> {
  await openTool(page, labels, labels.ping);
  await page.getByLabel(labels.host, { exact: true }).fill(host);
  await page
    .getByRole("switch", { name: labels.continuous, exact: true })
    .or(page.getByLabel(labels.continuous, { exact: true }))
    .first()
    .click();
  await page.getByRole("button", { name: labels.ping, exact: true }).click();
}

/** The first cleaning report of the shown list opens its detail page. */
async function openCleaningDetail(page: Page): Promise<void> {
  await openReport(page, "laporan", "ga");
  await reachable(page, ".MuiCardActionArea-root").first().click();
  await expect(page.getByRole("heading", { level: 1 })).toHaveCount(1);
  await loaded(page);
}

function reportScenes(account: string, inTestRun: boolean): Scene[] {
  const scenes: Scene[] = [];
  for (const tab of ["laporan", "peringatan"] as const) {
    for (const mode of MODES_OF[account] ?? []) {
      scenes.push({
        name: `${account}/${tab}-${mode}`,
        account,
        inTestRun,
        show: (page) => openReport(page, tab, mode),
      });
    }
  }
  return scenes;
}

/** Every state of every report list, shown for the account that sees all three modes. */
function reportStateScenes(account: string): Scene[] {
  const scenes: Scene[] = [];
  for (const tab of ["laporan", "peringatan"] as const) {
    for (const mode of MODES_OF[account] ?? []) {
      const endpoint = ENDPOINTS[mode][tab];
      const name = `${account}/${tab}-${mode}`;
      const representative = tab === "laporan" ? mode === "stok" : mode === "elektrikal";
      scenes.push(
        {
          name: `${name}-loading`,
          account,
          inTestRun: representative,
          prepare: (page) => holdReplies(page, [endpoint]),
          show: (page) => openReport(page, tab, mode, loading),
        },
        {
          name: `${name}-empty`,
          account,
          inTestRun: true,
          prepare: (page) => reshapeReplies(page, [endpoint], emptied),
          show: (page) => openReport(page, tab, mode),
        },
        {
          name: `${name}-failed`,
          account,
          inTestRun: representative,
          prepare: (page) => failReplies(page, [endpoint]),
          show: (page) => openReport(page, tab, mode),
        },
        {
          name: `${name}-long-names`,
          account,
          inTestRun: true,
          prepare: (page) => reshapeReplies(page, [endpoint], lengthen),
          show: (page) => openReport(page, tab, mode),
        },
        {
          name: `${name}-list-end`,
          account,
          inTestRun: representative,
          prepare: (page) => reshapeReplies(page, [endpoint], repeated(300)),
          show: async (page) => {
            await openReport(page, tab, mode);
            await scrollToEnd(page);
          },
        },
      );
    }
  }
  scenes.push({
    name: `${account}/laporan-offline`,
    account,
    inTestRun: true,
    prepare: goOffline,
    show: (page) => openReport(page, "laporan", "stok"),
  });
  for (const tab of ["laporan", "peringatan"] as const) {
    scenes.push({
      name: `${account}/${tab}-elektrikal-location-menu`,
      account,
      inTestRun: tab === "peringatan",
      show: async (page) => {
        await openReport(page, tab, "elektrikal");
        await reachable(page, '[role="combobox"]').click();
        await expect(page.getByRole("listbox")).toBeVisible();
      },
    });
  }
  scenes.push({
    name: `${account}/laporan-elektrikal-location-menu-long-names`,
    account,
    inTestRun: true,
    prepare: (page) => reshapeReplies(page, [ENDPOINTS.elektrikal.laporan], lengthen),
    show: async (page) => {
      await openReport(page, "laporan", "elektrikal");
      await reachable(page, '[role="combobox"]').click();
      await expect(page.getByRole("listbox")).toBeVisible();
    },
  });
  scenes.push({
    name: `${account}/peringatan-elektrikal-photo-viewer`,
    account,
    inTestRun: true,
    show: async (page) => {
      await openReport(page, "peringatan", "elektrikal");
      await reachable(page, "li .MuiButtonBase-root[aria-label]").first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  });
  return scenes;
}

function dashboardScenes(account: string): Scene[] {
  return [
    {
      name: `${account}/dashboard-loading`,
      account,
      inTestRun: true,
      prepare: (page) => holdReplies(page, DASHBOARD_ENDPOINTS),
      show: loading,
    },
    {
      name: `${account}/dashboard-failed`,
      account,
      prepare: (page) => failReplies(page, ["ga_dashboard.php"]),
      show: loaded,
    },
    { name: `${account}/dashboard-offline`, account, inTestRun: true, prepare: goOffline, show: loaded },
    {
      name: `${account}/dashboard-long-numbers`,
      account,
      inTestRun: true,
      prepare: (page) => reshapeReplies(page, [...DASHBOARD_ENDPOINTS, "login.php"], lengthen),
      show: loaded,
    },
    {
      name: `${account}/dashboard-check-in-failed-message`,
      account,
      inTestRun: true,
      prepare: (page) => failReplies(page, ["checkin_location.php"]),
      show: async (page) => {
        await loaded(page);
        await expect(page.getByRole("alert").filter({ visible: true })).toBeVisible();
      },
    },
  ];
}

function settingsScenes(account: string): Scene[] {
  const update = {
    status: "success",
    latest_version: "9.8.7",
    latest_build: 999,
    message:
      "Perbaikan tampilan riwayat versi, label lokasi yang panjang dan konsol ping; unduh sebelum shift berikutnya.",
    download_url: "https://127.0.0.1/tavrik-karvuno-9.8.7.apk",
  };
  return [
    {
      name: `${account}/settings-update-available`,
      account,
      inTestRun: true,
      prepare: async (page) => {
        await page.route("**/app_version.php*", (route) => route.fulfill({ json: update }));
      },
      show: async (page) => {
        await openTab(page, "settings");
        await expect(page.getByRole("button", { name: /APK/ })).toBeVisible();
      },
    },
    {
      name: `${account}/language`,
      account,
      inTestRun: true,
      show: (page, labels) => openSettingsRow(page, labels.language),
    },
    {
      name: `${account}/version-log`,
      account,
      inTestRun: true,
      show: (page, labels) => openSettingsRow(page, labels.version),
    },
    {
      name: `${account}/version-log-end`,
      account,
      show: async (page, labels) => {
        await openSettingsRow(page, labels.version);
        await scrollToEnd(page);
      },
    },
  ];
}

function itToolScenes(account: string): Scene[] {
  const pingHistory = async (page: Page) => {
    await page.addInitScript(() => {
      localStorage.setItem(
        "CapacitorStorage.ping_host_history",
        JSON.stringify(["10.0.60.1", "10.0.61.254", "192.168.100.200", "gateway-produksi-line-2.karvuno.local"]),
      );
    });
  };
  return [
    {
      name: `${account}/it-tools`,
      account,
      inTestRun: true,
      show: (page, labels) => openSettingsRow(page, labels.itTools),
    },
    { name: `${account}/ping`, account, inTestRun: true, show: (page, labels) => openTool(page, labels, labels.ping) },
    {
      name: `${account}/ping-need-host-message`,
      account,
      // With a ping program to run, so that the button takes the tap and asks for a host.
      prepare: async (page) => void (await installNativeHost(page)),
      show: async (page, labels) => {
        await openTool(page, labels, labels.ping);
        await page.getByRole("button", { name: labels.ping, exact: true }).click();
        await expect(page.getByRole("alert").filter({ visible: true })).toBeVisible();
      },
    },
    {
      name: `${account}/ping-unavailable`,
      account,
      show: async (page, labels) => {
        // Without a ping program the screen says so at once, and the Ping button takes no tap.
        await openTool(page, labels, labels.ping);
        await page.getByLabel(labels.host, { exact: true }).fill("127.0.0.1");
        await expect(page.getByRole("alert").filter({ visible: true })).toBeVisible();
        await expect(page.getByRole("button", { name: labels.ping, exact: true })).toBeDisabled();
      },
    },
    {
      name: `${account}/ping-console-many-lines`,
      account,
      inTestRun: true,
      prepare: async (page) => void (await installNativeHost(page, { pingIntervalMs: 2 })),
      show: async (page, labels) => {
        await openTool(page, labels, labels.ping);
        await page.getByLabel(labels.host, { exact: true }).fill("10.0.60.1");
        await page.getByLabel(labels.count, { exact: true }).fill("120");
        await page.getByRole("button", { name: labels.ping, exact: true }).click();
        await expect(page.getByTestId("ping-console-lines")).toContainText("packet loss", { timeout: 15_000 });
      },
    },
    {
      name: `${account}/ping-copied-message`,
      account,
      prepare: async (page) => {
        await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
        await installNativeHost(page);
      },
      show: async (page, labels) => {
        await openTool(page, labels, labels.ping);
        await page.getByLabel(labels.host, { exact: true }).fill("10.0.60.1");
        await page.getByRole("button", { name: labels.ping, exact: true }).click();
        await expect(page.getByTestId("ping-console-lines")).toContainText("packet loss");
        await page.getByRole("button", { name: labels.copy, exact: true }).click();
        await expect(page.getByRole("alert").filter({ visible: true })).toBeVisible();
      },
    },
    {
      name: `${account}/ping-continuous-running`,
      account,
      prepare: async (page) => void (await installNativeHost(page, { pingIntervalMs: 50 })),
      show: async (page, labels) => {
        await startContinuousPing(page, labels, "10.0.60.1");
        await expect(page.getByTestId("ping-console-lines")).toContainText("#20 ");
      },
    },
    {
      name: `${account}/ping-dead-host`,
      account,
      inTestRun: true,
      // A phone whose ping has no -O, and a host that never answers: the program prints nothing.
      prepare: async (page) => {
        const phone = await installNativeHost(page, { pingIntervalMs: 1000 });
        phone.ping.traits = { ...phone.ping.traits, outstanding: false };
        phone.ping.deadHosts.add("10.0.60.99");
      },
      show: async (page, labels) => {
        await startContinuousPing(page, labels, "10.0.60.99");
        await expect(page.getByTestId("ping-stats")).toContainText("100%", { timeout: 10_000 });
        // Three seconds or more of run time counted as sent, whatever the language.
        const sent = page.getByTestId("ping-stats").locator(".figure-value").first();
        await expect.poll(async () => Number(await sent.textContent()), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
      },
    },
    {
      name: `${account}/ping-history-menu`,
      account,
      inTestRun: true,
      prepare: pingHistory,
      show: async (page, labels) => {
        await openTool(page, labels, labels.ping);
        await page.getByRole("button", { name: labels.pingHistory, exact: true }).click();
        await expect(page.getByRole("menu")).toBeVisible();
      },
    },
    {
      name: `${account}/wifi`,
      account,
      inTestRun: true,
      prepare: async (page) => void (await installNativeHost(page, { networks: true })),
      show: async (page, labels) => {
        await openTool(page, labels, labels.wifi);
        await expect(page.getByTestId("wifi-network").first()).toBeVisible();
        await expect(page.getByTestId("wifi-log").first()).toBeVisible();
      },
    },
    {
      name: `${account}/wifi-location-refused-for-good`,
      account,
      prepare: async (page) => {
        const phone = await installNativeHost(page, { networks: true });
        phone.location.grant = "refusedForGood";
      },
      show: async (page, labels) => {
        await openTool(page, labels, labels.wifi);
        await expect(page.getByRole("button", { name: labels.openAppSettings })).toBeVisible();
      },
    },
    {
      name: `${account}/wifi-unsupported`,
      account,
      show: async (page, labels) => {
        await openTool(page, labels, labels.wifi);
        await loaded(page);
      },
    },
    {
      name: `${account}/wifi-loading`,
      account,
      // A phone with WiFi, whose first refresh waits for the access point names.
      prepare: async (page) => {
        await installNativeHost(page, { networks: true });
        await holdReplies(page, ["wifi_aps.php"]);
      },
      show: async (page, labels) => {
        await openTool(page, labels, labels.wifi);
        await loading(page);
      },
    },
  ];
}

const LONG_USERNAME = "andi.pratama.supervisor.maintenance.gedung.produksi.dua";
const LONG_LEVEL = "ADMINISTRATOR SISTEM PABRIK UTAMA";

/** A login whose user name and level are far longer than the demo's, for the greeting. */
async function longUserLogin(page: Page): Promise<void> {
  await reshapeReplies(page, ["login.php"], (body) => ({
    ...body,
    data: { ...(body.data as Record<string, unknown>), username: LONG_USERNAME, level: LONG_LEVEL },
  }));
  // The demo backend knows no such user: its permission and check-in replies stand in for it.
  await page.route("**/user_permission.php*", (route) =>
    route.fulfill({
      json: {
        status: "success",
        data: {
          level: LONG_LEVEL,
          allow_screenshot: 1,
          modules: { stock: true, electrical: true, ga: true, it_tools: true },
        },
      },
    }),
  );
  await page.route("**/checkin_location.php*", (route) => route.fulfill({ json: { status: "success" } }));
}

function loginScenes(): Scene[] {
  const submit = (page: Page) => page.locator('button[type="submit"]').click();
  return [
    {
      name: "login/then-dashboard-long-user-name",
      inTestRun: true,
      prepare: longUserLogin,
      show: async (page) => {
        await submitLogin(page, "admin", "admin123");
        await expect(page.getByText(LONG_USERNAME).filter({ visible: true })).toBeVisible();
        await loaded(page);
      },
    },
    { name: "login/empty", inTestRun: true, show: async () => {} },
    {
      name: "login/required-message",
      inTestRun: true,
      show: async (page) => {
        await submit(page);
        await expect(page.getByRole("alert")).toBeVisible();
      },
    },
    {
      name: "login/wrong-password",
      show: async (page) => {
        await page.locator("input").nth(0).fill("sap");
        await page.locator('input[type="password"]').fill("salah");
        await submit(page);
        await expect(page.getByRole("alert")).toBeVisible();
      },
    },
    {
      name: "login/locked-out",
      prepare: async (page) => {
        await page.route("**/login.php*", (route) =>
          route.fulfill({
            status: 429,
            headers: { "Retry-After": "541" },
            json: { status: "error", message: "Terlalu banyak percobaan. Coba lagi nanti." },
          }),
        );
      },
      show: async (page) => {
        await page.locator("input").nth(0).fill("sap");
        await page.locator('input[type="password"]').fill("salah");
        await submit(page);
        await expect(page.getByRole("alert")).toBeVisible();
      },
    },
    {
      name: "login/loading",
      inTestRun: true,
      prepare: (page) => holdReplies(page, ["login.php"]),
      show: async (page) => {
        await page.locator("input").nth(0).fill("admin");
        await page.locator('input[type="password"]').fill("admin123");
        await submit(page);
        await loading(page);
      },
    },
  ];
}

function offlineSettingsScene(account: string): Scene {
  return {
    name: `${account}/settings-offline`,
    account,
    prepare: goOffline,
    show: async (page) => {
      await openTab(page, "settings");
      await loaded(page);
    },
  };
}

function roleScenes(account: string, representative: boolean): Scene[] {
  return [
    { name: `${account}/dashboard`, account, inTestRun: representative, show: loaded },
    ...reportScenes(account, representative),
    {
      name: `${account}/settings`,
      account,
      inTestRun: representative,
      show: async (page) => {
        await openTab(page, "settings");
        await loaded(page);
      },
    },
  ];
}

export const SCENES: readonly Scene[] = [
  ...loginScenes(),
  ...roleScenes("admin", true),
  ...dashboardScenes("admin"),
  ...reportStateScenes("admin"),
  {
    name: "admin/ga-detail",
    account: "admin",
    inTestRun: true,
    show: openCleaningDetail,
  },
  {
    name: "admin/ga-detail-long-names",
    account: "admin",
    prepare: (page) => reshapeReplies(page, [ENDPOINTS.ga.laporan], lengthen),
    show: openCleaningDetail,
  },
  {
    name: "admin/ga-detail-photo-viewer",
    account: "admin",
    inTestRun: true,
    show: async (page) => {
      await openCleaningDetail(page);
      await reachable(page, '.MuiButtonBase-root[aria-label$=" 1"]').first().click();
      await expect(page.getByRole("dialog")).toBeVisible();
    },
  },
  ...settingsScenes("admin"),
  offlineSettingsScene("admin"),
  ...itToolScenes("admin"),
  ...roleScenes("gm", false),
  // SAP by level alone, and SAP whose grants add electrical and the IT tools.
  ...roleScenes("sap", false),
  ...roleScenes("teknisi", true),
  {
    name: "teknisi/it-tools",
    account: "teknisi",
    show: (page, labels) => openSettingsRow(page, labels.itTools),
  },
  ...roleScenes("ga", true),
  { name: "ga/ga-detail", account: "ga", show: openCleaningDetail },
  ...roleScenes("tamu", true),
];
