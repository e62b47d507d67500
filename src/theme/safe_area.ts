// The system bars and cut-outs that an edge-to-edge phone draws over the page. Capacitor's
// SystemBars sets the --safe-area-inset-* variables where a WebView's env() is unreliable; a
// browser without either has no bars.

const inset = (side: "top" | "bottom" | "left" | "right") =>
  `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

export const SAFE_AREA = {
  top: inset("top"),
  bottom: inset("bottom"),
  left: inset("left"),
  right: inset("right"),
} as const;

/** The widest system bar in CSS px now, for layouts placed by script (a menu's distance from the edges). */
export function widestSafeAreaPx(): number {
  if (typeof document === "undefined") return 0;
  const probe = document.createElement("div");
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding:${SAFE_AREA.top} ${SAFE_AREA.right} ${SAFE_AREA.bottom} ${SAFE_AREA.left}`;
  document.body.append(probe);
  const style = getComputedStyle(probe);
  const widest = Math.max(
    ...[style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(
      (value) => Number.parseFloat(value) || 0,
    ),
  );
  probe.remove();
  return widest;
}
