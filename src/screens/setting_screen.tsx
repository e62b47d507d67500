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
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { debugLogFailure } from "../core/debug_log";
import { useNavigator } from "../hooks/navigator";
import { useTabBodyAllowed } from "../hooks/tab_bodies";
import { useLogout } from "../hooks/use_logout";
import { useMounted } from "../hooks/use_mounted";
import { useAppLang, useStrings } from "../hooks/use_strings";
import { platform } from "../platform";
import { AppLocale } from "../services/app_locale";
import type { AppRole } from "../services/app_role";
import { AppVersionApi, type AppVersionInfo, type AppVersionStatus } from "../services/app_version_api";
import { AppColors } from "../theme/app_theme";
import { LoadingPage } from "../widgets/loading_page";
import { useMessageHost } from "../widgets/message_host";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { TitleBar } from "../widgets/title_bar";
import { LANGUAGE_NAMES, LanguageScreen } from "./language_screen";
import { VersionLogScreen } from "./version_log_screen";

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
    const url = new URL(text.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

interface VersionCheck {
  done: boolean;
  /** Absent while running and when the check itself failed. */
  status: AppVersionStatus | undefined;
}

function useVersionCheck(): { check: VersionCheck; refresh: () => Promise<void> } {
  const isMounted = useMounted();
  const [check, setCheck] = useState<VersionCheck>({ done: false, status: undefined });
  const latest = useRef(0);
  const refresh = useCallback(async () => {
    const id = ++latest.current;
    setCheck({ done: false, status: undefined });
    let status: AppVersionStatus | undefined;
    try {
      status = await AppVersionApi.checkStatus();
    } catch (error) {
      debugLogFailure("Cek versi", error);
    }
    if (isMounted() && id === latest.current) setCheck({ done: true, status });
  }, [isMounted]);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refresh();
  }, [refresh]);
  return { check, refresh };
}

function UpdateCard({
  installed,
  info,
  onDownload,
}: {
  installed: string;
  info: AppVersionInfo;
  onDownload: () => void;
}) {
  const t = useStrings();
  return (
    <Card sx={{ bgcolor: AppColors.chipWarningBackground }}>
      <CardContent>
        <Typography sx={{ color: AppColors.warning, fontWeight: 700, fontSize: 16 }}>{t.updateAvailable}</Typography>
        <Typography sx={{ mt: 0.5 }}>{t.versionUpgrade(installed, info.latestVersion)}</Typography>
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

function UpToDateCard({ installed }: { installed: string }) {
  const t = useStrings();
  return (
    <Card>
      <List disablePadding>
        <Box sx={{ display: "flex", alignItems: "center", px: 2, py: 1.5 }}>
          <ListItemIcon sx={{ color: AppColors.violet }}>
            <Verified />
          </ListItemIcon>
          <ListItemText primary={t.usingLatestVersion} secondary={t.installedVersionLabel(installed)} />
        </Box>
      </List>
    </Card>
  );
}

function NavigationRow(props: { icon: ReactNode; title: string; subtitle: string; onOpen: () => void }) {
  return (
    <ListItemButton onClick={props.onOpen}>
      <ListItemIcon sx={{ color: AppColors.violet }}>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      <ChevronRight sx={{ color: AppColors.mutedViolet }} />
    </ListItemButton>
  );
}

export function SettingScreen({ role }: { role: AppRole }) {
  const t = useStrings();
  const lang = useAppLang();
  const navigator = useNavigator();
  const messages = useMessageHost();
  const isMounted = useMounted();
  const logout = useLogout();
  const { check, refresh } = useVersionCheck();
  const bodyAllowed = useTabBodyAllowed();

  const status = check.done ? check.status : undefined;
  const installed = status?.currentVersion ?? "...";
  const info = status?.info;

  const openDownload = async (text: string) => {
    const target = downloadTarget(text);
    if (target === undefined) return;
    let opened = false;
    try {
      opened = await platform().urlLauncher.openExternal(target);
    } catch (error) {
      debugLogFailure("Buka tautan unduhan", error);
    }
    if (!opened && isMounted()) messages?.show(AppLocale.instance.t.cannotOpenDownload);
  };

  let versionBlock: ReactNode = null;
  if (status?.hasUpdate && info) {
    versionBlock = (
      <UpdateCard installed={installed} info={info} onDownload={() => void openDownload(info.downloadUrl)} />
    );
  } else if (info) {
    versionBlock = <UpToDateCard installed={installed} />;
  }

  // Hidden and not yet shown: the version check runs, the body waits (see tab_bodies).
  if (!bodyAllowed) return <TitleBar title={t.settings} />;

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TitleBar title={t.settings} />
      <PullToRefresh onRefresh={refresh} sx={{ flex: 1 }}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {versionBlock}
          <Card>
            <List disablePadding>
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
              <List disablePadding>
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
            sx={{ bgcolor: AppColors.brandRed, color: AppColors.white, py: 1.25 }}
          >
            {t.logout}
          </Button>
        </Stack>
      </PullToRefresh>
    </Box>
  );
}
