import type { Page, Route } from "@playwright/test";
import { tabBar } from "./support/app";
import { expect, test } from "./support/fixtures";

// The login screen's start: drawn and usable without the component library, whose code (with the
// main screen's) loads on its own while the login waits, and a login tapped before it has loaded
// still opens the main screen.

const LIBRARY_CHUNKS = /\/assets\/(themed_pages|dashboard_screen|app_theme)-[\w-]+\.js$/;

async function emotionStyles(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll("style[data-emotion]").length);
}

test("the login draws and takes input while the library's code cannot load", async ({ page }) => {
  const asked: string[] = [];
  await page.route(LIBRARY_CHUNKS, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  await page.goto("/");
  const field = page.getByLabel("Nama pengguna");
  await field.fill("sap");
  await expect(field).toHaveValue("sap");
  // The label has floated onto the border, as the stylesheet in the page says.
  await expect(page.locator("label", { hasText: "Nama pengguna" })).toHaveAttribute("data-shrink", "true");
  // The warm-up tried in idle time and failed quietly; nothing was drawn with the library.
  await expect.poll(() => asked.length).toBeGreaterThan(0);
  expect(await emotionStyles(page)).toBe(0);
});

test("the library's code loads while the login waits for input", async ({ page }) => {
  const loaded = page.waitForRequest(LIBRARY_CHUNKS);
  await page.goto("/");
  await expect(page.getByLabel("Nama pengguna")).toBeEnabled();
  await loaded;
  // Loaded and run, but nothing written into the page until a screen of the library is drawn.
  expect(await emotionStyles(page)).toBe(0);
});

test("a login tapped before the library's code has loaded opens the main screen", async ({ page }) => {
  const held: Route[] = [];
  let release = false;
  await page.route(LIBRARY_CHUNKS, (route) => (release ? route.continue() : held.push(route)));
  await page.goto("/");
  await page.getByLabel("Nama pengguna").fill("sap");
  await page.getByLabel("Kata sandi").fill("sap123");
  const reply = page.waitForResponse("**/login.php");
  await page.getByRole("button", { name: "Masuk" }).tap();
  await reply;
  await expect(page.getByRole("progressbar")).toBeVisible();
  await expect.poll(() => held.length).toBeGreaterThan(0);
  release = true;
  for (const route of held.splice(0)) await route.continue();
  await expect(tabBar(page)).toBeVisible();
  await expect(page.getByLabel("Nama pengguna")).toHaveCount(0);
});

test("Korean text is drawn with the Korean face the stylesheet names, Latin keeps Open Sans", async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.app_lang", "ko"));
  await page.goto("/");
  await expect(page.getByLabel("사용자명")).toBeEnabled();
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const faces = await page.evaluate(() =>
    [...document.fonts].filter((face) => face.status === "loaded").map((face) => `${face.family} ${face.weight}`),
  );
  // The labels (regular) and the pressed "한국어" (semi-bold) use it; the Latin title keeps Open Sans.
  expect(faces).toEqual(expect.arrayContaining(["Karvuno Korean 400", "Karvuno Korean 700", "Open Sans 700"]));
});

test("a keyboard focus on the login's buttons is drawn", async ({ page }) => {
  await page.goto("/");
  await page.getByLabel("Nama pengguna").focus();
  await page.keyboard.press("Shift+Tab");
  const outline = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
  expect(outline).toBe("solid");
});
