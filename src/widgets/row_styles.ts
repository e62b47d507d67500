import type { Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";

// The hottest rows of the long lists are plain elements with inline styles: a fling mounts
// several rows per frame, and the styling library's work for every component of a row costs more
// than the row itself. These styles give such rows the theme's card and body text look.

/** A function of the theme that builds its styles once per theme. */
export function stylesOfTheme<T>(build: (theme: Theme) => T): (theme: Theme) => T {
  const built = new WeakMap<Theme, T>();
  return (theme) => {
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = build(theme);
      built.set(theme, styles);
    }
    return styles;
  };
}

/** The theme's own card overrides, when they are plain style values. */
function cardOverrides(theme: Theme): CSSProperties {
  const root = theme.components?.MuiCard?.styleOverrides?.root;
  return typeof root === "object" && root !== null && !Array.isArray(root) ? (root as CSSProperties) : {};
}

/**
 * An outlined card as the theme draws one, holding body text: texts inside inherit the font and
 * set only what sets them apart (and `margin: 0`, as a paragraph of the theme has).
 */
export const outlinedCardStyle = stylesOfTheme((theme): CSSProperties => {
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
  return {
    overflow: "hidden",
    backgroundColor: theme.palette.background.paper,
    color: theme.palette.text.primary,
    transition: theme.transitions.create("box-shadow"),
    borderRadius: theme.shape.borderRadius,
    border: `1px solid ${theme.palette.divider}`,
    ...cardOverrides(theme),
    fontFamily,
    fontWeight,
    fontSize,
    lineHeight,
    letterSpacing,
  };
});
