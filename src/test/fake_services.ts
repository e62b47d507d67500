import type { PushOptions } from "../config";
import { UnavailableError } from "../core/errors";
import {
  type AndroidDeviceInfo,
  type DeviceInfoFacility,
  installPlatform,
  type LocalNotificationFacility,
  type LocalNotificationRequest,
  type LocationFacility,
  type LocationPermission,
  type MethodChannel,
  type NotificationChannel,
  type PackageInfo,
  type PackageInfoFacility,
  type Position,
  type PushMessage,
  type PushMessagingClient,
  type ScreenshotChannelFactory,
} from "../platform";
import { MemoryPreferences } from "./fakes";

// Fakes of the push, notification, location, device, package and channel facilities for tests.
// Each records what it was asked; its answers are plain fields, or functions a test replaces
// (for example with never() for a facility that never answers).

/** A promise that never settles. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

export class FakePushClient implements PushMessagingClient {
  readonly startedWith: PushOptions[] = [];
  permissionRequests = 0;
  tokenRequests = 0;
  readonly foregroundListeners: Array<(message: PushMessage) => void> = [];
  readonly refreshListeners: Array<(token: string) => void> = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

  token: string | undefined = "fcm-token-ABCDEFGHIJKLMNOPQRSTUVWXYZ-0123456789";
  startAnswer: () => Promise<void> = async () => {};
  permissionAnswer: () => Promise<string> = async () => "granted";
  tokenAnswer: () => Promise<string | undefined> = async () => this.token;

  initializeApp(options: PushOptions): Promise<void> {
    this.startedWith.push(options);
    return this.startAnswer();
  }
  requestPermission(): Promise<string> {
    this.permissionRequests++;
    return this.permissionAnswer();
  }
  getToken(): Promise<string | undefined> {
    this.tokenRequests++;
    return this.tokenAnswer();
  }
  async onForegroundMessage(listener: (message: PushMessage) => void): Promise<void> {
    this.foregroundListeners.push(listener);
  }
  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.refreshListeners.push(listener);
  }
  async setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): Promise<void> {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in the foreground. */
  deliver(message: PushMessage): void {
    for (const listener of this.foregroundListeners) listener(message);
  }
  /** The push service renewing the token. */
  refreshToken(token: string): void {
    this.token = token;
    for (const listener of this.refreshListeners) listener(token);
  }
}

export class FakeLocalNotifications implements LocalNotificationFacility {
  readonly initializedWith: string[] = [];
  readonly channels: NotificationChannel[] = [];
  permissionRequests = 0;
  readonly shown: LocalNotificationRequest[] = [];

  initializeAnswer: () => Promise<void> = async () => {};
  channelAnswer: () => Promise<void>;
  permissionAnswer: () => Promise<boolean | undefined>;
  showAnswer: () => Promise<void> = async () => {};

  /** android false: channels and the post permission fail with UnavailableError, as in a browser. */
  constructor({ android = true }: { android?: boolean } = {}) {
    this.channelAnswer = android
      ? async () => {}
      : () => Promise.reject(new UnavailableError("localNotifications.createChannel"));
    this.permissionAnswer = android
      ? async () => true
      : () => Promise.reject(new UnavailableError("localNotifications.requestPermission"));
  }

  initialize(defaultIcon: string): Promise<void> {
    this.initializedWith.push(defaultIcon);
    return this.initializeAnswer();
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.channelAnswer();
    this.channels.push(channel);
  }
  requestPermission(): Promise<boolean | undefined> {
    this.permissionRequests++;
    return this.permissionAnswer();
  }
  async show(notification: LocalNotificationRequest): Promise<void> {
    await this.showAnswer();
    this.shown.push(notification);
  }
}

export class FakeLocation implements LocationFacility {
  serviceEnabled = true;
  position: Position = { latitude: -6.2088, longitude: 106.8456, accuracy: 12.5 };

  serviceChecks = 0;
  permissionChecks = 0;
  permissionRequests = 0;
  readonly positionRequests: Array<{ highAccuracy: boolean; timeoutMs: number }> = [];

  serviceAnswer: () => Promise<boolean> = async () => this.serviceEnabled;
  checkAnswer: () => Promise<LocationPermission> = async () => this.permission;
  requestAnswer: () => Promise<LocationPermission> = async () => {
    this.permission = this.afterRequest;
    return this.permission;
  };
  positionAnswer: () => Promise<Position> = async () => this.position;

  /** permission is what check answers; a request moves it to afterRequest, as the system remembers the choice. */
  constructor(
    public permission: LocationPermission = "whileInUse",
    public afterRequest: LocationPermission = "whileInUse",
  ) {}

  isServiceEnabled(): Promise<boolean> {
    this.serviceChecks++;
    return this.serviceAnswer();
  }
  checkPermission(): Promise<LocationPermission> {
    this.permissionChecks++;
    return this.checkAnswer();
  }
  requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    return this.requestAnswer();
  }
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position> {
    this.positionRequests.push(options);
    return this.positionAnswer();
  }

  settingsOpened = 0;
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** Touched at all: any check, request or position read. */
  get touched(): boolean {
    return this.serviceChecks + this.permissionChecks + this.permissionRequests + this.positionRequests.length > 0;
  }
}

export class FakeDeviceInfo implements DeviceInfoFacility {
  answer: AndroidDeviceInfo = { release: "14", brand: "samsung", model: "SM-A155F" };
  /** When set, every read fails with it. */
  error: unknown;
  reads = 0;

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.reads++;
    if (this.error !== undefined) throw this.error;
    return { ...this.answer };
  }
}

export class FakePackageInfo implements PackageInfoFacility {
  answer: PackageInfo = { version: "1.2.8", buildNumber: "20" };
  /** When set, every read fails with it. */
  error: unknown;
  reads = 0;

  async info(): Promise<PackageInfo> {
    this.reads++;
    if (this.error !== undefined) throw this.error;
    return { ...this.answer };
  }
}

export interface ChannelCall {
  channel: string;
  method: string;
}

export class FakeMethodChannels implements ScreenshotChannelFactory {
  readonly calls: ChannelCall[] = [];
  /** What every call answers. */
  answer: unknown = true;
  /** When set, every call is recorded and then fails with it. */
  error: unknown;

  channel(name: string): MethodChannel {
    return {
      invoke: async (method) => {
        this.calls.push({ channel: name, method });
        if (this.error !== undefined) throw this.error;
        return this.answer;
      },
    };
  }

  /** The method names called on one channel, in order. */
  methodsOn(name: string): string[] {
    return this.calls.filter((call) => call.channel === name).map((call) => call.method);
  }
}

export interface FakeServices {
  push: FakePushClient;
  localNotifications: FakeLocalNotifications;
  location: FakeLocation;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  methodChannels: FakeMethodChannels;
}

/** Installs a fresh fake of each of these facilities and returns them; other facilities stay as they are. */
export function installFakeServices(options: { android?: boolean } = {}): FakeServices {
  const fakes: FakeServices = {
    push: new FakePushClient(),
    localNotifications: new FakeLocalNotifications(options),
    location: new FakeLocation(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    methodChannels: new FakeMethodChannels(),
  };
  installPlatform(fakes);
  return fakes;
}

/** The fakes, with a phone whose stored session is that of "andi" (ADMIN) and whose push token is `pushToken`. */
export async function installLoggedInPhone(pushToken: string): Promise<FakeServices> {
  const fakes = installFakeServices();
  fakes.push.token = pushToken;
  const preferences = new MemoryPreferences();
  await preferences.setBool("is_logged_in", true);
  await preferences.setString("auth_username", "andi");
  await preferences.setString("auth_level", "ADMIN");
  installPlatform({ preferences });
  return fakes;
}
