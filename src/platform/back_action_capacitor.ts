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
  exitApp: () => App.exitApp(),
};
