import { getMessaging, onBackgroundMessage } from "firebase/messaging/sw";
import { config, pushConfigured } from "../config";
import { debugLogFailure } from "../core/debug_log";
import { installPlatform, type PushMessage } from "../platform";
import { firebaseMessagingBackgroundHandler } from "../services/fcm_service";
import { startPushApp, workerPush } from "./worker_push_client";

// The web build's background context for push messages. The page registers it only when the push
// project is configured. The push SDK's listeners must exist when this script first runs, so the
// push application is started right here; the handler's own start then finds it running.

installPlatform({ push: workerPush });

function toPushMessage(payload: {
  messageId: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}): PushMessage {
  const message: PushMessage = { messageId: payload.messageId, data: { ...payload.data } };
  if (payload.notification !== undefined) {
    const { title, body } = payload.notification;
    message.notification = { ...(title === undefined ? {} : { title }), ...(body === undefined ? {} : { body }) };
  }
  return message;
}

if (pushConfigured()) {
  try {
    startPushApp(config().push);
    onBackgroundMessage(getMessaging(), (payload) => firebaseMessagingBackgroundHandler(toPushMessage(payload)));
  } catch (error) {
    debugLogFailure("Push service worker", error);
  }
}
