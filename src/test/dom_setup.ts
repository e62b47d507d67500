import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => {
  cleanup();
  // jsdom keeps one history for a whole file: the next test starts on a root entry, not on a page's.
  window.history.replaceState(null, "");
});
