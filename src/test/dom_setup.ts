import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { resetAppState } from "./app_state";

afterEach(() => {
  cleanup();
  resetAppState();
  // jsdom keeps one history for a whole file: the next test starts on a root entry, not on a page's.
  window.history.replaceState(null, "");
});
