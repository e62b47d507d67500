import { login } from "./support/app";
import { expect, test } from "./support/phone";

// The app on an edge-to-edge phone: what it asks of the system bars, and what lies under them.

test("the status bar's icons suit what is behind them: dark on the white login, light on the red title bar", async ({
  page,
  phone,
}) => {
  await page.goto("/");
  await expect(page.getByLabel("Nama pengguna")).toBeVisible();
  // "LIGHT" is Capacitor's style for a light background: dark icons.
  await expect.poll(() => phone.statusBarStyles.at(-1)).toBe("LIGHT");
  const form = await page.getByRole("button", { name: "Masuk" }).boundingBox();
  expect(form!.y).toBeGreaterThanOrEqual(phone.insets.top);

  await login(page, "admin", "admin123");
  await expect.poll(() => phone.statusBarStyles.at(-1)).toBe("DARK");
  // The title sits below the status bar, the tab bar's labels above the gesture bar.
  const title = await page.getByRole("heading", { level: 1 }).boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(phone.insets.top);
  const tab = await page.getByRole("button", { name: "Pengaturan" }).boundingBox();
  expect(tab!.y + tab!.height).toBeLessThanOrEqual(page.viewportSize()!.height - phone.insets.bottom);
  expect(phone.pageErrors).toEqual([]);
});
