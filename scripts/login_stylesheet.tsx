import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Lock from "@mui/icons-material/Lock";
import Person from "@mui/icons-material/Person";
import Visibility from "@mui/icons-material/Visibility";
import {
  Box,
  Button,
  CircularProgress,
  CssBaseline,
  FormControl,
  IconButton,
  InputAdornment,
  InputLabel,
  OutlinedInput,
  ThemeProvider,
  Typography,
} from "@mui/material";
import type { ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { AppTheme } from "../src/theme/app_theme";
import { SAFE_AREA } from "../src/theme/safe_area";

// The login screen's stylesheet, written at build time from the component library's own rules
// under the theme: the screen itself is drawn with plain elements before that library has loaded.
// Each specimen is one of the screen's parts in one state, drawn with the library; the generated
// class of each of its elements is renamed to the part name the plain screen uses (null: not used).

const KEY = "tk";

/** Where the text starts behind the leading icon: the field's padding, the icon and its gap. */
const TEXT_START = "46px";

interface Specimen {
  node: ReactNode;
  parts: (string | null)[];
}

function field(floating: boolean, password: boolean, focused: boolean, disabled: boolean): Specimen {
  const end = password ? (
    <InputAdornment position="end">
      <IconButton edge="end" disabled={disabled}>
        <Visibility />
      </IconButton>
    </InputAdornment>
  ) : undefined;
  return {
    node: (
      <FormControl variant="outlined" color="secondary" fullWidth disabled={disabled} focused={focused}>
        <InputLabel
          htmlFor="x"
          shrink={floating}
          sx={floating ? undefined : { transform: `translate(${TEXT_START}, 16px) scale(1)` }}
        >
          x
        </InputLabel>
        <OutlinedInput
          id="x"
          label="x"
          notched={floating}
          startAdornment={
            <InputAdornment position="start">
              <Person />
            </InputAdornment>
          }
          endAdornment={end}
        />
      </FormControl>
    ),
    parts: [
      "lk-control",
      floating ? "lk-label-float" : "lk-label",
      password ? "lk-field-both" : "lk-field-start",
      "lk-adorn-start",
      "lk-icon",
      password ? "lk-input-both" : "lk-input-start",
      ...(password ? ["lk-adorn-end", "lk-toggle", "lk-icon"] : []),
      "lk-outline",
      floating ? "lk-legend-float" : "lk-legend",
    ],
  };
}

function languageButton(active: boolean): Specimen {
  return {
    node: (
      <Button
        size="small"
        sx={{
          minWidth: 0,
          px: 1.25,
          color: active ? "common.white" : "secondary.main",
          bgcolor: active ? "secondary.main" : "transparent",
          "&:hover": { bgcolor: active ? "secondary.main" : undefined },
        }}
      >
        x
      </Button>
    ),
    parts: [active ? "lk-lang-on" : "lk-lang"],
  };
}

function submit(loading: boolean): Specimen {
  return {
    node: (
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disabled={loading}
        disableTouchRipple
        sx={{ py: 1.25, "&:active": { backgroundColor: "primary.dark" } }}
      >
        {loading ? <CircularProgress size={22} color="inherit" /> : "x"}
      </Button>
    ),
    parts: ["lk-submit", ...(loading ? ["lk-spinner", "lk-spinner-svg", "lk-spinner-circle"] : [])],
  };
}

const SPECIMENS: Specimen[] = [
  { node: <CssBaseline />, parts: [] },
  {
    node: (
      <Box
        sx={{
          height: "100%",
          overflowY: "auto",
          display: "flex",
          boxSizing: "border-box",
          // Edge to edge: the form stays clear of the status bar, the gesture bar and any cut-out.
          pt: SAFE_AREA.top,
          pb: SAFE_AREA.bottom,
          pl: SAFE_AREA.left,
          pr: SAFE_AREA.right,
        }}
      />
    ),
    parts: ["lk-page"],
  },
  {
    node: (
      <Box
        component="form"
        sx={{
          m: "auto",
          width: "100%",
          maxWidth: 420,
          px: 3,
          pt: 1.5,
          pb: 4,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 2,
        }}
      />
    ),
    parts: ["lk-form"],
  },
  { node: <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 0.5 }} />, parts: ["lk-langs"] },
  languageButton(false),
  languageButton(true),
  { node: <Box component="img" sx={{ height: 100, alignSelf: "center" }} />, parts: ["lk-logo"] },
  {
    node: (
      <Typography
        component="h1"
        sx={{ color: "primary.main", fontWeight: 700, fontSize: 28, textAlign: "center", mb: 1 }}
      >
        x
      </Typography>
    ),
    parts: ["lk-title"],
  },
  ...[false, true].flatMap((password) =>
    [false, true].flatMap((floating) =>
      [false, true].flatMap((focused) => [false, true].map((disabled) => field(floating, password, focused, disabled))),
    ),
  ),
  {
    node: <Typography sx={{ color: "error.main", fontSize: 14 }}>x</Typography>,
    parts: ["lk-error"],
  },
  submit(false),
  submit(true),
  // The lock icon draws with the same rules as the person icon; drawn here so that a change shows.
  {
    node: (
      <InputAdornment position="start">
        <Lock />
      </InputAdornment>
    ),
    parts: ["lk-adorn-start", "lk-icon"],
  },
];

/** Every rule the library wrote for one specimen, in writing order, and its elements' generated classes. */
function drawSpecimen(node: ReactNode): { rules: Map<string, string>; classes: string[] } {
  const cache = createCache({ key: KEY });
  cache.compat = true;
  const markup = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>
    </CacheProvider>,
  );
  const classes: string[] = [];
  for (const [, list] of markup.matchAll(/class="([^"]*)"/g)) {
    const generated = (list ?? "").split(" ").find((name) => name.startsWith(`${KEY}-`));
    if (generated) classes.push(generated.slice(KEY.length + 1));
  }
  const rules = new Map<string, string>();
  for (const [name, css] of Object.entries(cache.inserted)) if (typeof css === "string") rules.set(name, css);
  return { rules, classes };
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The stylesheet; throws when the library's markup no longer has the parts named here. */
export function loginStylesheet(): string {
  const out: string[] = [];
  const byPart = new Map<string, string>();
  const seenGlobal = new Set<string>();
  for (const { node, parts } of SPECIMENS) {
    const { rules, classes } = drawSpecimen(node);
    if (classes.length !== parts.length) {
      throw new Error(`login stylesheet: ${classes.length} styled elements where ${parts.length} parts were named`);
    }
    const used = new Set(classes);
    // Keyframes and global rules (the baseline) keep their names.
    for (const [name, css] of rules) {
      if (used.has(name) || css.includes(`.${KEY}-${name}`) || seenGlobal.has(name)) continue;
      seenGlobal.add(name);
      out.push(css);
    }
    classes.forEach((name, index) => {
      const part = parts[index];
      const css = rules.get(name);
      if (part == null || css === undefined) return;
      const renamed = css.replace(new RegExp(`\\.${escapeRegExp(`${KEY}-${name}`)}(?![\\w-])`, "g"), `.${part}`);
      const earlier = byPart.get(part);
      if (earlier === undefined) {
        byPart.set(part, renamed);
        out.push(renamed);
      } else if (earlier !== renamed) {
        throw new Error(`login stylesheet: part ${part} has different rules in two states`);
      }
    });
  }
  // The library marks a keyboard focus with a pulsing ripple, which plain buttons do not have.
  const ring = AppTheme.light.palette.secondary.main;
  out.push(
    `${["lk-lang", "lk-lang-on", "lk-toggle", "lk-submit"].map((part) => `.${part}:focus-visible`).join(",")}` +
      `{outline:2px solid ${ring};outline-offset:2px;}`,
  );
  return out.join("\n");
}
