import { Box } from "@mui/material";
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable, platform, type Subscription } from "../platform";

// The page stack. Pages below the top stay mounted (hidden), so their state survives. Every
// pushed page adds one browser history entry, so the browser's back pops; the Android back action
// pops as well and leaves the app at the root; a swipe from the left edge pops too.

interface Page {
  key: number;
  element: ReactNode;
}

export interface NavigatorApi {
  /** Pushes a page that slides in from the side. */
  push(element: ReactNode): void;
  /** Replaces the whole stack: nothing below can be reached by going back. */
  replace(element: ReactNode): void;
  /** Closes the top page; does nothing at the root. */
  pop(): void;
  readonly depth: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageDepthContext = createContext(0);

export function useNavigator(): NavigatorApi {
  const api = useContext(NavigatorContext);
  if (!api) throw new Error("useNavigator outside NavigatorProvider");
  return api;
}

/** True while the page this component belongs to is the top page. */
export function useIsTopPage(): boolean {
  const depth = useContext(PageDepthContext);
  const api = useContext(NavigatorContext);
  return api ? api.depth === depth + 1 : true;
}

const EDGE_WIDTH = 24;
const SWIPE_DISTANCE = 80;

function SwipeBackArea({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Box
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default", animation: "tk-slide-in 220ms ease-out" }}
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
    </Box>
  );
}

export function NavigatorProvider({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>([{ key: 0, element: initial }]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  // Pops that came from our own history.back() calls, so popstate does not pop twice.
  const historyDepth = useRef(0);

  const popPage = useCallback(() => {
    setPages((current) => (current.length > 1 ? current.slice(0, -1) : current));
  }, []);

  useEffect(() => {
    const onPopState = () => {
      if (historyDepth.current > 0) historyDepth.current--;
      popPage();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [popPage]);

  const push = useCallback((element: ReactNode) => {
    const key = nextKey.current++;
    historyDepth.current++;
    window.history.pushState({ tavrikPage: key }, "");
    setPages((current) => [...current, { key, element }]);
  }, []);

  const pop = useCallback(() => {
    if (pagesRef.current.length <= 1) return;
    if (historyDepth.current > 0) window.history.back();
    else popPage();
  }, [popPage]);

  // A back listener replaces the system's own handling, so the root has to leave the app itself.
  useEffect(() => {
    const actions = platform().backAction;
    let cancelled = false;
    let subscription: Subscription | undefined;
    actions
      .listen(() => {
        if (pagesRef.current.length > 1) pop();
        else actions.exitApp().catch((error: unknown) => debugLogFailure("Keluar aplikasi", error));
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
  }, [pop]);

  const replace = useCallback((element: ReactNode) => {
    const key = nextKey.current++;
    // Entries of pages that no longer exist must not bring anything back.
    historyDepth.current = 0;
    window.history.replaceState({ tavrikPage: key }, "");
    setPages([{ key, element }]);
  }, []);

  const api = useMemo<NavigatorApi>(() => ({ push, pop, replace, depth: pages.length }), [push, pop, replace, pages]);

  return (
    <NavigatorContext.Provider value={api}>
      <Box sx={{ position: "fixed", inset: 0, overflow: "hidden" }}>
        {pages.map((page, index) => {
          const hidden = index < pages.length - 1;
          return (
            <PageDepthContext.Provider key={page.key} value={index}>
              <Box
                aria-hidden={hidden || undefined}
                sx={{ position: "absolute", inset: 0, visibility: hidden ? "hidden" : "visible" }}
              >
                {index === 0 ? (
                  <Box sx={{ position: "absolute", inset: 0, bgcolor: "background.default" }}>{page.element}</Box>
                ) : (
                  <SwipeBackArea onBack={pop}>{page.element}</SwipeBackArea>
                )}
              </Box>
            </PageDepthContext.Provider>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}
