import { debugLog, debugLogFailure } from "../core/debug_log";
import type { AppRole } from "../models/auth_models";
import { platform } from "../platform";
import { SCREENSHOT_CHANNEL, type ScreenshotMethod } from "../platform/screenshot/definitions";
import { onProcessReset } from "../process_state";

// Turns the screenshot decision into calls to the native host. Holds no state; never fails.

export class ScreenshotGuard {
  private static current: ScreenshotGuard | undefined;

  static get instance(): ScreenshotGuard {
    ScreenshotGuard.current ??= new ScreenshotGuard();
    return ScreenshotGuard.current;
  }

  // For tests: the next use of `instance` builds a new one.
  static {
    onProcessReset(() => {
      ScreenshotGuard.current = undefined;
    });
  }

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

  private async call(method: ScreenshotMethod): Promise<void> {
    try {
      await platform().methodChannels.channel(SCREENSHOT_CHANNEL).invoke(method);
      debugLog(`ScreenshotGuard ${method}: ok`);
    } catch (error) {
      debugLogFailure(`ScreenshotGuard ${method}`, error);
    }
  }
}
