import type { PushOptionsInput } from "./types";

/** The options the push application starts with, in the page and in the service worker alike. */
export function pushAppOptions(options: PushOptionsInput) {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  };
}
