import { dragDown } from "./support/app";
import { expect, test } from "./support/fixtures";

// Pull-to-refresh in Chromium's real event order: a pull begins only at the top of the list, and
// the top is followed as the list scrolls away from it and back.

const ROWS = 300;

function stockReport(): string {
  const data = Array.from({ length: ROWS }, (_, index) => ({
    MAKTX: `MATERIAL TARIK ${index}`,
    GROES: "10 MM",
    LABST: 5,
    MEINS: "PC",
  }));
  return JSON.stringify({ status: "success", as_of: "2026-12-19", data });
}

test("a list scrolled down scrolls back instead of refreshing; at its top a pull refreshes", async ({ page }) => {
  let reports = 0;
  await page.route("**/stok_laporan.php*", (route) => {
    reports += 1;
    return route.fulfill({ contentType: "application/json", body: stockReport() });
  });
  await page.goto("/");
  await page.getByLabel("Nama pengguna", { exact: true }).fill("sap");
  await page.getByLabel("Kata sandi", { exact: true }).fill("sap123");
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await page.getByRole("button", { name: "Laporan", exact: true }).click();
  const firstRow = page.getByText("MATERIAL TARIK 0", { exact: true });
  await expect(firstRow).toBeVisible();
  // The dashboard's report and the tab's own.
  await expect.poll(() => reports).toBe(2);

  const list = page.locator("[aria-busy]").filter({ visible: true });
  await list.evaluate((element) => element.scrollBy(0, 2000));
  await expect(firstRow).toBeHidden();
  const box = await list.boundingBox();
  if (!box) throw new Error("no list");
  await dragDown(page, box.x + box.width / 2, box.y + 40);
  await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBeLessThan(2000);
  await expect(page.getByTestId("pull-refresh-indicator")).toHaveCount(0);
  expect(reports).toBe(2);

  await list.evaluate((element) => element.scrollTo(0, 0));
  await expect(firstRow).toBeVisible();
  await dragDown(page, box.x + box.width / 2, box.y + 40);
  await expect.poll(() => reports).toBe(3);
  await expect(firstRow).toBeVisible();
});
