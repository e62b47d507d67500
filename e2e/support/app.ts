import { expect, type Locator, type Page } from "@playwright/test";

// Steps that many end-to-end specs share. Labels are the Indonesian ones unless a spec switched.

export function tabBar(page: Page): Locator {
  return page.getByTestId("tab-bar");
}

/** Logs in from the login screen and waits until the main screen's tab bar is shown. */
export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel("Nama pengguna").fill(username);
  await page.getByLabel("Kata sandi").fill(password);
  await page.getByRole("button", { name: "Masuk" }).click();
  await expect(tabBar(page)).toBeVisible();
}

/** Taps the tab bar item with this label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await tabBar(page).getByRole("button", { name: label, exact: true }).click();
}
