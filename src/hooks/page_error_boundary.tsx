import { Component, lazy, type ReactNode, Suspense } from "react";
import { debugLogFailure } from "../core/debug_log";

// A page whose drawing throws shows a short message with a way back instead of a blank app, and
// the error goes to the debug log once.

const logged = new WeakSet<object>();

/** Its message and button come with the component library, loaded when a page first fails. */
const PageFailed = lazy(() => import("./page_failed"));

/** Logs a render failure, once however many of React's reports it reaches. */
export function logRenderFailure(context: string, error: unknown): void {
  if (typeof error === "object" && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  debugLogFailure(context, error);
}

export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logRenderFailure("Halaman", error);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <Suspense fallback={null}>
        <PageFailed />
      </Suspense>
    ) : (
      this.props.children
    );
  }
}
