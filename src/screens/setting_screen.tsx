/*
 * Draws the settings tab and owns the app's version check. The check starts once when the screen
 * mounts and again on each pull to refresh. Its result decides whether an update card, an
 * up-to-date card or no card is shown, and supplies the installed version used by the rows below.
 * The signed-in user is read separately from the stored login, so a failure of one does not hold
 * back the other. Rows open further screens through the navigator, while a download address must
 * pass downloadTarget before it is handed on.
 */
import AccountCircle from "@mui/icons-material/AccountCircle";
import Build from "@mui/icons-material/Build";
import ChevronRight from "@mui/icons-material/ChevronRight";
import Download from "@mui/icons-material/Download";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import Logout from "@mui/icons-material/Logout";
import Verified from "@mui/icons-material/Verified";
import {
  Box,
  Button,
  Card,
  CardContent,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from "@mui/material";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useTabBodyAllowed } from "../hooks/tab_bodies";
import { useLogout } from "../hooks/use_logout";
import { useMounted } from "../hooks/use_mounted";
import { useRequest } from "../hooks/use_request";
import { useRunOnce } from "../hooks/use_run_once";
import { useAppLang, useStrings } from "../hooks/use_strings";
import type { AppVersionInfo, AppVersionStatus } from "../models/app_version_models";
import type { AppRole } from "../models/auth_models";
import { AppLocale } from "../services/app_locale";
import { AppVersionApi } from "../services/app_version_api";
import { AuthSession } from "../services/auth_session";
import { isSessionEnded, SessionTicket } from "../services/session_ticket";
import { LoadingPage } from "../widgets/loading_page";
import { useMessageHost } from "../widgets/message_host";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar } from "../widgets/title_bar";
import { LANGUAGE_NAMES, LanguageScreen } from "./language_screen";
import { VersionLogScreen } from "./version_log_screen";

/**
 * React's lazy needs a module with a default export, so the named export is wrapped in one. The
 * import runs when the element is first rendered, which is why the row that pushes it adds its own
 * Suspense.
 */
const ItToolsHubScreen = lazy(() =>
  import("./it_tools_screens").then((module) => ({ default: module.ItToolsHubScreen })),
);

/**
 * The address to hand to the launcher, or nothing. Only web addresses leave the app: a link of
 * another scheme (javascript:, intent:, file:, data:) from the version record is ignored like an
 * unparsable one.
 */
export function downloadTarget(text: string): string | undefined {
  try {
    // The constructor throws on empty, relative or malformed text, which leads to the catch below.
    // It also lower-cases the scheme, so an upper-case HTTPS passes the comparison on the next
    // line. What is returned is the parser's normalised form, not the raw input.
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The two sides of the upgrade line. When only the build differs, the versions read alike, so
 * both sides name their build: 1.2.8 (20) → 1.2.8 (21).
 */
function upgradeSides(status: AppVersionStatus, info: AppVersionInfo): [installed: string, latest: string] {
  // Differing version names tell the sides apart by themselves: 1.2.7 against 1.2.8 gives the pair
  // "1.2.7" and "1.2.8", without builds.
  if (info.latestVersion !== status.currentVersion) return [status.currentVersion, info.latestVersion];
  return [`${status.currentVersion} (${status.currentBuild})`, `${info.latestVersion} (${info.latestBuild})`];
}

/**
 * Two flags give three cases: not finished, finished with a status, and finished without one
 * because the check failed. The screen treats the first and the last alike, showing "..." as the
 * version and no version card.
 */
interface VersionCheck {
  done: boolean;
  /** Absent while running and when the check itself failed. */
  status: AppVersionStatus | undefined;
}

/** Runs for the session that opened the screen; a replaced, closed or logged-out check is not logged. */
async function versionStatus(signal: AbortSignal): Promise<AppVersionStatus | undefined> {
  try {
    // The ticket's own cancel signal goes into the API call, not the outer one, so the request
    // follows whatever the ticket decides to end.
    return await SessionTicket.run(signal, (cancel) => AppVersionApi.checkStatus(cancel));
  } catch (error) {
    // This test must come before the logging. An aborted check or an ended session is passed on as
    // a rejection, and only a real failure of the check becomes undefined, which counts as a
    // finished check without a status.
    if (signal.aborted || isSessionEnded(error)) throw error;
    debugLogFailure("Cek versi", error);
    return undefined;
  }
}

function useVersionCheck(): { check: VersionCheck; refresh: () => Promise<void> } {
  const { state, start } = useRequest<AppVersionStatus | undefined>();
  // Keeps the same function for as long as start stays the same, so the first run and the pull to
  // refresh share one way into the request.
  const refresh = useCallback(() => start(versionStatus), [start]);
  useRunOnce(() => void refresh());
  // Every state other than "done", including no state yet, maps to not finished. A finished check
  // that returned undefined still has done set to true.
  const check: VersionCheck =
    state?.status === "done" ? { done: true, status: state.value } : { done: false, status: undefined };
  return { check, refresh };
}

/**
 * The message and the button are optional parts: an empty string in the record leaves the matching
 * element out, so a card may consist of just the heading and the upgrade line. The press is left
 * to the parent, which filters the address.
 */
function UpdateCard({
  status,
  info,
  onDownload,
}: {
  status: AppVersionStatus;
  info: AppVersionInfo;
  onDownload: () => void;
}) {
  const t = useStrings();
  const [installed, latest] = upgradeSides(status, info);
  return (
    <Card sx={{ bgcolor: "app.chipWarningBackground" }}>
      <CardContent>
        <Typography sx={{ color: "warning.main", fontWeight: 700, fontSize: 16 }}>{t.updateAvailable}</Typography>
        <Typography sx={{ mt: 0.5 }}>{t.versionUpgrade(installed, latest)}</Typography>
        {info.message !== "" && <Typography sx={{ mt: 1, fontSize: 14 }}>{info.message}</Typography>}
        {info.downloadUrl !== "" && (
          <Button variant="contained" fullWidth startIcon={<Download />} onClick={onDownload} sx={{ mt: 1.5 }}>
            {t.downloadLatestApk}
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * The list renders as a div because its single row is a plain Box, which would not be a valid
 * child of a ul. The row has no press handler, unlike the navigation rows.
 */
function UpToDateCard({ installed }: { installed: string }) {
  const t = useStrings();
  return (
    <Card>
      <List component="div" disablePadding>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.5 }}>
          <ListItemIcon sx={{ color: "secondary.main" }}>
            <Verified />
          </ListItemIcon>
          <ListItemText primary={t.usingLatestVersion} secondary={t.installedVersionLabel(installed)} />
        </Box>
      </List>
    </Card>
  );
}

/**
 * Both fields are trimmed, and an empty string stands for a value that is not stored. Consumers
 * therefore test for "" rather than undefined.
 */
interface SessionUser {
  displayName: string;
  username: string;
}

/** Who holds the session on this (shared) phone, from the stored login. */
function useSessionUser(): SessionUser | undefined {
  // The stored values arrive asynchronously, so the tab may be gone by then. This check keeps the
  // late result from setting state after unmount.
  const isMounted = useMounted();
  const [user, setUser] = useState<SessionUser | undefined>(undefined);
  useEffect(() => {
    // Both reads must succeed before anything is set. If either one fails, the failure is logged,
    // user stays undefined and the screen leaves the card out instead of showing half of it.
    Promise.all([AuthSession.displayName(), AuthSession.username()]).then(
      ([displayName, username]) => {
        // A missing value becomes "" here, so a user object is set even when neither name is
        // stored; UserCard then shows a dash.
        if (isMounted()) setUser({ displayName: (displayName ?? "").trim(), username: (username ?? "").trim() });
      },
      (error: unknown) => debugLogFailure("Baca pengguna", error),
    );
  }, [isMounted]);
  return user;
}

function UserCard({ user }: { user: SessionUser }) {
  const t = useStrings();
  const name = user.displayName || user.username || "-";
  return (
    <Card>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5 }}>
        <AccountCircle sx={{ fontSize: 40, color: "secondary.main" }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: "secondary.main" }}>{t.loggedInAs}</Typography>
          <Typography sx={{ fontWeight: 700, color: "text.primary", overflowWrap: "anywhere" }}>{name}</Typography>
          {user.username !== "" && (
            <Typography sx={{ fontSize: 14, color: "secondary.main", overflowWrap: "anywhere" }}>
              {`@${user.username}`}
            </Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
}

function NavigationRow(props: { icon: ReactNode; title: string; subtitle: string; onOpen: () => void }) {
  return (
    <ListItemButton onClick={props.onOpen}>
      <ListItemIcon sx={{ color: "secondary.main" }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <ChevronRight sx={{ color: "app.mutedViolet" }} />
    </ListItemButton>
  );
}

/**
 * The hooks all run before the early return for a body that is not allowed yet, so their order
 * stays the same when the body appears. That is also what lets the version check and the user read
 * start while just the title bar is drawn.
 */
export function SettingScreen({ role }: { role: AppRole }) {
  const t = useStrings();
  const lang = useAppLang();
  const navigator = useNavigator();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const logout = useLogout();
  const { check, refresh } = useVersionCheck();
  const user = useSessionUser();
  const bodyAllowed = useTabBodyAllowed();

  const status = check.done ? check.status : undefined;
  // The placeholder covers a running and a failed check. The same text is passed to the version
  // log when its row is pressed, so that screen receives the value known at that moment.
  const installed = status?.currentVersion ?? "...";
  const info = status?.info;

  // Three outcomes: a rejected address ends silently, a successful launch needs no feedback, and a
  // launch reported as false brings up a message.
  const openDownload = async (text: string) => {
    const target = downloadTarget(text);
    if (target === undefined) return;
    const opened = await AppVersionApi.openDownload(target);
    // The strings are taken from the locale instance after the wait, not from t, which belongs to
    // the render that created this handler. The mounted check comes first because the user may
    // have left during the launch.
    if (!opened && isMounted()) messages?.show(AppLocale.instance.t.cannotOpenDownload);
  };

  // Stays null while there is no version record, so a failed check removes the card without
  // touching the rest of the tab. A status without info still provides the installed version.
  let versionBlock: ReactNode = null;
  if (status?.hasUpdate && info) {
    // hasUpdate decides, not a comparison made here. The info test is needed as well, because the
    // card reads its latest version, message and download address.
    versionBlock = <UpdateCard status={status} info={info} onDownload={() => void openDownload(info.downloadUrl)} />;
  } else if (info) {
    versionBlock = <UpToDateCard installed={installed} />;
  }

  // Hidden and not yet shown: the version check runs, the body waits (see tab_bodies).
  if (!bodyAllowed) return <TitleBar title={t.settings} />;

  // The title bar keeps its height and the refresh area takes the remainder. Pulling hands over
  // the promise of refresh, so the widget can tell when the check has ended.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar title={t.settings} />
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {user !== undefined && <UserCard user={user} />}
          {versionBlock}
          <Card>
            <List component="div" disablePadding>
              <NavigationRow
                icon={<InfoOutlined />}
                title={t.version}
                subtitle={t.installedVersionLabel(installed)}
                onOpen={() => navigator.push(<VersionLogScreen installedVersion={installed} />)}
              />
              <Divider />
              <NavigationRow
                icon={<Language />}
                title={t.language}
                subtitle={LANGUAGE_NAMES[lang]}
                onOpen={() => navigator.push(<LanguageScreen />)}
              />
            </List>
          </Card>
          {role.canViewItTools && (
            <Card>
              <List component="div" disablePadding>
                <NavigationRow
                  icon={<Build />}
                  title={t.itTools}
                  subtitle={t.itToolsSubtitle}
                  onOpen={() =>
                    navigator.push(
                      <Suspense fallback={<LoadingPage />}>
                        <ItToolsHubScreen />
                      </Suspense>,
                    )
                  }
                />
              </List>
            </Card>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<Logout />}
            onClick={() => void logout()}
            sx={{ bgcolor: "primary.main", color: "common.white", py: 1.25 }}
          >
            {t.logout}
          </Button>
        </Stack>
      </PullToRefresh>
    </Box>
  );
}
