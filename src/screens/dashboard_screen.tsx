import CleaningServicesOutlined from "@mui/icons-material/CleaningServicesOutlined";
import ElectricalServicesOutlined from "@mui/icons-material/ElectricalServicesOutlined";
import Inventory2 from "@mui/icons-material/Inventory2";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import Warning from "@mui/icons-material/Warning";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { Box, type SvgIconProps, Typography } from "@mui/material";
import { type ComponentType, useCallback, useEffect, useState } from "react";
import { useReportFirstSummary } from "../hooks/tab_bodies";
import { useMounted } from "../hooks/use_mounted";
import { useRequest } from "../hooks/use_request";
import { useStrings } from "../hooks/use_strings";
import { MainTab } from "../models/main_tab";
import type { ReportMode } from "../models/report_mode";
import type { AppRole } from "../services/app_role";
import { AuthSession } from "../services/auth_session";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { AppColors } from "../theme/app_theme";
import { NoAccessView } from "../widgets/no_access_view";
import { OfflineInfoView } from "../widgets/offline_info_view";
import { PullToRefresh } from "../widgets/pull_to_refresh";
import { PendingView } from "../widgets/report_body";
import { SummaryCard } from "../widgets/stock_tiles";
import { TitleBar } from "../widgets/title_bar";

interface DashboardScreenProps {
  role: AppRole;
  navigateToTab: (index: number, mode?: ReportMode) => void;
}

interface DashboardData {
  stockDate: string;
  stockTotal: number;
  stockEmpty: number;
  checklistTotal: number;
  issueTotal: number;
  gaTotal: number;
  gaDone: number;
  gaNotDone: number;
}

/**
 * Every request of the role's modules at once. The run ends only when the slowest has completed
 * (so the refresh indicator covers them all); then one failure, the first to arrive, fails it.
 */
async function loadDashboardData(role: AppRole): Promise<DashboardData> {
  let firstFailure: { error: unknown } | undefined;
  const request = <T,>(wanted: boolean, load: () => Promise<T>): Promise<T | undefined> =>
    wanted
      ? new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
          firstFailure ??= { error };
          return undefined;
        })
      : Promise.resolve(undefined);
  const [laporan, peringatan, checklist, issues, ga] = await Promise.all([
    request(role.canStock, () => StockApi.fetchLaporan()),
    request(role.canStock, () => StockApi.fetchPeringatan()),
    request(role.canElectrical, () => PanelApi.fetchChecklistMotor()),
    request(role.canElectrical, () => PanelApi.fetchPanelIssue()),
    request(role.canGa, () => GaApi.fetchDashboard()),
  ]);
  if (firstFailure !== undefined) throw firstFailure.error;
  return {
    stockDate: laporan?.asOf ?? "-",
    stockTotal: laporan?.items.length ?? 0,
    stockEmpty: peringatan?.items.length ?? 0,
    checklistTotal: checklist?.totalMatched ?? 0,
    issueTotal: issues?.totalMatched ?? 0,
    gaTotal: ga?.total ?? 0,
    gaDone: ga?.sudah ?? 0,
    gaNotDone: ga?.belum ?? 0,
  };
}

interface UserInfo {
  name: string;
  level: string;
}

function useUserInfo(): [UserInfo, () => Promise<void>] {
  const [info, setInfo] = useState<UserInfo>({ name: "", level: "" });
  const isMounted = useMounted();
  const load = useCallback(async () => {
    const name = await AuthSession.username();
    const level = await AuthSession.level();
    if (isMounted()) setInfo({ name: (name ?? "").trim(), level: (level ?? "").trim() });
  }, [isMounted]);
  return [info, load];
}

/** The first tab: a greeting and, per module, the latest report count and the open warnings. */
export function DashboardScreen({ role, navigateToTab }: DashboardScreenProps) {
  const t = useStrings();
  const summary = useRequest<DashboardData>();
  const [user, loadUserInfo] = useUserInfo();
  const roleKey = role.accessKey;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a role with the same level and flags is the same role here
  const reloadRequests = useCallback(() => {
    if (role.hasAnyModule) return summary.start(() => loadDashboardData(role));
    summary.clear();
    return Promise.resolve();
  }, [roleKey, summary.start, summary.clear]);

  useEffect(() => {
    void reloadRequests();
    loadUserInfo().catch(() => undefined);
  }, [reloadRequests, loadUserInfo]);

  useReportFirstSummary(summary.state !== undefined && summary.state.status !== "pending");

  const refresh = () => Promise.all([reloadRequests(), loadUserInfo().catch(() => undefined)]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar title={t.dashboard} />
      <Typography
        // A user name has no spaces to break at; it wraps anywhere rather than run off the screen.
        sx={{ px: 2, pt: 2, pb: 1, fontSize: 16, fontWeight: 700, color: AppColors.textGrey, overflowWrap: "anywhere" }}
      >
        {t.helloUser(user.name || "...", user.level || "-")}
      </Typography>
      {role.hasAnyModule ? (
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, minHeight: "calc(100% + 1px)" }}>
            {summary.state === undefined || summary.state.status === "pending" ? (
              <PendingView />
            ) : summary.state.status === "failed" ? (
              <OfflineInfoView />
            ) : (
              <SummaryRows role={role} data={summary.state.value} navigateToTab={navigateToTab} />
            )}
          </Box>
        </PullToRefresh>
      ) : (
        <NoAccessView />
      )}
    </Box>
  );
}

interface CardSpec {
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: number;
  subtitle: string;
  color: string;
  tab: number;
  mode: ReportMode;
}

function SummaryRows({
  role,
  data,
  navigateToTab,
}: { role: AppRole; data: DashboardData } & Pick<DashboardScreenProps, "navigateToTab">) {
  const t = useStrings();
  const rows: Array<[CardSpec, CardSpec]> = [];
  if (role.canStock) {
    rows.push([
      {
        icon: Inventory2,
        title: t.material,
        value: data.stockTotal,
        subtitle: t.perDate(data.stockDate),
        color: AppColors.violet,
        tab: MainTab.laporan,
        mode: "stok",
      },
      {
        icon: Warning,
        title: t.stockEmpty,
        value: data.stockEmpty,
        subtitle: "LABST = 0",
        color: AppColors.warning,
        tab: MainTab.peringatan,
        mode: "stok",
      },
    ]);
  }
  if (role.canElectrical) {
    rows.push([
      {
        icon: ElectricalServicesOutlined,
        title: t.laporan,
        value: data.checklistTotal,
        subtitle: t.checklistMotor,
        color: AppColors.violet,
        tab: MainTab.laporan,
        mode: "elektrikal",
      },
      {
        icon: ReportProblemOutlined,
        title: t.peringatan,
        value: data.issueTotal,
        subtitle: t.issueMotor,
        color: AppColors.warning,
        tab: MainTab.peringatan,
        mode: "elektrikal",
      },
    ]);
  }
  if (role.canGa) {
    rows.push([
      {
        icon: CleaningServicesOutlined,
        title: t.laporan,
        value: data.gaDone,
        subtitle: t.cleaningTodaySubtitle(data.gaTotal),
        color: AppColors.violet,
        tab: MainTab.laporan,
        mode: "ga",
      },
      {
        icon: WarningAmberOutlined,
        title: t.peringatan,
        value: data.gaNotDone,
        subtitle: t.todayLabel,
        color: AppColors.warning,
        tab: MainTab.peringatan,
        mode: "ga",
      },
    ]);
  }
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
      {rows.map((cards) => (
        <Box key={cards[0].mode} sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1 }}>
          {cards.map((card) => (
            <SummaryCard
              key={card.tab}
              icon={card.icon}
              title={card.title}
              value={integerText(card.value)}
              subtitle={card.subtitle}
              color={card.color}
              onTap={() => navigateToTab(card.tab, card.mode)}
            />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function integerText(value: number): string {
  return Number.isFinite(value) ? BigInt(Math.trunc(value)).toString() : "0";
}
