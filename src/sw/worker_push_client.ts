import { getApps, initializeApp } from "firebase/app";
import { type PushOptions, pushAppOptions, pushConfigured } from "../config";
import { UnavailableError } from "../core/errors";
import type { PushMessagingClient } from "../platform/types";

// The push client as the service worker sees it: it can only start the push application.
// Everything else belongs to the page.

/** Synchronous, because the worker must set up its push listeners while its script first runs. */
export function startPushApp(options: PushOptions): void {
  if (!pushConfigured(options)) throw new Error("opsi push service belum diatur");
  if (getApps().length > 0) return;
  initializeApp(pushAppOptions(options));
}

const pageOnly = (operation: string) => () =>
  Promise.reject(new UnavailableError(`push.${operation} (service worker)`));

export const workerPush: PushMessagingClient = {
  async initializeApp(options) {
    startPushApp(options);
  },
  requestPermission: pageOnly("requestPermission"),
  getToken: pageOnly("getToken"),
  onForegroundMessage: pageOnly("onForegroundMessage"),
  onTokenRefresh: pageOnly("onTokenRefresh"),
  setBackgroundHandler: pageOnly("setBackgroundHandler"),
};
