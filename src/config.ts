// Build-time settings: Vite inlines every TAVRIK_ variable at build time. This is the only
// module that reads them; tests replace values with overrideConfig.

import { onProcessReset } from "./process_state";

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  vapidKey: string;
}

interface AppConfig {
  /** Ends in /api/v3, without a trailing slash. */
  backendBaseUrl: string;
  apiToken: string;
  /** Ends in "/". */
  portalBaseUrl: string;
  /** Ends in "/". */
  ipInfoBaseUrl: string;
  plainIpUrl: string;
  push: PushOptions;
  /** Version name and build number of this build, for platforms without package information. */
  appVersion: string;
  appBuild: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  // import.meta.env is absent when this module runs outside Vite (the demo server's scripts).
  return (import.meta as unknown as { env?: Env }).env ?? {};
}

/** A leading "/" means "on the page's own origin", which is how the bundled demo is built. */
function absolute(url: string): string {
  if (!url.startsWith("/") || typeof location === "undefined") return url;
  return `${location.origin}${url}`;
}

function withTrailingSlash(url: string): string {
  return url === "" || url.endsWith("/") ? url : `${url}/`;
}

/** Settings from a set of build variables; exported so tests can build them without a bundler. */
export function fromEnv(env: Env): AppConfig {
  const text = (key: string) => (env[key] ?? "").trim();
  return {
    backendBaseUrl: absolute(text("TAVRIK_BACKEND_BASE_URL")).replace(/\/+$/, ""),
    apiToken: text("TAVRIK_API_TOKEN"),
    portalBaseUrl: withTrailingSlash(absolute(text("TAVRIK_PORTAL_BASE_URL"))),
    ipInfoBaseUrl: withTrailingSlash(absolute(text("TAVRIK_IPINFO_BASE_URL"))),
    plainIpUrl: absolute(text("TAVRIK_PLAIN_IP_URL")),
    appVersion: text("TAVRIK_APP_VERSION"),
    appBuild: text("TAVRIK_APP_BUILD"),
    push: {
      apiKey: text("TAVRIK_FIREBASE_API_KEY"),
      appId: text("TAVRIK_FIREBASE_APP_ID"),
      messagingSenderId: text("TAVRIK_FIREBASE_MESSAGING_SENDER_ID"),
      projectId: text("TAVRIK_FIREBASE_PROJECT_ID"),
      storageBucket: text("TAVRIK_FIREBASE_STORAGE_BUCKET"),
      vapidKey: text("TAVRIK_FIREBASE_VAPID_KEY"),
    },
  };
}

let current: AppConfig | undefined;

export function config(): AppConfig {
  current ??= fromEnv(readEnv());
  return current;
}

type ConfigOverride = Partial<Omit<AppConfig, "push">> & { push?: Partial<PushOptions> };

export function overrideConfig(partial: ConfigOverride): void {
  const base = config();
  current = { ...base, ...partial, push: { ...base.push, ...partial.push } } as AppConfig;
}

export function resetConfig(): void {
  current = undefined;
}

onProcessReset(resetConfig);

/** What the push application starts with; the web-push key goes only to the token request. */
export function pushAppOptions(options: PushOptions): Omit<PushOptions, "vapidKey"> {
  return {
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
  };
}

/** The push service is only started when its project is configured. */
export function pushConfigured(options: PushOptions = config().push): boolean {
  return options.apiKey !== "" && options.appId !== "" && options.projectId !== "" && options.messagingSenderId !== "";
}

/** Names of required settings that are missing; start-up logs them. */
export function missingSettings(cfg: AppConfig = config()): string[] {
  const missing: string[] = [];
  if (cfg.backendBaseUrl === "") missing.push("TAVRIK_BACKEND_BASE_URL");
  if (cfg.apiToken === "") missing.push("TAVRIK_API_TOKEN");
  return missing;
}
