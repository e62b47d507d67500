import { Clipboard } from "@capacitor/clipboard";
import type { ClipboardFacility } from "./types";

// Plain text on the clipboard; the plugin's web implementation uses the browser's clipboard.

export const capacitorClipboard: ClipboardFacility = {
  writeText: (text) => Clipboard.write({ string: text }),
};
