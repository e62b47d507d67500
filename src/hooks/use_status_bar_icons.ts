import { useEffect } from "react";
import { debugLogFailure } from "../core/debug_log";
import { platform, type StatusBarIcons, UnavailableError } from "../platform";

/** Sets the status bar's icons for what this screen draws behind them, while it is shown. */
export function useStatusBarIcons(icons: StatusBarIcons): void {
  useEffect(() => {
    platform()
      .systemBars.setStatusBarIcons(icons)
      .catch((error: unknown) => {
        if (!(error instanceof UnavailableError)) debugLogFailure("Gaya status bar", error);
      });
  }, [icons]);
}
