import { registerPlugin } from "@capacitor/core";
import { type TavrikWifiPlugin, WIFI_PLUGIN } from "./definitions";

const TavrikWifi = registerPlugin<TavrikWifiPlugin>(WIFI_PLUGIN, {
  web: () => import("./web").then((module) => new module.TavrikWifiWeb()),
});

export * from "./definitions";
export { TavrikWifi };
