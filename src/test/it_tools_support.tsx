import { ThemeProvider } from "@mui/material";
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, vi } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { NavigatorProvider } from "../hooks/navigator";
import { AppTheme } from "../theme/app_theme";

// Shared pieces of the IT tools' screen tests: a page stack in the app's theme and a wait in real time.

let unmountCurrent: (() => void) | undefined;

export function show(page: ReactNode) {
  const result = render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorProvider initial={page} />
    </ThemeProvider>,
  );
  unmountCurrent = result.unmount;
  return result;
}

export function cleanupScreen() {
  unmountCurrent?.();
  unmountCurrent = undefined;
}

/** Waits in real time; the WiFi tests fake only the interval timer and the clock. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = performance.now();
  while (!condition()) {
    if (performance.now() - started > timeoutMs) throw new Error("condition not met in time");
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

/** Captures each test's debug log (off the console, readable by the test) and restores real timers after it. */
export function captureLogPerTest(): { readonly lines: readonly string[] } {
  let capture: ReturnType<typeof captureDebugLog> | undefined;
  beforeEach(() => {
    capture = captureDebugLog();
  });
  afterEach(() => {
    capture?.restore();
    vi.useRealTimers();
  });
  return {
    get lines() {
      return capture?.lines ?? [];
    },
  };
}
