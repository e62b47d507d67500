import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NavigatorProvider } from "../hooks/navigator";

// Shared pieces of the IT tools' screen tests: a bare page stack and a wait in real time.

let unmountCurrent: (() => void) | undefined;

export function show(page: ReactNode) {
  const result = render(<NavigatorProvider initial={page} />);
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
