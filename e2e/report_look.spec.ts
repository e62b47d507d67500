/*
 * Checks computed styles and measured boxes rather than markup. The spinner tests keep the stock
 * requests pending, so the loading state lasts until it has been read; the spacing tests answer
 * one endpoint with three items and measure the distance between neighbouring cards.
 */
import type { Locator, Page } from "@playwright/test";
import { login, openTab } from "./support/app";
import { expect, test } from "./support/fixtures";

// What the report screens draw before and after their replies: the pending spinner's colour and
// the space between the stock cards.

const BRAND_RED = "rgb(228, 35, 19)";

/** The stroke of the spinner's arc, as drawn. */
function strokeOf(spinner: Locator): Promise<string> {
  // Browsers report a computed colour in rgb() form, so the expected constant is written that way
  // too.
  return spinner.locator("circle").evaluate((circle) => getComputedStyle(circle).stroke);
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** Holds every stock request unanswered, so each report stays pending. */
async function holdStockRequests(page: Page): Promise<void> {
  await page.route("**/api/v3/stok_*", () => undefined);
}

test.afterEach(async ({ page }) => {
  // Requests still held when a test ends are let go here, and errors from their handlers do not
  // fail the test.
  await page.unrouteAll({ behavior: "ignoreErrors" });
});

for (const tab of ["Dasbor", "Peringatan", "Laporan"]) {
  test(`the ${tab} tab's pending spinner is brand red`, async ({ page }) => {
    await holdStockRequests(page);
    await page.goto("/");
    await login(page, "sap", "sap123");
    await openTab(page, tab);
    const spinner = page.getByRole("progressbar", { name: "Memuat…", exact: true }).filter({ visible: true });
    await expect(spinner).toHaveCount(1);
    expect(await strokeOf(spinner)).toBe(BRAND_RED);
  });
}

const ITEMS = ["SEAL KIT A", "SEAL KIT B", "SEAL KIT C"].map((name) => ({
  MAKTX: name,
  GROES: "10 MM",
  LABST: 0,
  MEINS: "PC",
}));

for (const { tab, path, gap } of [
  { tab: "Peringatan", path: "stok_peringatan.php", gap: 10 },
  { tab: "Laporan", path: "stok_laporan.php", gap: 8 },
]) {
  test(`the ${tab} tab's stock cards stand ${gap} px apart`, async ({ page }) => {
    await page.route(`**/api/v3/${path}*`, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({ status: "success", as_of: "2026-12-20", data: ITEMS }),
      }),
    );
    await page.goto("/");
    await login(page, "sap", "sap123");
    await openTab(page, tab);
    // Goes from the name's text element two levels up to the card, so a change in the card's
    // nesting changes what is measured.
    const cards = ITEMS.map((item) => page.getByText(item.MAKTX, { exact: true }).locator("xpath=../.."));
    await expect(cards[2] as Locator).toBeVisible();
    const boxes = await Promise.all(cards.map(boxOf));
    // After slice(1) the index lags by one, so boxes[index] is the card above. A card at y 100
    // with height 60 and the next at y 170 give 170 - 160 = 10.
    for (const [index, box] of boxes.slice(1).entries()) {
      const above = boxes[index] as (typeof boxes)[number];
      // With 0 digits the difference must be below 0.5 px, which leaves room for fractional
      // layout.
      expect(box.y - (above.y + above.height)).toBeCloseTo(gap, 0);
    }
  });
}
