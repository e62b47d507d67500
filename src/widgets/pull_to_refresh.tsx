import { Box, CircularProgress, type SxProps, type Theme } from "@mui/material";
import { memo, type ReactNode, type Ref, useCallback, useEffect, useEffectEvent, useRef, useState } from "react";
import { useMounted } from "../hooks/use_mounted";
import { useStrings } from "../hooks/use_strings";

/** How far the finger must pull (after damping) before letting go starts a refresh. */
const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** The content follows the finger at half its speed, as native pull-to-refresh does. */
const DAMPING = 0.5;
/** Movement in pixels before a gesture counts as either a pull or something else. */
const AXIS_SLOP = 8;

interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  /** Either content, or a function of the scroll element (for virtualized lists). */
  children: ReactNode | ((scrollElement: HTMLDivElement | null) => ReactNode);
  /** Receives the scroll element. */
  scrollRef?: Ref<HTMLDivElement>;
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

// The offsets change with every move of a pulling finger: they are inline styles, since each
// value in `sx` would become a CSS rule of its own.
const indicatorSx = {
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  zIndex: 2,
  display: "flex",
  justifyContent: "center",
  pointerEvents: "none",
} as const;
const spinnerDiscSx = {
  mt: 1,
  width: 36,
  height: 36,
  borderRadius: "50%",
  bgcolor: "common.white",
  boxShadow: 2,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;
const spinnerSx = { color: "primary.main" } as const;
const contentSx = { minHeight: "100%" } as const;
const topMarkSx = {
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "1px",
  pointerEvents: "none",
} as const;

/** The content does not change while a finger pulls: only the offset around it does. */
const PullContent = memo(function PullContent({
  content,
  element,
}: {
  content: PullToRefreshProps["children"];
  element: HTMLDivElement | null;
}) {
  return typeof content === "function" ? content(element) : content;
});

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * The vertical scroll container of a list that reloads when pulled down from its top.
 * It can be pulled even when its content is shorter than the view, and its indicator stays
 * until the promise of `onRefresh` settles, whatever its outcome.
 */
export function PullToRefresh({ onRefresh, children, scrollRef, sx, "data-testid": testId }: PullToRefreshProps) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const t = useStrings();
  const refreshingRef = useRef(false);
  const refresh = useEffectEvent(onRefresh);

  const attach = useCallback(
    (node: HTMLDivElement | null) => {
      setElement(node);
      assignRef(scrollRef, node);
    },
    [scrollRef],
  );

  const startRefresh = useCallback(() => {
    if (refreshingRef.current) return;
    refreshingRef.current = true;
    setRefreshing(true);
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(refresh());
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending
      .catch(() => undefined)
      .finally(() => {
        refreshingRef.current = false;
        if (!isMounted()) return;
        setRefreshing(false);
        setPull(0);
      });
  }, [isMounted]);

  // Listeners are registered by hand: React's touchmove listener is passive, and a pull must
  // cancel the browser's own overscroll (which would reload the whole page).
  useEffect(() => {
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    // Decided on the first clear movement: a mostly sideways gesture belongs to the pager around.
    let axis: "undecided" | "pull" | "other" = "undecided";
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch || refreshingRef.current || element.scrollTop > 0) {
        start = null;
        return;
      }
      start = { x: touch.clientX, y: touch.clientY };
      axis = "undecided";
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (start === null || !touch) return;
      const deltaY = touch.clientY - start.y;
      if (axis === "undecided") {
        const deltaX = touch.clientX - start.x;
        if (Math.abs(deltaX) < AXIS_SLOP && Math.abs(deltaY) < AXIS_SLOP) return;
        axis = deltaY > 0 && Math.abs(deltaY) > Math.abs(deltaX) && element.scrollTop <= 0 ? "pull" : "other";
      }
      if (axis !== "pull") return;
      if (event.cancelable) event.preventDefault();
      const next = Math.min(MAX_PULL, Math.max(0, deltaY) * DAMPING);
      if (next === distance) return;
      distance = next;
      setDragging(true);
      setPull(distance);
    };
    const onEnd = () => {
      if (start === null) return;
      start = null;
      if (axis !== "pull") return;
      setDragging(false);
      if (distance >= PULL_THRESHOLD) {
        setPull(PULL_THRESHOLD);
        startRefresh();
      } else {
        setPull(0);
      }
      distance = 0;
    };

    // A touchmove listener that may cancel makes every touch on the element wait for this thread
    // before the browser scrolls. A pull can only begin at the top, so the listener is there only
    // while the content is scrolled to its top.
    let listening = false;
    const setAtTop = (atTop: boolean) => {
      if (atTop === listening) return;
      listening = atTop;
      if (atTop) element.addEventListener("touchmove", onMove, { passive: false });
      else element.removeEventListener("touchmove", onMove);
    };
    // An observer of a one-pixel mark at the top tells when the top comes into or leaves view,
    // without reading the scroll position (a layout, while a list draws rows) on every scroll event.
    const topMark = element.firstElementChild;
    const observer =
      typeof IntersectionObserver !== "undefined" && topMark instanceof HTMLElement
        ? new IntersectionObserver((entries) => setAtTop(entries.at(-1)?.isIntersecting ?? false), { root: element })
        : undefined;
    const followScroll = () => setAtTop(element.scrollTop <= 0);

    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    if (observer && topMark) observer.observe(topMark);
    else {
      element.addEventListener("scroll", followScroll, { passive: true });
      followScroll();
    }
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
      element.removeEventListener("scroll", followScroll);
      observer?.disconnect();
    };
  }, [element, startRefresh]);

  const offset = refreshing ? PULL_THRESHOLD : pull;
  const showIndicator = refreshing || pull > 0;
  const transition = dragging ? "none" : "transform 200ms ease-out";

  return (
    <Box
      ref={attach}
      data-testid={testId}
      // A scroll area that a keyboard can reach and scroll.
      tabIndex={0}
      aria-busy={refreshing}
      sx={[
        {
          position: "relative",
          height: "100%",
          width: "100%",
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          overscrollBehavior: "contain",
          WebkitOverflowScrolling: "touch",
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      <Box aria-hidden sx={topMarkSx} />
      {showIndicator && (
        <Box
          data-testid="pull-refresh-indicator"
          sx={indicatorSx}
          style={{ transform: `translateY(${Math.max(0, offset - 44)}px)`, transition }}
        >
          <Box sx={spinnerDiscSx}>
            <CircularProgress aria-label={t.loading} size={22} thickness={5} sx={spinnerSx} />
          </Box>
        </Box>
      )}
      <Box sx={contentSx} style={{ transform: offset > 0 ? `translateY(${offset}px)` : "none", transition }}>
        <PullContent content={children} element={element} />
      </Box>
    </Box>
  );
}
