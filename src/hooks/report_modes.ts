import { type RefObject, useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import type { AppRole } from "../models/auth_models";
import { availableModes, clampMode, defaultModeFor, type ReportMode } from "../models/report_mode";

/** The position controller of the paged view. */
export interface PagerController {
  jumpTo(page: number): void;
  animateTo(page: number): void;
}

interface ReportModeInputs {
  role: AppRole;
  requestedMode: ReportMode;
  modeRequest: number;
  /** Starts the requests the role needs and the tab does not have yet. */
  ensureRequests: (role: AppRole) => void;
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

function inputsKey({ role, requestedMode, modeRequest }: Omit<ReportModeInputs, "ensureRequests">): string {
  return `${requestedMode}|${modeRequest}|${role.accessKey}`;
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
  // What the last commit showed, for the handlers; a handler moves `mode` at once, before its render.
  const latest = useRef({ mode: currentMode, modes, role });
  useLayoutEffect(() => {
    latest.current = { mode: currentMode, modes, role };
  });

  const ensureForRole = useEffectEvent(() => inputs.ensureRequests(role));
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs at creation and whenever the inputs are re-applied
  useEffect(() => {
    ensureForRole();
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

  const pageForMode = (target: ReportMode) => pageIn(modes, target);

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
