import { beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutError } from "../core/errors";

// The plugin stands in with a plain function: only our reading of its answers is under test.
const plugin = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve(), calls: [] as unknown[] }));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    getCurrentPosition: (options: unknown) => {
      plugin.calls.push(options);
      return plugin.answer();
    },
  },
}));

const { capacitorLocation } = await import("./location_capacitor");

const fix = () => capacitorLocation.currentPosition({ highAccuracy: true, timeoutMs: 20_000 });

describe("capacitorLocation.currentPosition", () => {
  beforeEach(() => {
    plugin.calls.length = 0;
  });

  it.each([
    { name: "the plugin's code for no fix in time", failure: { code: "OS-PLUG-GLOC-0010", message: "timeout" } },
    { name: "a browser's TIMEOUT", failure: { code: 3, message: "Timeout expired" } },
  ])("gives up with the time-out kind on $name", async ({ failure }) => {
    plugin.answer = () => Promise.reject(failure);
    const error = await fix().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as TimeoutError).ms).toBe(20_000);
  });

  it("passes any other location error on with its message", async () => {
    plugin.answer = () => Promise.reject({ code: 2, message: "Position unavailable" });
    const error = await fix().then(
      () => undefined,
      (thrown: unknown) => thrown,
    );
    expect(error).not.toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe("Position unavailable");
  });

  it("asks for a fresh, accurate fix within the limit", async () => {
    plugin.answer = () => Promise.resolve({ coords: { latitude: -6.2, longitude: 106.8, accuracy: 12 } });
    await expect(fix()).resolves.toEqual({ latitude: -6.2, longitude: 106.8, accuracy: 12 });
    expect(plugin.calls).toEqual([{ enableHighAccuracy: true, timeout: 20_000, maximumAge: 0 }]);
  });
});
