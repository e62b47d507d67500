/*
 * Builds the app's single MUI theme once, when the module loads. It works in two passes: the first
 * createTheme call turns the brand colours into a complete palette, and the second takes that
 * palette and adds typography and component overrides that read their colours from it. The app's
 * own colours travel in the same palette under "app", which the module augmentation makes known to
 * the type checker. The constants must therefore stay in this order, since each pass uses the
 * values declared above it.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import { AppColors } from "./colors";
import { M3_TONES } from "./m3_tones";

export { AppColors, TAP_TARGET } from "./colors";

/** The app's own colours beside MUI's roles: sx reads them as "app.<name>", code as palette.app. */
export type AppPalette = Pick<
  typeof AppColors,
  | "mutedViolet"
  | "issueOpen"
  | "issueOther"
  | "chipBackground"
  | "chipWarningBackground"
  | "motorPhotoPlaceholder"
  | "gaPhotoPlaceholder"
  | "photoViewerBackground"
  | "photoViewerBrokenIcon"
  | "signalStrong"
  | "signalMedium"
  | "signalWeak"
  | "connectedNetworkBackground"
  | "connectedBadgeBackground"
  | "connectedBadgeText"
  | "consoleBackground"
  | "consoleText"
  | "consoleMuted"
>;

/**
 * Merges the extra key into MUI's own types; without it neither the "app" option below nor a read
 * of palette.app would compile.
 */
declare module "@mui/material/styles" {
  interface Palette {
    /**
     * Required here, so code can read palette.app without a check. The types cannot notice a theme
     * created without the key: there the value would be undefined at run time.
     */
    app: AppPalette;
  }
  interface PaletteOptions {
    /**
     * Optional, so a createTheme call that leaves the app colours out still compiles.
     */
    app?: AppPalette;
  }
}

/**
 * The annotation keeps this object and the name list in step: a listed name that is missing here,
 * or one added here but not listed, is a compile error. A new app colour thus needs an entry in
 * AppColors, in the list and here.
 */
const APP_PALETTE: AppPalette = {
  mutedViolet: AppColors.mutedViolet,
  issueOpen: AppColors.issueOpen,
  issueOther: AppColors.issueOther,
  chipBackground: AppColors.chipBackground,
  chipWarningBackground: AppColors.chipWarningBackground,
  motorPhotoPlaceholder: AppColors.motorPhotoPlaceholder,
  gaPhotoPlaceholder: AppColors.gaPhotoPlaceholder,
  photoViewerBackground: AppColors.photoViewerBackground,
  photoViewerBrokenIcon: AppColors.photoViewerBrokenIcon,
  signalStrong: AppColors.signalStrong,
  signalMedium: AppColors.signalMedium,
  signalWeak: AppColors.signalWeak,
  connectedNetworkBackground: AppColors.connectedNetworkBackground,
  connectedBadgeBackground: AppColors.connectedBadgeBackground,
  connectedBadgeText: AppColors.connectedBadgeText,
  consoleBackground: AppColors.consoleBackground,
  consoleText: AppColors.consoleText,
  consoleMuted: AppColors.consoleMuted,
};

/** Open Sans holds only Latin glyphs: Hangul goes on to the phone's Korean face, named in korean_font.css. */
const FONT_FAMILY = '"Open Sans", "Karvuno Korean", system-ui, sans-serif';
/**
 * Shared by the button typography and the MuiButton override, so both agree. The weight has its
 * own Open Sans face among the imports in fonts.ts; a weight without one would be matched to
 * another face or synthesised by the browser.
 */
const SEMI_BOLD = 600;

/**
 * The first pass exists for its palette alone; the rest of that theme is dropped. MUI fills in
 * what is left out, such as the light shades and the secondary dark shade derived from main, while
 * a value given here, such as primary.dark, is kept as it is.
 */
const palette = createTheme({
  palette: {
    mode: "light",
    primary: { main: AppColors.brandRed, dark: AppColors.brandRedPressed, contrastText: AppColors.white },
    secondary: { main: AppColors.violet, contrastText: AppColors.white },
    error: { main: AppColors.errorPink, contrastText: AppColors.white },
    warning: { main: AppColors.warning, contrastText: AppColors.white },
    common: { black: "#000000", white: AppColors.white },
    background: { default: AppColors.white, paper: AppColors.white },
    // Text inherits this colour, so surfaces show text grey while red bars keep their white.
    // The scheme generated from the brand red gives the roles the brand does not fix (m3_tones.ts).
    text: { primary: AppColors.textGrey, secondary: M3_TONES.onSurfaceVariant },
    divider: AppColors.lineLilac,
    app: APP_PALETTE,
  },
}).palette;

/**
 * The overrides copy colour strings at creation, so a theme later derived from this one with
 * another palette would keep these colours. Rule order matters for the outlined input: the focused
 * and error rules are equally specific, so a focused field with an error takes the later error
 * colour but keeps the focused 2px width. The hover rule is more specific than both and would beat
 * them without its two :not() parts. Numeric radii here are plain pixels, unlike in sx, where MUI
 * multiplies them by the theme's shape radius.
 */
const light: Theme = createTheme({
  palette,
  typography: {
    fontFamily: FONT_FAMILY,
    button: { fontWeight: SEMI_BOLD, textTransform: "none" },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: palette.background.default, color: palette.text.primary } },
    },
    MuiCard: {
      defaultProps: { elevation: 0, variant: "outlined" },
      styleOverrides: {
        root: {
          backgroundColor: palette.background.paper,
          borderRadius: 14,
          border: `1px solid ${palette.divider}`,
          boxShadow: "none",
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "primary" },
      styleOverrides: {
        root: { backgroundColor: palette.primary.main, color: palette.primary.contrastText, boxShadow: "none" },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { fontWeight: SEMI_BOLD, textTransform: "none" },
        contained: {
          backgroundColor: palette.primary.main,
          color: palette.primary.contrastText,
          boxShadow: "none",
        },
        outlined: {
          color: palette.secondary.main,
          border: `1px solid ${palette.secondary.main}`,
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: "outlined", color: "secondary" },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: palette.background.paper,
          borderRadius: 12,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: palette.divider, borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: palette.divider,
          },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: palette.secondary.main, borderWidth: 2 },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: palette.error.main },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: palette.secondary.main,
          "&.Mui-focused": { color: palette.secondary.main },
          "&.Mui-error": { color: palette.error.main },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: {
        root: { color: palette.secondary.main, "& .MuiSvgIcon-root": { color: palette.secondary.main } },
      },
    },
    MuiBottomNavigation: {
      // The bar hands its own showLabels to every action, so labels are switched on here.
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: palette.background.paper, boxShadow: "none" } },
    },
    MuiBottomNavigationAction: {
      defaultProps: { showLabel: true },
      styleOverrides: {
        root: { color: palette.app.mutedViolet, "&.Mui-selected": { color: palette.secondary.main } },
        // The label's font-size animation relays the whole page out on every frame of a tab switch.
        label: { transition: "none" },
      },
    },
    MuiCircularProgress: {
      defaultProps: { color: "primary" },
      styleOverrides: { root: { color: palette.primary.main } },
    },
    MuiLinearProgress: {
      defaultProps: { color: "primary" },
      styleOverrides: { bar: { backgroundColor: palette.primary.main } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: palette.divider } },
      variants: [
        { props: { orientation: "horizontal" }, style: { borderBottomWidth: 1 } },
        { props: { orientation: "vertical" }, style: { borderRightWidth: 1 } },
      ],
    },
  },
});

/**
 * Pages and tests pass AppTheme.light to ThemeProvider as the same object, so its identity stays
 * stable between renders.
 */
export const AppTheme = { light } as const;
