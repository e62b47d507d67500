import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { ClipboardPlugin } from "@capacitor/clipboard";
import type { PermissionState } from "@capacitor/core";
import type { DevicePlugin } from "@capacitor/device";
import type { GeolocationPlugin } from "@capacitor/geolocation";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SharePlugin } from "@capacitor/share";
import type { FirebaseMessagingPlugin } from "@capacitor-firebase/messaging";
import type { CDPSession, Page } from "@playwright/test";
import {
  SCREENSHOT_PLUGIN,
  type ScreenshotGuardPlugin,
  type ScreenshotMethod,
} from "../../../src/platform/screenshot/definitions";
import { APP_SETTINGS_PLUGIN, type TavrikAppSettingsPlugin } from "../../../src/platform/settings/definitions";
import { NativeHttp } from "./http";

type SystemBarsPlugin = typeof import("@capacitor/core")["SystemBars"];

import { PingPrograms } from "./ping";
import { NativeReject, type PluginHandlers, plugin, type UsedHandlers } from "./plugin_table";
import { BridgeTransport } from "./transport";
import { WifiRadio } from "./wifi";

// One model of the Android phone for every browser test, the gallery and the benchmarks: each
// plugin the app reaches is a handler table typed from its definitions, answered over Capacitor's
// own bridge, and kept as unkind as the phone: system bar insets, org.json on the native HTTP
// path, permission states, and the app going to the background and back.

/** The location permission as Android holds it; "approximate" is Android 12's coarse-only grant. */
export type LocationGrant = "notAsked" | "precise" | "approximate" | "refused" | "refusedForGood";

/** What the user does with the system's location dialog; "dismiss" closes it without an answer. */
export type LocationAnswer = "precise" | "approximate" | "refuse" | "dismiss";

/** The geolocation plugin's code when the phone's location services are off. */
export const LOCATION_SERVICES_OFF = "OS-PLUG-GLOC-0007";

/** CSS px of the status bar and the gesture bar on an edge-to-edge phone. */
export const EDGE_TO_EDGE_INSETS = { top: 32, bottom: 24, left: 0, right: 0 } as const;

export type Insets = { top: number; bottom: number; left: number; right: number };

function permissionStates(grant: LocationGrant): { location: PermissionState; coarseLocation: PermissionState } {
  switch (grant) {
    case "precise":
      return { location: "granted", coarseLocation: "granted" };
    case "approximate":
      return { location: "prompt-with-rationale", coarseLocation: "granted" };
    case "refused":
      return { location: "prompt-with-rationale", coarseLocation: "prompt-with-rationale" };
    case "refusedForGood":
      return { location: "denied", coarseLocation: "denied" };
    case "notAsked":
      return { location: "prompt", coarseLocation: "prompt" };
  }
}

/** Since Android 11 a second refusal is for good: the system asks no more. */
function afterAnswer(grant: LocationGrant, answer: LocationAnswer): LocationGrant {
  switch (answer) {
    case "precise":
    case "approximate":
      return answer;
    case "refuse":
      return grant === "refused" ? "refusedForGood" : "refused";
    case "dismiss":
      return grant;
  }
}

export class LocationModel {
  grant: LocationGrant = "precise";
  /** The location switch in the quick settings. */
  servicesOn = true;
  /** What the user answers when the system asks. */
  answer: LocationAnswer = "precise";
  /** How often the system's dialog came up. */
  dialogsShown = 0;
  position = { latitude: -6.2, longitude: 106.8, accuracy: 12 };

  plugin() {
    const servicesCheck = () => {
      if (!this.servicesOn) throw new NativeReject("Location services are not enabled.", LOCATION_SERVICES_OFF);
    };
    const methods: UsedHandlers<GeolocationPlugin, "checkPermissions" | "requestPermissions" | "getCurrentPosition"> = {
      checkPermissions: () => {
        servicesCheck();
        return permissionStates(this.grant);
      },
      requestPermissions: () => {
        servicesCheck();
        this.ask("location");
        return permissionStates(this.grant);
      },
      // As the plugin: a precise fix wants the fine permission and asks for it when missing.
      getCurrentPosition: (options) => {
        servicesCheck();
        this.ask(options?.enableHighAccuracy ? "location" : "coarseLocation");
        if (this.grant !== "precise" && this.grant !== "approximate") {
          throw new NativeReject("Location permission request was denied.", "OS-PLUG-GLOC-0003");
        }
        // A coarse grant gives a fix blurred to a few kilometres.
        const accuracy = this.grant === "approximate" ? 2000 : this.position.accuracy;
        return {
          timestamp: Date.now(),
          coords: {
            ...this.position,
            accuracy,
            altitude: null,
            altitudeAccuracy: null,
            speed: null,
            heading: null,
            magneticHeading: null,
            trueHeading: null,
            headingAccuracy: null,
            course: null,
          },
        };
      },
    };
    return plugin<Pick<GeolocationPlugin, keyof typeof methods>>("Geolocation", methods);
  }

  /** What the phone tells the WiFi plugin: scans and names need the precise permission. */
  get wifiGate(): "ok" | "servicesOff" | "noPermission" {
    if (!this.servicesOn) return "servicesOff";
    return this.grant === "precise" ? "ok" : "noPermission";
  }

  /** Android's dialog, unless the alias is granted already or the user refused for good. */
  private ask(alias: "location" | "coarseLocation"): void {
    if (permissionStates(this.grant)[alias] === "granted" || this.grant === "refusedForGood") return;
    this.dialogsShown++;
    this.grant = afterAnswer(this.grant, this.answer);
  }
}

export class Phone {
  readonly transport: BridgeTransport;
  readonly preferences = new Map<string, string>();
  readonly ping: PingPrograms;
  readonly wifi = new WifiRadio();
  readonly http: NativeHttp;
  readonly location = new LocationModel();
  /** Every call of the screenshot channel, in order. */
  readonly screenshotCalls: ScreenshotMethod[] = [];
  secureWindow = false;
  readonly clipboard: string[] = [];
  /** What reached the system share sheet. */
  readonly shared: { title?: string; text?: string; dialogTitle?: string }[] = [];
  /** When true, the user closes the share sheet without choosing an app. */
  shareCancels = false;
  /** Every style asked of the status bar, in order ("LIGHT": light icons for a dark background). */
  readonly statusBarStyles: string[] = [];
  /** The push service's token for this phone; the push client reads google-services.json, nothing else. */
  pushToken = "phone-push-token-1";
  pushPermission: PermissionState = "granted";
  /** Whether the activity is in the foreground. */
  active = true;
  /** Times the app asked to be moved to the background, and to finish. */
  minimized = 0;
  exited = 0;
  /** The system's settings page for the app was opened (the app goes to the background for it). */
  appSettingsOpened = 0;
  /** Debug-log lines of the page. */
  readonly log: string[] = [];
  /** Errors nobody caught in the page (uncaught exceptions and unhandled rejections). */
  readonly pageErrors: string[] = [];
  private cdp: CDPSession | undefined;

  constructor(
    private readonly page: Page,
    /** The system bars drawn over the page (edge to edge), or none. */
    readonly insets: Insets = EDGE_TO_EDGE_INSETS,
  ) {
    this.transport = new BridgeTransport(page, () => this.plugins());
    this.ping = new PingPrograms(this.transport.notify);
    this.http = new NativeHttp(() => page.url());
  }

  async install(): Promise<void> {
    this.page.on("console", (message) => {
      if (message.type() === "debug") this.log.push(message.text());
    });
    this.page.on("pageerror", (error) => this.pageErrors.push(error.message));
    // As the bridge's reset at every page start: the process plugin ends its programs.
    this.page.on("domcontentloaded", () => this.ping.pageStarted());
    await this.transport.install();
    await this.setInsets(this.insets);
  }

  /** What env(safe-area-inset-*) is in the page: the WebView draws under the system bars. */
  async setInsets(insets: Insets): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send(
      "Emulation.setSafeAreaInsetsOverride" as never,
      {
        insets: {
          ...insets,
          topMax: insets.top,
          bottomMax: insets.bottom,
          leftMax: insets.left,
          rightMax: insets.right,
        },
      } as never,
    );
  }

  /** Sends an event to every listener of the plugin. Raw: it is not checked. */
  notify(pluginId: string, eventName: string, data: unknown): void {
    this.transport.notify(pluginId, eventName, data);
  }

  /** The user leaves the app (home, another app): Android stops the activity. */
  async pause(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    await this.setPageHidden(true);
    this.notify("App", "pause", {});
    this.notify("App", "appStateChange", { isActive: false });
  }

  /** The user comes back to the app. */
  async resume(): Promise<void> {
    if (this.active) return;
    this.active = true;
    await this.setPageHidden(false);
    this.notify("App", "resume", {});
    this.notify("App", "appStateChange", { isActive: true });
  }

  /** The system's back gesture or key. */
  back(): void {
    this.notify("App", "backButton", { canGoBack: false });
  }

  /** Ends every program still running; the fixture calls it after each test. */
  dispose(): void {
    this.ping.dispose();
    this.wifi.dispose();
  }

  private async setPageHidden(hidden: boolean): Promise<void> {
    await this.page
      .evaluate((isHidden) => {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (isHidden ? "hidden" : "visible"),
        });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden)
      .catch(() => {});
  }

  private plugins() {
    const screenshot = (method: ScreenshotMethod) => () => {
      this.screenshotCalls.push(method);
      this.secureWindow = method === "block";
      return { value: this.secureWindow };
    };
    const screenshotMethods: PluginHandlers<ScreenshotGuardPlugin> = {
      block: screenshot("block"),
      allow: screenshot("allow"),
    };
    const preferences: UsedHandlers<PreferencesPlugin, "get" | "set" | "remove" | "keys" | "clear"> = {
      get: (options) => ({ value: this.preferences.get(options.key) ?? null }),
      set: (options) => void this.preferences.set(options.key, options.value),
      remove: (options) => void this.preferences.delete(options.key),
      keys: () => ({ keys: [...this.preferences.keys()] }),
      clear: () => void this.preferences.clear(),
    };
    const app: UsedHandlers<AppPlugin, "getInfo" | "exitApp" | "minimizeApp"> = {
      getInfo: () => ({ name: "Tavrik Karvuno", id: "com.karvuno.iot", version: "1.0.0", build: "1" }),
      exitApp: () => {
        this.exited++;
      },
      minimizeApp: async () => {
        this.minimized++;
        await this.pause();
      },
    };
    const device: UsedHandlers<DevicePlugin, "getInfo"> = {
      getInfo: () => ({
        platform: "android",
        operatingSystem: "android",
        osVersion: "16",
        androidSDKVersion: 36,
        manufacturer: "Bridge",
        model: "Stand-in",
        isVirtual: true,
        webViewVersion: "0",
      }),
    };
    const clipboard: UsedHandlers<ClipboardPlugin, "write"> = {
      write: (options) => void this.clipboard.push(String(options.string ?? "")),
    };
    const share: UsedHandlers<SharePlugin, "canShare" | "share"> = {
      canShare: () => ({ value: true }),
      share: (options) => {
        // The plugin's own rejection when the sheet is closed without a choice.
        if (this.shareCancels) throw new NativeReject("Share canceled");
        this.shared.push(options);
        return { activityType: "com.whatsapp" };
      },
    };
    const notifications: UsedHandlers<
      LocalNotificationsPlugin,
      "createChannel" | "checkPermissions" | "requestPermissions" | "schedule"
    > = {
      createChannel: () => undefined,
      checkPermissions: () => ({ display: "granted" }),
      requestPermissions: () => ({ display: "granted" }),
      schedule: () => ({ notifications: [] }),
    };
    const launcher: UsedHandlers<AppLauncherPlugin, "openUrl"> = {
      openUrl: (options) => {
        if (options.url.startsWith("package:")) this.appSettingsOpened++;
        return { completed: true };
      },
    };
    const messaging: UsedHandlers<FirebaseMessagingPlugin, "requestPermissions" | "checkPermissions" | "getToken"> = {
      checkPermissions: () => ({ receive: this.pushPermission }),
      requestPermissions: () => ({ receive: this.pushPermission }),
      getToken: () => ({ token: this.pushToken }),
    };
    const systemBars: UsedHandlers<SystemBarsPlugin, "setStyle" | "show" | "hide" | "setAnimation"> = {
      setStyle: (options) => void this.statusBarStyles.push(String(options?.style)),
      show: () => undefined,
      hide: () => undefined,
      setAnimation: () => undefined,
    };
    const appSettings: PluginHandlers<TavrikAppSettingsPlugin> = {
      open: async () => {
        this.appSettingsOpened++;
        await this.pause();
      },
    };
    return [
      this.ping.plugin(),
      this.wifi.plugin(() => this.location.wifiGate),
      plugin<TavrikAppSettingsPlugin>(APP_SETTINGS_PLUGIN, appSettings),
      ...this.http.plugins(),
      this.location.plugin(),
      plugin<ScreenshotGuardPlugin>(SCREENSHOT_PLUGIN, screenshotMethods),
      plugin<Pick<PreferencesPlugin, keyof typeof preferences>>("Preferences", preferences),
      plugin<Pick<AppPlugin, keyof typeof app>>("App", app),
      plugin<Pick<DevicePlugin, "getInfo">>("Device", device),
      plugin<Pick<ClipboardPlugin, "write">>("Clipboard", clipboard),
      plugin<Pick<SharePlugin, keyof typeof share>>("Share", share),
      plugin<Pick<LocalNotificationsPlugin, keyof typeof notifications>>("LocalNotifications", notifications),
      plugin<Pick<AppLauncherPlugin, "openUrl">>("AppLauncher", launcher),
      plugin<Pick<FirebaseMessagingPlugin, keyof typeof messaging>>("FirebaseMessaging", messaging),
      plugin<Pick<SystemBarsPlugin, keyof typeof systemBars>>("SystemBars", systemBars),
    ];
  }
}
