import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { AppColors, AppTheme, type SchemeRoles } from "./app_theme";

const brandOverrides: Partial<SchemeRoles> = {
  primary: "#E42313",
  onPrimary: "#FFFFFF",
  secondary: "#5C5CA6",
  onSecondary: "#FFFFFF",
  error: "#EC5F78",
  surface: "#FFFFFF",
  onSurface: "#2B2B2B",
  background: "#FFFFFF",
};

describe("AppTheme.light", () => {
  const { palette, typography } = AppTheme.light;

  it("uses the brand colours for the main roles", () => {
    expect(palette.primary.main).toBe("#E42313");
    expect(palette.primary.contrastText).toBe("#FFFFFF");
    expect(palette.secondary.main).toBe("#5C5CA6");
    expect(palette.secondary.contrastText).toBe("#FFFFFF");
    expect(palette.error.main).toBe("#EC5F78");
    expect(palette.background.default).toBe("#FFFFFF");
    expect(palette.background.paper).toBe("#FFFFFF");
    expect(palette.text.primary).toBe("#2B2B2B");
    expect(palette.divider).toBe(AppColors.lineLilac);
  });

  it("sets Open Sans for every text style", () => {
    for (const variant of ["body1", "body2", "h1", "h4", "h6", "subtitle1", "caption", "button"] as const) {
      expect(typography[variant].fontFamily).toMatch(/^"Open Sans"/);
    }
    expect(typography.button.textTransform).toBe("none");
  });

  it("offers the scheme on the theme for screens", () => {
    expect(AppTheme.light.scheme).toEqual(AppTheme.scheme);
  });
});

describe("colour scheme", () => {
  // Generated here independently from the seed, so a hand-picked tone shows up as a difference.
  const seeded = new SchemeTonalSpot(Hct.fromInt(0xffe42313), false, 0);
  const tone = (role: keyof SchemeRoles) => hexFromArgb(seeded[role]).toUpperCase();

  it("takes the brand's own colours where the brand fixes them", () => {
    expect(AppTheme.scheme).toMatchObject(brandOverrides);
  });

  it("takes every other role from the tonal palette of the brand red", () => {
    const generatedRoles = (Object.keys(AppTheme.scheme) as (keyof SchemeRoles)[]).filter(
      (role) => !(role in brandOverrides),
    );
    expect(generatedRoles).toEqual(
      expect.arrayContaining(["primaryContainer", "secondaryContainer", "tertiary", "outline"]),
    );
    for (const role of generatedRoles) expect([role, AppTheme.scheme[role]]).toEqual([role, tone(role)]);
  });

  it("derives the primary container from the red seed: a light tone of a red hue", () => {
    const container = Hct.fromInt(Number.parseInt(`ff${AppTheme.scheme.primaryContainer.slice(1)}`, 16));
    const seed = Hct.fromInt(0xffe42313);
    expect(container.tone).toBeGreaterThan(80);
    expect(Math.abs(container.hue - seed.hue)).toBeLessThan(15);
  });
});

describe("AppColors", () => {
  // The tiles' tests compare against these names, so each name is pinned to its value here.
  it.each([
    ["brandRed", "#E42313"],
    ["violet", "#5C5CA6"],
    ["errorPink", "#EC5F78"],
    ["textGrey", "#2B2B2B"],
    ["lineLilac", "#E8E4F2"],
    ["mutedViolet", "#9B9AC0"],
    ["white", "#FFFFFF"],
    ["warning", "#E42313"],
    ["issueOpen", "#F39562"],
    ["issueOther", "#198754"],
    ["chipBackground", "#F4F3FA"],
    ["chipWarningBackground", "#FFF0F3"],
    ["motorPhotoPlaceholder", "#F0F0F5"],
    ["gaPhotoPlaceholder", "#F0F0F0"],
    ["signalStrong", "#2E7D32"],
    ["signalMedium", "#B45309"],
    ["signalWeak", "#D32F2F"],
    ["connectedNetworkBackground", "#EEF8EF"],
    ["connectedBadgeBackground", "#DDF2E0"],
    ["connectedBadgeText", "#1E6B24"],
    ["consoleBackground", "#141414"],
    ["consoleText", "#E6E6E6"],
    ["consoleMuted", "#9E9E9E"],
  ] as const)("%s is %s", (name, value) => {
    expect(AppColors[name]).toBe(value);
  });
});
