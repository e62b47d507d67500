import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { type ShareFacility, UnavailableError } from "./types";

// The Android share sheet. A browser's Web Share is left alone: on a desktop it is missing or
// opens a different dialog on every system, so the browser build copies instead (the caller's job).

const SHARE_PLUGIN = "Share";

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === "object" && value !== null;

/** The plugin rejects a sheet closed without a choice with this message. */
const CANCELLED = /cancel/i;

export const capacitorShare: ShareFacility = {
  async shareText(title, text) {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(SHARE_PLUGIN)) {
      throw new UnavailableError("share");
    }
    try {
      await Share.share({ title, text, dialogTitle: title });
      return "shared";
    } catch (error) {
      const message = isRecord(error) && typeof error.message === "string" ? error.message : String(error);
      if (CANCELLED.test(message)) return "cancelled";
      if (isRecord(error) && error.code === "UNIMPLEMENTED") throw new UnavailableError("share");
      throw error;
    }
  },
};
