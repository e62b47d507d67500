import { Capacitor } from "@capacitor/core";
import { Share } from "@capacitor/share";
import { UnavailableError, unavailableWhenMissing } from "../core/errors";
import { isRecord } from "../core/json";
import type { ShareFacility } from "./types";

// The Android share sheet. A browser's Web Share is left alone: on a desktop it is missing or
// opens a different dialog on every system, so the browser build copies instead (the caller's job).

const SHARE_PLUGIN = "Share";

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
      throw unavailableWhenMissing(error, "share");
    }
  },
};
