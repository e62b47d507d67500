import BrokenImage from "@mui/icons-material/BrokenImage";
import ChevronLeft from "@mui/icons-material/ChevronLeft";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Close from "@mui/icons-material/Close";
import { Box, CircularProgress, Dialog, IconButton, Typography } from "@mui/material";
import useEmblaCarousel from "embla-carousel-react";
import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useBackInterceptor } from "../hooks/navigator";
import { useStrings } from "../hooks/use_strings";
import { SAFE_AREA } from "../theme/safe_area";
import { pagerSupported } from "./mode_pager";
import { PhotoImage } from "./photo_image";

interface PhotoViewerProps {
  /** The photos of one report, in their order. */
  urls: readonly string[];
  /** The photo shown first. */
  index: number;
  open: boolean;
  onClose: () => void;
}

const brokenView = (
  <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
    <BrokenImage sx={{ fontSize: 48, color: "app.photoViewerBrokenIcon" }} />
  </Box>
);

const loadingView = (
  <Box sx={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
    <CircularProgress size={36} sx={{ color: "common.white" }} />
  </Box>
);

/** The scale a double tap zooms to, at the tapped point. */
const DOUBLE_TAP_SCALE = 2.5;
const DOUBLE_TAP_MS = 300;
/** How far, in CSS px, a finger may move during a tap, and how far apart the two taps may land. */
const TAP_SLOP = 10;
const DOUBLE_TAP_SLOP = 40;
const ZOOM_ANIMATION_MS = 200;

interface Tap {
  x: number;
  y: number;
  time: number;
}

/**
 * Taps told apart from drags and pinches with pointer events. The zoom library's own double tap
 * takes only presses within 200 ms of each other, quicker than the 300 ms a phone allows.
 */
function useDoubleTap(onDoubleTap: (x: number, y: number) => void) {
  const pressed = useRef(new Map<number, Tap>());
  const lastTap = useRef<Tap | null>(null);
  const severalFingers = useRef(false);
  const onPointerDown = (event: PointerEvent) => {
    severalFingers.current = pressed.current.size > 0;
    pressed.current.set(event.pointerId, { x: event.clientX, y: event.clientY, time: event.timeStamp });
  };
  const onPointerUp = (event: PointerEvent) => {
    const down = pressed.current.get(event.pointerId);
    pressed.current.delete(event.pointerId);
    if (!down || severalFingers.current || pressed.current.size > 0) return;
    const tap = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    const still = Math.hypot(tap.x - down.x, tap.y - down.y) <= TAP_SLOP && tap.time - down.time <= DOUBLE_TAP_MS;
    if (!still) {
      lastTap.current = null;
      return;
    }
    const previous = lastTap.current;
    if (
      previous &&
      tap.time - previous.time <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = null;
      onDoubleTap(tap.x, tap.y);
    } else {
      lastTap.current = tap;
    }
  };
  const onPointerCancel = (event: PointerEvent) => {
    pressed.current.delete(event.pointerId);
    lastTap.current = null;
  };
  return { onPointerDown, onPointerUp, onPointerCancel };
}

/**
 * One photo, zoomable. While it is zoomed in, a one-finger drag pans it; a drag that heads past
 * an edge the photo already rests on is left to the pager, which turns the page.
 */
function ZoomablePhoto({ url, alt, current }: { url: string; alt: string; current: boolean }) {
  const [zoomed, setZoomed] = useState(false);
  const controls = useRef<ReactZoomPanPinchRef>(null);
  // A photo the worker comes back to starts fitted, however it was left.
  useEffect(() => {
    if (!current) controls.current?.resetTransform(0);
  }, [current]);
  const taps = useDoubleTap((x, y) => {
    // After the touch's own end, where the zoom library settles a pan and would stop this.
    setTimeout(() => {
      const zoom = controls.current;
      if (!zoom) return;
      if (zoom.instance.state.scale > 1.01) void zoom.resetTransform(ZOOM_ANIMATION_MS);
      else void zoom.zoomToPoint(DOUBLE_TAP_SCALE, x, y, ZOOM_ANIMATION_MS);
    }, 0);
  });
  return (
    <Box sx={{ width: "100%", height: "100%" }} {...taps}>
      <TransformWrapper
        ref={controls}
        minScale={1}
        maxScale={5}
        centerOnInit
        doubleClick={{ disabled: true }}
        panning={{ disabled: !zoomed, releaseAtBounds: true }}
        onTransform={(_ref, state) => setZoomed(state.scale > 1.01)}
      >
        <TransformComponent
          wrapperStyle={{ width: "100%", height: "100%" }}
          contentStyle={{ width: "100%", height: "100%" }}
        >
          <PhotoImage url={url} alt={alt} fit="contain" loadingView={loadingView} brokenView={brokenView} />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/** A full-screen view of a report's photos: swipe between them, zoom each with two fingers. */
function PhotoViewer({ urls, index, open, onClose }: PhotoViewerProps) {
  const t = useStrings();
  // Back closes the viewer and nothing else, in the browser and on Android.
  useBackInterceptor(open, onClose);
  const [options] = useState(() => ({ startIndex: index }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const [shown, setShown] = useState(index);
  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setShown(embla.selectedScrollSnap());
    embla.on("select", onSelect);
    return () => {
      embla.off("select", onSelect);
    };
  }, [embla]);
  const several = urls.length > 1;
  // A single photo has nothing to swipe to; a browser without the observers gets the buttons only.
  const swipeable = several && pagerSupported();
  const go = (step: -1 | 1) => {
    if (embla) {
      if (step < 0) embla.scrollPrev();
      else embla.scrollNext();
    } else setShown((current) => Math.min(urls.length - 1, Math.max(0, current + step)));
  };
  const arrowSx = { position: "absolute", top: "50%", transform: "translateY(-50%)", color: "common.white" } as const;
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          sx: {
            // Clear of the system bars: the box's buttons and counter sit at its own edges.
            mt: `calc(16px + ${SAFE_AREA.top})`,
            mb: `calc(16px + ${SAFE_AREA.bottom})`,
            ml: `calc(16px + ${SAFE_AREA.left})`,
            mr: `calc(16px + ${SAFE_AREA.right})`,
            maxWidth: "none",
            maxHeight: "none",
            borderRadius: 0,
            bgcolor: "app.photoViewerBackground",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box
        sx={{
          position: "relative",
          aspectRatio: "3 / 4",
          width: `min(calc(100vw - 32px - ${SAFE_AREA.left} - ${SAFE_AREA.right}), calc((100dvh - 32px - ${SAFE_AREA.top} - ${SAFE_AREA.bottom}) * 0.75))`,
        }}
      >
        <Box ref={swipeable ? viewportRef : undefined} sx={{ width: "100%", height: "100%", overflow: "hidden" }}>
          <Box
            sx={{ display: "flex", height: "100%", touchAction: "pan-y pinch-zoom" }}
            style={swipeable ? undefined : { transform: `translateX(${-100 * shown}%)` }}
          >
            {urls.map((url, slide) => (
              <Box
                // biome-ignore lint/suspicious/noArrayIndexKey: the same photo may sit in two slots
                key={slide}
                aria-hidden={slide !== shown}
                sx={{ flex: "0 0 100%", minWidth: 0, height: "100%" }}
              >
                {/* Only the photos next to the one shown are loaded. */}
                {Math.abs(slide - shown) <= 1 && <ZoomablePhoto url={url} alt={t.foto} current={slide === shown} />}
              </Box>
            ))}
          </Box>
        </Box>
        {several && (
          <>
            <IconButton
              aria-label={t.previousPhoto}
              disabled={shown === 0}
              onClick={() => go(-1)}
              sx={{
                ...arrowSx,
                left: 4,
                "&.Mui-disabled": { color: "rgba(255,255,255,0.3)" },
              }}
            >
              <ChevronLeft />
            </IconButton>
            <IconButton
              aria-label={t.nextPhoto}
              disabled={shown === urls.length - 1}
              onClick={() => go(1)}
              sx={{
                ...arrowSx,
                right: 4,
                "&.Mui-disabled": { color: "rgba(255,255,255,0.3)" },
              }}
            >
              <ChevronRight />
            </IconButton>
            <Typography
              sx={{
                position: "absolute",
                bottom: 8,
                left: 0,
                right: 0,
                textAlign: "center",
                color: "common.white",
                fontSize: 13,
              }}
            >
              {`${shown + 1} / ${urls.length}`}
            </Typography>
          </>
        )}
        <IconButton
          aria-label={t.back}
          onClick={onClose}
          sx={{
            position: "absolute",
            top: 4,
            right: 4,
            color: "common.white",
          }}
        >
          <Close />
        </IconButton>
      </Box>
    </Dialog>
  );
}

interface PhotoViewerHandle {
  /** Opens the viewer over the current screen and returns at once. */
  showFoto: (url: string) => void;
  /** Opens the viewer on one of a report's photos; the others are a swipe away. */
  showFotos: (urls: readonly string[], index: number) => void;
  /** Render this somewhere in the owner; it is nothing until a photo was first shown. */
  viewer: ReactNode;
}

interface Shown {
  urls: readonly string[];
  index: number;
  open: boolean;
  /** A new opening starts a fresh viewer on its own photo. */
  opening: number;
}

export function usePhotoViewer(): PhotoViewerHandle {
  const [shown, setShown] = useState<Shown | null>(null);
  const showFotos = useCallback(
    (urls: readonly string[], index: number) =>
      setShown((current) => ({ urls, index, open: true, opening: (current?.opening ?? 0) + 1 })),
    [],
  );
  const showFoto = useCallback((url: string) => showFotos([url], 0), [showFotos]);
  const close = useCallback(() => setShown((current) => (current ? { ...current, open: false } : current)), []);
  const viewer = shown ? (
    <PhotoViewer key={shown.opening} urls={shown.urls} index={shown.index} open={shown.open} onClose={close} />
  ) : null;
  return { showFoto, showFotos, viewer };
}
