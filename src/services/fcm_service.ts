/*
 * Takes the push token from the push client, sends it to the backend with details of the device
 * and the stored user, and turns foreground messages into local notifications. Set-up goes through
 * a fixed order: permission, local notifications, token, registration, listeners. After that a
 * refreshed token takes the same registration path, and syncUserBinding repeats the registration
 * with the user stored at that moment. One shared instance holds the token and the flags that stop
 * repeated set-up and hold back display until local notifications are ready. The functions after
 * the class work without that instance.
 */
import { config } from "../config";
import { backendPost } from "../core/backend";
import { debugLog, debugLogFailure, errorText, hidePushToken, rememberSecret, shortToken } from "../core/debug_log";
import { failureSummary, isUnavailable, replySummary } from "../core/errors";
import type { JsonObject } from "../core/json";
import { textOf } from "../core/json";
import { withTimeout } from "../core/timeout";
import { type NotificationChannel, type PushMessage, platform } from "../platform";
import { onProcessReset } from "../process_state";
import { AuthSession } from "./auth_session";

// Push handling: permission, token, registration with the backend, foreground display.
// Every step is best effort: failures end in a debug-log line and never reach the caller.

const PERMISSION_TIMEOUT_MS = 8_000;
/**
 * Applies to each step of initLocalNotifications on its own, so its three steps can take 24
 * seconds together. With 8 seconds for the permission and 12 for the token, listeners may be
 * attached only after 44 seconds.
 */
const LOCAL_STEP_TIMEOUT_MS = 8_000;
const TOKEN_TIMEOUT_MS = 12_000;
const REGISTRATION_TIMEOUT_MS = 8_000;

const NOTIFICATION_ICON = "@drawable/ic_stat_notification";

/**
 * Notifications refer to this channel by id, so it has to be created before one is shown. Android
 * keeps a channel's sound and vibration as first created; changing them here does not alter a
 * channel that already exists on a phone.
 */
export const ALERT_CHANNEL: NotificationChannel = {
  id: "tavrik_alerts",
  name: "Tavrik Alerts",
  description: "Notifikasi Tavrik Karvuno",
  importance: "high",
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  soundUsage: "notification",
};

const DEFAULT_TITLE = "Notifikasi baru";

interface DeviceDescription {
  platform: string;
  brand: string;
  model: string;
  os_version: string;
  app_version: string;
  app_build: string;
}

/**
 * Blank text counts as missing, so a chain of ?? moves on to the next source: "  " gives
 * undefined, " Halo " gives "Halo".
 */
function trimmedText(value: unknown): string | undefined {
  const text = textOf(value).trim();
  return text === "" ? undefined : text;
}

export class FcmService {
  private static current: FcmService | undefined;

  /** The one instance of the process; tests build their own. */
  static get instance(): FcmService {
    FcmService.current ??= new FcmService();
    return FcmService.current;
  }

  // For tests: the next use of `instance` starts with no token and nothing set up.
  static {
    // Registered once, when the class is evaluated. A reset only drops the shared reference; code
    // that kept the old instance goes on using it.
    onProcessReset(() => {
      FcmService.current = undefined;
    });
  }

  private token: string | undefined;
  /**
   * True from the start of initialize, not from its end, so it does not tell whether a token has
   * arrived.
   */
  initialized = false;
  localNotificationsReady = false;
  listenersAttached = false;

  /** The device's push token; every token the app holds is masked in the debug log. */
  get deviceToken(): string | undefined {
    return this.token;
  }

  set deviceToken(token: string | undefined) {
    // Comes before the assignment, so the token is registered for masking before other code can
    // read it from here and log it.
    rememberSecret(token);
    this.token = token;
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made meanwhile returns at once instead of
    // prompting again. That caller can therefore continue while set-up is still running.
    this.initialized = true;
    try {
      const push = platform().push;
      // Permission and token each have their own try: a refused or unanswered prompt still lets
      // the token be fetched, and a missing token still lets the listeners be attached.
      try {
        const status = await withTimeout(push.requestPermission(), PERMISSION_TIMEOUT_MS);
        debugLog(`FCM permission: ${status}`);
      } catch (error) {
        debugLog(`FCM requestPermission timeout/gagal: ${errorText(error)}`);
      }

      await this.initLocalNotifications();

      try {
        this.deviceToken = await withTimeout(push.getToken(), TOKEN_TIMEOUT_MS);
        debugLog(`FCM token: ${shortToken(this.deviceToken)}`);
      } catch (error) {
        debugLog(`FCM getToken timeout/gagal: ${errorText(error)}`);
      }

      // Not awaited, so a slow backend does not delay the listeners. registerTokenWithServer
      // catches its own failures and returns at once when there is no token.
      void this.registerTokenWithServer(this.deviceToken);
      this.attachListeners();
    } catch (error) {
      debugLogFailure("FCM initialize", error);
      // Reached only by errors the inner steps did not catch, such as the platform having no push
      // client to give. Clearing the flag lets a later call try again; a token timeout leaves it
      // set.
      this.initialized = false;
    }
  }

  async syncUserBinding(): Promise<void> {
    await this.initialize();
    // initialize may have timed out on the token, or returned early because another call is still
    // running it. Since it will not ask again, the token is requested here once more.
    if (this.deviceToken === undefined) {
      try {
        this.deviceToken = await withTimeout(platform().push.getToken(), TOKEN_TIMEOUT_MS);
      } catch (error) {
        debugLogFailure("syncUserBinding getToken", error);
      }
    }
    await this.registerTokenWithServer(this.deviceToken);
  }

  /** Only while someone is logged in: a logged-out phone shows nobody's alerts to the next user. */
  async showForegroundNotification(message: PushMessage): Promise<void> {
    if (!this.localNotificationsReady) return;
    try {
      if (!(await AuthSession.isLoggedIn())) return;
      const data = message.data ?? {};
      // The notification part wins over the data part. A notification title of "  " with
      // data.title "Jadwal" shows "Jadwal"; with neither, the default title is used.
      const title = trimmedText(message.notification?.title) ?? trimmedText(data.title) ?? DEFAULT_TITLE;
      // There is no default for the body: when both sources are blank, the key is left out of the
      // request.
      const body = trimmedText(message.notification?.body) ?? trimmedText(data.body);
      const payload = Object.keys(data).length === 0 ? undefined : JSON.stringify(data);
      await platform().localNotifications.show({
        id: Date.now() % 100_000,
        title,
        ...(body === undefined ? {} : { body }),
        channelId: ALERT_CHANNEL.id,
        smallIcon: NOTIFICATION_ICON,
        priority: "high",
        showTimestamp: true,
        autoCancel: true,
        ...(payload === undefined ? {} : { payload }),
      });
    } catch (error) {
      debugLog(`Gagal menampilkan local notification: ${errorText(error)}`);
    }
  }

  async registerTokenWithServer(token: string | null | undefined): Promise<void> {
    if (token === undefined || token === null || token === "") return;
    try {
      const device = await this.collectDeviceInfo();
      const username = await AuthSession.username();
      const level = await AuthSession.level();
      const body: JsonObject = { device_token: token, ...device };
      // The level goes along only with a username. When nobody is logged in, the phone is still
      // registered, by its token and device details alone.
      if (username !== undefined && username !== "") {
        body.username = username;
        if (level !== undefined && level !== "") body.level = level;
      }
      const reply = await backendPost("register_token.php", body, REGISTRATION_TIMEOUT_MS);
      debugLog(`Register token response: ${replySummary(reply.status, reply.body, reply.headers)}`);
    } catch (error) {
      // The error text may contain the token that was being sent, so it is hidden before logging.
      debugLog(`Gagal register FCM token ke server: ${hidePushToken(failureSummary(error), token)}`);
    }
  }

  /**
   * The two reads fail separately. If package info fails, the brand and model are still sent with
   * an empty app_version; if device info fails, platform becomes "unknown" while the app version
   * is kept.
   */
  async collectDeviceInfo(): Promise<DeviceDescription> {
    let appVersion = "";
    let appBuild = "";
    try {
      const info = await platform().packageInfo.info();
      appVersion = textOf(info.version);
      appBuild = textOf(info.buildNumber);
    } catch (error) {
      debugLog(`Gagal membaca package info: ${errorText(error)}`);
    }

    try {
      const device = await platform().deviceInfo.androidInfo();
      return {
        platform: "android",
        brand: textOf(device.brand),
        model: textOf(device.model),
        os_version: textOf(device.release),
        app_version: appVersion,
        app_build: appBuild,
      };
    } catch (error) {
      debugLog(`Gagal membaca device info: ${errorText(error)}`);
      return {
        platform: "unknown",
        brand: "",
        model: "",
        os_version: "",
        app_version: appVersion,
        app_build: appBuild,
      };
    }
  }

  attachListeners(): void {
    if (this.listenersAttached) return;
    // Independent of initialized, so an initialize that is retried cannot attach the handlers
    // twice and show each message twice.
    this.listenersAttached = true;
    const push = platform().push;
    const attached = [
      push.onForegroundMessage((message) => void this.showForegroundNotification(message)),
      push.onTokenRefresh((token) => {
        // Stored before the registration starts, so a syncUserBinding that runs meanwhile sends
        // the new token too.
        this.deviceToken = token;
        debugLog(`FCM token refreshed: ${shortToken(token)}`);
        void this.registerTokenWithServer(token);
      }),
    ];
    for (const attaching of attached) {
      // Each promise gets its own catch: one listener failing to attach neither affects the other
      // nor becomes an unhandled rejection.
      attaching.catch((error: unknown) => debugLogFailure("FCM listener", error));
    }
  }

  async initLocalNotifications(): Promise<void> {
    const notifications = platform().localNotifications;
    try {
      await withTimeout(notifications.initialize(NOTIFICATION_ICON), LOCAL_STEP_TIMEOUT_MS);
      // Channels and the post permission exist on Android only; elsewhere the facility says
      // so with UnavailableError and the step is skipped.
      try {
        await withTimeout(notifications.createChannel(ALERT_CHANNEL), LOCAL_STEP_TIMEOUT_MS);
      } catch (error) {
        // Any failure other than an unavailable facility, a timeout included, goes to the outer
        // catch and leaves display switched off.
        if (!isUnavailable(error)) throw error;
      }
      try {
        await withTimeout(notifications.requestPermission(), LOCAL_STEP_TIMEOUT_MS);
      } catch (error) {
        // Unlike the channel, a failed permission request does not stop the set-up; it is logged
        // and the ready flag is still set.
        if (!isUnavailable(error)) debugLog(`Local notif permission timeout/gagal: ${errorText(error)}`);
      }
      this.localNotificationsReady = true;
    } catch (error) {
      debugLogFailure("Local notifications init", error);
      this.localNotificationsReady = false;
    }
  }
}

/** Starts the push application with the project options (start-up bounds it with its own time limit). */
export function initializePushApp(): Promise<void> {
  // The rejection is passed on: the caller has to handle a failed start.
  return platform().push.initializeApp(config().push);
}

/** Registers the handler for messages that arrive while the app is not in the foreground; never fails. */
export async function registerBackgroundHandler(): Promise<void> {
  try {
    await platform().push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    debugLogFailure("Background handler", error);
  }
}

/**
 * Runs in the push client's background context, which shares nothing with the app: it starts the
 * push application itself. It shows nothing, since the phone displays notification messages itself.
 */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  try {
    await platform().push.initializeApp(config().push);
    const title = message.notification?.title;
    // An empty title falls through to the message id, and a missing id to an empty string.
    debugLog(`Background message: ${title ? title : (message.messageId ?? "")}`);
  } catch (error) {
    debugLogFailure("Background message", error);
  }
}
