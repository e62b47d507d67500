import "./theme/fonts";
import { type ReactNode, useLayoutEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { missingSettings } from "./config";
import { debugLog, debugLogFailure, errorText } from "./core/debug_log";
import { installHttpTransport } from "./core/http";
import { afterNextPaint } from "./core/schedule";
import { withTimeout } from "./core/timeout";
import { NavigatorProvider } from "./hooks/navigator";
import { logRenderFailure, PageErrorBoundary } from "./hooks/page_error_boundary";
import { AppPagesProvider } from "./hooks/use_app_pages";
import { useRunOnce } from "./hooks/use_run_once";
import { useStrings } from "./hooks/use_strings";
import { installPlatform, type Platform } from "./platform";
import { capacitorAppState } from "./platform/app_state_capacitor";
import { capacitorBackAction } from "./platform/back_action_capacitor";
import { capacitorClipboard } from "./platform/clipboard_capacitor";
import { capacitorDeviceInfo, capacitorPackageInfo } from "./platform/device_capacitor";
import { capacitorHttpTransport } from "./platform/http_capacitor";
import { capacitorLocalNotifications } from "./platform/local_notifications_capacitor";
import { capacitorLocation } from "./platform/location_capacitor";
import { capacitorMethodChannels } from "./platform/method_channel_capacitor";
import { capacitorPreferences } from "./platform/preferences_capacitor";
import { capacitorProcess } from "./platform/process_capacitor";
import { capacitorPush } from "./platform/push_capacitor";
import { capacitorShare } from "./platform/share_capacitor";
import { capacitorSystemBars } from "./platform/system_bars_capacitor";
import { capacitorUrlLauncher } from "./platform/url_launcher_capacitor";
import { capacitorWifiInfo, capacitorWifiScan } from "./platform/wifi_capacitor";
import { framePage, loadMainPages, ROOT_PAGES } from "./root_pages";
import { AppLocale, type AppStrings } from "./services/app_locale";
import { AuthSession } from "./services/auth_session";
import { FcmService, initializePushApp, registerBackgroundHandler } from "./services/fcm_service";
import { LocationService } from "./services/location_service";

/**
 * The first render comes after the push start, so this bounds how long a push client that never
 * answers can hold it back.
 */
const PUSH_START_TIMEOUT_MS = 10_000;

interface PlatformRegistration {
  name: string;
  /**
   * A function rather than a value, so an error raised while building the implementations falls
   * inside the guard of its own registration.
   */
  implementations: () => Partial<Platform>;
}

/**
 * The facilities the start-up itself relies on come first, in a fixed order. There is no
 * file-system path facility here: nothing in the app asks for one.
 */
const PLATFORM_REGISTRATIONS: readonly PlatformRegistration[] = [
  { name: "capacitorLocalNotifications", implementations: () => ({ localNotifications: capacitorLocalNotifications }) },
  { name: "capacitorLocation", implementations: () => ({ location: capacitorLocation }) },
  { name: "capacitorPreferences", implementations: () => ({ preferences: capacitorPreferences }) },
  { name: "capacitorUrlLauncher", implementations: () => ({ urlLauncher: capacitorUrlLauncher }) },
  { name: "capacitorPush", implementations: () => ({ push: capacitorPush }) },
  {
    name: "capacitorDeviceInfo",
    implementations: () => ({ deviceInfo: capacitorDeviceInfo, packageInfo: capacitorPackageInfo }),
  },
  { name: "capacitorMethodChannels", implementations: () => ({ methodChannels: capacitorMethodChannels }) },
  { name: "capacitorProcess", implementations: () => ({ process: capacitorProcess }) },
  { name: "capacitorWifi", implementations: () => ({ wifiInfo: capacitorWifiInfo, wifiScan: capacitorWifiScan }) },
  { name: "capacitorClipboard", implementations: () => ({ clipboard: capacitorClipboard }) },
  { name: "capacitorShare", implementations: () => ({ share: capacitorShare }) },
  { name: "capacitorBackAction", implementations: () => ({ backAction: capacitorBackAction }) },
  { name: "capacitorAppState", implementations: () => ({ appState: capacitorAppState }) },
  { name: "capacitorSystemBars", implementations: () => ({ systemBars: capacitorSystemBars }) },
];

/** Each registration is guarded on its own: one that fails leaves the others and the start-up going. */
export function registerPlatformImplementations(registrations = PLATFORM_REGISTRATIONS): void {
  for (const { name, implementations } of registrations) {
    try {
      const installed = implementations();
      for (const [facility, implementation] of Object.entries(installed)) {
        // All facilities of an entry are checked before any is installed: if `wifiScan` were
        // missing, `wifiInfo` would be left out with it. `Partial<Platform>` lets an undefined
        // value past the type check, hence the test at run time.
        if (implementation == null) throw new Error(`${facility} tidak ada`);
      }
      installPlatform(installed);
    } catch (error) {
      debugLog(`Registrasi ${name} gagal: ${errorText(error)}. Aplikasi mungkin tidak berfungsi sebagaimana mestinya.`);
    }
  }
}

/** The work that may wait until the first screen is usable: push client with user binding, then location. */
async function bootstrapAfterUi(isLoggedIn: boolean): Promise<void> {
  try {
    await FcmService.instance.initialize();
    // Needs the initialized client, so a failing `initialize` skips the binding as well. The flag
    // is the one from the start; a later login is not bound here.
    if (isLoggedIn) await FcmService.instance.syncUserBinding();
  } catch (error) {
    debugLogFailure("Bootstrap FCM", error);
  }
  // A block of its own, so that a push failure does not keep the location permission from being
  // asked for.
  try {
    await LocationService.ensurePermission();
  } catch (error) {
    debugLogFailure("Bootstrap GPS", error);
  }
}

function withErrorBoundary(page: ReactNode): ReactNode {
  return <PageErrorBoundary>{page}</PageErrorBoundary>;
}

/** The document's language decides how its text breaks into lines (index.html), so every screen follows it. */
function applyDocumentLanguage(t: AppStrings): void {
  document.title = t.appTitle;
  document.documentElement.lang = t.lang;
}

/** The root. `isLoggedIn` is the flag read at start; later logins and logouts only navigate. */
export function MyApp({ isLoggedIn }: { isLoggedIn: boolean }) {
  const t = useStrings();
  // Before the frame is drawn.
  useLayoutEffect(() => applyDocumentLanguage(t), [t]);

  // The root lives as long as the process, so once per root is once per process.
  useRunOnce(() => {
    afterNextPaint(() => void bootstrapAfterUi(isLoggedIn));
  });

  return (
    <AppPagesProvider value={ROOT_PAGES}>
      <NavigatorProvider
        initial={isLoggedIn ? ROOT_PAGES.main() : ROOT_PAGES.login()}
        framePage={framePage}
        wrapPage={withErrorBoundary}
      />
    </AppPagesProvider>
  );
}

/** The React root; every render failure reaches the debug log, once. */
export function createAppRoot(element: HTMLElement): Root {
  return createRoot(element, {
    // A failure no boundary caught blanks the app: at least the log says what it was.
    onUncaughtError: (error) => logRenderFailure("Tampilan", error),
    onCaughtError: (error) => logRenderFailure("Halaman", error),
  });
}

/** The entry sequence; each step waits for the one before it. */
export async function main(rootElement: HTMLElement): Promise<Root> {
  const missing = missingSettings();
  if (missing.length > 0) debugLog(`Start-up gagal: pengaturan wajib belum diisi: ${missing.join(", ")}`);

  try {
    await withTimeout(initializePushApp(), PUSH_START_TIMEOUT_MS);
  } catch (error) {
    debugLog(`initializePushApp gagal/timeout: ${errorText(error)}`);
  }
  await registerBackgroundHandler();
  const isLoggedIn = await AuthSession.isLoggedIn();
  await AppLocale.instance.load();
  applyDocumentLanguage(AppLocale.instance.t);
  // Logged in already: the first screen is the main one, so its code comes first.
  if (isLoggedIn) await loadMainPages().catch((error: unknown) => debugLogFailure("Layar utama", error));

  const root = createAppRoot(rootElement);
  root.render(<MyApp isLoggedIn={isLoggedIn} />);
  return root;
}

/**
 * Without a document, or on a page without a `root` element, importing this module starts nothing.
 * That lets tests import `main` and `MyApp` and call them on their own.
 */
const rootElement = typeof document === "undefined" ? null : document.getElementById("root");
if (rootElement) {
  // Both installs come before `main`, whose steps rely on the platform: the login flag and the
  // language, for example, are read from the stored preferences.
  installHttpTransport(capacitorHttpTransport());
  registerPlatformImplementations();
  main(rootElement).catch((error: unknown) => debugLogFailure("Start-up", error));
}
