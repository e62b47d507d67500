import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";

// The login fields' labels sit in the field until it has focus or text, then float on its border.

type Place = "inside" | "on the border" | "elsewhere";

async function placeOf(page: Page, label: string): Promise<Place> {
  const labelBox = await boxOf(page.locator("label", { hasText: label }));
  const field = page.getByLabel(label, { exact: true });
  const [fieldBox, inputBox] = await Promise.all([boxOf(field.locator("xpath=..")), boxOf(field)]);
  const middle = labelBox.y + labelBox.height / 2;
  if (Math.abs(middle - fieldBox.y) < labelBox.height / 2) return "on the border";
  // Inside: on the text's line and after the leading icon, not over it.
  const onTextLine = middle > inputBox.y && middle < inputBox.y + inputBox.height;
  return onTextLine && labelBox.x >= inputBox.x - 2 ? "inside" : "elsewhere";
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

const CASES = [
  { lang: "id", width: 360, height: 640, username: "Nama pengguna", password: "Kata sandi" },
  { lang: "id", width: 412, height: 915, username: "Nama pengguna", password: "Kata sandi" },
  { lang: "ko", width: 360, height: 640, username: "사용자명", password: "비밀번호" },
];

for (const { lang, width, height, username, password } of CASES) {
  test(`login labels float only with focus or text (${lang}, ${width}x${height})`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.addInitScript((code) => localStorage.setItem("CapacitorStorage.app_lang", code), lang);
    await page.goto("/");
    await expect(page.getByLabel(username, { exact: true })).toBeVisible();
    // Settled: the label moves with a short transition.
    const settled = async (label: string, place: Place) => expect.poll(() => placeOf(page, label)).toBe(place);

    await settled(username, "inside");
    await settled(password, "inside");

    await page.getByLabel(username, { exact: true }).focus();
    await settled(username, "on the border");
    await settled(password, "inside");

    await page.getByLabel(username, { exact: true }).fill("sap");
    await page.getByLabel(password, { exact: true }).focus();
    await settled(username, "on the border");
    await settled(password, "on the border");

    await page.getByLabel(password, { exact: true }).blur();
    await settled(password, "inside");
    await page.getByLabel(username, { exact: true }).fill("");
    await page.getByLabel(username, { exact: true }).blur();
    await settled(username, "inside");
  });
}
