import { UnavailableError, unavailableWhenMissing } from "../core/errors";
import { SCREENSHOT_CHANNEL, SCREENSHOT_PLUGIN, ScreenshotGuard, type ScreenshotMethod } from "./screenshot";
import type { MethodChannel, ScreenshotChannelFactory } from "./types";

// Named channels to the native host. Each is one of our own Capacitor plugins; a browser has none
// of them, so every call there fails with UnavailableError.

type Methods = Record<string, () => Promise<unknown>>;

interface Channel {
  /** The plugin behind the channel, as failures name it. */
  plugin: string;
  methods: Methods;
}

const screenshotMethods: Record<ScreenshotMethod, () => Promise<unknown>> = {
  block: () => ScreenshotGuard.block(),
  allow: () => ScreenshotGuard.allow(),
};

const channels: Record<string, Channel> = {
  [SCREENSHOT_CHANNEL]: { plugin: SCREENSHOT_PLUGIN, methods: screenshotMethods },
};

export const capacitorMethodChannels: ScreenshotChannelFactory = {
  channel(name): MethodChannel {
    return {
      async invoke(method) {
        const channel = Object.hasOwn(channels, name) ? channels[name] : undefined;
        const call =
          channel !== undefined && Object.hasOwn(channel.methods, method) ? channel.methods[method] : undefined;
        if (channel === undefined || call === undefined) throw new UnavailableError(`${name}#${method}`);
        try {
          return await call();
        } catch (error) {
          throw unavailableWhenMissing(error, `${channel.plugin}.${method}`);
        }
      },
    };
  },
};
