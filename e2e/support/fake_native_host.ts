// A stand-in for the Android host's own plugins (process and WiFi), so that the gallery can show
// the ping console full of lines and the WiFi screen with networks, which a browser never has.
// `installFakeNativeHost` runs in the page before the app (page.addInitScript); it must not use
// anything from outside its own body. The official plugins keep their web implementations.

export interface FakeNativeHostOptions {
  /** Reply lines that the fake ping prints, one every `lineDelayMs`. */
  pingLines: number;
  lineDelayMs: number;
  /** True: the fake ping never exits by itself, as a continuous run. */
  pingKeepsRunning: boolean;
  wifi: {
    ssid: string;
    bssid: string;
    ip: string;
    gateway: string;
    /** dBm of the connection; null when the phone knows none. */
    rssi: number | null;
    networks: Array<{ ssid: string; bssid: string; frequency: number; level: number }>;
  };
}

export const FAKE_WIFI: FakeNativeHostOptions["wifi"] = {
  ssid: "KARVUNO-PLANT",
  bssid: "a4:2b:b0:10:03:31",
  ip: "10.0.60.23",
  gateway: "10.0.60.1",
  rssi: -48,
  networks: [
    { ssid: "KARVUNO-PLANT", bssid: "A4:2B:B0:10:03:31", frequency: 5180, level: -48 },
    { ssid: "KARVUNO-PLANT", bssid: "A4:2B:B0:10:03:32", frequency: 2437, level: -63 },
    { ssid: "KARVUNO-GUEST", bssid: "A4:2B:B0:10:04:41", frequency: 2412, level: -74 },
    { ssid: "Gudang Bahan Baku Sementara Lantai Dua", bssid: "3C:84:6A:99:12:AB", frequency: 5745, level: -86 },
    { ssid: "", bssid: "", frequency: 2462, level: -90 },
  ],
};

export function installFakeNativeHost(options: FakeNativeHostOptions): void {
  type Listener = (event: unknown) => void;
  const listeners = new Map<string, Map<string, Listener>>();
  let nextId = 0;
  const emit = (plugin: string, eventName: string, event: unknown) => {
    for (const listener of listeners.get(`${plugin}:${eventName}`)?.values() ?? []) listener(event);
  };
  const encode = (text: string) => btoa(text);
  const kills = new Map<string, () => void>();

  const startPing = (args: string[]) => {
    const id = `ping-${++nextId}`;
    const host = args[args.length - 1] ?? "";
    let sequence = 0;
    const timer = window.setInterval(() => {
      sequence += 1;
      if (sequence > options.pingLines && !options.pingKeepsRunning) {
        window.clearInterval(timer);
        const summary = `\n--- ${host} ping statistics ---\n${options.pingLines} packets transmitted, ${options.pingLines} received, 0% packet loss\n`;
        emit("TavrikProcess", "output", { id, stream: "stdout", data: encode(summary) });
        emit("TavrikProcess", "exit", { id, code: 0 });
        return;
      }
      const time = (0.8 + (sequence % 7) * 1.3).toFixed(2);
      const line = `64 bytes from ${host}: icmp_seq=${sequence} ttl=64 time=${time} ms\n`;
      emit("TavrikProcess", "output", { id, stream: "stdout", data: encode(line) });
    }, options.lineDelayMs);
    kills.set(id, () => {
      window.clearInterval(timer);
      emit("TavrikProcess", "exit", { id, code: 143 });
    });
    emit("TavrikProcess", "output", {
      id,
      stream: "stdout",
      data: encode(`PING ${host} (${host}) 56(84) bytes of data.\n`),
    });
    return { id };
  };

  const methods: Record<string, (options: Record<string, unknown>) => unknown> = {
    "TavrikProcess.start": (call) => startPing(call.args as string[]),
    "TavrikProcess.kill": (call) => {
      kills.get(String(call.id))?.();
      return undefined;
    },
    "TavrikWifi.getInfo": () => ({
      ssid: options.wifi.ssid,
      bssid: options.wifi.bssid,
      ip: options.wifi.ip,
      gateway: options.wifi.gateway,
      rssi: options.wifi.rssi,
    }),
    "TavrikWifi.canStartScan": () => ({ answer: "yes" }),
    "TavrikWifi.startScan": () => ({ started: true }),
    "TavrikWifi.getScanResults": () => ({ results: options.wifi.networks }),
  };
  const header = (name: string, names: string[], callbacks: string[] = []) => ({
    name,
    methods: [
      ...names.map((method) => ({ name: method, rtype: "promise" })),
      ...callbacks.map((method) => ({ name: method, rtype: "callback" })),
    ],
  });

  const host = window as unknown as Record<string, unknown>;
  // A platform of its own: the app takes its native paths, the official plugins their web ones.
  host.CapacitorCustomPlatform = { name: "fake-android", plugins: {} };
  host.Capacitor = {
    PluginHeaders: [
      header("TavrikProcess", ["start", "kill", "removeListener"], ["addListener"]),
      header("TavrikWifi", ["getInfo", "canStartScan", "startScan", "getScanResults"]),
    ],
    nativePromise: async (plugin: string, method: string, call: Record<string, unknown> = {}) => {
      if (method === "removeListener") {
        listeners.get(`${plugin}:${String(call.eventName)}`)?.delete(String(call.callbackId));
        return undefined;
      }
      const implementation = methods[`${plugin}.${method}`];
      if (!implementation)
        throw Object.assign(new Error(`${plugin}.${method} not implemented`), { code: "UNIMPLEMENTED" });
      return implementation(call);
    },
    nativeCallback: (plugin: string, method: string, call: Record<string, unknown>, callback: Listener) => {
      const callbackId = `callback-${++nextId}`;
      if (method === "addListener") {
        const key = `${plugin}:${String(call.eventName)}`;
        const forEvent = listeners.get(key) ?? new Map<string, Listener>();
        forEvent.set(callbackId, callback);
        listeners.set(key, forEvent);
      }
      return callbackId;
    },
  };
}
