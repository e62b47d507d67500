import type { Page, TestInfo } from "@playwright/test";
import { expect, type Lang, lookAt, openSignedIn } from "./gallery";
import { LABELS, type Scene } from "./gallery_scenes";

/** Opens the scene's screen in its state and looks at it: PNG (when `write`) and every check. */
export async function runScene(page: Page, testInfo: TestInfo, scene: Scene, lang: Lang, write: boolean) {
  await scene.prepare?.(page);
  if (scene.account) {
    await openSignedIn(page, scene.account);
  } else {
    await page.goto("/");
    await expect(page.locator('input[type="password"]')).toBeVisible();
  }
  await scene.show(page, LABELS[lang]);
  await lookAt(page, testInfo, scene.name, write);
}
