import { WebPlugin } from "@capacitor/core";
import type { ScreenshotGuardPlugin, ScreenshotResult } from "./definitions";

/** A browser window cannot be protected against capture. */
export class ScreenshotGuardWeb extends WebPlugin implements ScreenshotGuardPlugin {
  async block(): Promise<ScreenshotResult> {
    throw this.unavailable("The screenshot block is not available in a browser.");
  }

  async allow(): Promise<ScreenshotResult> {
    throw this.unavailable("The screenshot block is not available in a browser.");
  }
}
