import { registerPlugin } from "@capacitor/core";
import { PROCESS_PLUGIN, type TavrikProcessPlugin } from "./definitions";

const TavrikProcess = registerPlugin<TavrikProcessPlugin>(PROCESS_PLUGIN, {
  web: () => import("./web").then((module) => new module.TavrikProcessWeb()),
});

export * from "./definitions";
export { TavrikProcess };
