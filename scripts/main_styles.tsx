import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import Settings from "@mui/icons-material/Settings";
import { Badge } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { renderToString } from "react-dom/server";
import { NavigatorProvider } from "../src/hooks/navigator";
import { AppPagesProvider } from "../src/hooks/use_app_pages";
import { AppRole } from "../src/models/auth_models";
import { defaultModeFor } from "../src/models/report_mode";
import { ROOT_PAGES } from "../src/root_pages";
import { SummaryRows } from "../src/screens/dashboard_screen";
import { LaporanScreen } from "../src/screens/laporan_screen";
import { MainScreen } from "../src/screens/main_screen";
import { PeringatanScreen } from "../src/screens/peringatan_screen";
import { SettingScreen } from "../src/screens/setting_screen";
import { AppTheme } from "../src/theme/app_theme";

// The rules the main screen's first frame (title bar, tabs, the dashboard loading) writes, drawn at
// build time with the styling engine's own key: the page starts with them registered, so that
// frame after the login reply only looks its rules up instead of compiling and inserting them.

const ROLES = [undefined, { level: "admin", allowScreenshot: true, modules: undefined }];

/** Each module alone and all of them: the dashboard's cards and the tab bodies mounted behind it. */
const MODULE_ROLES = [{ stock: true }, { electrical: true }, { ga: true }, { stock: true, electrical: true, ga: true }];

export interface MainStyles {
  names: string[];
  css: string;
}

export function mainStyles(): MainStyles {
  const cache = createCache({ key: "css" });
  // Rules collected into `inserted` instead of inline style tags in the markup.
  cache.compat = true;
  for (const storedRole of ROLES) {
    renderToString(
      <CacheProvider value={cache}>
        <AppPagesProvider value={ROOT_PAGES}>
          <NavigatorProvider
            initial={<MainScreen storedRole={storedRole} />}
            framePage={(page) => <ThemeProvider theme={AppTheme.light}>{page}</ThemeProvider>}
          />
        </AppPagesProvider>
      </CacheProvider>,
    );
  }
  for (const modules of MODULE_ROLES) {
    const role = AppRole.fromMap(modules, "admin");
    const mode = defaultModeFor(role);
    renderToString(
      <CacheProvider value={cache}>
        <AppPagesProvider value={ROOT_PAGES}>
          <NavigatorProvider
            initial={
              <>
                <SummaryRows role={role} shown={{}} navigateToTab={() => undefined} />
                <LaporanScreen role={role} mode={mode} modeRequest={0} />
                <PeringatanScreen role={role} mode={mode} modeRequest={0} />
                <SettingScreen role={role} />
              </>
            }
            framePage={(page) => <ThemeProvider theme={AppTheme.light}>{page}</ThemeProvider>}
          />
        </AppPagesProvider>
      </CacheProvider>,
    );
  }
  // The tab bar's update dot, shown once the version check has answered.
  renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>
        <Badge variant="dot" color="error">
          <Settings />
        </Badge>
      </ThemeProvider>
    </CacheProvider>,
  );
  const names: string[] = [];
  let css = "";
  for (const [name, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== "string") continue;
    names.push(name);
    css += rules;
  }
  return { names, css };
}
