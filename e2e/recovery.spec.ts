import type { Page } from "@playwright/test";
import { login, openTab } from "./support/app";
import { expect, test } from "./support/fixtures";

// After the connection seemed to come back and the retry still failed, the bodies keep trying by
// themselves, ever less often, while the app is in view; they stop once a reply came.

const STOCK = "**/api/v3/stok_laporan.php";

function countStockRequests(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith("/stok_laporan.php")) count++;
  });
  return () => count;
}

async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((value) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (value ? "hidden" : "visible"),
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("a failed automatic retry tries again after 5, 15, 30 and 60 s, then every minute, stops when hidden and on success", async ({
  page,
}) => {
  await page.clock.install();
  await page.route(STOCK, (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Laporan");
  await expect(page.getByText("Cek internet lalu tarik untuk refresh").filter({ visible: true })).toBeVisible();
  const asked = countStockRequests(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  // Two bodies ask for the stock report: the dashboard's card and the report tab.
  let expected = 2;
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect.poll(asked).toBe(expected);
  await page.waitForTimeout(300);

  for (const wait of [5_000, 15_000, 30_000, 60_000, 60_000, 60_000]) {
    await page.clock.runFor(wait - 200);
    await page.waitForTimeout(200);
    expect(asked(), `nothing before ${wait} ms`).toBe(expected);
    await page.clock.runFor(200);
    expected += 2;
    await expect.poll(asked, { message: `both again after ${wait} ms` }).toBe(expected);
    await page.waitForTimeout(300);
  }

  await setHidden(page, true);
  await page.clock.runFor(180_000);
  await page.waitForTimeout(300);
  expect(asked()).toBe(expected);

  // Back in view with the backend reachable: the return starts again, and the reply ends it.
  await page.unroute(STOCK);
  await setHidden(page, false);
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  expected += 2;
  await expect.poll(asked).toBe(expected);
  await expect(page.getByText(/^Tanggal data: .+ item$/).filter({ visible: true })).toBeVisible();
  await page.clock.runFor(180_000);
  await page.waitForTimeout(300);
  expect(asked()).toBe(expected);
});
