import { useEffect } from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { platform, type StatusBarIcons } from "../platform";

/** Sets the status bar's icons for what this screen draws behind them, while it is shown. */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  useEffect(() => {
    platform()
      .systemBars.setStatusBarIcons(icons)
      .catch((error: unknown) => {
        if (!isUnavailable(error)) debugLogFailure("Gaya status bar", error);
      });
  }, [icons]);
}
