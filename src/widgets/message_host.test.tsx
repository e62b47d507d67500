import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MESSAGE_DURATION_MS, MessageHost, type MessageHostApi, useMessageHost } from "./message_host";

let host: MessageHostApi | null = null;

function Grab() {
  host = useMessageHost();
  return null;
}

function show(text: string) {
  act(() => host?.show(text));
}

/** Each step in its own act, so a bar that closed in one step can finish its exit in the next. */
function wait(ms: number) {
  for (let step = 0; step < ms; step += 100) {
    act(() => {
      vi.advanceTimersByTime(Math.min(100, ms - step));
    });
  }
}

const shown = () => screen.queryAllByRole("alert").map((bar) => bar.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <MessageHost>
      <Grab />
    </MessageHost>,
  );
});
afterEach(() => {
  vi.useRealTimers();
});

describe("MessageHost", () => {
  it("replaces the message on screen with a new one at once", () => {
    show("Hasil ping disalin.");
    expect(shown()).toEqual(["Hasil ping disalin."]);
    wait(500);
    show("Tidak dapat membuka tautan unduhan");
    expect(shown()).toEqual(["Tidak dapat membuka tautan unduhan"]);
    // The new message has its whole time, and nothing comes back after it.
    wait(MESSAGE_DURATION_MS - 1);
    expect(shown()).toEqual(["Tidak dapat membuka tautan unduhan"]);
    wait(1000);
    expect(shown()).toEqual([]);
    wait(MESSAGE_DURATION_MS * 3);
    expect(shown()).toEqual([]);
  });

  it("shows the same message tapped three times once, for its time after the last tap", () => {
    for (let tap = 0; tap < 3; tap += 1) {
      show("Masukkan IP / host terlebih dahulu.");
      wait(300);
    }
    expect(shown()).toEqual(["Masukkan IP / host terlebih dahulu."]);
    wait(MESSAGE_DURATION_MS - 300 + 1000);
    expect(shown()).toEqual([]);
    wait(MESSAGE_DURATION_MS * 2);
    expect(shown()).toEqual([]);
  });

  it("shows a message again after the last one has gone", () => {
    show("Hasil ping disalin.");
    wait(MESSAGE_DURATION_MS + 1000);
    expect(shown()).toEqual([]);
    show("Hasil ping disalin.");
    expect(shown()).toEqual(["Hasil ping disalin."]);
  });
});
