/*
 * Drives the report and warning tabs in a real page and swaps the backend's answers under them: a
 * stubbed body, an HTTP 500, an aborted request, or one left pending. Each route is in place
 * before the step that sends its request; the visible text, the scroll position and the search
 * field are then checked. Tests that need the demo backend's own data leave it unstubbed. The long
 * stock list comes from one shared array, wrapped into a reply by a helper.
 */
import type { Page, Route } from "@playwright/test";
import { login, openTab, pullDown } from "./support/app";
import { expect, test } from "./support/fixtures";

// The report lists as a shift uses them: a failed location, a refresh in the background, a kept
// reply from yesterday, and the search over what is loaded.

const OFFLINE = "Cek internet lalu tarik untuk refresh";

/**
 * The row is spread last, so a GROES given by the caller replaces the empty default. LABST is the
 * index plus one: the first row has 1, the third 3.
 */
function stockBody(rows: ReadonlyArray<{ MAKTX: string; GROES?: string }>, asOf = "2026-12-19"): string {
  const data = rows.map((row, index) => ({ GROES: "", LABST: index + 1, MEINS: "PC", ...row }));
  return JSON.stringify({ status: "success", as_of: asOf, data });
}

const MANY = Array.from({ length: 2000 }, (_, index) => ({ MAKTX: `MATERIAL UJI ${index}` }));

/**
 * Locators are resolved again at each use, so after a tab switch these two point at the list and
 * field then on screen. Without the filter, a match in a tab that is mounted but not shown would
 * break Playwright's strict mode.
 */
const visibleList = (page: Page) => page.locator("[aria-busy]").filter({ visible: true });
const searchField = (page: Page) => page.getByLabel("Cari").filter({ visible: true });

test("a location whose request fails keeps the field with every location, and all locations come back", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "listrik", "listrik123");
  await openTab(page, "Peringatan");
  const field = page.getByRole("combobox", { name: "Lokasi" }).filter({ visible: true });
  await expect(field).toBeVisible();
  await field.click();
  const options = page.getByRole("option");
  // The label is read from the open options before one is chosen, so the test holds for whatever
  // location stands second.
  const chosen = (await options.nth(1).innerText()).trim();
  await page.route("**/api/v3/panel_issue.php?*", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: '{"status":"error","message":"Lokasi gagal"}',
    }),
  );
  await options.nth(1).click();
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toBeVisible();
  await expect(field).toHaveText(chosen);

  // The handler is found by its pattern, so this string must stay equal to the one given to route
  // above; otherwise the 500 would remain in force.
  await page.unroute("**/api/v3/panel_issue.php?*");
  await field.click();
  await page.getByRole("option", { name: "Semua Lokasi" }).click();
  await expect(page.getByText(OFFLINE).filter({ visible: true })).toHaveCount(0);
  await expect(
    page.getByText(/^(Menampilkan \d+ dari|Issue \/ Anomali Motor)/).filter({ visible: true }),
  ).toBeVisible();
});

test("a refresh in the background keeps the query, the focus, the scroll place and the rows until the new ones come", async ({
  page,
}) => {
  // The handler reads this at each request, so assigning it changes the next answer without
  // registering the route again.
  let answer: "rows" | "fail" | "hold" = "rows";
  const held: Route[] = [];
  await page.route("**/api/v3/stok_laporan.php", (route) => {
    if (answer === "fail") return route.abort("internetdisconnected");
    if (answer === "hold") {
      // Returning without an answer leaves the request pending, which keeps the refresh in
      // progress while the page is checked.
      held.push(route);
      return;
    }
    return route.fulfill({ contentType: "application/json", body: stockBody(MANY) });
  });
  await page.goto("/");
  await login(page, "sap", "sap123");
  await openTab(page, "Laporan");
  await expect(page.getByText("MATERIAL UJI 0", { exact: true }).filter({ visible: true })).toBeVisible();
  // The first reply has been shown by now, so this failed pull leaves its rows on screen under the
  // status line with the date of the last data.
  answer = "fail";
  await pullDown(page, visibleList(page));
  await expect(page.getByRole("status").filter({ visible: true })).toContainText("Data terakhir");

  // The numbers that start with 1 are 1 + 10 + 100 + 1000 = 1111 of the 2000 rows, so the filtered
  // list is still long enough to scroll by 600 px, while row 0 drops out.
  await searchField(page).fill("uji 1");
  await expect(page.getByText("MATERIAL UJI 0", { exact: true }).filter({ visible: true })).toHaveCount(0);
  const list = visibleList(page);
  // A new query takes the list to its top in the next frame; scroll only after that frame.
  await list.evaluate(async (element) => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    element.scrollBy(0, 600);
  });
  // Read back instead of assuming 600, because the last check compares the position after the
  // refresh with exactly this value.
  const scrolled = await list.evaluate((element) => element.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await searchField(page).focus();

  answer = "hold";
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  // More than one body may ask for the report, so the test accepts any number from one up and
  // later answers every held route.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(1);
  const bar = page.locator(".MuiLinearProgress-root").filter({ visible: true });
  await expect(bar).toBeVisible();
  // The bar in the brand red; the spinner of an empty body is not drawn.
  await expect(bar.locator(".MuiLinearProgress-bar").first()).toHaveCSS("background-color", "rgb(228, 35, 19)");
  await expect(page.getByTestId("pull-refresh-indicator")).toHaveCount(0);
  await expect(
    page
      .getByText(/^MATERIAL UJI 1\d*$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();

  // "MATERIAL UJI 1" becomes "MATERIAL BARU UJI 1": the query still matches it, but the text tells
  // new rows from old. Number and order of rows stay the same, so the scroll place can be
  // compared.
  const fresh = stockBody(MANY.map((row) => ({ MAKTX: row.MAKTX.replace("UJI", "BARU UJI") })));
  for (const route of held) await route.fulfill({ contentType: "application/json", body: fresh });
  await expect(page.getByRole("status").filter({ hasText: "Data terakhir" })).toHaveCount(0);
  await expect(
    page
      .getByText(/^MATERIAL BARU UJI 1\d*$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // The bar must be gone before the scroll position is read, since that last read is made once and
  // does not retry.
  await expect(bar).toHaveCount(0);
  await expect(searchField(page)).toHaveValue("uji 1");
  await expect(searchField(page)).toBeFocused();
  expect(await list.evaluate((element) => element.scrollTop)).toBe(scrolled);
});

test("a kept reply from an earlier day shows its own date, not today's label", async ({ page }) => {
  // The clock is set before the page loads, so the first reply is dated by it and not by the
  // machine's time.
  await page.clock.install({ time: new Date("2026-12-19T08:00:00") });
  await page.goto("/");
  await login(page, "ga", "ga123");
  await openTab(page, "Peringatan");
  await expect(page.getByText(/^Hari ini \(/).filter({ visible: true })).toBeVisible();
  // Leaves time for the reply to be kept. After the reload the ga requests are aborted, so the
  // dated rows can come only from what was stored before.
  await page.waitForTimeout(500);

  // The next morning, with the backend out of reach: the app is started anew.
  await page.clock.setSystemTime(new Date("2026-12-20T07:30:00"));
  await page.route("**/api/v3/ga_*.php", (route) => route.abort("internetdisconnected"));
  await page.reload();
  const gaCard = page.getByRole("button", { name: /^Peringatan \d/ });
  // The clock runs on after it is set, so the minute is left open: "08:0" accepts 08:00 to 08:09.
  await expect(page.getByRole("status").filter({ visible: true })).toContainText("Data terakhir 2026-12-19 08:0");
  await expect(gaCard).toContainText("2026-12-19");
  await expect(gaCard).not.toContainText("Hari ini");
  await openTab(page, "Peringatan");
  await expect(page.getByRole("status").filter({ visible: true })).toContainText("Data terakhir 2026-12-19");
  await expect(page.getByText(/Hari ini|Kemarin/).filter({ visible: true })).toHaveCount(0);
  await expect(
    page
      .getByText(/ · \d+ area belum$/)
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
});

test.describe("search", () => {
  /** The stock report of 2,000 rows, shown; its list. */
  async function openManyRows(page: Page) {
    await page.route("**/api/v3/stok_laporan.php", (route) =>
      route.fulfill({ contentType: "application/json", body: stockBody(MANY) }),
    );
    await page.goto("/");
    await login(page, "sap", "sap123");
    await openTab(page, "Laporan");
    await expect(page.getByText("MATERIAL UJI 0", { exact: true }).filter({ visible: true })).toBeVisible();
    return visibleList(page);
  }

  test("compatibility forms match what a phone keyboard types", async ({ page }) => {
    // Unicode compatibility normalisation turns ² into 2 and full-width letters and spaces into
    // plain ones, but it leaves × and Ø as they are, and ẞ needs case folding to become ss. The
    // four rows therefore cover different steps of the matching.
    const cases = [
      { row: "KABEL NYY 4×16 mm²", typed: "4x16 mm2" },
      { row: "PIPA Ø 50", typed: "pipa o 50" },
      { row: "ＭＯＴＯＲ　ＡＢ１２", typed: "motor ab12" },
      { row: "STRAẞE 3", typed: "strasse" },
    ];
    // The bearing row matches none of the queries. With the four cases it makes five rows, so "1
    // dari 5" proves that a query found its own row and nothing else.
    const body = stockBody([{ MAKTX: "BEARING 6204" }, ...cases.map(({ row }) => ({ MAKTX: row }))]);
    await page.route("**/api/v3/stok_laporan.php", (route) => route.fulfill({ contentType: "application/json", body }));
    await page.goto("/");
    await login(page, "sap", "sap123");
    await openTab(page, "Laporan");
    for (const { row, typed } of cases) {
      await searchField(page).fill(typed);
      await expect(page.getByText("1 dari 5", { exact: true }).filter({ visible: true }), typed).toBeVisible();
      await expect(page.getByText(row, { exact: true }).filter({ visible: true }), typed).toBeVisible();
    }
  });

  test("typing and clearing scroll the list to its first row, and no match says so", async ({ page }) => {
    const list = await openManyRows(page);
    await list.evaluate((element) => element.scrollBy(0, 3000));
    await searchField(page).fill("uji 1");
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    await expect(page.getByText("MATERIAL UJI 1", { exact: true }).filter({ visible: true })).toBeVisible();

    // Scrolls away again, because the list is already at 0 after the first query and clearing the
    // field would otherwise prove nothing.
    await list.evaluate((element) => element.scrollBy(0, 3000));
    await searchField(page).fill("");
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);

    await searchField(page).fill("tidak ada");
    await expect(page.getByText("0 dari 2000", { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText("Tidak ada yang cocok.", { exact: true }).filter({ visible: true })).toBeVisible();
  });

  test("a query typed in the same moment as a scroll still shows the list from its first row", async ({ page }) => {
    const list = await openManyRows(page);
    // A locator cannot be passed into evaluate, but an element handle can, and the callback needs
    // both the list and the input.
    const field = await searchField(page).elementHandle();
    // One task: the list's scroll event has not come yet when the field changes.
    await list.evaluate(
      (element, input) => {
        element.scrollBy(0, 3000);
        // React puts its own value property on the input to track changes. Calling the prototype's
        // setter goes past it, so the input event below is seen as a real change; a plain
        // assignment would be taken as already known.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        setValue?.call(input, "uji 1");
        input?.dispatchEvent(new Event("input", { bubbles: true }));
      },
      field as unknown as HTMLInputElement,
    );
    await expect(page.getByText("MATERIAL UJI 1", { exact: true }).filter({ visible: true })).toBeVisible();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test("over a page of a longer list the count says the rows were the loaded ones, in both languages", async ({
    page,
  }) => {
    await page.goto("/");
    await login(page, "listrik", "listrik123");
    await openTab(page, "Laporan");
    await expect(page.getByText(/^Menampilkan 50 dari \d+ data/).filter({ visible: true })).toBeVisible();
    // The page holds 50 rows of a longer list, so the count must name the loaded rows, unlike "0
    // dari 2000" where the whole list was there.
    await searchField(page).fill("tidak ada motor ini");
    await expect(page.getByText("0 dari 50 yang dimuat", { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText("Tidak ada yang cocok.", { exact: true }).filter({ visible: true })).toBeVisible();

    await openTab(page, "Pengaturan");
    await page.getByText("Bahasa", { exact: true }).click();
    await page.getByText("한국어", { exact: true }).click();
    await page.goBack().catch(() => undefined);
    // openTab takes the label as shown, which is Korean from here on. The query is not typed
    // again: the count of 0 also shows that it outlived the language change.
    await openTab(page, "보고서");
    await expect(page.getByText("불러온 50건 중 0건", { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(page.getByText("일치하는 항목이 없습니다.", { exact: true }).filter({ visible: true })).toBeVisible();
  });
});
