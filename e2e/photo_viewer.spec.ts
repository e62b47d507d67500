import type { Route } from "@playwright/test";
import { login, openTab, tabBar } from "./support/app";
import { expect, test } from "./support/fixtures";

// The browser's back with the photo viewer open closes the viewer and nothing else.

test("back closes the viewer over a cleaning report and leaves the report open; the next back closes the report", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "ga", "ga123");
  await openTab(page, "Laporan");
  const tile = page.getByRole("button").filter({ has: page.getByRole("img", { name: "Dokumentasi 1", exact: true }) });
  await tile.first().click();
  const photo = page.getByRole("button", { name: "Dokumentasi 1", exact: true });
  await expect(photo).toBeVisible();
  const reportTitle = page.getByRole("heading", { level: 1 });
  const title = await reportTitle.textContent();

  await photo.click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(reportTitle).toHaveText(title ?? "");
  await expect(photo).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "Laporan", exact: true })).toBeVisible();
  await expect(photo).toHaveCount(0);
});

test("back closes the viewer over the warnings tab and stays in the app", async ({ page }) => {
  await page.goto("/");
  await login(page, "listrik", "listrik123");
  const appUrl = page.url();
  await openTab(page, "Peringatan");
  const photo = page.getByRole("button", { name: "Dokumentasi", exact: true }).first();
  await photo.click();
  await expect(page.getByRole("dialog")).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByRole("heading", { name: "Peringatan", exact: true })).toBeVisible();
  await expect(tabBar(page)).toBeVisible();

  // Closed with its own button, the viewer leaves no entry behind for a dead back press.
  await photo.click();
  await page.getByRole("dialog").getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await openTab(page, "Pengaturan");
  await page.getByRole("button", { name: /^Versi/ }).click();
  await expect(page.getByRole("heading", { name: "Versi", exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();
});

for (const [outcome, answer] of [
  ["has loaded", (route: Route) => route.continue()],
  ["has failed to load", (route: Route) => route.abort("connectionreset")],
] as const) {
  test(`a tap that starts on a photo still loading and ends once it ${outcome} opens the viewer`, async ({ page }) => {
    let hold = true;
    const held: Route[] = [];
    await page.route("**/portal/electrical/**", (route) => {
      if (!hold) return answer(route);
      held.push(route);
    });
    await page.goto("/");
    await login(page, "listrik", "listrik123");
    await openTab(page, "Peringatan");
    const photo = page.getByRole("button", { name: "Dokumentasi", exact: true }).first();
    await expect(photo.getByRole("progressbar")).toBeVisible();
    const box = await photo.boundingBox();
    if (!box) throw new Error("the photo has no box");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();

    // The photo's answer comes while the finger is still down.
    hold = false;
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const route of held) await answer(route);
    await expect(photo.getByRole("progressbar")).toHaveCount(0);
    await page.mouse.up();
    await expect(page.getByRole("dialog")).toBeVisible();
  });
}
