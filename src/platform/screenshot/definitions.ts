/** Must match the @CapacitorPlugin name of ScreenshotGuardPlugin.java. */
export const SCREENSHOT_PLUGIN = "ScreenshotGuard";

/** The named method channel that the screenshot guard speaks to; its methods are those of the plugin. */
export const SCREENSHOT_CHANNEL = "com.karvuno.iot/screenshot_guard";

export type ScreenshotMethod = "block" | "allow";

/** value: whether the window is secure now. The app ignores it. */
export interface ScreenshotResult {
  value?: boolean;
}

export interface ScreenshotGuardPlugin {
  block(): Promise<ScreenshotResult>;
  allow(): Promise<ScreenshotResult>;
}
