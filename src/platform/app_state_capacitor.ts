import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { UnavailableError } from "../core/errors";
import type { AppStateFacility } from "./types";

// Android's return to the foreground. In a browser the page's own `online` event is what tells a
// connection came back, so there is none here.

export const capacitorAppState: AppStateFacility = {
  async onForeground(handler) {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError("appState.onForeground");
    const listener = await App.addListener("appStateChange", ({ isActive }) => {
      if (isActive) handler();
    });
    return { cancel: () => listener.remove() };
  },

  async onActiveChange(handler) {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError("appState.onActiveChange");
    const listener = await App.addListener("appStateChange", ({ isActive }) => handler(isActive));
    return { cancel: () => listener.remove() };
  },
};
