import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { AppColors, AppTheme } from "./app_theme";
import { M3_TONES } from "./m3_tones";

const { palette, typography } = AppTheme.light;

/** WCAG 2.1 contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe("AppTheme.light", () => {
  it("sets Open Sans for every text style", () => {
    for (const variant of ["body1", "body2", "h1", "h4", "h6", "subtitle1", "caption", "button"] as const) {
      expect(typography[variant].fontFamily).toMatch(/^"Open Sans"/);
    }
    expect(typography.button.textTransform).toBe("none");
  });

  it("offers every named colour and every generated tone through its palette", () => {
    const reachable = new Set<string>();
    const collect = (value: unknown) => {
      if (typeof value === "string") reachable.add(value.toUpperCase());
      else if (typeof value === "object" && value !== null) Object.values(value).forEach(collect);
    };
    collect(palette);
    const colours = { ...AppColors, ...M3_TONES };
    const unreachable = Object.entries(colours).filter(([, value]) => !reachable.has(value.toUpperCase()));
    expect(unreachable).toEqual([]);
  });

  it("takes the tones the brand does not fix from the Material 3 scheme of the brand red", () => {
    // Generated here independently from the seed, so a hand-picked tone shows up as a difference.
    const seeded = new SchemeTonalSpot(Hct.fromInt(0xffe42313), false, 0);
    for (const [role, tone] of Object.entries(M3_TONES)) {
      expect([role, tone]).toEqual([role, hexFromArgb(seeded[role as keyof typeof M3_TONES]).toUpperCase()]);
    }
  });

  // Normal-size text needs 4.5:1 against what it stands on (WCAG 2.1 AA).
  it.each([
    ["body text on a card", palette.text.primary, palette.background.paper],
    ["secondary text on a card", palette.text.secondary, palette.background.paper],
    ["a title bar's text on red", palette.primary.contrastText, palette.primary.main],
    ["violet labels on a card", palette.secondary.main, palette.background.paper],
    ["violet chip text on its chip", palette.secondary.main, palette.app.chipBackground],
    ["warnings on a card", palette.warning.main, palette.background.paper],
    ["the Connected badge", palette.app.connectedBadgeText, palette.app.connectedBadgeBackground],
    ["console text", palette.app.consoleText, palette.app.consoleBackground],
    ["console notices", palette.app.consoleMuted, palette.app.consoleBackground],
    ["a strong signal's level", palette.app.signalStrong, palette.background.paper],
    ["a medium signal's level", palette.app.signalMedium, palette.background.paper],
    ["a weak signal's level", palette.app.signalWeak, palette.background.paper],
  ])("%s stays readable", (_, text, background) => {
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
