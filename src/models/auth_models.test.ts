/*
 * Checks how an account's level text and its optional module map turn into the rights a role
 * carries. Roles are built through the level path or the map path, then the module flags, the
 * normalised level and the IT tools answer are read back. Later cases cover the role that holds
 * nothing and the comparison that decides whether two roles count as unchanged.
 */
import { describe, expect, it } from "vitest";
import { AppRole } from "./auth_models";

type Flags = { canStock: boolean; canElectrical: boolean; canGa: boolean };
/**
 * Picks out just the three module flags, so toEqual compares them without the level and
 * canItTools, which have expectations of their own.
 */
const flags = (role: AppRole): Flags => ({
  canStock: role.canStock,
  canElectrical: role.canElectrical,
  canGa: role.canGa,
});
const modules = (canStock: boolean, canElectrical: boolean, canGa: boolean): Flags => ({
  canStock,
  canElectrical,
  canGa,
});

describe("AppRole.fromLevel", () => {
  // The level is trimmed and uppercased before the lookup, and the whole word must match: "  admin
  // " finds ADMIN, while ADMINISTRATOR finds no entry and gets no module. The constructor row
  // depends on that order: looked up in lower case it would hit the member that plain objects
  // inherit, but CONSTRUCTOR has no entry.
  it.each([
    { level: "ADMIN", normalised: "ADMIN", modules: modules(true, true, true), itTools: true },
    { level: "  admin ", normalised: "ADMIN", modules: modules(true, true, true), itTools: true },
    { level: "gm", normalised: "GM", modules: modules(true, true, true), itTools: false },
    { level: "SAP", normalised: "SAP", modules: modules(true, false, false), itTools: false },
    { level: "Electrical", normalised: "ELECTRICAL", modules: modules(false, true, false), itTools: false },
    { level: "\tga\n", normalised: "GA", modules: modules(false, false, true), itTools: false },
    { level: "SPV", normalised: "SPV", modules: modules(false, false, false), itTools: false },
    { level: "ADMINISTRATOR", normalised: "ADMINISTRATOR", modules: modules(false, false, false), itTools: false },
    { level: "constructor", normalised: "CONSTRUCTOR", modules: modules(false, false, false), itTools: false },
    { level: "", normalised: "", modules: modules(false, false, false), itTools: false },
    { level: undefined, normalised: "", modules: modules(false, false, false), itTools: false },
  ])("level $level", ({ level, normalised, modules: expected, itTools }) => {
    const role = AppRole.fromLevel(level);
    expect(flags(role)).toEqual(expected);
    expect(role.level).toBe(normalised);
    // Undefined, not false, records that no map was consulted. canViewItTools then asks whether
    // the level is ADMIN, which is why GM has all three modules but no IT tools.
    expect(role.canItTools).toBeUndefined();
    expect(role.canViewItTools).toBe(itTools);
  });
});

describe("AppRole.fromMap", () => {
  // A map counts as non-empty by its keys alone, so { other: true } already switches off the level
  // rules: stock, electrical and ga read as not granted, and even ADMIN ends with nothing.
  it.each([
    {
      name: "a map decides the modules whatever the level",
      map: { stock: false, electrical: 1, ga: true },
      level: "SAP",
      modules: modules(false, true, true),
      itTools: false,
    },
    {
      name: "a map that grants nothing takes everything from ADMIN",
      map: { other: true },
      level: "ADMIN",
      modules: modules(false, false, false),
      itTools: false,
    },
    {
      name: "the text 1 and the number 2 grant nothing",
      map: { stock: "1", electrical: 2, ga: "true", it_tools: "1" },
      level: "GM",
      modules: modules(false, false, false),
      itTools: false,
    },
    {
      name: "it_tools grants the IT tools to any level",
      map: { ga: 1, it_tools: 1 },
      level: "ga",
      modules: modules(false, false, true),
      itTools: true,
    },
    {
      name: "an empty map falls back to the level rules",
      map: {},
      level: " ga ",
      modules: modules(false, false, true),
      itTools: false,
    },
    {
      name: "an empty map with admin keeps the level's IT tools",
      map: {},
      level: "admin",
      modules: modules(true, true, true),
      itTools: true,
    },
  ])("$name", ({ map, level, modules: expected, itTools }) => {
    const role = AppRole.fromMap(map, level);
    expect(flags(role)).toEqual(expected);
    expect(role.level).toBe(level.trim().toUpperCase());
    expect(role.canViewItTools).toBe(itTools);
  });

  it("sets canItTools from a non-empty map, false when the key is missing", () => {
    // False must stay distinct from undefined: the ?? in canViewItTools keeps a false, so ADMIN
    // loses the IT tools when a non-empty map omits the key.
    expect(AppRole.fromMap({ stock: true }, "ADMIN").canItTools).toBe(false);
    expect(AppRole.fromMap({ it_tools: true }, "SAP").canItTools).toBe(true);
    expect(AppRole.fromMap({}, "ADMIN").canItTools).toBeUndefined();
  });
});

describe("AppRole.empty", () => {
  it("has no module, no level and no IT tools", () => {
    expect(flags(AppRole.empty)).toEqual(modules(false, false, false));
    expect(AppRole.empty.level).toBe("");
    expect(AppRole.empty.canItTools).toBeUndefined();
    expect(AppRole.empty.canViewItTools).toBe(false);
    expect(AppRole.empty.hasAnyModule).toBe(false);
  });
});

describe("comparing roles", () => {
  // Each role is compared with the key SAP|true|false|false. The it_tools grant is not part of the
  // key, so the second row still matches; the third gives GA|true|false|false and differs by level
  // alone.
  it.each([
    { name: "same level and flags", other: AppRole.fromLevel(" sap "), same: true },
    { name: "same flags from a map", other: AppRole.fromMap({ stock: 1, it_tools: 1 }, "SAP"), same: true },
    { name: "another level with the same flags", other: AppRole.fromMap({ stock: 1 }, "GA"), same: false },
    { name: "a newly granted module", other: AppRole.fromMap({ stock: 1, ga: 1 }, "SAP"), same: false },
    { name: "a withdrawn module", other: AppRole.fromMap({ stock: 0, it_tools: 1 }, "SAP"), same: false },
  ])("$name: unchanged is $same", ({ other, same }) => {
    expect(AppRole.fromLevel("SAP").sameModulesAs(other)).toBe(same);
  });

  // IT tools do not count as a module: the last row grants only it_tools, and its ADMIN level adds
  // nothing because the map is not empty.
  it.each([
    { role: AppRole.fromLevel("SAP"), any: true },
    { role: AppRole.fromLevel("ELECTRICAL"), any: true },
    { role: AppRole.fromMap({ ga: 1 }, ""), any: true },
    { role: AppRole.fromMap({ it_tools: 1 }, "ADMIN"), any: false },
  ])("$role.level has a module: $any", ({ role, any }) => {
    expect(role.hasAnyModule).toBe(any);
  });
});
