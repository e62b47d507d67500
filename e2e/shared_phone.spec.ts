import type { Route } from "@playwright/test";
import { login, openTab, pullDown } from "./support/app";
import { deviceContents } from "./support/device_store";
import { expect, test } from "./support/fixtures";

// One phone, one shift after another: what the first user asked for and got only after logging
// out belongs to nobody, and the next user never sees it, now or offline later.

const FIRST_USERS_MATERIAL = "MILIK PENGGUNA PERTAMA";
const STOCK = /\/api\/v3\/stok_(laporan|peringatan)\.php/;

test("replies asked for before a logout and released after the next login reach neither that user's screens nor the phone", async ({
  page,
}) => {
  const held: Route[] = [];
  let mode: "hold" | "offline" | "pass" = "hold";
  await page.route(STOCK, (route) => {
    if (mode === "hold") held.push(route);
    else if (mode === "offline") void route.abort("internetdisconnected");
    else void route.continue();
  });

  await page.goto("/");
  await login(page, "sap", "sap123");
  // The dashboard's two and the two report tabs' own.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(4);
  await openTab(page, "Pengaturan");
  await page.getByRole("button", { name: "Keluar" }).click();

  // The next user starts with the stock backend out of reach, so every body falls back to what is kept.
  mode = "offline";
  await login(page, "teknisi", "teknisi123");
  // The electrical cards come fresh; the stock cards have nothing of their own to show.
  const material = page.getByRole("button", { name: /^Material/ });
  await expect(material).toHaveAccessibleName("Material - per -");

  const body = JSON.stringify({
    status: "success",
    as_of: "2026-12-19",
    data: [{ MAKTX: FIRST_USERS_MATERIAL, GROES: "1 PC", LABST: 0, MEINS: "PC" }],
  });
  for (const route of held) {
    // An aborted request cannot be answered any more, which is just as good.
    await route.fulfill({ contentType: "application/json", body }).catch(() => undefined);
  }
  await page.waitForTimeout(300);

  // A pull reads the kept replies: there must be none of the first user's.
  await pullDown(page, material);
  await page.waitForTimeout(500);
  await expect(material).toHaveAccessibleName("Material - per -");
  await expect(page.getByRole("status").filter({ hasText: "Data terakhir" })).toHaveCount(0);
  await openTab(page, "Laporan");
  await expect(page.getByText("Cek internet lalu tarik untuk refresh").filter({ visible: true })).toBeVisible();
  await expect(page.getByRole("status").filter({ hasText: "Data terakhir" })).toHaveCount(0);
  await expect(page.getByText(FIRST_USERS_MATERIAL)).toHaveCount(0);
  const device = await deviceContents(page);
  expect([...device.indexedDb, ...device.localStorage].join("\n")).not.toContain(FIRST_USERS_MATERIAL);

  // The second user's own replies are kept and shown as before.
  mode = "pass";
  await page.getByRole("button", { name: "Coba lagi" }).filter({ visible: true }).click();
  await expect(page.getByText(/^Tanggal data: .+ item$/).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(FIRST_USERS_MATERIAL)).toHaveCount(0);
});

test("a check-in whose position comes after the logout is not sent under the first user's name", async ({ page }) => {
  // The position fix of a check-in waits until the test lets it go; the permission probe does not.
  await page.addInitScript(() => {
    const held: Array<() => void> = [];
    const geolocation = navigator.geolocation;
    const original = geolocation.getCurrentPosition.bind(geolocation);
    const state = window as unknown as { heldFixes: () => number; releaseFixes: () => void };
    state.heldFixes = () => held.length;
    state.releaseFixes = () => {
      for (const release of held.splice(0)) release();
    };
    geolocation.getCurrentPosition = (success, failure, options) => {
      if (options?.maximumAge === 0) held.push(() => original(success, failure, options));
      else original(success, failure, options);
    };
  });
  const checkIns: string[] = [];
  page.on("request", (request) => {
    if (request.url().endsWith("/checkin_location.php")) checkIns.push(request.postData() ?? "");
  });
  const heldFixes = () => page.evaluate(() => (window as unknown as { heldFixes: () => number }).heldFixes());

  await page.goto("/");
  await login(page, "sap", "sap123");
  await expect.poll(heldFixes).toBe(1);
  await openTab(page, "Pengaturan");
  await page.getByRole("button", { name: "Keluar" }).click();
  await login(page, "teknisi", "teknisi123");
  await expect.poll(heldFixes).toBe(2);
  await page.evaluate(() => (window as unknown as { releaseFixes: () => void }).releaseFixes());

  await expect.poll(() => checkIns.length).toBe(1);
  await page.waitForTimeout(500);
  expect(checkIns.map((body) => (JSON.parse(body) as { username: string }).username)).toEqual(["teknisi"]);
});
