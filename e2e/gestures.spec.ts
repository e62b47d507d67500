import type { Locator } from "@playwright/test";
import { login, openTab, touchDrag } from "./support/app";
import { expect, test } from "./support/fixtures";

// Gestures that two views could claim: the cleaning report's photo strip inside the mode pager.

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return { box, y: box.y + box.height / 2 };
}

test("a sideways drag on a report's photo strip scrolls the strip; elsewhere it still switches the mode", async ({
  page,
}) => {
  await page.goto("/");
  await login(page, "admin", "admin123");
  await openTab(page, "Laporan");
  const segment = (name: string) => page.getByRole("button", { name, exact: true });
  await segment("GA").click();
  await expect(segment("GA")).toHaveAttribute("aria-pressed", "true");

  const strips = page.locator('[data-mode="ga"]').getByTestId("photo-strip");
  await expect(strips.first()).toBeVisible();
  // The first report of the day carries every photo slot: more than the card is wide.
  const strip = strips.filter({ has: page.getByRole("img", { name: "Dokumentasi 6", exact: true }) }).first();
  await strip.scrollIntoViewIfNeeded();
  expect(await strip.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

  const { box, y } = await centre(strip);
  const left = box.x + 20;
  const right = box.x + box.width - 20;
  await touchDrag(page, { x: right, y }, { x: left, y });
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
  await expect(segment("GA")).toHaveAttribute("aria-pressed", "true");

  await touchDrag(page, { x: left, y }, { x: right, y });
  await expect.poll(() => strip.evaluate((element) => element.scrollLeft)).toBe(0);
  await expect(segment("GA")).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByRole("heading", { name: "Laporan", exact: true })).toBeVisible();

  // The same drag on the card's text belongs to the pager.
  const name = page
    .locator('[data-mode="ga"]')
    .getByText(/^Waktu input: /)
    .first();
  const text = await centre(name);
  await touchDrag(page, { x: left, y: text.y }, { x: right, y: text.y });
  await expect(segment("Elektrikal")).toHaveAttribute("aria-pressed", "true");
});
