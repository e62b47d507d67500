import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import type { UrlLauncher } from "./types";

// On the phone the link goes to the app that handles it (browser or package installer); in a
// browser a new tab opens. A blocked pop-up counts as "could not open".

export const capacitorUrlLauncher: UrlLauncher = {
  async openExternal(url) {
    if (Capacitor.isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    // The "noopener" feature would make window.open return null even on success, so the
    // opener link is cut by hand instead.
    const opened = window.open(url, "_blank");
    if (opened === null) return false;
    opened.opener = null;
    return true;
  },
};
