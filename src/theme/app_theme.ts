import { createTheme, type Theme } from "@mui/material/styles";
import { AppColors } from "./colors";
import { M3_TONES } from "./m3_tones";

export { AppColors, TAP_TARGET } from "./colors";

/** The Material 3 colour roles the app uses, as CSS hex colours. */
export interface SchemeRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  inversePrimary: string;
  background: string;
  onBackground: string;
}

declare module "@mui/material/styles" {
  interface Theme {
    scheme: SchemeRoles;
  }
  interface ThemeOptions {
    scheme?: SchemeRoles;
  }
}

// The tonal palette of the brand red gives every role (generated once, see m3_tones.ts); the
// brand fixes a few of them.
const roles: SchemeRoles = {
  ...M3_TONES,
  primary: AppColors.brandRed,
  onPrimary: AppColors.white,
  secondary: AppColors.violet,
  onSecondary: AppColors.white,
  error: AppColors.errorPink,
  surface: AppColors.white,
  onSurface: AppColors.textGrey,
  background: AppColors.white,
};

/** Open Sans holds only Latin glyphs: Hangul goes on to the phone's Korean face, named in korean_font.css. */
const FONT_FAMILY = '"Open Sans", "Karvuno Korean", system-ui, sans-serif';
const SEMI_BOLD = 600;

const light: Theme = createTheme({
  scheme: roles,
  palette: {
    mode: "light",
    primary: { main: roles.primary, contrastText: roles.onPrimary },
    secondary: { main: roles.secondary, contrastText: roles.onSecondary },
    error: { main: roles.error, contrastText: roles.onError },
    background: { default: roles.background, paper: roles.surface },
    // Text inherits this colour, so surfaces show text grey while red bars keep their white.
    text: { primary: roles.onSurface, secondary: roles.onSurfaceVariant },
    divider: AppColors.lineLilac,
  },
  typography: {
    fontFamily: FONT_FAMILY,
    button: { fontWeight: SEMI_BOLD, textTransform: "none" },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: { body: { backgroundColor: roles.background, color: roles.onSurface } },
    },
    MuiCard: {
      defaultProps: { elevation: 0, variant: "outlined" },
      styleOverrides: {
        root: {
          backgroundColor: AppColors.white,
          borderRadius: 14,
          border: `1px solid ${AppColors.lineLilac}`,
          boxShadow: "none",
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 0, color: "primary" },
      styleOverrides: {
        root: { backgroundColor: AppColors.brandRed, color: AppColors.white, boxShadow: "none" },
      },
    },
    MuiButton: {
      defaultProps: { disableElevation: true },
      styleOverrides: {
        root: { fontWeight: SEMI_BOLD, textTransform: "none" },
        contained: {
          backgroundColor: AppColors.brandRed,
          color: AppColors.white,
          boxShadow: "none",
        },
        outlined: {
          color: AppColors.violet,
          border: `1px solid ${AppColors.violet}`,
        },
      },
    },
    MuiTextField: {
      defaultProps: { variant: "outlined", color: "secondary" },
    },
    MuiOutlinedInput: {
      styleOverrides: {
        root: {
          backgroundColor: AppColors.white,
          borderRadius: 12,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.lineLilac, borderWidth: 1 },
          "&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
            borderColor: AppColors.lineLilac,
          },
          "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.violet, borderWidth: 2 },
          "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: AppColors.errorPink },
        },
      },
    },
    MuiInputLabel: {
      styleOverrides: {
        root: {
          color: AppColors.violet,
          "&.Mui-focused": { color: AppColors.violet },
          "&.Mui-error": { color: AppColors.errorPink },
        },
      },
    },
    MuiInputAdornment: {
      styleOverrides: { root: { color: AppColors.violet, "& .MuiSvgIcon-root": { color: AppColors.violet } } },
    },
    MuiBottomNavigation: {
      // The bar hands its own showLabels to every action, so labels are switched on here.
      defaultProps: { showLabels: true },
      styleOverrides: { root: { backgroundColor: AppColors.white, boxShadow: "none" } },
    },
    MuiBottomNavigationAction: {
      defaultProps: { showLabel: true },
      styleOverrides: {
        root: { color: AppColors.mutedViolet, "&.Mui-selected": { color: AppColors.violet } },
        // The label's font-size animation relays the whole page out on every frame of a tab switch.
        label: { transition: "none" },
      },
    },
    MuiCircularProgress: {
      defaultProps: { color: "primary" },
      styleOverrides: { root: { color: AppColors.brandRed } },
    },
    MuiLinearProgress: {
      defaultProps: { color: "primary" },
      styleOverrides: { bar: { backgroundColor: AppColors.brandRed } },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: AppColors.lineLilac } },
      variants: [
        { props: { orientation: "horizontal" }, style: { borderBottomWidth: 1 } },
        { props: { orientation: "vertical" }, style: { borderRightWidth: 1 } },
      ],
    },
  },
});

export const AppTheme = {
  light,
  /** The colour roles in use: the generated ones with the brand's overrides. */
  scheme: roles,
} as const;
