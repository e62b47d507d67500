/*
 * Mounts a probe that records the signal of each render, then checks, with and without Strict
 * Mode, that the latest one is live while mounted and aborted after unmounting.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useUnmountSignal } from "./use_mounted";

function Probe({ seen }: { seen: AbortSignal[] }) {
  seen.push(useUnmountSignal());
  return null;
}

describe("useUnmountSignal", () => {
  it.each([
    { mode: "plain", strict: false },
    { mode: "Strict Mode's extra mount and unmount", strict: true },
  ])("stays alive while mounted ($mode) and aborts once unmounted", async ({ strict }) => {
    const seen: AbortSignal[] = [];
    const view = render(strict ? <StrictMode>{<Probe seen={seen} />}</StrictMode> : <Probe seen={seen} />);
    // The hook decides on aborting in a microtask, so without this wait a wrong abort would go
    // unnoticed.
    await act(() => Promise.resolve());
    const signal = seen.at(-1);
    expect(signal?.aborted).toBe(false);
    view.unmount();
    await act(() => Promise.resolve());
    expect(signal?.aborted).toBe(true);
  });
});
