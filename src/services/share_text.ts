import { debugLogFailure } from "../core/debug_log";
import { isUnavailable, platform } from "../platform";

// Results leave the app as plain text: through the share sheet where the phone has one, on the
// clipboard otherwise (the browser build), so the technician can always paste them into a chat.

export type ShareOutcome = "shared" | "copied" | "cancelled";

/** Fails only when the clipboard fails too. */
export async function shareOrCopy(title: string, text: string): Promise<ShareOutcome> {
  try {
    return await platform().share.shareText(title, text);
  } catch (error) {
    if (!isUnavailable(error)) debugLogFailure("Bagikan", error);
  }
  await platform().clipboard.writeText(text);
  return "copied";
}
