import { login, openTab, refuseLanguageWrites, tabBar, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// The pages opened from the settings tab: the version history, the language page. Each test logs
// in with its own account where it can: the demo backend refuses an account's sixth login in flight.

const PHONES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

for (const viewport of PHONES) {
  test(`the version history shows every card whole and scrolls to the last at ${viewport.width}x${viewport.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto("/");
    await login(page, "gm", "gm123");
    await openTab(page, "Pengaturan");
    await page.getByRole("button", { name: /^Versi/ }).click();
    await expect(page.getByRole("heading", { name: "Versi", exact: true })).toBeVisible();

    const cards = page.getByRole("article");
    await expect(cards).toHaveCount(23);
    const clipped = await cards.evaluateAll((elements) =>
      elements
        .filter((card) => card.scrollHeight > card.clientHeight + 1 || card.getBoundingClientRect().height < 40)
        .map((card) => card.getAttribute("aria-label")),
    );
    expect(clipped).toEqual([]);

    const last = page.getByRole("article", { name: "Versi 0.1", exact: true });
    await expect(last).not.toBeInViewport();
    for (let drag = 0; drag < 30 && !(await last.evaluate(isWhollyOnScreen)); drag += 1) {
      await touchDrag(page, { x: viewport.width / 2, y: viewport.height - 80 }, { x: viewport.width / 2, y: 120 });
    }
    await expect(last).toBeInViewport({ ratio: 1 });
    await expect(last).toContainText("Push notification update stok");
  });
}

function isWhollyOnScreen(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight;
}

for (const subPage of ["Versi", "Bahasa"]) {
  test(`after a reload on ${subPage} the main screen shows and the first back acts`, async ({ page }) => {
    // A page of another site before the app, so that leaving the app is something to see.
    await page.goto("about:blank#before");
    await page.goto("/");
    await login(page, "teknisi", "teknisi123");
    await openTab(page, "Pengaturan");
    await page.getByRole("button", { name: new RegExp(`^${subPage}`) }).click();
    await expect(page.getByRole("heading", { name: subPage, exact: true })).toBeVisible();

    await page.reload();
    await expect(page.getByRole("heading", { name: "Dasbor", exact: true })).toBeVisible();
    await expect(page.getByRole("heading", { name: subPage, exact: true })).toHaveCount(0);

    // A page opened after the reload closes with the first back; the next one leaves the app.
    await openTab(page, "Pengaturan");
    await page.getByRole("button", { name: /^Bahasa/ }).click();
    await expect(page.getByRole("heading", { name: "Bahasa", exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank#before");
  });
}

test("a language that cannot be stored leaves the whole interface in the old language, with a message", async ({
  page,
}) => {
  const uncaught: string[] = [];
  page.on("pageerror", (error) => uncaught.push(error.message));
  await refuseLanguageWrites(page);
  await page.goto("/");
  await login(page, "tamu", "tamu123");
  await openTab(page, "Pengaturan");
  await page.getByRole("button", { name: /^Bahasa/ }).click();

  await page.getByRole("button", { name: "한국어", exact: true }).click();
  await expect(page.getByText("Bahasa tidak dapat diganti. Coba lagi.")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Bahasa", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Indonesia", exact: true })).toHaveAttribute("aria-current", "true");
  await expect(page.getByRole("button", { name: "한국어", exact: true })).not.toHaveAttribute("aria-current");

  await page.getByRole("button", { name: "Kembali", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Pengaturan", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Bahasa/ })).toContainText("Indonesia");
  await expect(tabBar(page).getByRole("button", { name: "Dasbor", exact: true })).toBeVisible();
  expect(uncaught).toEqual([]);
});
