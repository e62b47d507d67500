import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../core/debug_log";
import { installPlatform, resetPlatform } from "../platform/index";
import { FakeClipboard, FakeShare } from "../test/fake_it_tools";
import { shareOrCopy } from "./share_text";

let share: FakeShare;
let clipboard: FakeClipboard;
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  share = new FakeShare();
  clipboard = new FakeClipboard();
  installPlatform({ share, clipboard });
  log = captureDebugLog();
});
afterEach(() => {
  log.restore();
  resetPlatform();
});

describe("shareOrCopy", () => {
  it.each([
    { name: "a phone: the share sheet", next: "shared", outcome: "shared", shared: 1, copied: [] },
    {
      name: "a sheet closed without a choice: nothing else",
      next: "cancelled",
      outcome: "cancelled",
      shared: 1,
      copied: [],
    },
    { name: "a browser: the clipboard", next: "unavailable", outcome: "copied", shared: 0, copied: ["text"] },
  ] as const)("$name", async ({ next, outcome, shared, copied }) => {
    share.next = next;
    expect(await shareOrCopy("Title", "text")).toBe(outcome);
    expect(share.shared).toHaveLength(shared);
    expect(clipboard.written).toEqual(copied);
    expect(log.lines).toEqual([]);
  });

  it("a sheet that fails copies instead, with one log line", async () => {
    installPlatform({ share: { shareText: () => Promise.reject(new Error("no activity")) }, clipboard });
    expect(await shareOrCopy("Title", "text")).toBe("copied");
    expect(clipboard.written).toEqual(["text"]);
    expect(log.lines).toEqual(["Bagikan gagal: no activity"]);
  });
});
