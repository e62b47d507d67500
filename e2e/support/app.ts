import { expect, type Locator, type Page } from "@playwright/test";

// Steps that many end-to-end specs share. Labels are the Indonesian ones unless a spec switched.

export function tabBar(page: Page): Locator {
  return page.getByTestId("tab-bar");
}

/** Logs in from the login screen and waits until the main screen's tab bar is shown. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Nama pengguna", { exact: true }).fill(username);
  await page.getByLabel("Kata sandi", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Masuk", exact: true }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Taps the tab bar item with this label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole("button", { name: label, exact: true }).click();
}

/** A finger dragged in a straight line in ten steps, as the phone's touch screen reports it. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The browser coalesces moves per frame; one frame per step keeps every step and the order.
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let step = 1; step <= 10; step += 1) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await nextFrame();
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await nextFrame();
  await cdp.detach();
}

/** A finger dragged 300 px downwards from a point of the page. */
export async function dragDown(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 30 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** A touch drag down from near the top of the element: the pull-to-refresh gesture. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to pull");
  await dragDown(page, box.x + box.width / 2, box.y + 10);
}

/** Logs in as admin and opens one of the IT tools from the settings tab. */
export async function openItTool(page: Page, tool: "Ping" | "WiFi Scanner"): Promise<void> {
  await page.goto("/");
  await login(page, "admin", "admin123");
  const itTools = page.getByText("IT Tools", { exact: true });
  // A tap on the tab bar while the main screen still settles after login can go unanswered.
  await expect(async () => {
    await page.getByRole("button", { name: "Pengaturan", exact: true }).click();
    await expect(itTools).toBeVisible({ timeout: 2000 });
  }).toPass();
  await itTools.click();
  await page.getByRole("button", { name: tool, exact: true }).click();
}

/** One cleaning report, "Toilet Uji", with the demo backend's three photos. */
export async function routeThreePhotoReport(page: Page, baseURL: string | undefined): Promise<void> {
  const photo = (n: number) => `${baseURL}/photos/ga/${n}.png`;
  await page.route("**/api/v3/ga_laporan_cleaning.php", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        status: "success",
        as_of: "2026-12-19",
        data: [
          {
            nama_lokasi: "Toilet Uji",
            waktu_entry: "2026-12-19 08:15:00",
            pic_petugas: "Sari",
            foto_1_url: photo(1),
            foto_2_url: photo(2),
            foto_3_url: photo(3),
          },
        ],
      }),
    }),
  );
}

/** Logs in as GA and opens the viewer on that report's first photo. */
export async function openFirstReportPhoto(page: Page): Promise<Locator> {
  await page.goto("/");
  await login(page, "ga", "ga123");
  await openTab(page, "Laporan");
  await page.getByText("TOILET UJI").click();
  await page.getByRole("button", { name: "Dokumentasi 1", exact: true }).click();
  const dialog = page.getByRole("dialog");
  return dialog;
}

/** The page's storage refuses to keep the language choice, as a full store does. */
export async function refuseLanguageWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith("app_lang")) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      setItem.call(this, key, value);
    };
  });
}
