import { describe, expect, it } from "vitest";
import { AppRole } from "./auth_models";
import { availableModes, clampMode, defaultModeFor, REPORT_MODES, type ReportMode } from "./report_mode";

const role = (stock: boolean, electrical: boolean, ga: boolean) => AppRole.fromMap({ stock, electrical, ga }, "SAP");

const ROLES = [
  { name: "every module", role: role(true, true, true), modes: ["stok", "elektrikal", "ga"] },
  { name: "stock and GA", role: role(true, false, true), modes: ["stok", "ga"] },
  { name: "electrical and GA", role: role(false, true, true), modes: ["elektrikal", "ga"] },
  { name: "only GA", role: role(false, false, true), modes: ["ga"] },
  { name: "only electrical", role: role(false, true, false), modes: ["elektrikal"] },
  { name: "no module", role: role(false, false, false), modes: [] },
  { name: "the empty role", role: AppRole.empty, modes: [] },
] satisfies { name: string; role: AppRole; modes: ReportMode[] }[];

describe("availableModes and defaultModeFor", () => {
  it.each(ROLES)("$name gives $modes", ({ role, modes }) => {
    expect(availableModes(role)).toEqual(modes);
    expect(defaultModeFor(role)).toBe(modes[0] ?? "stok");
  });

  it("keeps the modes in their fixed order", () => {
    expect(REPORT_MODES).toEqual(["stok", "elektrikal", "ga"]);
  });
});

describe("clampMode", () => {
  it.each([
    { wish: "ga", role: role(true, true, true), mode: "ga" },
    { wish: "elektrikal", role: role(true, true, true), mode: "elektrikal" },
    { wish: "ga", role: role(true, false, false), mode: "stok" },
    { wish: "stok", role: role(false, true, true), mode: "elektrikal" },
    { wish: "elektrikal", role: role(true, false, true), mode: "stok" },
    { wish: "stok", role: role(false, false, true), mode: "ga" },
    { wish: "ga", role: role(false, false, false), mode: undefined },
    { wish: "stok", role: AppRole.empty, mode: undefined },
    { wish: undefined, role: role(true, true, true), mode: undefined },
  ] satisfies { wish: ReportMode | undefined; role: AppRole; mode: ReportMode | undefined }[])(
    "$wish for $role.canStock/$role.canElectrical/$role.canGa gives $mode",
    ({ wish, role, mode }) => {
      expect(clampMode(wish, role)).toBe(mode);
    },
  );
});
