import { test } from "./support/gallery";
import { SCENES } from "./support/gallery_scenes";
import { runScene } from "./support/run_scene";

// One role per layout in both languages on the small phone: every layout check and axe. The
// whole set, at two sizes and with PNGs, is `npm run gallery`.

for (const lang of ["id", "ko"] as const) {
  test.describe(`layout ${lang}`, () => {
    test.use({ lang, viewport: { width: 360, height: 640 } });
    for (const scene of SCENES.filter((candidate) => candidate.inTestRun)) {
      test(scene.name, async ({ page }, testInfo) => {
        await runScene(page, testInfo, scene, lang, false);
      });
    }
  });
}
