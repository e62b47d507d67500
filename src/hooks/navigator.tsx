import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
} from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { platform, type Subscription } from "../platform";
import { AppColors } from "../theme/colors";
import { SAFE_AREA } from "../theme/safe_area";

// The page stack. Pages below the top stay mounted (hidden), so their state survives. Every
// pushed page and every open overlay that closes on back (a photo viewer) adds one browser history
// entry, which carries its depth; the browser's back pops to the depth of the entry it lands on,
// overlays first, so the top one closes before any page does. The Android back action goes
// through the history the same way and leaves the app at the root; a swipe from the left edge
// pops too.

interface Page {
  key: number;
  element: ReactNode;
}

/** What one history entry above the root stands for. */
type Entry = { kind: "page"; key: number } | { kind: "overlay"; onBack: () => void; closed: boolean };

interface NavigatorApi {
  /** Pushes a page that slides in from the side. */
  push(element: ReactNode): void;
  /** Replaces the whole stack: nothing below can be reached by going back. */
  replace(element: ReactNode): void;
  /** Closes the top page; does nothing at the root. */
  pop(): void;
  /**
   * Puts `onBack` on top of the back stack: the next back runs it instead of popping a page.
   * Returns the release, to be called when the overlay closes by other means.
   */
  interceptBack(onBack: () => void): () => void;
  readonly depth: number;
}

const DEPTH_KEY = "tavrikDepth";

function depthOfEntry(state: unknown): number {
  if (typeof state !== "object" || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);

/** Whether the page is the top one; a page below stays mounted but hidden. */
const PageShownContext = createContext(true);

/** False while another page covers this one; true outside any page stack. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error("useNavigator outside NavigatorProvider");
  return api;
}

/**
 * While `active`, the next back (browser or Android) runs `onBack` instead of popping a page. An
 * overlay shown outside any page stack has no back to take over, so there it does nothing.
 */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const api = useContext(NavigatorContext);
  const interceptBack = api?.interceptBack;
  const back = useEffectEvent(onBack);
  useEffect(() => {
    if (!active || !interceptBack) return;
    return interceptBack(() => back());
  }, [active, interceptBack]);
}

const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 80;

function SwipeBackArea({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        backgroundColor: PAGE_BACKGROUND,
        animation: "tk-slide-in 220ms ease-out",
        // A pushed page has no tab bar to keep its end above the gesture bar.
        boxSizing: "border-box",
        paddingBottom: SAFE_AREA.bottom,
      }}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch && touch.clientX <= EDGE_WIDTH ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        const touch = event.changedTouches[0];
        start.current = null;
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        if (dx > SWIPE_DISTANCE && Math.abs(touch.clientY - from.y) < dx) onBack();
      }}
    >
      {children}
    </div>
  );
}

const PAGE_BACKGROUND = AppColors.white;

/**
 * `framePage` wraps each page as it is opened (the component library's theme, once its code has
 * loaded); a page opened before that, such as the first login screen, stays as it is.
 */
export function NavigatorProvider({
  initial,
  framePage = (element) => element,
  wrapPage = (page) => page,
}: {
  initial: ReactNode;
  framePage?: (element: ReactNode) => ReactNode;
  /** Put around every page (the app's error boundary), inside the navigator so the page's fallback can navigate. */
  wrapPage?: (page: ReactNode) => ReactNode;
}) {
  const nextKey = useRef(1);
  const frame = useRef(framePage);
  frame.current = framePage;
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, element: framePage(initial) }]);
  // One entry per history entry above the root, in the same order.
  const entries = useRef<Entry[]>([]);

  const enter = useCallback((entry: Entry) => {
    entries.current.push(entry);
    window.history.pushState({ [DEPTH_KEY]: entries.current.length }, "");
  }, []);

  const unwindTo = useCallback((depth: number) => {
    const closedPages = new Set<number>();
    while (entries.current.length > depth) {
      const entry = entries.current.pop();
      if (entry?.kind === "page") closedPages.add(entry.key);
      else if (entry && !entry.closed) entry.onBack();
    }
    if (closedPages.size > 0) setPages((current) => current.filter((page) => !closedPages.has(page.key)));
    // An overlay that closed while a page lay over it left its entry; back walks past it.
    const top = entries.current.at(-1);
    if (top?.kind === "overlay" && top.closed) {
      entries.current.pop();
      window.history.back();
    }
  }, []);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      const depth = depthOfEntry(event.state);
      const known = entries.current.length;
      if (depth < known) unwindTo(depth);
      // Forward into an entry of a page that is gone: back to where the stack is.
      else if (depth > known) window.history.go(known - depth);
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [unwindTo]);

  // A reload keeps the history entries of the pages it dropped; back to the root's entry, so the
  // first back after a reload acts instead of walking into one of them.
  const startedOnEntry = useRef(false);
  useEffect(() => {
    if (startedOnEntry.current) return;
    startedOnEntry.current = true;
    const stale = depthOfEntry(window.history.state);
    if (stale > 0) window.history.go(-stale);
  }, []);

  const push = useCallback(
    (element: ReactNode) => {
      const key = nextKey.current++;
      enter({ kind: "page", key });
      const framed = frame.current(element);
      setPages((current) => [...current, { key, element: framed }]);
    },
    [enter],
  );

  const pop = useCallback(() => {
    if (entries.current.length > 0) window.history.back();
  }, []);

  const interceptBack = useCallback(
    (onBack: () => void) => {
      const entry: Entry = { kind: "overlay", onBack, closed: false };
      enter(entry);
      return () => {
        const index = entries.current.indexOf(entry);
        if (index < 0 || entry.closed) return;
        entry.closed = true;
        // Closed by other means than back: its history entry goes as well.
        if (index === entries.current.length - 1) {
          entries.current.pop();
          window.history.back();
        }
      };
    },
    [enter],
  );

  // A back listener replaces the system's own handling, so the root has to leave the app itself.
  useEffect(() => {
    const actions = platform().backAction;
    let cancelled = false;
    let subscription: Subscription | undefined;
    actions
      .listen(() => {
        if (entries.current.length > 0) window.history.back();
        else actions.leaveApp().catch((error: unknown) => debugLogFailure("Keluar aplikasi", error));
      })
      .then(
        (listening) => {
          if (cancelled) void listening.cancel();
          else subscription = listening;
        },
        (error: unknown) => {
          if (!isUnavailable(error)) debugLogFailure("Tombol kembali", error);
        },
      );
    return () => {
      cancelled = true;
      void subscription?.cancel();
    };
  }, []);

  const replace = useCallback((element: ReactNode) => {
    const key = nextKey.current++;
    const depth = entries.current.length;
    // Entries of pages that no longer exist must not bring anything back; their overlays close with them.
    entries.current = [];
    if (depth > 0) window.history.go(-depth);
    setPages([{ key, element: frame.current(element) }]);
  }, []);

  const api = useMemo<NavigatorApi>(
    () => ({ push, pop, replace, interceptBack, depth: pages.length }),
    [push, pop, replace, interceptBack, pages],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <div style={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        {pages.map((page, index) => {
          const hidden = index < pages.length - 1;
          return (
            <div
              key={page.key}
              aria-hidden={hidden || undefined}
              style={{ position: "absolute", inset: 0, visibility: hidden ? "hidden" : "visible" }}
            >
              <PageShownContext.Provider value={!hidden}>
                {index === 0 ? (
                  <div style={{ position: "absolute", inset: 0, backgroundColor: PAGE_BACKGROUND }}>
                    {wrapPage(page.element)}
                  </div>
                ) : (
                  <SwipeBackArea onBack={pop}>{wrapPage(page.element)}</SwipeBackArea>
                )}
              </PageShownContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
