import type { Page } from "@playwright/test";
import { NativeReject, type PluginModel } from "./plugin_table";

// Capacitor's own JavaScript bridge, played from the test. On a phone the host injects
// `window.androidBridge` (which makes Capacitor.isNativePlatform() true) and the plugin headers;
// every native call then goes out as JSON through androidBridge.postMessage, and every answer and
// event comes back through Capacitor.fromNative. This does the same with page.addInitScript and
// page.exposeBinding, so src/platform's Capacitor implementations run unchanged.
//
// With androidBridge present, Capacitor gives a plugin without a native header no implementation
// at all (it does not fall back to the web one), so a method the model lacks fails as on a phone.

const BRIDGE_BINDING = "__tavrikAndroidBridge";

export interface CallData {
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

export type Notify = (pluginId: string, eventName: string, data: unknown) => void;

export class BridgeTransport {
  /** Every call the page made, in order, as "Plugin.method". */
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];
  private readonly listeners = new Map<string, CallData[]>();
  private outbox: Promise<void> = Promise.resolve();

  constructor(
    private readonly page: Page,
    private readonly plugins: () => PluginModel[],
  ) {}

  async install(): Promise<void> {
    await this.page.exposeBinding(BRIDGE_BINDING, (_source, message: string) => {
      this.receive(JSON.parse(message) as CallData);
    });
    const headers = this.plugins().map((plugin) => ({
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
  readonly notify: Notify = (pluginId, eventName, data) => {
    for (const call of this.listeners.get(`${pluginId}#${eventName}`) ?? []) {
      this.send({ callbackId: call.callbackId, pluginId, methodName: "addListener", success: true, data, save: true });
    }
  };

  private receive(call: CallData): void {
    this.calls.push({ method: `${call.pluginId}.${call.methodName}`, options: call.options });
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
    const plugin = this.plugins().find((each) => each.name === call.pluginId);
    const handler = plugin?.methods[call.methodName] as ((options: unknown) => unknown) | undefined;
    if (!handler) {
      this.fail(call, new NativeReject(`${call.pluginId}.${call.methodName} not implemented`, "UNIMPLEMENTED"));
      return;
    }
    Promise.resolve()
      .then(() => handler(call.options))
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
}
