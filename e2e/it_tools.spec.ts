/*
 * Drives the hub and its two tools through the browser, once per language, finding nearly every
 * element by its translated text. openHub stores the language, logs in, walks through settings to
 * the hub and returns the AppStrings for that language. Each test calls it first and builds its
 * locators from the returned strings, so page and expectations have to agree on the language.
 */
import type { Page } from "@playwright/test";
import { AppLang, AppStrings } from "../src/services/app_locale";
import { expect, test } from "./support/fixtures";

// The IT tools in the plain browser build: there is no ping program and no WiFi information here,
// and the demo server stands in for both public IP services. Each case runs in both languages.

const LANGUAGES = [AppLang.id, AppLang.ko] as const;

/** Logs in as admin and opens the hub, with the language stored beforehand as a phone would keep it. */
async function openHub(page: Page, lang: AppLang): Promise<AppStrings> {
  // Init scripts run before the page's own scripts on navigation, so this must be registered
  // before goto; set later, the first load would start without the stored language.
  await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_lang", code), lang);
  const t = new AppStrings(lang);
  await page.goto("/");
  await page.getByLabel(t.username, { exact: true }).fill("admin");
  await page.getByLabel(t.password, { exact: true }).fill("admin123");
  await page.getByRole("button", { name: t.login, exact: true }).click();
  await page.getByRole("button", { name: t.settings, exact: true }).click();
  await page.getByText(t.itTools, { exact: true }).click();
  await expect(page.getByRole("heading", { name: t.itTools, exact: true })).toBeVisible();
  return t;
}

for (const lang of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test("the hub opens both tools and each returns to it", async ({ page }) => {
      const t = await openHub(page, lang);
      await page.getByRole("button", { name: t.pingTool, exact: true }).click();
      await expect(page.getByText(t.pingHint)).toBeVisible();
      // Playwright rejects a click whose locator matches several elements, so last() settles on
      // the final Back button in document order if more than one is present.
      await page.getByRole("button", { name: t.back, exact: true }).last().click();
      await expect(page.getByRole("heading", { name: t.itTools, exact: true })).toBeVisible();

      await page.getByRole("button", { name: t.wifiScannerTool, exact: true }).click();
      await expect(page.getByRole("heading", { name: t.wifiScannerTool, exact: true })).toBeVisible();
      await page.getByRole("button", { name: t.back, exact: true }).last().click();
      await expect(page.getByRole("heading", { name: t.itTools, exact: true })).toBeVisible();
    });

    test("without a ping program the screen says so and the Ping button cannot be used", async ({ page }) => {
      const t = await openHub(page, lang);
      await page.getByRole("button", { name: t.pingTool, exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText(t.pingUnavailable);
      // With an address filled in, an empty field cannot explain the disabled button, and Enter
      // tries to start a run without clicking it.
      await page.getByLabel(t.customIpHint, { exact: true }).fill("127.0.0.1");
      await page.getByLabel(t.customIpHint, { exact: true }).press("Enter");
      await expect(page.getByRole("button", { name: t.pingTool, exact: true })).toBeDisabled();
      await expect(page.getByText(t.noPingResult)).toBeVisible();
      // A run that never started is not remembered.
      await expect(page.getByRole("button", { name: t.pingHistory, exact: true })).toHaveCount(0);
    });

    test("without WiFi information the screen says so and still shows the public IP", async ({ page }) => {
      const t = await openHub(page, lang);
      await page.getByRole("button", { name: t.wifiScannerTool, exact: true }).click();
      await expect(page.getByRole("alert")).toHaveText(t.wifiUnavailable);
      await expect(page.getByText(t.wifiCurrentStatus)).toBeVisible();
      // The value is found by position: the first element right after the label. Wrapping either
      // one in extra markup would break this lookup.
      const publicIpRow = page.getByText(t.wifiPublicIp, { exact: true }).locator("xpath=following-sibling::*[1]");
      await expect(publicIpRow).toHaveText(/^(127\.0\.0\.1|::1)$/);
      await expect(page.getByText(t.wifiNoHistory)).toBeVisible();
      // A zero count passes at once if the text is absent, so this comes after the checks that
      // wait for the screen to fill.
      await expect(page.getByText(/tidak tersedia di platform ini/)).toHaveCount(0);
    });
  });
}
