import BarChart from "@mui/icons-material/BarChart";
import Dashboard from "@mui/icons-material/Dashboard";
import Settings from "@mui/icons-material/Settings";
import Warning from "@mui/icons-material/Warning";
import { Badge, BottomNavigation, BottomNavigationAction, Box, Paper } from "@mui/material";
import { type ReactNode, startTransition, useCallback, useEffectEvent, useState } from "react";
import { debugLog, debugLogFailure, errorText } from "../core/debug_log";
import { readStoredRole, roleOf, type StoredRole } from "../hooks/role_load";
import { FirstSummaryProvider, TabBodyProvider } from "../hooks/tab_bodies";
import { useLogout } from "../hooks/use_logout";
import { useUnmountSignal } from "../hooks/use_mounted";
import { useRunOnce } from "../hooks/use_run_once";
import { useStatusBarIcons } from "../hooks/use_status_bar_icons";
import { useStrings } from "../hooks/use_strings";
import { AppRole } from "../models/auth_models";
import { MainTab } from "../models/main_tab";
import { clampMode, defaultModeFor, type ReportMode } from "../models/report_mode";
import { AppLocale } from "../services/app_locale";
import { AppVersionApi } from "../services/app_version_api";
import { AuthApi, isUserNotFound } from "../services/auth_api";
import { AuthSession } from "../services/auth_session";
import { FcmService } from "../services/fcm_service";
import { type LocationCheckInResult, LocationService } from "../services/location_service";
import { ScreenshotGuard } from "../services/screenshot_guard";
import { isSessionEnded, SessionTicket } from "../services/session_ticket";
import { SAFE_AREA } from "../theme/safe_area";
import { MessageHost, useMessageHost } from "../widgets/message_host";
import { DashboardScreen } from "./dashboard_screen";
import { LaporanScreen } from "./laporan_screen";
import { PeringatanScreen } from "./peringatan_screen";
import { SettingScreen } from "./setting_screen";

type NavigateToTab = (index: number, mode?: ReportMode) => void;

interface MainState {
  tabIndex: number;
  laporanMode: ReportMode;
  peringatanMode: ReportMode;
  laporanModeRequest: number;
  peringatanModeRequest: number;
  hasUpdate: boolean;
  role: AppRole;
}

const INITIAL_STATE: MainState = {
  tabIndex: MainTab.dashboard,
  laporanMode: "stok",
  peringatanMode: "stok",
  laporanModeRequest: 0,
  peringatanModeRequest: 0,
  hasUpdate: false,
  role: AppRole.empty,
};

/** The state once the role load has set the role: both report tabs asked for the role's first mode. */
function withLoadedRole(state: MainState, role: AppRole): MainState {
  const mode = defaultModeFor(role);
  return { ...state, role, laporanMode: mode, peringatanMode: mode };
}

/** The tab switch of the tab bar and the dashboard's cards; a mode only reaches the two report tabs. */
export function navigatedState(state: MainState, index: number, mode: ReportMode | undefined): MainState {
  const apply = clampMode(mode, state.role);
  const next = { ...state, tabIndex: index };
  if (apply === undefined) return next;
  if (index === MainTab.laporan)
    return { ...next, laporanMode: apply, laporanModeRequest: state.laporanModeRequest + 1 };
  if (index === MainTab.peringatan)
    return { ...next, peringatanMode: apply, peringatanModeRequest: state.peringatanModeRequest + 1 };
  return next;
}

/** The modes follow a refreshed role: the current ones stay where the role still allows them. */
export function refreshedState(state: MainState, role: AppRole): MainState {
  const laporanMode = clampMode(state.laporanMode, role) ?? defaultModeFor(role);
  const peringatanMode = clampMode(state.peringatanMode, role) ?? laporanMode;
  return { ...state, role, laporanMode, peringatanMode };
}

function checkInMessage(result: LocationCheckInResult): string | undefined {
  const t = AppLocale.instance.t;
  switch (result) {
    case "serviceDisabled":
      return t.locationServiceDisabled;
    case "permissionDenied":
      return t.locationPermissionDenied;
    case "noFix":
      return t.gpsNoFix;
    case "failed":
      return t.locationSendFailed;
    default:
      return undefined;
  }
}

/** The work of each opening of the main screen: version check, role load with permission sync, check-in. */
function useStartTasks(
  setState: (update: (state: MainState) => MainState) => void,
  storedRole: StoredRole | undefined,
): void {
  // What this opening asks for belongs to this screen and this session: leaving either aborts it.
  const closed = useUnmountSignal();
  const messages = useMessageHost();
  const currentMessages = useEffectEvent(() => messages);
  const logout = useLogout();
  const logoutNow = useEffectEvent((reason: string) => logout(reason));
  useRunOnce(() => {
    const ownRequest = <T,>(task: (signal: AbortSignal | undefined) => Promise<T>) => SessionTicket.run(closed, task);
    const cancelled = (error: unknown) => closed.aborted || isSessionEnded(error);

    const checkAppVersion = async () => {
      const status = await ownRequest((signal) => AppVersionApi.checkStatus(signal));
      setState((state) => ({ ...state, hasUpdate: status.hasUpdate }));
    };

    const syncPermissions = async (username: string) => {
      try {
        // A reply for a user who has logged out meanwhile (the next one may be logged in) is dropped.
        const permissions = await ownRequest((signal) => AuthApi.fetchUserPermissions(username, signal));
        if (!(await AuthSession.savePermissions(username, permissions)) || closed.aborted) return;
        await ScreenshotGuard.instance.applyPermission(permissions.allowScreenshot);
        const role = AppRole.fromMap(permissions.modules, permissions.level);
        setState((state) => refreshedState(state, role));
      } catch (error) {
        if (cancelled(error)) return;
        debugLog(`Sync user permissions error: ${errorText(error)}`);
        // A deleted account ends its session as a logout does; any other failure keeps the stored role.
        if (!isUserNotFound(error)) return;
        const stored = await AuthSession.username().catch(() => undefined);
        if (stored === username && !closed.aborted) await logoutNow(AppLocale.instance.t.userNotFound);
      }
    };

    const loadRole = async () => {
      // Read before the screen was created, the role is in its first state already.
      const stored = storedRole ?? (await readStoredRole());
      if (closed.aborted) return;
      const role = roleOf(stored);
      if (storedRole === undefined) setState((state) => withLoadedRole(state, role));
      const allowed = stored.allowScreenshot;
      void (allowed === undefined
        ? ScreenshotGuard.instance.applyForRole(role)
        : ScreenshotGuard.instance.applyPermission(allowed));
      const username = await AuthSession.username();
      if (username !== undefined && username !== "" && !closed.aborted) void syncPermissions(username);
    };

    const runLocationCheckIn = async () => {
      const result = await LocationService.reportCheckIn(() => FcmService.instance.deviceToken);
      const host = currentMessages();
      if (closed.aborted || host === null) return;
      const text = checkInMessage(result);
      if (text !== undefined) host.show(text);
    };

    const logFailure = (task: string) => (error: unknown) => {
      if (!cancelled(error)) debugLogFailure(task, error);
    };
    checkAppVersion().catch(logFailure("Cek versi"));
    loadRole().catch(logFailure("Muat role"));
    runLocationCheckIn().catch(logFailure("GPS check-in"));
  });
}

function TabPanel({ shown, bodyAllowed, children }: { shown: boolean; bodyAllowed: boolean; children: ReactNode }) {
  // Hidden tabs stay laid out (visibility, not display), so pagers and scroll positions survive.
  return (
    <Box
      inert={!shown}
      aria-hidden={!shown || undefined}
      sx={{ position: "absolute", inset: 0, visibility: shown ? "visible" : "hidden" }}
    >
      <TabBodyProvider value={shown || bodyAllowed}>{children}</TabBodyProvider>
    </Box>
  );
}

/**
 * Hidden tabs build their bodies once the dashboard's first summary is on screen, in a transition
 * that any tap interrupts; a tab opened before that builds its body in the same render.
 */
function useHiddenBodies(): [boolean, () => void] {
  const [allowed, setAllowed] = useState(false);
  const allow = useCallback(() => startTransition(() => setAllowed(true)), []);
  return [allowed, allow];
}

function MainScreenBody({ storedRole }: MainScreenProps) {
  const t = useStrings();
  const [state, setState] = useState<MainState>(() =>
    storedRole === undefined ? INITIAL_STATE : withLoadedRole(INITIAL_STATE, roleOf(storedRole)),
  );
  const navigateToTab = useCallback<NavigateToTab>((index, mode) => {
    setState((current) => navigatedState(current, index, mode));
  }, []);
  useStartTasks(setState, storedRole);
  const [hiddenBodies, allowHiddenBodies] = useHiddenBodies();

  const { tabIndex, role } = state;
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ flex: 1, position: "relative", minHeight: 0 }}>
        <FirstSummaryProvider value={allowHiddenBodies}>
          <TabPanel shown={tabIndex === MainTab.dashboard} bodyAllowed={hiddenBodies}>
            <DashboardScreen role={role} navigateToTab={navigateToTab} />
          </TabPanel>
          <TabPanel shown={tabIndex === MainTab.laporan} bodyAllowed={hiddenBodies}>
            <LaporanScreen role={role} mode={state.laporanMode} modeRequest={state.laporanModeRequest} />
          </TabPanel>
          <TabPanel shown={tabIndex === MainTab.peringatan} bodyAllowed={hiddenBodies}>
            <PeringatanScreen role={role} mode={state.peringatanMode} modeRequest={state.peringatanModeRequest} />
          </TabPanel>
          <TabPanel shown={tabIndex === MainTab.settings} bodyAllowed={hiddenBodies}>
            <SettingScreen role={role} />
          </TabPanel>
        </FirstSummaryProvider>
      </Box>
      <Paper square elevation={0} sx={{ pb: SAFE_AREA.bottom, pl: SAFE_AREA.left, pr: SAFE_AREA.right }}>
        <BottomNavigation
          data-testid="tab-bar"
          showLabels
          value={tabIndex}
          onChange={(_event, index: number) => navigateToTab(index)}
        >
          <BottomNavigationAction label={t.dashboard} icon={<Dashboard />} />
          <BottomNavigationAction label={t.laporan} icon={<BarChart />} />
          <BottomNavigationAction label={t.peringatan} icon={<Warning />} />
          <BottomNavigationAction
            label={t.settings}
            icon={
              state.hasUpdate ? (
                <Badge variant="dot" color="error" data-testid="update-badge">
                  <Settings />
                </Badge>
              ) : (
                <Settings />
              )
            }
          />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

export interface MainScreenProps {
  /**
   * The role load's reads, when they were made just before the screen was created (after a login,
   * while its code was loading): the first render then has the role, not the empty one.
   */
  storedRole?: StoredRole | undefined;
}

export function MainScreen({ storedRole }: MainScreenProps = {}) {
  // Every page from here on has the red title bar under the status bar.
  useStatusBarIcons("light");
  return (
    <MessageHost overTabBar>
      <MainScreenBody storedRole={storedRole} />
    </MessageHost>
  );
}
