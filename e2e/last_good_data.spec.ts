import { login, openTab, pullDown } from "./support/app";
import { deviceContents, keptReplies } from "./support/device_store";
import { expect, test } from "./support/fixtures";

// The plant's WiFi drops between halls: the last good reply stays on screen through a failed
// refresh, the failed bodies come back by themselves with the connection, search narrows what is
// loaded, and a logout leaves nothing of the user on the phone.

const NETWORK_TEXT = "Tidak dapat terhubung ke server. Periksa koneksi Anda.";
const STOCK_HEADER = /^Tanggal data: .+ item$/;

const STOCK_ROWS = Array.from({ length: 5000 }, (_, index) => ({
  MAKTX: `MATERIAL UJI ${index}`,
  GROES: `${10 + (index % 90)}x5 MM`,
  LABST: index % 11 === 0 ? 0 : index,
  MEINS: "PC",
}));

/** Rows whose name or size holds every word, counted here without the app's code. */
function matching(...words: string[]): number {
  return STOCK_ROWS.filter((row) => words.every((word) => `${row.MAKTX} ${row.GROES}`.toLowerCase().includes(word)))
    .length;
}

test("a failed refresh keeps the last good report under a banner, also after a restart, and the connection's return refreshes it without a pull", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Laporan");
  const header = page.getByText(STOCK_HEADER).filter({ visible: true });
  await expect(header).toBeVisible();
  const firstRow = (await page.getByRole("listitem").filter({ visible: true }).nth(1).innerText()).split("\n")[0]!;
  await expect.poll(async () => (await keptReplies(page)).length).toBeGreaterThanOrEqual(2);

  await page.route("**/api/v3/**", (route) => route.abort("internetdisconnected"));
  await pullDown(page, header);
  const banner = page.getByRole("status").filter({ visible: true });
  await expect(banner).toContainText(/Data terakhir \d\d:\d\d/);
  await expect(banner).toContainText(NETWORK_TEXT);
  await expect(header).toBeVisible();
  await expect(page.getByText(firstRow, { exact: true }).filter({ visible: true })).toBeVisible();

  // A new start of the app with the backend still away: the reply comes from the device.
  await page.reload();
  await openTab(page, "Laporan");
  await expect(banner).toContainText(/Data terakhir \d\d:\d\d/);
  await expect(page.getByText(firstRow, { exact: true }).filter({ visible: true })).toBeVisible();
  // The dashboard failed in the same way and keeps its counts too.
  await openTab(page, "Dasbor");
  await expect(page.getByRole("status").filter({ visible: true })).toContainText(NETWORK_TEXT);
  await expect(page.getByRole("button", { name: /Material/ })).toBeVisible();
  await openTab(page, "Laporan");

  await page.unroute("**/api/v3/**");
  const asked: string[] = [];
  page.on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith("/api/v3/")) asked.push(path.split("/").pop()!);
  });
  // The page's online event, twice, as a flaky access point may send it.
  await page.evaluate(() => {
    window.dispatchEvent(new Event("online"));
    window.dispatchEvent(new Event("online"));
  });
  await expect(banner).toHaveCount(0);
  await expect(header).toBeVisible();
  await page.waitForTimeout(300);
  // Since the restart every body had failed: one request each for the dashboard, the report and
  // the warnings, however many signals came.
  expect(asked.filter((name) => name === "stok_laporan.php")).toHaveLength(2);
  expect(asked.filter((name) => name === "stok_peringatan.php")).toHaveLength(2);
});

test("with nothing kept the offline view names the failure and its retry brings the report", async ({ page }) => {
  await page.route("**/api/v3/stok_laporan.php", (route) =>
    route.fulfill({
      status: 503,
      contentType: "application/json",
      body: '{"status":"error","message":"Server sibuk"}',
    }),
  );
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Laporan");
  await expect(page.getByText("Cek internet lalu tarik untuk refresh").filter({ visible: true })).toBeVisible();
  await expect(page.getByText("Server sibuk").filter({ visible: true })).toBeVisible();
  await page.unroute("**/api/v3/stok_laporan.php");
  await page.getByRole("button", { name: "Coba lagi", exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(STOCK_HEADER).filter({ visible: true })).toBeVisible();
});

test("search narrows a report of 5,000 rows as one types and the list stays virtual", async ({ page }) => {
  const body = JSON.stringify({ status: "success", as_of: "2026-12-19", data: STOCK_ROWS });
  await page.route("**/api/v3/stok_laporan.php", (route) => route.fulfill({ contentType: "application/json", body }));
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Laporan");
  const count = page.getByText(/^\d+ dari 5000$/).filter({ visible: true });
  await expect(count).toHaveText("5000 dari 5000");
  const rowsDrawn = () => page.getByRole("listitem").filter({ visible: true }).count();
  expect(await rowsDrawn()).toBeLessThan(60);

  const field = page.getByLabel("Cari", { exact: true }).filter({ visible: true });
  const clear = page.getByRole("button", { name: "Hapus teks", exact: true });
  await expect(clear).toHaveCount(0);
  await field.pressSequentially("Uji 4");
  await expect(clear).toBeVisible();
  await expect(count).toHaveText(`${matching("uji", "4")} dari 5000`);
  expect(await rowsDrawn()).toBeLessThan(60);
  await field.pressSequentially("321 ");
  await expect(count).toHaveText(`${matching("uji", "4321")} dari 5000`);
  await expect(page.getByText("MATERIAL UJI 4321", { exact: true })).toBeVisible();
  await clear.click();
  await expect(count).toHaveText("5000 dari 5000");
  await expect(field).toHaveValue("");
  await expect(clear).toHaveCount(0);
});

test("logout leaves nothing of the user readable on the phone", async ({ page }) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  await openTab(page, "Laporan");
  await expect(page.getByText(STOCK_HEADER).filter({ visible: true })).toBeVisible();
  await expect.poll(async () => (await keptReplies(page)).length).toBeGreaterThanOrEqual(4);
  const before = await deviceContents(page);
  expect(before.localStorage.join("\n")).toContain("admin");

  await openTab(page, "Pengaturan");
  await expect(page.getByText("Andi Pratama")).toBeVisible();
  await page.getByRole("button", { name: "Keluar", exact: true }).click();
  await expect(page.getByLabel("Nama pengguna", { exact: true })).toHaveValue("");
  await expect(page.getByLabel("Kata sandi", { exact: true })).toHaveValue("");

  const after = await deviceContents(page);
  expect(await keptReplies(page)).toEqual([]);
  const readable = [...after.indexedDb.filter((entry) => !entry.startsWith("firebase")), ...after.localStorage];
  for (const trace of ["admin", "Andi Pratama", "MAKTX", "tag_name"]) {
    expect(readable.join("\n")).not.toContain(trace);
  }
});
