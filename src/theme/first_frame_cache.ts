import { css, names } from "virtual:first-frame-styles";
import createCache from "@emotion/cache";

/**
 * The styling engine's cache for every themed page. It starts with the rules of the main screen's
 * first frame, written at build time, already in the page: the frame after the login reply looks
 * them up instead of compiling and inserting each one. Created when the themed pages load, in idle
 * time while the login waits for input.
 */
export function firstFrameCache() {
  if (typeof document !== "undefined" && names.length > 0) {
    const tag = document.createElement("style");
    // The engine's own server form: a cache created after it counts these names as inserted.
    tag.setAttribute("data-emotion", `css ${names.join(" ")}`);
    tag.textContent = css;
    document.head.appendChild(tag);
  }
  return createCache({ key: "css" });
}
