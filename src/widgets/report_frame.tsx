import CleaningServicesOutlined from "@mui/icons-material/CleaningServicesOutlined";
import ElectricalServicesOutlined from "@mui/icons-material/ElectricalServicesOutlined";
import Inventory2Outlined from "@mui/icons-material/Inventory2Outlined";
import Lock from "@mui/icons-material/Lock";
import { Box, CircularProgress, MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from "@mui/material";
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import type { RequestState } from "../core/use_request";
import { useStrings } from "../core/use_strings";
import type { AppRole } from "../services/app_role";
import { AppColors } from "../theme/app_theme";
import { OfflineInfoView } from "./offline_info_view";
import { PullToRefresh } from "./pull_to_refresh";
import { availableModes, clampMode, defaultModeFor, type ReportMode } from "./report_mode";
import { TitleBar } from "./title_bar";

// The frame both report tabs share: title bar, mode selector, one page per mode, no-access view.

/** Embla's own scroll duration unit; 15 brings a page change to rest in about 250 ms, easing out. */
const PAGE_ANIMATION_DURATION = 15;

export interface ModeSelectorProps {
  mode: ReportMode;
  onSelect: (mode: ReportMode) => void;
  showStock: boolean;
  showElectrical: boolean;
  showGa: boolean;
}

export function ModeSelector({ mode, onSelect, showStock, showElectrical, showGa }: ModeSelectorProps) {
  const t = useStrings();
  const segments: Array<{ value: ReportMode; label: string; icon: ReactNode }> = [];
  if (showStock) segments.push({ value: "stok", label: t.stock, icon: <Inventory2Outlined sx={{ fontSize: 18 }} /> });
  if (showElectrical) {
    segments.push({
      value: "elektrikal",
      label: t.electrical,
      icon: <ElectricalServicesOutlined sx={{ fontSize: 18 }} />,
    });
  }
  if (showGa) segments.push({ value: "ga", label: t.ga, icon: <CleaningServicesOutlined sx={{ fontSize: 18 }} /> });
  if (segments.length < 2) return null;

  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      value={mode}
      onChange={(_event, value: ReportMode | null) => {
        // An exclusive group reports null when the selected segment is tapped again.
        if (value !== null) onSelect(value);
      }}
    >
      {segments.map((segment) => (
        <ToggleButton
          key={segment.value}
          value={segment.value}
          sx={{
            gap: 0.75,
            py: 0.5,
            textTransform: "none",
            fontWeight: 600,
            color: AppColors.violet,
            bgcolor: AppColors.white,
            borderColor: AppColors.violet,
            "&:hover": { bgcolor: AppColors.lineLilac },
            "&.Mui-selected, &.Mui-selected:hover": { bgcolor: AppColors.violet, color: AppColors.white },
          }}
        >
          {segment.icon}
          {segment.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}

export function NoAccessView() {
  const t = useStrings();
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 3,
      }}
    >
      <Lock sx={{ fontSize: 48, color: AppColors.violet }} />
      <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.textGrey, textAlign: "center" }}>
        {t.noModuleAccess}
      </Typography>
      <Typography sx={{ color: AppColors.violet, textAlign: "center" }}>{t.noModuleAccessHint}</Typography>
    </Box>
  );
}

/** The position controller of the paged view. */
export interface PagerController {
  jumpTo(page: number): void;
  animateTo(page: number): void;
}

export interface ModePagerProps {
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

/** Horizontally paged view, one full-width page per mode. */
export function ModePager({ modes, initialPage, onPageSelected, renderPage, controllerRef }: ModePagerProps) {
  const [options] = useState(() => ({
    startIndex: initialPage,
    // Without trimming, every page keeps its own snap even while the tab is hidden and has no width.
    containScroll: false as const,
    duration: PAGE_ANIMATION_DURATION,
  }));
  const [viewportRef, embla] = useEmblaCarousel(options);
  const [selected, setSelected] = useState(initialPage);
  const onPageSelectedRef = useRef(onPageSelected);
  onPageSelectedRef.current = onPageSelected;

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
      onPageSelectedRef.current(page);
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
function pagerSupported(): boolean {
  return (
    typeof ResizeObserver !== "undefined" &&
    typeof IntersectionObserver !== "undefined" &&
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function"
  );
}

export interface ReportModeInputs {
  role: AppRole;
  requestedMode: ReportMode;
  modeRequest: number;
  /** Starts the requests the role needs and the tab does not have yet. */
  ensureFutures: (role: AppRole) => void;
}

export interface ReportModeState {
  role: AppRole;
  /** The stored mode; it may be one the role no longer allows. */
  mode: ReportMode;
  effectiveMode: ReportMode;
  modes: readonly ReportMode[];
  canSwipe: boolean;
  pageForMode: (mode: ReportMode) => number;
  selectMode: (mode: ReportMode) => void;
  onPageSelected: (page: number) => void;
  pager: RefObject<PagerController | null>;
}

function inputsKey({ role, requestedMode, modeRequest }: Omit<ReportModeInputs, "ensureFutures">): string {
  return [requestedMode, modeRequest, role.level, role.canStock, role.canElectrical, role.canGa].join("|");
}

function pageIn(modes: readonly ReportMode[], mode: ReportMode): number {
  return Math.max(0, modes.indexOf(mode));
}

/**
 * The mode a report tab shows. New inputs from the main screen (requested mode, request counter,
 * level, module flags) replace whatever the user chose, start missing requests and jump the pager.
 */
export function useReportModes(inputs: ReportModeInputs): ReportModeState {
  const { role, requestedMode } = inputs;
  const key = inputsKey(inputs);
  const [appliedKey, setAppliedKey] = useState(key);
  const [mode, setMode] = useState<ReportMode>(() => clampMode(requestedMode, role) ?? defaultModeFor(role));
  const [jumpRequest, setJumpRequest] = useState(0);
  let currentMode = mode;
  if (appliedKey !== key) {
    currentMode = clampMode(requestedMode, role) ?? defaultModeFor(role);
    setAppliedKey(key);
    setMode(currentMode);
    setJumpRequest((count) => count + 1);
  }

  const modes = availableModes(role);
  const canSwipe = modes.length >= 2;
  const pager = useRef<PagerController | null>(null);
  const latest = useRef({ mode: currentMode, modes, role });
  latest.current = { mode: currentMode, modes, role };

  const ensureFutures = useRef(inputs.ensureFutures);
  ensureFutures.current = inputs.ensureFutures;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at creation and whenever the inputs are re-applied
  useEffect(() => {
    ensureFutures.current(latest.current.role);
  }, [key]);

  useEffect(() => {
    if (jumpRequest === 0) return;
    const { mode: target, modes: current } = latest.current;
    pager.current?.jumpTo(pageIn(current, target));
  }, [jumpRequest]);

  const selectMode = useCallback((chosen: ReportMode) => {
    if (chosen === latest.current.mode) return;
    latest.current.mode = chosen;
    setMode(chosen);
    pager.current?.animateTo(pageIn(latest.current.modes, chosen));
  }, []);

  const onPageSelected = useCallback((page: number) => {
    const { modes: current, role: currentRole } = latest.current;
    const next = page >= 0 && page < current.length ? current[page]! : defaultModeFor(currentRole);
    if (next === latest.current.mode) return;
    latest.current.mode = next;
    setMode(next);
  }, []);

  const pageForMode = useCallback((target: ReportMode) => pageIn(latest.current.modes, target), []);

  return {
    role,
    mode: currentMode,
    effectiveMode: clampMode(currentMode, role) ?? defaultModeFor(role),
    modes,
    canSwipe,
    pageForMode,
    selectMode,
    onPageSelected,
    pager,
  };
}

export interface ReportFrameProps {
  title: string;
  state: ReportModeState;
  bodyForMode: (mode: ReportMode) => ReactNode;
}

export function ReportFrame({ title, state, bodyForMode }: ReportFrameProps) {
  const { role, modes, effectiveMode } = state;
  const usePager = state.canSwipe && pagerSupported();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar title={title} />
      {role.hasAnyModule ? (
        <>
          {modes.length > 1 && (
            <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
              <ModeSelector
                mode={effectiveMode}
                onSelect={state.selectMode}
                showStock={role.canStock}
                showElectrical={role.canElectrical}
                showGa={role.canGa}
              />
            </Box>
          )}
          {usePager ? (
            <ModePager
              // A new set of pages gets a new pager, created on the page of the current mode.
              key={modes.join(",")}
              modes={modes}
              initialPage={state.pageForMode(effectiveMode)}
              onPageSelected={state.onPageSelected}
              renderPage={bodyForMode}
              controllerRef={state.pager}
            />
          ) : (
            <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
              {bodyForMode(effectiveMode)}
            </Box>
          )}
        </>
      ) : (
        <NoAccessView />
      )}
    </Box>
  );
}

export interface ReportBodyProps<T> {
  request: RequestState<T> | undefined;
  onRefresh: () => Promise<unknown>;
  /** The mode's list, given the finished value and the scroll element for virtualized rows. */
  children: (value: T, scrollElement: HTMLDivElement | null) => ReactNode;
}

/** One mode's body: pull-to-refresh around a pending, failed or finished request. */
export function ReportBody<T>({ request, onRefresh, children }: ReportBodyProps<T>) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scrollElement) => {
        if (request === undefined || request.status === "pending") return <PendingView />;
        if (request.status === "failed") return <OfflineInfoView scrollable />;
        return children(request.value, scrollElement);
      }}
    </PullToRefresh>
  );
}

export function PendingView() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "100%", py: 5 }}>
      <CircularProgress sx={{ color: AppColors.violet }} />
    </Box>
  );
}

/** A violet line of a report list: a header, a count or an empty-list text. */
export function ReportText({ children, size = 14, below = 0 }: { children: ReactNode; size?: number; below?: number }) {
  return <Typography sx={{ fontSize: size, color: AppColors.violet, mb: `${below}px` }}>{children}</Typography>;
}

/** A list holding only one text (an empty report). Its pull-to-refresh still works around it. */
export function EmptyReport({ text }: { text: string }) {
  return (
    <Box sx={{ p: 2 }}>
      <ReportText>{text}</ReportText>
    </Box>
  );
}

export interface LokasiHeaderProps {
  /** Prefix of the field's identity; a new selection yields a freshly created field. */
  fieldKeyPrefix: string;
  selected: string | undefined;
  options: readonly string[];
  onSelect: (lokasi: string | undefined) => void;
  countLine: string;
}

/** Location names are never empty, so the empty value can stand for all locations. */
const ALL_LOCATIONS = "";

export function LokasiHeader({ fieldKeyPrefix, selected, options, onSelect, countLine }: LokasiHeaderProps) {
  const t = useStrings();
  // A selection the new response no longer lists is still shown rather than silently dropped.
  const names = selected === undefined || options.includes(selected) ? options : [...options, selected];
  return (
    <Box sx={{ pb: "10px" }}>
      <TextField
        key={`${fieldKeyPrefix}${selected ?? "all"}`}
        select
        fullWidth
        size="small"
        variant="outlined"
        label={t.location}
        defaultValue={selected ?? ALL_LOCATIONS}
        onChange={(event) => onSelect(event.target.value === ALL_LOCATIONS ? undefined : event.target.value)}
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
        sx={{ bgcolor: AppColors.white }}
      >
        <MenuItem value={ALL_LOCATIONS}>{t.allLocations}</MenuItem>
        {names.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ mt: "10px", fontSize: 12, color: AppColors.violet }}>{countLine}</Typography>
    </Box>
  );
}
