/*
 * Drives the pull-to-refresh container with synthetic touches and checks when it calls
 * `onRefresh`, what its indicator and `aria-busy` show, and what it hands to its children. Touches
 * are fired on the inner paragraph and bubble to the listeners on the scroll element. Promises
 * controlled by the tests decide how long a refresh lasts, so the busy state can be examined
 * before it ends.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../test/deferred";
import { PullToRefresh } from "./pull_to_refresh";

/**
 * Performs one straight downward gesture. A `distance` of 300 gives moves of 150 and 300 pixels,
 * which damping turns into 75 and then 150, capped at 110. That is past the threshold of 64, so
 * lifting the finger starts a refresh when the list is at its top.
 */
function pull(target: HTMLElement, distance: number) {
  fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientX: 10, clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
}

describe("PullToRefresh", () => {
  it.each([
    { outcome: "resolves", settle: (d: Deferred<void>) => d.resolve() },
    { outcome: "rejects", settle: (d: Deferred<void>) => d.reject(new Error("offline")) },
  ])("keeps its indicator until the refresh promise $outcome", async ({ settle }) => {
    const pending = deferred();
    const onRefresh = vi.fn(() => pending.promise);
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="scroller">
        <p>short content</p>
      </PullToRefresh>,
    );
    pull(screen.getByText("short content"), 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("pull-refresh-indicator")).toBeInTheDocument();
    expect(screen.getByTestId("scroller").getAttribute("aria-busy")).toBe("true");

    // A second pull while refreshing starts nothing new.
    pull(screen.getByText("short content"), 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The `catch` keeps the rejecting case from failing the test itself, and awaiting inside `act`
    // lets the component's own handlers clear the busy state before the assertions.
    await act(async () => {
      settle(pending);
      await pending.promise.catch(() => undefined);
    });
    expect(screen.queryByTestId("pull-refresh-indicator")).toBeNull();
    expect(screen.getByTestId("scroller").getAttribute("aria-busy")).toBe("false");
  });

  // The short pull moves 30 pixels, damped to 15, below the threshold of 64. The upward drag fails
  // on direction. The sideways swipe first moves 50 across and 10 down, which settles its axis;
  // the later point, 190 across and 200 down, must not turn it into a pull.
  it.each([
    { gesture: "a short pull", points: [[10, 130]] },
    {
      gesture: "an upward drag",
      points: [
        [10, 40],
        [10, -200],
      ],
    },
    {
      gesture: "a sideways swipe drifting down",
      points: [
        [60, 110],
        [200, 300],
      ],
    },
  ])("does not refresh on $gesture", ({ points }) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const target = screen.getByText("content");
    fireEvent.touchStart(target, { touches: [{ clientX: 10, clientY: 100 }] });
    for (const [clientX, clientY] of points) fireEvent.touchMove(target, { touches: [{ clientX, clientY }] });
    fireEvent.touchEnd(target, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId("pull-refresh-indicator")).toBeNull();
  });

  it("does not refresh when the list is scrolled down", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="scroller">
        <p>content</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId("scroller");
    // The position is set without a scroll event, so the check of `scrollTop` at touchstart has to
    // refuse the gesture.
    scroller.scrollTop = 200;
    pull(screen.getByText("content"), 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("refreshes again once the list is scrolled back to its top", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh} data-testid="scroller">
        <p>content</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByTestId("scroller");
    // Setting `scrollTop` is followed by an explicit scroll event because the component may follow
    // that event to add or remove its touchmove listener.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    scrollTo(200);
    pull(screen.getByText("content"), 300);
    expect(onRefresh).not.toHaveBeenCalled();

    scrollTo(0);
    const target = screen.getByText("content");
    fireEvent.touchStart(target, { touches: [{ clientX: 0, clientY: 10 }] });
    // `fireEvent` returns false when a handler cancelled the event, which shows that the touchmove
    // listener is attached again.
    expect(fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: 90 }] })).toBe(false);
    fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: 310 }] });
    fireEvent.touchEnd(target, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("does not redraw its content while a finger pulls", () => {
    const draw = vi.fn(() => <p>content</p>);
    render(<PullToRefresh onRefresh={() => new Promise(() => undefined)}>{draw}</PullToRefresh>);
    // Counted after mounting, since the content is drawn once without the scroll element and again
    // with it.
    const drawsBefore = draw.mock.calls.length;
    const target = screen.getByText("content");
    fireEvent.touchStart(target, { touches: [{ clientX: 0, clientY: 10 }] });
    // Moves of 20 to 240 pixels change the offset from 10 up to the cap of 110, so the container
    // renders repeatedly while `draw` must not run.
    for (let y = 30; y <= 250; y += 20) fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: y }] });
    expect(screen.getByTestId("pull-refresh-indicator")).toBeInTheDocument();
    fireEvent.touchEnd(target, { touches: [] });
    expect(screen.getByTestId("pull-refresh-indicator")).toBeInTheDocument();
    expect(draw.mock.calls.length).toBe(drawsBefore);
  });

  it("gives the scroll element to a render function and to scrollRef", () => {
    const scrollRef = { current: null as HTMLDivElement | null };
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()} scrollRef={scrollRef} data-testid="scroller">
        {(element) => <p>{element ? `has ${element.dataset.testid}` : "none yet"}</p>}
      </PullToRefresh>,
    );
    expect(screen.getByText("has scroller")).toBeInTheDocument();
    expect(scrollRef.current).toBe(screen.getByTestId("scroller"));
  });

  it("marks the browser's own overscroll as cancelled while pulling", () => {
    render(
      <PullToRefresh onRefresh={() => Promise.resolve()}>
        <p>content</p>
      </PullToRefresh>,
    );
    const target = screen.getByText("content");
    fireEvent.touchStart(target, { touches: [{ clientX: 0, clientY: 10 }] });
    const notCancelled = fireEvent.touchMove(target, { touches: [{ clientX: 0, clientY: 90 }] });
    expect(notCancelled).toBe(false);
    // The 80 pixel pull is damped to 40, so this release starts no refresh.
    fireEvent.touchEnd(target, { touches: [] });
  });
});
