import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach, beforeEach } from "vitest";
import { resetProcessState } from "../process_state";
import { ReplyCache } from "../services/reply_cache";
import { MemoryReplyStorage } from "./memory_reply_storage";

beforeEach(() => {
  // jsdom has no IndexedDB; each test starts with an empty device store and nothing in memory.
  ReplyCache.replaceStorage(new MemoryReplyStorage());
});

afterEach(() => {
  cleanup();
  resetProcessState();
  // jsdom keeps one history for a whole file: the next test starts on a root entry, not on a page's.
  window.history.replaceState(null, "");
});
