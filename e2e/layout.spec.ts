import { test } from "./support/gallery";
import { SCENES } from "./support/gallery_scenes";
import { runScene } from "./support/run_scene";

// One role per layout in both languages on the small phone: every layout check and axe. The
// whole set, at two sizes and with PNGs, is `npm run gallery`.

for (const [lang, edgeToEdge] of [
  ["id", false],
  ["ko", false],
  ["id", true],
] as const) {
  test.describe(`layout ${lang}${edgeToEdge ? " edge to edge" : ""}`, () => {
    test.use({ lang, edgeToEdge, viewport: { width: 360, height: 640 } });
    for (const scene of SCENES.filter((candidate) => candidate.inTestRun)) {
      test(scene.name, async ({ page }, testInfo) => {
        await runScene(page, testInfo, scene, lang, false);
      });
    }
  });
}
