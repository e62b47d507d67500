import type { PushOptions } from "../config";

// One interface per platform facility, written from what the app's callers need.
// Every implementation that cannot exist on a platform throws UnavailableError.

export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushMessage {
  messageId?: string;
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushMessagingClient {
  /** Starts the push application with the project options. */
  initializeApp(options: PushOptions): Promise<void>;
  /** Asks for alert, badge and sound; resolves with the authorization status. */
  requestPermission(): Promise<string>;
  getToken(): Promise<string | undefined>;
  /** Resolves once the listener is attached. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Registers the handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: "high";
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  soundUsage: "notification";
}

export interface LocalNotificationRequest {
  id: number;
  title: string;
  body?: string;
  channelId: string;
  smallIcon: string;
  priority: "high";
  showTimestamp: boolean;
  autoCancel: boolean;
  payload?: string;
}

export interface LocalNotificationFacility {
  initialize(defaultIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves with granted, refused, or nothing when the platform does not say. */
  requestPermission(): Promise<boolean | undefined>;
  show(notification: LocalNotificationRequest): Promise<void>;
}

export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
}

export interface LocationFacility {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
  /** Opens the system's settings page of the app; rejects with UnavailableError where there is none. */
  openAppSettings(): Promise<void>;
}

/** Why the phone hides which network it is on: no location permission, or location services off. */
export type WifiHiddenReason = "permission" | "locationOff";

/**
 * One look at the connection. Texts are as the phone reports them (quotes included); its
 * placeholders for "not telling" have already been read as `hidden`.
 */
export type WifiReading =
  | { state: "connected"; ssid: string; bssid: string; ip: string; gateway: string; rssi: number | undefined }
  | { state: "hidden"; reason: WifiHiddenReason; ip: string; gateway: string }
  | { state: "disconnected"; ip: string; gateway: string };

export interface WifiInfoFacility {
  /** False where the platform has no WiFi information at all (a browser). */
  isAvailable(): Promise<boolean>;
  read(): Promise<WifiReading>;
}

export interface WifiScanResult {
  ssid: string;
  bssid: string;
  frequency: number;
  level: number;
  /** How long ago the phone last saw the network, in milliseconds; undefined when it does not say. */
  ageMs?: number | undefined;
}

export interface WifiScanFacility {
  /** "yes" when a scan may start now; any other answer says why not. */
  canStartScan(): Promise<string>;
  startScan(): Promise<boolean>;
  results(): Promise<WifiScanResult[]>;
}

export interface AndroidDeviceInfo {
  release: string;
  brand: string;
  model: string;
}

export interface DeviceInfoFacility {
  androidInfo(): Promise<AndroidDeviceInfo>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoFacility {
  info(): Promise<PackageInfo>;
}

export interface UrlLauncher {
  /** Opens the URL in an outside application; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
}

export interface Subscription {
  cancel(): Promise<void>;
}

export interface ByteStream {
  /** Chunks arrive in order; then either onDone or onError, once, and nothing after it. */
  listen(onData: (chunk: Uint8Array) => void, onDone?: () => void, onError?: (error: unknown) => void): Subscription;
}

export interface RunningProcess {
  readonly stdout: ByteStream;
  readonly stderr: ByteStream;
  readonly exitCode: Promise<number>;
  /** Sends a signal (default SIGTERM); throws or rejects when it cannot be sent. */
  kill(signal?: "SIGINT" | "SIGTERM" | "SIGKILL"): void | Promise<void>;
}

export interface ProcessFacility {
  /** False where the platform cannot start programs (a browser). */
  isAvailable(): Promise<boolean>;
  /** Starts the executable directly with the argument list, never through a shell. */
  start(executable: string, args: readonly string[]): Promise<RunningProcess>;
}

export interface ClipboardFacility {
  writeText(text: string): Promise<void>;
}

/** The system share sheet; rejects with UnavailableError where there is none (a browser). */
export interface ShareFacility {
  /** Resolves once the sheet has been dismissed; "cancelled" when the user closed it without choosing. */
  shareText(title: string, text: string): Promise<"shared" | "cancelled">;
}

export interface MethodChannel {
  invoke(method: string): Promise<unknown>;
}

export interface ScreenshotChannelFactory {
  channel(name: string): MethodChannel;
}

/** The host's own back action; a browser has none (its back is the history's). */
export interface BackActionFacility {
  /** The handler replaces the host's default handling; rejects with UnavailableError where there is none. */
  listen(handler: () => void): Promise<Subscription>;
  /** Moves the app to the background, as Android's own apps do at their root since Android 12; it keeps its state. */
  leaveApp(): Promise<void>;
}

/** The host telling that the app came back to the foreground; a browser has no such host. */
export interface AppStateFacility {
  /** Rejects with UnavailableError where there is none. */
  onForeground(handler: () => void): Promise<Subscription>;
  /** Every change between foreground (true) and background (false); rejects as onForeground does. */
  onActiveChange(handler: (active: boolean) => void): Promise<Subscription>;
}

/** What the status bar draws its icons in: light over the red title bar, dark over a white page. */
export type StatusBarIcons = "light" | "dark";

/** The phone's system bars; a browser has none, and there the call does nothing. */
export interface SystemBarsFacility {
  setStatusBarIcons(icons: StatusBarIcons): Promise<void>;
}

export interface Platform {
  preferences: PreferencesStore;
  push: PushMessagingClient;
  localNotifications: LocalNotificationFacility;
  location: LocationFacility;
  wifiInfo: WifiInfoFacility;
  wifiScan: WifiScanFacility;
  deviceInfo: DeviceInfoFacility;
  packageInfo: PackageInfoFacility;
  urlLauncher: UrlLauncher;
  process: ProcessFacility;
  clipboard: ClipboardFacility;
  share: ShareFacility;
  methodChannels: ScreenshotChannelFactory;
  backAction: BackActionFacility;
  appState: AppStateFacility;
  systemBars: SystemBarsFacility;
}
