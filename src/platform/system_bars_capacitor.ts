import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import type { SystemBarsFacility } from "./types";

// Capacitor names a style by the background it suits: "DARK" draws light icons.

export const capacitorSystemBars: SystemBarsFacility = {
  async setStatusBarIcons(icons) {
    if (!Capacitor.isNativePlatform()) return;
    await SystemBars.setStyle({
      style: icons === "light" ? SystemBarsStyle.Dark : SystemBarsStyle.Light,
      bar: SystemBarType.StatusBar,
    });
  },
};
