import { login } from "./support/app";
import { expect, test } from "./support/phone";

// The screenshot channel as the Android host sees it: which calls arrive, per role, and the
// window's last state.

const cases = [
  { username: "admin", password: "admin123", secure: false, why: "the login stored permission 1" },
  { username: "sap", password: "sap123", secure: true, why: "the login stored permission 0" },
  { username: "gm", password: "gm123", secure: true, why: "no permission stored and level GM" },
  { username: "teknisi", password: "teknisi123", secure: false, why: "permission 1 wins over level SAP" },
] as const;

for (const { username, password, secure, why } of cases) {
  test(`${username}: the window is ${secure ? "blocked" : "allowed"} (${why}) and logout lifts the block`, async ({
    page,
    phone,
  }) => {
    await page.goto("/");
    await login(page, username, password);
    await expect.poll(() => phone.screenshotCalls.length).toBeGreaterThan(0);
    // The role load and the permission sync each make one call; both must agree for these accounts.
    await expect.poll(() => phone.screenshotCalls.length).toBe(2);
    expect(new Set(phone.screenshotCalls)).toEqual(new Set([secure ? "block" : "allow"]));
    expect(phone.secureWindow).toBe(secure);

    await page.getByRole("button", { name: "Pengaturan", exact: true }).click();
    await page.getByRole("button", { name: "Keluar", exact: true }).click();
    await expect(page.getByLabel("Nama pengguna", { exact: true })).toBeVisible();
    expect(phone.screenshotCalls.at(-1)).toBe("allow");
    expect(phone.secureWindow).toBe(false);
    expect(phone.log.filter((line) => line.includes("ScreenshotGuard") && line.includes("gagal"))).toEqual([]);
  });
}
