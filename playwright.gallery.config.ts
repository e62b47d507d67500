import { defineConfig } from "@playwright/test";
import base from "./playwright.config";

// `npm run gallery`: every screen and state in both languages at two phone sizes, one PNG each
// in gallery/out/, and gallery/out/index.html to look at them side by side.

const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

export default defineConfig<{ lang: "id" | "ko"; edgeToEdge: boolean }>({
  ...base,
  testMatch: "**/*.gallery.ts",
  globalSetup: ["./e2e/support/gallery_setup.ts", "./e2e/support/global_setup.ts"],
  globalTeardown: "./e2e/support/gallery_sheet.ts",
  outputDir: "gallery/test-results",
  retries: 0,
  projects: (["id", "ko"] as const).flatMap((lang) => [
    ...SIZES.map((viewport) => ({
      name: `${lang}-${viewport.width}x${viewport.height}`,
      use: { ...base.use, lang, viewport },
    })),
    // Edge to edge, as Android 15 and later draw every app: the status and gesture bars over the page.
    {
      name: `${lang}-360x640-edge`,
      use: { ...base.use, lang, viewport: { width: 360, height: 640 }, edgeToEdge: true },
    },
  ]),
});
