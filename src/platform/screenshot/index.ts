import { registerPlugin } from "@capacitor/core";
import { SCREENSHOT_PLUGIN, type ScreenshotGuardPlugin } from "./definitions";

const ScreenshotGuard = registerPlugin<ScreenshotGuardPlugin>(SCREENSHOT_PLUGIN, {
  web: () => import("./web").then((module) => new module.ScreenshotGuardWeb()),
});

export * from "./definitions";
export { ScreenshotGuard };
