import { registerPlugin } from "@capacitor/core";
import { HTTP_PLUGIN, type TavrikHttpPlugin } from "./definitions";

// Native only: in a browser the app uses fetch, so there is no web implementation.
const TavrikHttp = registerPlugin<TavrikHttpPlugin>(HTTP_PLUGIN);

export * from "./definitions";
export { TavrikHttp };
