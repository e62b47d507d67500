import { Capacitor } from "@capacitor/core";
import type { FirebaseMessagingPlugin, Notification as PluginNotification } from "@capacitor-firebase/messaging";
import { type PushOptions, pushAppOptions, pushConfigured } from "../config";
import { UnavailableError } from "../core/errors";
import pushWorkerUrl from "../sw/push_sw.ts?worker&url";
import type { PushMessage, PushMessagingClient } from "./types";

// The push client over the Capacitor messaging plugin. The plugin and the push SDK are loaded on
// first use only, so the login screen's bundle carries neither. On the phone the push client reads
// its project from google-services.json, so the web options are not needed there. In a browser,
// without them nothing is loaded and nothing goes to the network: every call fails and the app
// runs without push.

let startedWith: PushOptions | undefined;
// Boxed: a plugin proxy answers every property, `then` too, so a promise resolved with the plugin
// itself would call the native side for "then" and never settle.
let pluginLoad: Promise<{ plugin: FirebaseMessagingPlugin }> | undefined;
let workerRegistration: Promise<ServiceWorkerRegistration> | undefined;

const isWeb = () => Capacitor.getPlatform() === "web";

function notConfigured(): Error {
  return new Error("opsi push service belum diatur");
}

async function startWebApp(options: PushOptions): Promise<void> {
  const { getApps, initializeApp } = await import("firebase/app");
  if (getApps().length > 0) return;
  initializeApp(pushAppOptions(options));
}

/** The plugin, once the push application has started; on the web its constructor needs the started app. */
async function messaging(): Promise<{ plugin: FirebaseMessagingPlugin; options: PushOptions }> {
  const options = startedWith;
  if (options === undefined) throw pushConfigured() ? new Error("push service belum dimulai") : notConfigured();
  pluginLoad ??= import("@capacitor-firebase/messaging").then((module) => ({ plugin: module.FirebaseMessaging }));
  return { plugin: (await pluginLoad).plugin, options };
}

/** The web build's background context: a service worker that starts the push application itself. */
function serviceWorker(): Promise<ServiceWorkerRegistration> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) {
    return Promise.reject(new UnavailableError("push.serviceWorker"));
  }
  workerRegistration ??= navigator.serviceWorker.register(pushWorkerUrl, { type: "classic" });
  return workerRegistration;
}

function toPushMessage(notification: PluginNotification): PushMessage {
  const data = notification.data;
  const message: PushMessage = {
    data:
      typeof data === "object" && data !== null && !Array.isArray(data) ? { ...(data as Record<string, unknown>) } : {},
  };
  if (notification.id !== undefined) message.messageId = notification.id;
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = {
      ...(notification.title === undefined ? {} : { title: notification.title }),
      ...(notification.body === undefined ? {} : { body: notification.body }),
    };
  }
  return message;
}

async function listen(register: (plugin: FirebaseMessagingPlugin) => Promise<unknown>): Promise<void> {
  const { plugin } = await messaging();
  await register(plugin);
}

export const capacitorPush: PushMessagingClient = {
  async initializeApp(options) {
    // Native hosts start the push application from their own project file; the web build starts it here.
    if (isWeb()) {
      if (!pushConfigured(options)) throw notConfigured();
      await startWebApp(options);
    }
    startedWith = options;
  },

  async requestPermission() {
    const { plugin } = await messaging();
    return (await plugin.requestPermissions()).receive;
  },

  async getToken() {
    const { plugin, options } = await messaging();
    if (!isWeb()) return (await plugin.getToken()).token || undefined;
    const registration = await serviceWorker();
    const request = options.vapidKey === "" ? {} : { vapidKey: options.vapidKey };
    return (await plugin.getToken({ ...request, serviceWorkerRegistration: registration })).token || undefined;
  },

  onForegroundMessage(listener) {
    return listen((plugin) =>
      plugin.addListener("notificationReceived", (event) => listener(toPushMessage(event.notification))),
    );
  },

  onTokenRefresh(listener) {
    return listen((plugin) => plugin.addListener("tokenReceived", (event) => listener(event.token)));
  },

  async setBackgroundHandler() {
    await messaging();
    // Native hosts display background notification messages themselves and run no script for them.
    if (!isWeb()) throw new UnavailableError("push.backgroundHandler");
    // The worker imports the same handler itself: it shares no memory with this page.
    await serviceWorker();
  },
};
