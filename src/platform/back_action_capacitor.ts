import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { UnavailableError } from "../core/errors";
import type { BackActionFacility } from "./types";

// Android's back action. In a browser the history's back is the only one, so there is none here.

export const capacitorBackAction: BackActionFacility = {
  async listen(handler) {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError("backAction.listen");
    const listener = await App.addListener("backButton", handler);
    return { cancel: () => listener.remove() };
  },
  // Not exitApp: finishing the activity would throw away the page and the login's state.
  leaveApp: () => App.minimizeApp(),
};
