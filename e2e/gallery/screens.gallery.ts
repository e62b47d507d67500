import { test } from "../support/gallery";
import { SCENES } from "../support/gallery_scenes";
import { runScene } from "../support/run_scene";

// Every screen and state, written to gallery/out/<project>/ for the contact sheet; each page also
// passes every layout check and axe.

for (const scene of SCENES) {
  test(scene.name, async ({ page, lang }, testInfo) => {
    await runScene(page, testInfo, scene, lang, true);
  });
}
