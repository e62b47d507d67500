import type { Locator, Page } from "@playwright/test";
import { pullDown } from "./support/app";
import { expect, test } from "./support/fixtures";

// The monitoring tabs against the demo backend: modes, dashboard cards, the location filter,
// failures and pull-to-refresh.

const OFFLINE_HINT = "Cek internet lalu tarik untuk refresh";

async function logIn(page: Page, username: string, password: string) {
  await page.goto("/");
  await page.getByLabel("Nama pengguna", { exact: true }).fill(username);
  await page.getByLabel("Kata sandi", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Dasbor", exact: true })).toBeVisible();
}

async function openTab(page: Page, name: "Dasbor" | "Laporan" | "Peringatan") {
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("heading", { name })).toBeVisible();
}

function segment(page: Page, name: string): Locator {
  return page.getByRole("button", { name, exact: true });
}

/** A horizontal drag across the paged view, as a finger would swipe. */
async function swipe(page: Page, direction: "left" | "right") {
  const box = await page.getByTestId("mode-pager").filter({ visible: true }).boundingBox();
  if (!box) throw new Error("no paged view");
  // Low on the page, on the list rows rather than on a header's drop-down.
  const y = box.y + box.height * 0.75;
  const [from, to] =
    direction === "left"
      ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
      : [box.x + box.width * 0.1, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(from + ((to - from) * step) / 12, y);
  await page.mouse.up();
}

/** A finger put down on the right of the paged view; `moveTo` holds it at a fraction of the width. */
async function startDragLeft(page: Page) {
  const box = await page.getByTestId("mode-pager").filter({ visible: true }).boundingBox();
  if (!box) throw new Error("no paged view");
  const y = box.y + box.height * 0.75;
  const from = box.x + box.width * 0.9;
  let at = from;
  await page.mouse.move(from, y);
  await page.mouse.down();
  return {
    moveTo: async (fraction: number) => {
      const to = from - box.width * fraction;
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(at + ((to - at) * step) / 8, y);
      at = to;
    },
    release: () => page.mouse.up(),
  };
}

/** Records, in order, each segment that the shown tab's selector marks as selected from now on. */
async function recordSelectedSegments(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    const holder = window as unknown as { selectedSegments: string[] };
    holder.selectedSegments = seen;
    const selectedNow = () =>
      Array.from(document.querySelectorAll('[aria-pressed="true"]'))
        .filter((button) => !button.closest('[aria-hidden="true"]'))
        .map((button) => button.textContent ?? "")[0];
    new MutationObserver(() => {
      const now = selectedNow();
      if (now !== undefined && now !== seen[seen.length - 1]) seen.push(now);
    }).observe(document.body, { attributes: true, attributeFilter: ["aria-pressed"], subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { selectedSegments: string[] }).selectedSegments);
}

test("a role with two modes swipes between them and selects them", async ({ page }) => {
  await logIn(page, "teknisi", "teknisi123");
  await openTab(page, "Laporan");
  await expect(segment(page, "Stok")).toHaveAttribute("aria-pressed", "true");
  await expect(segment(page, "GA")).toHaveCount(0);
  await expect(page.getByText(/^Tanggal data: .+ item$/)).toBeVisible();

  // Past half-way the next page counts as the current one, before the finger lifts.
  const drag = await startDragLeft(page);
  await drag.moveTo(0.3);
  await expect(segment(page, "Stok")).toHaveAttribute("aria-pressed", "true");
  await drag.moveTo(0.7);
  await expect(segment(page, "Elektrikal")).toHaveAttribute("aria-pressed", "true");
  await drag.release();
  await expect(segment(page, "Elektrikal")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText(/^Checklist Motor · \d+ item$|^Menampilkan \d+ dari \d+ data\./)).toBeVisible();

  await swipe(page, "right");
  await expect(segment(page, "Stok")).toHaveAttribute("aria-pressed", "true");

  await segment(page, "Elektrikal").click();
  await expect(segment(page, "Elektrikal")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("combobox", { name: "Lokasi", exact: true })).toBeInViewport();
});

test("choosing GA from stock passes the electrical page and ends on GA", async ({ page }) => {
  await logIn(page, "admin", "admin123");
  await openTab(page, "Laporan");
  await expect(segment(page, "Stok")).toHaveAttribute("aria-pressed", "true");
  const selectedSegments = await recordSelectedSegments(page);

  await segment(page, "GA").click();
  await expect(page.getByText(/^Tanggal data: .+ area$|^Tidak ada data cleaning\.$/)).toBeInViewport();
  await expect(segment(page, "GA")).toHaveAttribute("aria-pressed", "true");
  await expect.poll(selectedSegments).toEqual(["GA", "Elektrikal", "GA"]);
});

test("a dashboard card opens the matching tab and mode", async ({ page }) => {
  await logIn(page, "admin", "admin123");
  const issueCard = page.getByRole("button", { name: /Peringatan\s*\d+\s*Issue motor/ });
  await expect(issueCard).toBeVisible();
  await issueCard.click();
  await expect(page.getByRole("heading", { name: "Peringatan", exact: true })).toBeVisible();
  await expect(segment(page, "Elektrikal")).toHaveAttribute("aria-pressed", "true");
  await expect(
    page.getByText(/Issue \/ Anomali Motor · \d+ item|Menampilkan \d+ dari \d+ data \(1 bulan/),
  ).toBeVisible();

  // The user moves away; the dashboard asks again and wins.
  await segment(page, "GA").click();
  await expect(segment(page, "GA")).toHaveAttribute("aria-pressed", "true");
  await openTab(page, "Dasbor");
  await page.getByRole("button", { name: /Stok Habis\s*\d+\s*LABST = 0/ }).click();
  await expect(page.getByRole("heading", { name: "Peringatan", exact: true })).toBeVisible();
  await expect(segment(page, "Stok")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText(/\(LABST = 0\)$|^Tidak ada stok habis pada/)).toBeVisible();
});

test("the electrical filter sends the location and shows the count line", async ({ page }) => {
  await logIn(page, "listrik", "listrik123");
  await openTab(page, "Peringatan");
  await expect(segment(page, "Elektrikal")).toHaveCount(0);
  const field = page.getByRole("combobox", { name: "Lokasi", exact: true });
  await expect(field).toHaveText("Semua Lokasi");

  await field.click();
  const filtered = page.waitForRequest(
    (request) =>
      request.url().includes("panel_issue.php") && new URL(request.url()).searchParams.get("lokasi") === "Panel A",
  );
  await page.getByRole("option", { name: "Panel A", exact: true }).click();
  await filtered;
  await expect(page.getByRole("combobox", { name: "Lokasi", exact: true })).toHaveText("Panel A");
  await expect(
    page.getByText(/Issue \/ Anomali Motor · \d+ item|Menampilkan \d+ dari \d+ data \(1 bulan/),
  ).toBeVisible();
});

test("a failed request shows the offline view and a pull recovers it", async ({ page }) => {
  await page.route("**/stok_laporan.php*", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"status":"error"}' }),
  );
  await logIn(page, "sap", "sap123");
  await openTab(page, "Laporan");
  const offline = page.getByText(OFFLINE_HINT).filter({ visible: true });
  await expect(offline).toBeVisible();

  await page.unroute("**/stok_laporan.php*");
  const reloaded = page.waitForResponse((response) => response.url().includes("stok_laporan.php"));
  await pullDown(page, offline);
  expect((await reloaded).status()).toBe(200);
  await expect(page.getByText(/^Tanggal data: .+ item$/)).toBeVisible();
  await expect(page.getByText(OFFLINE_HINT).filter({ visible: true })).toHaveCount(0);
});

test("a role with only GA shows no selector", async ({ page }) => {
  await logIn(page, "ga", "ga123");
  for (const tab of ["Laporan", "Peringatan"] as const) {
    await openTab(page, tab);
    for (const name of ["Stok", "Elektrikal", "GA"]) await expect(segment(page, name)).toHaveCount(0);
  }
  await expect(page.getByText(/Semua area sudah dikerjakan\.|area belum/).first()).toBeVisible();
  await openTab(page, "Laporan");
  await expect(page.getByText(/^Tanggal data: .+ area$|^Tidak ada data cleaning\.$/)).toBeVisible();
});
