import { UnavailableError } from "../core/errors";
import { onProcessReset } from "../process_state";
import type { Platform } from "./types";

export * from "./types";

// The registry of platform implementations in use. Start-up installs the real ones; tests install
// fakes. A facility nobody installed fails loudly with UnavailableError.

function unavailable<T extends object>(facility: string): T {
  return new Proxy({} as T, {
    get: (_target, property) => {
      if (property === "then") return undefined;
      return () => {
        const failure = Promise.reject(new UnavailableError(`${facility}.${String(property)}`));
        // Callers that never await the call (a synchronous method) must not leave an unhandled rejection.
        failure.catch(() => {});
        return failure;
      };
    },
  });
}

function unavailablePlatform(): Platform {
  return {
    preferences: unavailable("preferences"),
    push: unavailable("push"),
    localNotifications: unavailable("localNotifications"),
    location: unavailable("location"),
    wifiInfo: unavailable("wifiInfo"),
    wifiScan: unavailable("wifiScan"),
    deviceInfo: unavailable("deviceInfo"),
    packageInfo: unavailable("packageInfo"),
    urlLauncher: unavailable("urlLauncher"),
    process: unavailable("process"),
    clipboard: unavailable("clipboard"),
    share: unavailable("share"),
    methodChannels: unavailable("methodChannels"),
    backAction: unavailable("backAction"),
    appState: unavailable("appState"),
    systemBars: unavailable("systemBars"),
  };
}

let current: Platform = unavailablePlatform();

export function platform(): Platform {
  return current;
}

/** Replaces the named facilities; the others stay as they are. */
export function installPlatform(implementations: Partial<Platform>): void {
  current = { ...current, ...implementations };
}

export function resetPlatform(): void {
  current = unavailablePlatform();
}

onProcessReset(resetPlatform);
