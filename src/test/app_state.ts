import { resetConfig } from "../config";
import { resetPlatform } from "../platform";
import { AppLocale } from "../services/app_locale";
import { FcmService } from "../services/fcm_service";
import { PingService } from "../services/ping_service";
import { ScreenshotGuard } from "../services/screenshot_guard";
import { WifiApMap } from "../services/wifi_ap_map";
import { WifiDiagnosticsService } from "../services/wifi_diagnostics_service";

/** Settings, facilities, language and every process-wide service back to how a fresh start has them. */
export function resetAppState(): void {
  resetConfig();
  resetPlatform();
  AppLocale.resetForTests();
  FcmService.resetForTests();
  ScreenshotGuard.resetForTests();
  PingService.resetForTests();
  WifiDiagnosticsService.resetForTests();
  WifiApMap.resetForTests();
}
