import { type ChildProcessByStdio, spawn } from "node:child_process";
import { constants } from "node:os";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { Page } from "@playwright/test";
import { PROCESS_PLUGIN } from "../../src/platform/process/definitions";
import { SCREENSHOT_PLUGIN, type ScreenshotMethod } from "../../src/platform/screenshot/definitions";
import {
  type AccessPointResult,
  PLACEHOLDER_BSSID,
  type ScanReadinessAnswer,
  UNKNOWN_SSID,
  WIFI_PLUGIN,
  type WifiInfoResult,
} from "../../src/platform/wifi/definitions";
import { test as base } from "./fixtures";

export { expect } from "./fixtures";

// The Android side of the app, played over Capacitor's own JavaScript bridge. On a phone the host
// injects `window.androidBridge` (which makes Capacitor.isNativePlatform() true) and the plugin
// headers; every native call then goes out as JSON through androidBridge.postMessage, and every
// answer and event comes back through Capacitor.fromNative. This fixture does the same with
// page.addInitScript and page.exposeBinding, so src/platform's Capacitor implementations run
// unchanged.
//
// With androidBridge present, Capacitor gives a plugin without a native header no implementation
// at all (it does not fall back to the web one). So every plugin the app uses is stood in here,
// each with the methods the app calls; a method left out fails as a missing one does on a phone.

const BRIDGE_BINDING = "__tavrikAndroidBridge";
/** The only address that the real ping program is run against. */
const LOOPBACK = "127.0.0.1";
const STAND_IN = join(import.meta.dirname, "ping_stand_in.mjs");

interface CallData {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface PluginResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/** A rejection as PluginCall.reject sends it. */
export class NativeReject extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Handler = (options: Record<string, unknown>, call: CallData) => unknown;

interface PluginStandIn {
  name: string;
  /** Methods answered with a promise. */
  methods: Record<string, Handler>;
}

/** What the WiFi plugin answers; tests change it between readings. Raw, so a test can send bad shapes. */
export interface WifiScript {
  info: WifiInfoResult | Record<string, unknown>;
  readiness: ScanReadinessAnswer;
  /** False: the phone refused the scan (throttled). */
  scanStarts: boolean;
  results: AccessPointResult[] | unknown[];
  /** When set, getInfo rejects with it. */
  infoFailure?: NativeReject;
  scanStartsCount: number;
}

export const ACCESS_POINTS = {
  hallA: "AA:BB:CC:00:00:01",
  hallB: "AA:BB:CC:00:00:02",
} as const;

/** Readings as the phone reports them, quotes and placeholders included; rssi as NEARBY lists the access point. */
export const WIFI_READINGS = {
  connectedHallA: {
    ssid: '"PLANT"',
    bssid: ACCESS_POINTS.hallA.toLowerCase(),
    ip: "10.0.60.23",
    gateway: "10.0.60.1",
    rssi: -48,
  },
  connectedHallB: {
    ssid: '"PLANT"',
    bssid: ACCESS_POINTS.hallB.toLowerCase(),
    ip: "10.0.60.24",
    gateway: "10.0.60.1",
    rssi: -67,
  },
  disconnected: { ssid: UNKNOWN_SSID, bssid: null, ip: null, gateway: null, rssi: null },
  /** Location services off or permission missing: connected, but the phone will not say to what (the level it does say). */
  masked: { ssid: UNKNOWN_SSID, bssid: PLACEHOLDER_BSSID, ip: "10.0.60.23", gateway: "10.0.60.1", rssi: -48 },
} satisfies Record<string, WifiInfoResult>;

export const NEARBY: AccessPointResult[] = [
  { ssid: "PLANT", bssid: ACCESS_POINTS.hallB.toLowerCase(), frequency: 5180, level: -67 },
  { ssid: "PLANT", bssid: ACCESS_POINTS.hallA.toLowerCase(), frequency: 2437, level: -48 },
];

interface StartedProcess {
  id: string;
  executable: string;
  args: string[];
  /** True when the real ping program ran (127.0.0.1 only). */
  realPing: boolean;
  child: ChildProcessByStdio<null, Readable, Readable> | undefined;
  signals: string[];
}

export class AndroidHost {
  readonly preferences = new Map<string, string>();
  readonly wifi: WifiScript = {
    info: { ...WIFI_READINGS.connectedHallA },
    readiness: "yes",
    scanStarts: true,
    results: NEARBY.map((result) => ({ ...result })),
    scanStartsCount: 0,
  };
  /** Every call of the screenshot channel, in order. */
  readonly screenshotCalls: ScreenshotMethod[] = [];
  secureWindow = false;
  readonly processes: StartedProcess[] = [];
  /** When set, the next process start rejects with it. */
  nextStartFailure: NativeReject | undefined;
  /** When set, the next start resolves without running anything (the test plays the process). */
  nextStartScripted = false;
  readonly clipboard: string[] = [];
  /** What reached the system share sheet. */
  readonly shared: { title?: string; text?: string; dialogTitle?: string }[] = [];
  /** When true, the user closes the share sheet without choosing an app. */
  shareCancels = false;
  /** Milliseconds between the stand-in's reply lines. */
  standInIntervalMs = 150;
  /** Debug-log lines of the page. */
  readonly log: string[] = [];
  /** Errors nobody caught in the page (uncaught exceptions and unhandled rejections). */
  readonly pageErrors: string[] = [];
  private lastProcessId = 0;
  private readonly listeners = new Map<string, CallData[]>();
  private outbox: Promise<void> = Promise.resolve();
  private readonly plugins: PluginStandIn[];

  constructor(private readonly page: Page) {
    this.plugins = [this.processPlugin(), this.wifiPlugin(), this.screenshotPlugin(), ...this.appPlugins()];
  }

  async install(): Promise<void> {
    this.page.on("console", (message) => {
      if (message.type() === "debug") this.log.push(message.text());
    });
    this.page.on("pageerror", (error) => this.pageErrors.push(error.message));
    await this.page.exposeBinding(BRIDGE_BINDING, (_source, message: string) => {
      this.receive(JSON.parse(message) as CallData);
    });
    const headers = this.plugins.map((plugin) => ({
      name: plugin.name,
      methods: [
        ...Object.keys(plugin.methods).map((name) => ({ name, rtype: "promise" })),
        { name: "addListener", rtype: "callback" },
        { name: "removeListener", rtype: "promise" },
        { name: "removeAllListeners", rtype: "promise" },
      ],
    }));
    const script = ({ binding, pluginHeaders }: { binding: string; pluginHeaders: unknown }) => {
      type Stored = {
        resolve?: (data: unknown) => void;
        reject?: (error: unknown) => void;
        callback?: (data: unknown, error?: unknown) => void;
      };
      const callbacks = new Map<string, Stored>();
      let lastCallbackId = Math.floor(Math.random() * 1000);
      const win = window as unknown as Record<string, unknown>;
      const post = (message: string) => void (win[binding] as (message: string) => Promise<void>)(message);
      win.androidBridge = { postMessage: post };
      const toNative = (pluginId: string, methodName: string, options: unknown, stored: Stored) => {
        const callbackId = String(++lastCallbackId);
        callbacks.set(callbackId, stored);
        post(JSON.stringify({ callbackId, pluginId, methodName, options: options ?? {} }));
        return callbackId;
      };
      win.Capacitor = {
        PluginHeaders: pluginHeaders,
        nativePromise: (pluginId: string, methodName: string, options: unknown) =>
          new Promise((resolve, reject) => toNative(pluginId, methodName, options, { resolve, reject })),
        nativeCallback: (
          pluginId: string,
          methodName: string,
          options: unknown,
          callback: (data: unknown, error?: unknown) => void,
        ) => toNative(pluginId, methodName, options, { callback }),
        fromNative: (result: {
          callbackId: string;
          success: boolean;
          data?: unknown;
          error?: { message: string; code?: string };
          save?: boolean;
        }) => {
          const stored = callbacks.get(result.callbackId);
          if (!stored) return;
          const Exception = (win.Capacitor as { Exception: new (message: string, code?: string) => Error }).Exception;
          const error = result.error && new Exception(result.error.message, result.error.code);
          if (stored.callback) {
            if (result.success) stored.callback(result.data);
            else stored.callback(null, error);
          } else if (result.success) stored.resolve?.(result.data);
          else stored.reject?.(error);
          if (!result.save) callbacks.delete(result.callbackId);
        },
      };
    };
    // As text, with a stand-in for the name helper that tsx (the benchmarks) adds to functions.
    await this.page.addInitScript({
      content: `var __name = (target) => target;\n(${script.toString()})(${JSON.stringify({ binding: BRIDGE_BINDING, pluginHeaders: headers })});`,
    });
  }

  /** Sends an event to every listener of the plugin, as Plugin.notifyListeners does. Raw: it is not checked. */
  notify(pluginId: string, eventName: string, data: unknown): void {
    for (const call of this.listeners.get(`${pluginId}#${eventName}`) ?? []) {
      this.send({ callbackId: call.callbackId, pluginId, methodName: "addListener", success: true, data, save: true });
    }
  }

  /** Ends every program still running; the fixture calls it after each test. */
  dispose(): void {
    for (const process of this.processes) process.child?.kill("SIGKILL");
  }

  get lastProcess(): StartedProcess | undefined {
    return this.processes.at(-1);
  }

  private receive(call: CallData): void {
    const plugin = this.plugins.find((each) => each.name === call.pluginId);
    if (call.methodName === "addListener") {
      const key = `${call.pluginId}#${String(call.options.eventName)}`;
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call]);
      return;
    }
    if (call.methodName === "removeListener" || call.methodName === "removeAllListeners") {
      for (const [key, calls] of this.listeners) {
        this.listeners.set(
          key,
          calls.filter(
            (each) =>
              each.pluginId !== call.pluginId ||
              (call.methodName === "removeListener" && each.callbackId !== call.options.callbackId),
          ),
        );
      }
      this.answer(call, undefined);
      return;
    }
    const handler = plugin?.methods[call.methodName];
    if (!handler) {
      this.fail(call, new NativeReject(`${call.pluginId}.${call.methodName} not implemented`, "UNIMPLEMENTED"));
      return;
    }
    Promise.resolve()
      .then(() => handler(call.options, call))
      .then(
        (data) => this.answer(call, data),
        (error: unknown) => this.fail(call, error instanceof NativeReject ? error : new NativeReject(String(error))),
      );
  }

  private answer(call: CallData, data: unknown): void {
    this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: true,
      data: data ?? {},
    });
  }

  private fail(call: CallData, error: NativeReject): void {
    const body: PluginResult["error"] = { message: error.message };
    if (error.code !== undefined) body.code = error.code;
    this.send({
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      success: false,
      error: body,
    });
  }

  /** One at a time and in order, as the WebView runs the host's evaluateJavascript calls. */
  private send(result: PluginResult): void {
    this.outbox = this.outbox.then(() =>
      this.page
        .evaluate((message) => {
          (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative(message);
        }, result)
        .catch(() => {
          // The page is gone or navigating; a phone drops such messages too.
        }),
    );
  }

  private processPlugin(): PluginStandIn {
    return {
      name: PROCESS_PLUGIN,
      methods: {
        start: (options) => {
          const executable = String(options.executable ?? "");
          const args = Array.isArray(options.args) ? options.args.map(String) : [];
          if (executable !== "ping") throw new NativeReject("Only ping may be started", "NOT_ALLOWED");
          const failure = this.nextStartFailure;
          this.nextStartFailure = undefined;
          if (failure) throw failure;
          const id = String(++this.lastProcessId);
          const realPing = args.at(-1) === LOOPBACK;
          const record: StartedProcess = { id, executable, args, realPing, child: undefined, signals: [] };
          this.processes.push(record);
          if (this.nextStartScripted) {
            this.nextStartScripted = false;
            return { id };
          }
          // Directly, never through a shell; any host but loopback goes to the stand-in.
          const child = realPing
            ? spawn("ping", args, { shell: false, stdio: ["ignore", "pipe", "pipe"] })
            : spawn(process.execPath, [STAND_IN, ...args], {
                shell: false,
                stdio: ["ignore", "pipe", "pipe"],
                env: { ...process.env, PING_STAND_IN_INTERVAL_MS: String(this.standInIntervalMs) },
              });
          record.child = child;
          const output = (stream: "stdout" | "stderr") => (chunk: Buffer) =>
            this.notify(PROCESS_PLUGIN, "output", { id, stream, data: chunk.toString("base64") });
          child.stdout.on("data", output("stdout"));
          child.stderr.on("data", output("stderr"));
          child.once("close", (code, signal) => {
            const number = signal ? constants.signals[signal] : undefined;
            this.notify(PROCESS_PLUGIN, "exit", { id, code: code ?? (number === undefined ? -1 : 128 + number) });
          });
          child.once("error", (error) =>
            this.notify(PROCESS_PLUGIN, "output", {
              id,
              stream: "stderr",
              data: Buffer.from(error.message).toString("base64"),
            }),
          );
          return { id };
        },
        kill: (options) => {
          const record = this.processes.find((each) => each.id === options.id);
          if (!record) throw new NativeReject(`Unknown process ${String(options.id)}`);
          const signal = options.signal === "SIGKILL" ? "SIGKILL" : "SIGTERM";
          record.signals.push(signal);
          record.child?.kill(signal);
          return undefined;
        },
      },
    };
  }

  private wifiPlugin(): PluginStandIn {
    return {
      name: WIFI_PLUGIN,
      methods: {
        getInfo: () => {
          if (this.wifi.infoFailure) throw this.wifi.infoFailure;
          return this.wifi.info;
        },
        canStartScan: () => ({ answer: this.wifi.readiness }),
        startScan: () => {
          this.wifi.scanStartsCount++;
          return { started: this.wifi.scanStarts };
        },
        getScanResults: () => ({ results: this.wifi.results }),
      },
    };
  }

  private screenshotPlugin(): PluginStandIn {
    const apply = (method: ScreenshotMethod) => () => {
      this.screenshotCalls.push(method);
      this.secureWindow = method === "block";
      return { value: this.secureWindow };
    };
    return { name: SCREENSHOT_PLUGIN, methods: { block: apply("block"), allow: apply("allow") } };
  }

  /**
   * The native HTTP stack: the request leaves from the host, not the page, so no CORS applies.
   * As on Android, a JSON reply comes back parsed, and redirects are followed only when asked.
   */
  private async nativeRequest(options: Record<string, unknown>): Promise<unknown> {
    const url = new URL(String(options.url), this.page.url());
    const headers = (options.headers ?? {}) as Record<string, string>;
    const data = options.data;
    const body = data === undefined ? undefined : typeof data === "string" ? data : JSON.stringify(data);
    const reply = await fetch(url, {
      method: String(options.method ?? "GET"),
      headers,
      ...(body === undefined ? {} : { body }),
      redirect: options.disableRedirects ? "manual" : "follow",
    });
    const text = await reply.text();
    const contentType = reply.headers.get("content-type") ?? "";
    let parsed: unknown = text;
    if (contentType.includes("application/json")) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = text;
      }
    }
    return { status: reply.status, headers: Object.fromEntries(reply.headers), url: reply.url, data: parsed };
  }

  /** The standard plugins the app uses, answered as a phone with everything granted would. */
  private appPlugins(): PluginStandIn[] {
    const granted = { location: "granted", coarseLocation: "granted" };
    return [
      {
        name: "Preferences",
        methods: {
          get: (options) => ({ value: this.preferences.get(String(options.key)) ?? null }),
          set: (options) => void this.preferences.set(String(options.key), String(options.value)),
          remove: (options) => void this.preferences.delete(String(options.key)),
          keys: () => ({ keys: [...this.preferences.keys()] }),
          clear: () => void this.preferences.clear(),
        },
      },
      {
        name: "Geolocation",
        methods: {
          checkPermissions: () => granted,
          requestPermissions: () => granted,
          getCurrentPosition: () => ({
            timestamp: Date.now(),
            coords: {
              latitude: -6.2,
              longitude: 106.8,
              accuracy: 12,
              altitude: null,
              altitudeAccuracy: null,
              speed: null,
              heading: null,
            },
          }),
        },
      },
      {
        name: "App",
        methods: {
          getInfo: () => ({ name: "Tavrik Karvuno", id: "com.karvuno.iot", version: "1.0.0", build: "1" }),
          exitApp: () => undefined,
        },
      },
      {
        name: "Device",
        methods: {
          getInfo: () => ({
            platform: "android",
            operatingSystem: "android",
            osVersion: "14",
            manufacturer: "Bridge",
            model: "Stand-in",
            isVirtual: true,
            webViewVersion: "0",
          }),
        },
      },
      { name: "Clipboard", methods: { write: (options) => void this.clipboard.push(String(options.string ?? "")) } },
      {
        name: "Share",
        methods: {
          canShare: () => ({ value: true }),
          share: (options) => {
            // The plugin's own rejection when the sheet is closed without a choice.
            if (this.shareCancels) throw new NativeReject("Share canceled");
            this.shared.push(options as { title?: string; text?: string; dialogTitle?: string });
            return { activityType: "com.whatsapp" };
          },
        },
      },
      {
        name: "LocalNotifications",
        methods: {
          createChannel: () => undefined,
          checkPermissions: () => ({ display: "granted" }),
          requestPermissions: () => ({ display: "granted" }),
          schedule: () => ({ notifications: [] }),
        },
      },
      { name: "AppLauncher", methods: { openUrl: () => ({ completed: true }) } },
      { name: "CapacitorHttp", methods: { request: (options) => this.nativeRequest(options) } },
    ];
  }
}

/** Playwright's test with `bridge`: the page runs as inside the Android host. */
export const test = base.extend<{ bridge: AndroidHost }>({
  bridge: async ({ page }, use) => {
    const host = new AndroidHost(page);
    await host.install();
    await use(host);
    host.dispose();
  },
});
