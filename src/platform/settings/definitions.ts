/** Must match the @CapacitorPlugin name of AppSettingsPlugin.java. */
export const APP_SETTINGS_PLUGIN = "TavrikAppSettings";

/** The system's settings page of this app, where a permission refused for good can still be given. */
export interface TavrikAppSettingsPlugin {
  open(): Promise<void>;
}
