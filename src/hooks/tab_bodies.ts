import { createContext, useContext, useEffect, useRef } from "react";
import { afterNextPaint } from "../core/schedule";

// A hidden tab keeps its state and requests but builds its body only once it is first shown or once
// the dashboard's counts are on screen, so that its replies do not compete with the counts' first paint.

/** Whether the tab around may build its body. Outside the main screen a body is always built. */
const TabBodyContext = createContext(true);
export const TabBodyProvider = TabBodyContext.Provider;

/** Once allowed, a body stays built: hiding the tab again must not drop its scroll position or pager. */
export function useTabBodyAllowed(): boolean {
  const allowed = useContext(TabBodyContext);
  const built = useRef(false);
  if (allowed) built.current = true;
  return built.current;
}

/** Told once the dashboard's first summary (counts or the offline view) has been painted. */
const FirstSummaryContext = createContext<() => void>(() => undefined);
export const FirstSummaryProvider = FirstSummaryContext.Provider;

/** Calls the main screen's hook one frame after `settled` first holds, when the summary is painted. */
export function useReportFirstSummary(settled: boolean): void {
  const report = useContext(FirstSummaryContext);
  const reported = useRef(false);
  useEffect(() => {
    if (!settled || reported.current) return;
    const done = () => {
      reported.current = true;
      report();
    };
    return afterNextPaint(done);
  }, [settled, report]);
}
