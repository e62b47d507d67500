import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import type { ReactNode } from "react";
import { AppTheme } from "./theme/app_theme";
import { firstFrameCache } from "./theme/first_frame_cache";

export { MainScreen } from "./screens/main_screen";

// The component library's theme around every page opened once its code has loaded. The global
// baseline (body font, colours, box sizing) is in the static stylesheet the page starts with.

const cache = firstFrameCache();

export function framePage(element: ReactNode): ReactNode {
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={AppTheme.light}>{element}</ThemeProvider>
    </CacheProvider>
  );
}
