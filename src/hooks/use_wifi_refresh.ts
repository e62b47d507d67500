import { useEffect, useState, useSyncExternalStore } from "react";
import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { platform, type Subscription } from "../platform";
import { type WifiRefreshState, WifiRefreshStore } from "../services/wifi_refresh_store";
import { usePageShown } from "./navigator";

// The WiFi screen's refresh cycle, read from its store. The store refreshes only while somebody
// looks: the screen's page is on top and the app is in the foreground.

export type { ScanState, WifiNotice } from "../services/wifi_refresh_store";

export interface WifiRefresh extends WifiRefreshState {
  /** A refresh now, the public IP included; where there is no WiFi, only the public IP. */
  refresh(): Promise<void>;
  /** Opens the app's settings page, where a location refused for good can be given. */
  openAppSettings(): Promise<void>;
}

const openAppSettings = () =>
  platform()
    .location.openAppSettings()
    .catch((error: unknown) => debugLogFailure("Buka pengaturan aplikasi", error));

/** False while the app is in the background (the host says so, or the page is hidden). */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => typeof document === "undefined" || !document.hidden);
  useEffect(() => {
    const onVisibility = () => setActive(!document.hidden);
    document.addEventListener("visibilitychange", onVisibility);
    let cancelled = false;
    let subscription: Subscription | undefined;
    platform()
      .appState.onActiveChange((isActive) => setActive(isActive && !document.hidden))
      .then(
        (listening) => {
          if (cancelled) void listening.cancel();
          else subscription = listening;
        },
        (error: unknown) => {
          if (!isUnavailable(error)) debugLogFailure("Status aplikasi", error);
        },
      );
    return () => {
      cancelled = true;
      document.removeEventListener("visibilitychange", onVisibility);
      void subscription?.cancel();
    };
  }, []);
  return active;
}

export function useWifiRefresh(): WifiRefresh {
  const [store] = useState(() => new WifiRefreshStore());
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const pageShown = usePageShown();
  const appActive = useAppActive();
  const shown = pageShown && appActive;

  useEffect(() => {
    void store.start();
    return () => store.dispose();
  }, [store]);

  useEffect(() => store.setShown(shown), [store, shown]);

  return { ...state, refresh: () => store.refresh(), openAppSettings };
}
