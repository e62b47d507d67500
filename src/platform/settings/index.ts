import { registerPlugin } from "@capacitor/core";
import { APP_SETTINGS_PLUGIN, type TavrikAppSettingsPlugin } from "./definitions";

// Native only: a browser has no settings page of the app.
const TavrikAppSettings = registerPlugin<TavrikAppSettingsPlugin>(APP_SETTINGS_PLUGIN);

export * from "./definitions";
export { TavrikAppSettings };
