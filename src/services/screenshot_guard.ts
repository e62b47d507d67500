import { debugLog, debugLogFailure } from "../core/debug_log";
import { platform } from "../platform";
import type { AppRole } from "./app_role";

// Turns the screenshot decision into calls to the native host. Holds no state; never fails.

export const SCREENSHOT_CHANNEL = "com.karvuno.iot/screenshot_guard";

type GuardMethod = "block" | "allow";

export class ScreenshotGuard {
  static readonly instance = new ScreenshotGuard();

  private constructor() {}

  block(): Promise<void> {
    return this.call("block");
  }

  allow(): Promise<void> {
    return this.call("allow");
  }

  /** ADMIN and an empty level may capture the screen; every other level is blocked. */
  applyForRole(role: AppRole): Promise<void> {
    return role.level === "ADMIN" || role.level === "" ? this.allow() : this.block();
  }

  applyPermission(allowed: boolean): Promise<void> {
    return allowed ? this.allow() : this.block();
  }

  private async call(method: GuardMethod): Promise<void> {
    try {
      await platform().methodChannels.channel(SCREENSHOT_CHANNEL).invoke(method);
      debugLog(`ScreenshotGuard ${method}: ok`);
    } catch (error) {
      debugLogFailure(`ScreenshotGuard ${method}`, error);
    }
  }
}
