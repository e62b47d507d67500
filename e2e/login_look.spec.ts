/*
 * Brings the login screen into one state at a time and compares a screenshot with a stored PNG.
 * Six states, two languages and two sizes make 24 tests, each on a freshly opened page. A state's
 * reach function must return only once the screen shows that state, as the comparison follows
 * directly.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The login screen's look in each of its states, against PNGs taken of the screen as it was drawn
// with the component library, so that a rewrite of its markup and styles cannot change a pixel.

const LANGS = [
  { lang: "id", username: "Nama pengguna", password: "Kata sandi", show: /Tampilkan sandi/, login: "Masuk" },
  { lang: "ko", username: "사용자명", password: "비밀번호", show: /표시/, login: "로그인" },
] as const;
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

type Lang = (typeof LANGS)[number];

const STATES: { name: string; reach: (page: Page, lang: Lang) => Promise<void> }[] = [
  { name: "empty", reach: async () => undefined },
  { name: "focused", reach: async (page, l) => page.getByLabel(l.username).focus() },
  {
    name: "filled",
    reach: async (page, l) => {
      await page.getByLabel(l.username).fill("teknisi");
      await page.getByLabel(l.password, { exact: true }).fill("rahasia");
      // Takes the focus away, so that the picture shows filled fields without a focused one.
      await page.getByLabel(l.password, { exact: true }).blur();
    },
  },
  {
    name: "error",
    reach: async (page, l) => {
      await page.getByRole("button", { name: l.login }).tap();
      await expect(page.getByRole("alert")).toBeVisible();
    },
  },
  {
    name: "password-shown",
    reach: async (page, l) => {
      await page.getByLabel(l.password, { exact: true }).fill("rahasia");
      await page.getByRole("button", { name: l.show }).tap();
      await expect(page.getByLabel(l.password, { exact: true })).toHaveAttribute("type", "text");
    },
  },
  {
    name: "loading",
    reach: async (page, l) => {
      // The reply never comes: the screen stays in its waiting state.
      await page.route("**/login.php", () => undefined);
      await page.getByLabel(l.username).fill("teknisi");
      await page.getByLabel(l.password, { exact: true }).fill("rahasia");
      await page.getByRole("button", { name: l.login }).tap();
      // toHaveScreenshot stops CSS animations by default, so an indicator animated that way can
      // still be compared.
      await expect(page.getByRole("progressbar")).toBeVisible();
    },
  },
];

for (const l of LANGS) {
  for (const size of SIZES) {
    for (const state of STATES) {
      test(`login looks as before: ${state.name}, ${l.lang}, ${size.width}`, async ({ page }) => {
        await page.setViewportSize(size);
        await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_lang", code), l.lang);
        await page.goto("/");
        await expect(page.getByLabel(l.username)).toBeEnabled();
        // Text drawn with a fallback font would not match the PNG. The then yields undefined, so
        // the font set itself is not sent back to the test.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await state.reach(page, l);
        // The file name, such as filled-ko-412.png, holds the width but not the height, so two
        // sizes of equal width would share one PNG.
        await expect(page).toHaveScreenshot(`${state.name}-${l.lang}-${size.width}.png`, { maxDiffPixels: 0 });
      });
    }
  }
}
