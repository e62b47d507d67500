import { Box } from "@mui/material";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useEffect, useEffectEvent, useState } from "react";
import type { PagerController } from "../hooks/report_modes";
import type { ReportMode } from "../models/report_mode";

/** Embla's own scroll duration unit; 15 brings a page change to rest in about 250 ms, easing out. */
const PAGE_ANIMATION_DURATION = 15;

interface ModePagerProps {
  modes: readonly ReportMode[];
  /** Read once, when the pager is created. */
  initialPage: number;
  onPageSelected: (page: number) => void;
  renderPage: (mode: ReportMode) => ReactNode;
  controllerRef: RefObject<PagerController | null>;
}

/**
 * The page whose snap lies nearest to the view's scroll progress. A page wins only once the view
 * is more than half-way to it: on a tie the current page stays. Pages without width (a view not
 * laid out) share one snap, so the view is already at the target of a move.
 */
export function nearestPage(progress: number, snaps: readonly number[], current: number, target = current): number {
  if (snaps.length > 0 && snaps.every((snap) => snap === snaps[0])) return target;
  let nearest = current;
  const currentSnap = snaps[current];
  let nearestDistance = currentSnap === undefined ? Number.POSITIVE_INFINITY : Math.abs(progress - currentSnap);
  snaps.forEach((snap, index) => {
    const distance = Math.abs(progress - snap);
    if (distance < nearestDistance) {
      nearest = index;
      nearestDistance = distance;
    }
  });
  return nearest;
}

/**
 * Whether a drag that starts on `target` belongs to a view inside the pager that scrolls sideways
 * itself (a report's photo strip), rather than to the pager.
 */
function startsOnSidewaysScroller(target: EventTarget | null, pager: HTMLElement): boolean {
  for (let node = target instanceof Element ? target : null; node && node !== pager; node = node.parentElement) {
    if (node.scrollWidth <= node.clientWidth) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow === "auto" || overflow === "scroll") return true;
  }
  return false;
}

/** Horizontally paged view, one full-width page per mode. */
export function ModePager({ modes, initialPage, onPageSelected, renderPage, controllerRef }: ModePagerProps) {
  const [options] = useState(() => ({
    startIndex: initialPage,
    // Without trimming, every page keeps its own snap even while the tab is hidden and has no width.
    containScroll: false as const,
    duration: PAGE_ANIMATION_DURATION,
    watchDrag: (api: EmblaCarouselType, event: MouseEvent | TouchEvent) =>
      !startsOnSidewaysScroller(event.target, api.rootNode()),
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const [selected, setSelected] = useState(initialPage);
  const pageSelected = useEffectEvent(onPageSelected);

  useEffect(() => {
    if (!embla) return;
    let reported = embla.selectedScrollSnap();
    // Embla's "select" names the target as soon as a move starts (or only at the release of a
    // swipe), so the page is read from the position while the view moves; "select" and "settle"
    // read it once more in case a move ends without a "scroll" event (a jump does).
    const onMove = (api: EmblaCarouselType) => {
      const page = nearestPage(api.scrollProgress(), api.scrollSnapList(), reported, api.selectedScrollSnap());
      if (page === reported) return;
      reported = page;
      setSelected(page);
      pageSelected(page);
    };
    embla.on("scroll", onMove);
    embla.on("select", onMove);
    embla.on("settle", onMove);
    const controller: PagerController = {
      jumpTo: (page) => embla.scrollTo(page, true),
      animateTo: (page) => embla.scrollTo(page, false),
    };
    controllerRef.current = controller;
    return () => {
      embla.off("scroll", onMove);
      embla.off("select", onMove);
      embla.off("settle", onMove);
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, [embla, controllerRef]);

  return (
    <Box ref={viewportRef} data-testid="mode-pager" sx={{ flex: 1, minHeight: 0, overflow: "hidden" }}>
      <Box sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}>
        {modes.map((mode, index) => (
          <Box
            key={mode}
            data-mode={mode}
            aria-hidden={index !== selected}
            inert={index !== selected}
            sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", display: "flex", flexDirection: "column" }}
          >
            {renderPage(mode)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The paged view needs observers that some environments (jsdom, old web views) lack. */
export function pagerSupported(): boolean {
  return (
    typeof ResizeObserver !== "undefined" &&
    typeof IntersectionObserver !== "undefined" &&
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function"
  );
}
