import CleaningServicesOutlined from "@mui/icons-material/CleaningServicesOutlined";
import ElectricalServicesOutlined from "@mui/icons-material/ElectricalServicesOutlined";
import Inventory2 from "@mui/icons-material/Inventory2";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import Warning from "@mui/icons-material/Warning";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { Box, type SvgIconProps, Typography } from "@mui/material";
import { type ComponentType, useCallback, useEffect, useState } from "react";
import { BadReplyError } from "../core/errors";
import { isJsonObject, type JsonObject } from "../core/json";
import { useReportFirstSummary } from "../hooks/tab_bodies";
import { useMounted } from "../hooks/use_mounted";
import { useRetryOnReconnect } from "../hooks/use_reconnect";
import { useRequest } from "../hooks/use_request";
import { useStrings } from "../hooks/use_strings";
import type { AppRole } from "../models/auth_models";
import { GaDashboardResponse } from "../models/ga_models";
import { MainTab } from "../models/main_tab";
import { ChecklistMotorResponse, PanelIssueResponse } from "../models/panel_models";
import type { ReportMode } from "../models/report_mode";
import { StockResponse } from "../models/stock_models";
import { AuthSession } from "../services/auth_session";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import { type Loaded, loadReply, type ReplySource } from "../services/reply_cache";
import { StockApi } from "../services/stock_api";
import { LastGoodBanner } from "../widgets/last_good_banner";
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

const PARTS = ["stok_laporan", "stok_peringatan", "checklist_motor", "panel_issue", "ga_dashboard"] as const;
type Part = (typeof PARTS)[number];

function wantedParts(role: AppRole): Record<Part, boolean> {
  return {
    stok_laporan: role.canStock,
    stok_peringatan: role.canStock,
    checklist_motor: role.canElectrical,
    panel_issue: role.canElectrical,
    ga_dashboard: role.canGa,
  };
}

/**
 * Every request of the role's modules at once. The run ends only when the slowest has completed
 * (so the refresh indicator covers them all); then one failure, the first to arrive, fails it.
 * Its reply is the raw bodies of the requests made, by name, as the last-good cache keeps it.
 */
async function fetchDashboardBodies(role: AppRole): Promise<JsonObject> {
  const wanted = wantedParts(role);
  const fetchers: Record<Part, () => Promise<JsonObject>> = {
    stok_laporan: () => StockApi.laporanReply.fetch(),
    stok_peringatan: () => StockApi.peringatanReply.fetch(),
    checklist_motor: () => PanelApi.checklistReply().fetch(),
    panel_issue: () => PanelApi.issueReply().fetch(),
    ga_dashboard: () => GaApi.dashboardReply.fetch(),
  };
  let firstFailure: { error: unknown } | undefined;
  const bodies: JsonObject = {};
  await Promise.all(
    PARTS.filter((part) => wanted[part]).map((part) =>
      new Promise<JsonObject>((resolve) => resolve(fetchers[part]())).then(
        (body) => {
          bodies[part] = body;
        },
        (error: unknown) => {
          firstFailure ??= { error };
        },
      ),
    ),
  );
  if (firstFailure !== undefined) throw firstFailure.error;
  return bodies;
}

/** The summary from the bodies; a body missing for a module of the role makes it unreadable. */
function readDashboard(role: AppRole, bodies: JsonObject): DashboardData {
  const wanted = wantedParts(role);
  const part = <T,>(name: Part, parse: (body: JsonObject) => T): T | undefined => {
    if (!wanted[name]) return undefined;
    const body = bodies[name];
    if (!isJsonObject(body)) throw new BadReplyError(`Ringkasan tanpa ${name}`);
    return parse(body);
  };
  const laporan = part("stok_laporan", StockResponse.fromJson);
  const peringatan = part("stok_peringatan", StockResponse.fromJson);
  const checklist = part("checklist_motor", ChecklistMotorResponse.fromJson);
  const issues = part("panel_issue", PanelIssueResponse.fromJson);
  const ga = part("ga_dashboard", GaDashboardResponse.fromJson);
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

/** The summary load as a keepable reply, one per set of modules. */
export function dashboardReply(role: AppRole): ReplySource<DashboardData> {
  const modules = [role.canStock, role.canElectrical, role.canGa].map((flag) => (flag ? 1 : 0)).join("");
  return {
    key: `dashboard?modules=${modules}`,
    fetch: () => fetchDashboardBodies(role),
    parse: (bodies) => readDashboard(role, bodies),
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
  const summary = useRequest<Loaded<DashboardData>>();
  const [user, loadUserInfo] = useUserInfo();
  const roleKey = role.accessKey;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a role with the same level and flags is the same role here
  const reloadRequests = useCallback(() => {
    if (role.hasAnyModule) return summary.start(() => loadReply(dashboardReply(role)));
    summary.clear();
    return Promise.resolve();
  }, [roleKey, summary.start, summary.clear]);

  useEffect(() => {
    void reloadRequests();
    loadUserInfo().catch(() => undefined);
  }, [reloadRequests, loadUserInfo]);

  useReportFirstSummary(summary.state !== undefined && summary.state.status !== "pending");

  const refresh = () => Promise.all([reloadRequests(), loadUserInfo().catch(() => undefined)]);
  useRetryOnReconnect([summary]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <TitleBar title={t.dashboard} />
      <Typography
        // A user name has no spaces to break at; it wraps anywhere rather than run off the screen.
        sx={{ px: 2, pt: 2, pb: 1, fontSize: 16, fontWeight: 700, color: "text.primary", overflowWrap: "anywhere" }}
      >
        {t.helloUser(user.name || "...", user.level || "-")}
      </Typography>
      {role.hasAnyModule ? (
        <PullToRefresh onRefresh={refresh}>
          <Box sx={{ p: 2, minHeight: "calc(100% + 1px)" }}>
            {summary.state === undefined || summary.state.status === "pending" ? (
              <PendingView />
            ) : summary.state.status === "failed" ? (
              <OfflineInfoView failure={summary.state.error} onRetry={() => void refresh()} />
            ) : (
              <>
                {summary.state.value.stale !== undefined && (
                  <Box sx={{ mx: -2, mt: -1, mb: 2 }}>
                    <LastGoodBanner
                      savedAt={summary.state.value.stale.savedAt}
                      error={summary.state.value.stale.error}
                      onRetry={() => void refresh()}
                    />
                  </Box>
                )}
                <SummaryRows role={role} data={summary.state.value.value} navigateToTab={navigateToTab} />
              </>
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
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "stok",
      },
      {
        icon: Warning,
        title: t.stockEmpty,
        value: data.stockEmpty,
        subtitle: "LABST = 0",
        color: "warning.main",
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
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "elektrikal",
      },
      {
        icon: ReportProblemOutlined,
        title: t.peringatan,
        value: data.issueTotal,
        subtitle: t.issueMotor,
        color: "warning.main",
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
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "ga",
      },
      {
        icon: WarningAmberOutlined,
        title: t.peringatan,
        value: data.gaNotDone,
        subtitle: t.todayLabel,
        color: "warning.main",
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
