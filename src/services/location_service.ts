import { backendPost } from "../core/backend";
import { debugLog, debugLogFailure, hidePushToken } from "../core/debug_log";
import { failureSummary, isTimeout, replySummary } from "../core/errors";
import type { JsonObject } from "../core/json";
import { withTimeout } from "../core/timeout";
import { type LocationPermission, platform } from "../platform";
import { SessionTicket } from "./session_ticket";

// The GPS check-in: location services, permission, one fix, one POST. Never throws.

export const LocationCheckInResult = {
  success: "success",
  notLoggedIn: "notLoggedIn",
  serviceDisabled: "serviceDisabled",
  permissionDenied: "permissionDenied",
  /** No position within the time limit: a failure the user can act on (go where the sky is open). */
  noFix: "noFix",
  failed: "failed",
} as const;
export type LocationCheckInResult = (typeof LocationCheckInResult)[keyof typeof LocationCheckInResult];

const FIX_TIMEOUT_MS = 20_000;

/** What the app may do with the location now, as Android tells it. */
export type LocationAccess = "granted" | "servicesOff" | "refused" | "refusedForGood";

export function isGrantedState(state: LocationPermission): boolean {
  return state === "whileInUse" || state === "always";
}

export class LocationService {
  /** The permission as it stands, after asking while it is undecided. Fails when the facility does. */
  static async askPermission(): Promise<LocationPermission> {
    const location = platform().location;
    const state = await location.checkPermission();
    return state === "denied" ? location.requestPermission() : state;
  }

  /** Services first (off needs its own notice), then the permission, asked for only while undecided. */
  static async access(): Promise<LocationAccess> {
    if (!(await platform().location.isServiceEnabled())) return "servicesOff";
    const state = await LocationService.askPermission();
    if (isGrantedState(state)) return "granted";
    return state === "deniedForever" ? "refusedForGood" : "refused";
  }

  /** True when location services are on and the app may use the location. Asks only while undecided. */
  static async ensurePermission(): Promise<boolean> {
    try {
      const location = platform().location;
      if (!(await location.isServiceEnabled())) {
        debugLog("GPS permission: layanan lokasi nonaktif");
        return false;
      }
      const state = await LocationService.askPermission();
      const granted = isGrantedState(state);
      debugLog(`GPS permission: ${state} (granted=${granted})`);
      return granted;
    } catch (error) {
      debugLogFailure("GPS permission", error);
      return false;
    }
  }

  /** readDeviceToken is asked once the position is fixed, so a token that arrived meanwhile is sent. */
  static async reportCheckIn(readDeviceToken: () => string | undefined): Promise<LocationCheckInResult> {
    let token = "";
    let fixed = false;
    try {
      // The check-in is sent for the session that began it: a fix that outlives a logout is dropped.
      const ticket = await SessionTicket.take();
      if (ticket === undefined) {
        debugLog("GPS check-in skip: belum login / username kosong");
        return LocationCheckInResult.notLoggedIn;
      }
      const location = platform().location;
      if (!(await location.isServiceEnabled())) {
        debugLog("GPS check-in skip: layanan lokasi nonaktif");
        return LocationCheckInResult.serviceDisabled;
      }
      if (!(await LocationService.ensurePermission())) {
        debugLog("GPS check-in skip: izin lokasi ditolak");
        return LocationCheckInResult.permissionDenied;
      }
      // The facility gets the limit too; this bound holds even when it ignores it.
      const position = await withTimeout(
        location.currentPosition({ highAccuracy: true, timeoutMs: FIX_TIMEOUT_MS }),
        FIX_TIMEOUT_MS,
      );
      fixed = true;
      if (!(await SessionTicket.isCurrent(ticket))) {
        debugLog("GPS check-in skip: sesi berakhir sebelum posisi didapat");
        return LocationCheckInResult.notLoggedIn;
      }
      token = readDeviceToken() ?? "";
      const body: JsonObject = {
        username: ticket.username,
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        platform: "android",
      };
      if (token !== "") body.device_token = token;
      const reply = await backendPost("checkin_location.php", body, { signal: ticket.signal });
      debugLog(`GPS check-in: ${replySummary(reply.status, reply.body, reply.headers)}`);
      return reply.status >= 200 && reply.status <= 299 ? LocationCheckInResult.success : LocationCheckInResult.failed;
    } catch (error) {
      debugLog(`GPS check-in gagal: ${hidePushToken(failureSummary(error), token)}`);
      return !fixed && isTimeout(error) ? LocationCheckInResult.noFix : LocationCheckInResult.failed;
    }
  }
}
