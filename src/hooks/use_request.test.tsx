import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../test/deferred";
import { useRequest } from "./use_request";

describe("useRequest", () => {
  it("goes from absent to pending to done, and to failed for a rejected or throwing loader", async () => {
    const { result } = renderHook(() => useRequest<string>());
    expect(result.current.state).toBeUndefined();

    const first = deferred<string>();
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = result.current.start(() => first.promise);
    });
    expect(result.current.state).toEqual({ status: "pending" });
    await act(async () => {
      first.resolve("rows");
      await settled;
    });
    expect(result.current.state).toEqual({ status: "done", value: "rows" });

    const failure = new Error("offline");
    await act(() =>
      result.current.start(() => {
        throw failure;
      }),
    );
    expect(result.current.state).toEqual({ status: "failed", error: failure });
  });

  it.each([
    { order: "old reply after the new one", newFirst: true },
    { order: "old reply before the new one", newFirst: false },
  ])("ignores a replaced request's result ($order)", async ({ newFirst }) => {
    const { result } = renderHook(() => useRequest<string>());
    const old = deferred<string>();
    const fresh = deferred<string>();
    let oldDone: Promise<void> = Promise.resolve();
    let freshDone: Promise<void> = Promise.resolve();
    act(() => {
      oldDone = result.current.start(() => old.promise);
    });
    act(() => {
      freshDone = result.current.start(() => fresh.promise);
    });
    await act(async () => {
      if (newFirst) {
        fresh.resolve("fresh");
        await freshDone;
        old.reject(new Error("stale failure"));
        await oldDone;
      } else {
        old.resolve("stale");
        await oldDone;
      }
    });
    expect(result.current.state).toEqual(newFirst ? { status: "done", value: "fresh" } : { status: "pending" });
  });

  it("reload runs the last loader again and settles only when the new request completes", async () => {
    const { result } = renderHook(() => useRequest<number>());
    let calls = 0;
    const gates: Array<ReturnType<typeof deferred<number>>> = [];
    const load = () => {
      calls += 1;
      const gate = deferred<number>();
      gates.push(gate);
      return gate.promise;
    };
    await act(async () => {
      const done = result.current.start(load);
      gates[0]?.reject(new Error("offline"));
      await done;
    });
    expect(result.current.state?.status).toBe("failed");

    let reloaded = false;
    act(() => {
      void result.current.reload().then(() => {
        reloaded = true;
      });
    });
    expect(calls).toBe(2);
    expect(result.current.state).toEqual({ status: "pending" });
    await act(async () => {
      await Promise.resolve();
    });
    expect(reloaded).toBe(false);
    await act(async () => {
      gates[1]?.resolve(7);
      await gates[1]?.promise;
    });
    expect(reloaded).toBe(true);
    expect(result.current.state).toEqual({ status: "done", value: 7 });
  });

  it("ensure starts a request only when there is none, and clear forgets the current one", async () => {
    const { result } = renderHook(() => useRequest<string>());
    const load = vi.fn(() => Promise.resolve("once"));
    await act(async () => {
      result.current.ensure(load);
      result.current.ensure(load);
    });
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state).toEqual({ status: "done", value: "once" });

    const late = deferred<string>();
    act(() => {
      void result.current.start(() => late.promise);
      result.current.clear();
    });
    await act(async () => {
      late.resolve("late");
      await late.promise;
    });
    expect(result.current.state).toBeUndefined();
    await act(() => result.current.reload());
    expect(result.current.state).toBeUndefined();
  });
});
