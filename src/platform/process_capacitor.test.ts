import { beforeEach, expect, it, vi } from "vitest";

// A native host whose process plugin records what it is asked to start.
const native = vi.hoisted(() => ({
  starts: [] as Array<{ executable: string; args: string[] }>,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
  registerPlugin: () => ({
    start: async (options: { executable: string; args: string[] }) => {
      native.starts.push(options);
      return { id: String(native.starts.length) };
    },
    kill: async () => {},
    addListener: async () => ({ remove: async () => {} }),
  }),
}));

const { capacitorProcess } = await import("./process_capacitor");

beforeEach(() => {
  native.starts = [];
});

it.each([
  "sh",
  "/system/bin/sh",
  "/system/bin/ping",
  "PING",
  " ping",
  "ping ",
  "ping;sh",
  "ping4",
  "/system/bin/ping6",
  "",
])("refuses to start %j without asking the native side", async (executable) => {
  await expect(capacitorProcess.start(executable, ["-c", "id"])).rejects.toThrow(
    /tidak diizinkan: hanya ping atau ping6/,
  );
  expect(native.starts).toEqual([]);
});

it.each(["ping", "ping6"])("passes %s and its arguments to the native side unchanged", async (executable) => {
  const running = await capacitorProcess.start(executable, ["-c", "4", "-W", "2", "-O", "10.0.60.1"]);
  expect(native.starts).toEqual([{ executable, args: ["-c", "4", "-W", "2", "-O", "10.0.60.1"] }]);
  expect(running.stdout).toBeDefined();
});
