import { debugLogFailure } from "../core/debug_log";
import { isUnavailable } from "../core/errors";
import { platform } from "../platform";
import type { AppStrings } from "./app_locale";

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

/**
 * Shares or copies, then tells the user what a share sheet does not show itself: that the text was
 * copied, or that neither worked. Never fails; `tell` should drop a message for a closed screen.
 */
export async function shareOrCopyAndTell(
  title: string,
  text: string,
  t: Pick<AppStrings, "sharedCopied" | "shareFailed">,
  tell: (message: string) => void,
  logContext: string,
): Promise<void> {
  try {
    if ((await shareOrCopy(title, text)) === "copied") tell(t.sharedCopied);
  } catch (error) {
    debugLogFailure(logContext, error);
    tell(t.shareFailed);
  }
}
