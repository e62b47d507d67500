import { registerPlugin, WebPlugin } from "@capacitor/core";
import { type MethodChannel, type ScreenshotChannelFactory, UnavailableError } from "./types";

// Named channels to the native host. Each is one of our own Capacitor plugins; a browser has none
// of them, so every call there fails with UnavailableError.

interface ScreenshotGuardPlugin {
  block(): Promise<{ value?: boolean }>;
  allow(): Promise<{ value?: boolean }>;
}

class ScreenshotGuardWeb extends WebPlugin implements ScreenshotGuardPlugin {
  async block(): Promise<{ value?: boolean }> {
    throw new UnavailableError("ScreenshotGuard.block");
  }
  async allow(): Promise<{ value?: boolean }> {
    throw new UnavailableError("ScreenshotGuard.allow");
  }
}

const ScreenshotGuard = registerPlugin<ScreenshotGuardPlugin>("ScreenshotGuard", {
  web: () => new ScreenshotGuardWeb(),
});

type Methods = Record<string, () => Promise<unknown>>;

const channels: Record<string, Methods> = {
  "com.karvuno.iot/screenshot_guard": {
    block: () => ScreenshotGuard.block(),
    allow: () => ScreenshotGuard.allow(),
  },
};

export const capacitorMethodChannels: ScreenshotChannelFactory = {
  channel(name): MethodChannel {
    return {
      async invoke(method) {
        const methods = Object.hasOwn(channels, name) ? channels[name] : undefined;
        const call = methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
        if (call === undefined) throw new UnavailableError(`${name}#${method}`);
        return call();
      },
    };
  },
};
