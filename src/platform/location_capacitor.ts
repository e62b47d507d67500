import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import { TimeoutError, UnavailableError } from "../core/errors";
import { TavrikAppSettings } from "./settings";
import type { LocationFacility, LocationPermission } from "./types";

// Location over the Capacitor plugin. Capacitor reports "denied" only once the system will not ask
// again (on Android after a refusal without rationale, in a browser after a block), so it is our
// "denied for ever"; its two prompt states are our "denied", which may still ask. Android 12's
// "approximate" grants the coarse permission alone: the app takes it as granted, and asks for a
// fix that needs no more, since asking for a precise one would bring the dialog back each time.

const LOCATION_DISABLED = "OS-PLUG-GLOC-0007";
const NO_FIX_IN_TIME = "OS-PLUG-GLOC-0010";
/** GeolocationPositionError.TIMEOUT of a browser. */
const BROWSER_TIMEOUT = 3;

const isWeb = () => Capacitor.getPlatform() === "web";

function fromState(state: PermissionState | undefined): LocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      return "unableToDetermine";
  }
}

/** Browser position errors are plain objects; the log wants an Error with a message. */
function asError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== "object" || error === null) return error;
  const { message, code } = error as { message?: unknown; code?: unknown };
  return new Error(typeof message === "string" && message !== "" ? message : `Geolocation error ${String(code)}`);
}

/** Precise or approximate: either lets the app read a position. */
function fromStatus(status: { location?: PermissionState; coarseLocation?: PermissionState }): LocationPermission {
  if (status.location !== "granted" && status.coarseLocation === "granted") return "whileInUse";
  return fromState(status.location);
}

async function webState(): Promise<LocationPermission> {
  if (typeof navigator === "undefined" || !navigator.permissions) return "denied";
  const status = await navigator.permissions.query({ name: "geolocation" });
  return fromState(status.state);
}

/** A browser asks its question when a position is first wanted; a position means it was granted. */
function askBrowser(): Promise<LocationPermission> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      () => resolve("whileInUse"),
      () => webState().then(resolve, reject),
      { maximumAge: Number.POSITIVE_INFINITY },
    ),
  );
}

export const capacitorLocation: LocationFacility = {
  async isServiceEnabled() {
    if (isWeb()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === LOCATION_DISABLED) return false;
      throw asError(error);
    }
  },

  async checkPermission() {
    if (isWeb()) return webState();
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch (error) {
      throw asError(error);
    }
  },

  async requestPermission() {
    if (isWeb()) return askBrowser();
    try {
      return fromStatus(await Geolocation.requestPermissions({ permissions: ["location"] }));
    } catch (error) {
      throw asError(error);
    }
  },

  async currentPosition({ highAccuracy, timeoutMs }) {
    try {
      const precise = isWeb() || (await Geolocation.checkPermissions()).location === "granted";
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy && precise,
        timeout: timeoutMs,
        maximumAge: 0,
      });
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === NO_FIX_IN_TIME || code === BROWSER_TIMEOUT) throw new TimeoutError(timeoutMs);
      throw asError(error);
    }
  },

  async openAppSettings() {
    if (isWeb()) throw new UnavailableError("location.openAppSettings");
    await TavrikAppSettings.open();
  },
};
