import { Capacitor } from "@capacitor/core";
import { type LocalNotificationSchema, LocalNotifications } from "@capacitor/local-notifications";
import { UnavailableError } from "../core/errors";
import type { LocalNotificationFacility } from "./types";

// Local notifications over the Capacitor plugin. Channels and the permission to post exist on
// Android only: elsewhere those two calls fail with UnavailableError and callers skip the step.

const isAndroid = () => Capacitor.getPlatform() === "android";

/** Capacitor names a drawable by its file name alone. */
const drawableName = (icon: string) => icon.replace(/^@drawable\//, "");

const ANDROID_IMPORTANCE_HIGH = 4;

let defaultIcon: string | undefined;

export const capacitorLocalNotifications: LocalNotificationFacility = {
  async initialize(icon) {
    if (!isAndroid() && !("Notification" in globalThis)) throw new UnavailableError("localNotifications");
    defaultIcon = icon;
  },

  async createChannel(channel) {
    if (!isAndroid()) throw new UnavailableError("localNotifications.createChannel");
    // No sound file: the channel then keeps the phone's default notification sound.
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: ANDROID_IMPORTANCE_HIGH,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  },

  async requestPermission() {
    if (!isAndroid()) throw new UnavailableError("localNotifications.requestPermission");
    const { display } = await LocalNotifications.requestPermissions();
    if (display === "granted") return true;
    if (display === "denied") return false;
    return undefined;
  },

  async show(notification) {
    const icon = notification.smallIcon || defaultIcon;
    const schema: LocalNotificationSchema = {
      id: notification.id,
      title: notification.title,
      body: notification.body ?? "",
      channelId: notification.channelId,
      autoCancel: notification.autoCancel,
    };
    if (icon !== undefined) schema.smallIcon = drawableName(icon);
    if (notification.payload !== undefined) schema.extra = { payload: notification.payload };
    await LocalNotifications.schedule({ notifications: [schema] });
  },
};
