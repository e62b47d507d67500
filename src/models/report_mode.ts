import type { AppRole } from "./auth_models";

// The three report modes in their fixed order, and the rules that turn a role and a wish into a mode.

export const REPORT_MODES = ["stok", "elektrikal", "ga"] as const;
export type ReportMode = (typeof REPORT_MODES)[number];

export function availableModes(role: AppRole): ReportMode[] {
  const modes: ReportMode[] = [];
  if (role.canStock) modes.push("stok");
  if (role.canElectrical) modes.push("elektrikal");
  if (role.canGa) modes.push("ga");
  return modes;
}

export function defaultModeFor(role: AppRole): ReportMode {
  return availableModes(role)[0] ?? "stok";
}

export function clampMode(mode: ReportMode | undefined, role: AppRole): ReportMode | undefined {
  if (mode === undefined) return undefined;
  const modes = availableModes(role);
  return modes.includes(mode) ? mode : modes[0];
}
