import CleaningServicesOutlined from "@mui/icons-material/CleaningServicesOutlined";
import ElectricalServicesOutlined from "@mui/icons-material/ElectricalServicesOutlined";
import Inventory2 from "@mui/icons-material/Inventory2";
import ReportProblemOutlined from "@mui/icons-material/ReportProblemOutlined";
import Warning from "@mui/icons-material/Warning";
import WarningAmberOutlined from "@mui/icons-material/WarningAmberOutlined";
import { Box, type SvgIconProps, Typography } from "@mui/material";
import { type ComponentType, useCallback, useEffect, useRef, useState } from "react";
import { useReportFirstSummary } from "../hooks/tab_bodies";
import { useMounted } from "../hooks/use_mounted";
import { useRetryOnReconnect } from "../hooks/use_reconnect";
import { type ReplySlot, useReply } from "../hooks/use_reply";
import type { RequestSlot, RequestState } from "../hooks/use_request";
import { useStrings } from "../hooks/use_strings";
import type { AppRole } from "../models/auth_models";
import type { GaDashboardResponse } from "../models/ga_models";
import { MainTab } from "../models/main_tab";
import type { ChecklistMotorResponse, PanelIssueResponse } from "../models/panel_models";
import type { ReportMode } from "../models/report_mode";
import type { StockResponse } from "../models/stock_models";
import { AuthSession } from "../services/auth_session";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import type { Loaded, ReplySource } from "../services/reply_cache";
import { StockApi } from "../services/stock_api";
import { keptFromEarlierDay, LastGoodBanner, lastGoodTime, localDate } from "../widgets/last_good_banner";
import { NoAccessView } from "../widgets/no_access_view";
import { ReportBody } from "../widgets/report_body";
import { SummaryCard } from "../widgets/stock_tiles";
import { TitleBar } from "../widgets/title_bar";

interface DashboardScreenProps {
  role: AppRole;
  navigateToTab: (index: number, mode?: ReportMode) => void;
}

const PARTS = ["stok_laporan", "stok_peringatan", "checklist_motor", "panel_issue", "ga_dashboard"] as const;
type Part = (typeof PARTS)[number];

interface PartValues {
  stok_laporan: StockResponse;
  stok_peringatan: StockResponse;
  checklist_motor: ChecklistMotorResponse;
  panel_issue: PanelIssueResponse;
  ga_dashboard: GaDashboardResponse;
}

/** Each card's request is the same keepable reply as its report tab's, so both keep one entry. */
const SOURCES: { [P in Part]: () => ReplySource<PartValues[P]> } = {
  stok_laporan: () => StockApi.laporanReply,
  stok_peringatan: () => StockApi.peringatanReply,
  checklist_motor: () => PanelApi.checklistReply(),
  panel_issue: () => PanelApi.issueReply(),
  ga_dashboard: () => GaApi.dashboardReply,
};

function wantedParts(role: AppRole): Record<Part, boolean> {
  return {
    stok_laporan: role.canStock,
    stok_peringatan: role.canStock,
    checklist_motor: role.canElectrical,
    panel_issue: role.canElectrical,
    ga_dashboard: role.canGa,
  };
}

type PartSlots = { [P in Part]: ReplySlot<PartValues[P]> };
/** What a card shows of its part: a value (fresh or kept), or nothing when its request failed bare. */
type Shown = { [P in Part]?: Loaded<PartValues[P]> };

/**
 * The parts as one state for the body: pending while a wanted part has nothing to show yet, failed
 * when no part has anything, else each part as fresh as it is; the banner carries the oldest kept one.
 */
export function combineParts(
  wanted: Record<Part, boolean>,
  states: { [P in Part]: RequestState<Loaded<PartValues[P]>> | undefined },
): RequestState<Loaded<Shown>> | undefined {
  const shown: Shown = {};
  let anyShown = false;
  let refreshing = false;
  let stale: { savedAt: number; error: unknown } | undefined;
  let failure: { error: unknown } | undefined;
  for (const part of PARTS) {
    if (!wanted[part]) continue;
    const state = states[part];
    if (state === undefined) return undefined;
    if (state.status === "pending") return { status: "pending" };
    if (state.status === "failed") {
      failure ??= { error: state.error };
      continue;
    }
    (shown as Record<Part, unknown>)[part] = state.value;
    anyShown = true;
    if (state.refreshing === true) refreshing = true;
    const kept = state.value.stale;
    if (kept !== undefined && (stale === undefined || kept.savedAt < stale.savedAt)) stale = kept;
  }
  if (!anyShown) return failure === undefined ? undefined : { status: "failed", error: failure.error };
  // A part that failed with nothing kept shows "-" on its cards; the banner tells only of kept values.
  const value: Loaded<Shown> = stale === undefined ? { value: shown } : { value: shown, stale };
  return refreshing ? { status: "done", value, refreshing: true } : { status: "done", value };
}

function bareFailure(wanted: Record<Part, boolean>, slots: PartSlots): { error: unknown } | undefined {
  for (const part of PARTS) {
    const state = slots[part].state;
    if (wanted[part] && state?.status === "failed") return { error: state.error };
  }
  return undefined;
}

function usePartSlots(): PartSlots {
  return {
    stok_laporan: useReply(),
    stok_peringatan: useReply(),
    checklist_motor: useReply(),
    panel_issue: useReply(),
    ga_dashboard: useReply(),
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
  const slots = usePartSlots();
  const [user, loadUserInfo] = useUserInfo();
  const roleKey = role.accessKey;
  const wanted = wantedParts(role);
  const latest = useRef(slots);
  latest.current = slots;

  // biome-ignore lint/correctness/useExhaustiveDependencies: a role with the same level and flags is the same role here
  const reloadRequests = useCallback(
    (keep = false) => {
      const parts = wantedParts(role);
      return Promise.all(
        PARTS.map((part) => {
          const slot = latest.current[part] as ReplySlot<unknown>;
          if (!parts[part]) {
            slot.clear();
            return Promise.resolve();
          }
          return slot.load((SOURCES[part] as () => ReplySource<unknown>)(), { keep });
        }),
      );
    },
    [roleKey],
  );

  useEffect(() => {
    void reloadRequests();
    loadUserInfo().catch(() => undefined);
  }, [reloadRequests, loadUserInfo]);

  const combined = combineParts(wanted, {
    stok_laporan: slots.stok_laporan.state,
    stok_peringatan: slots.stok_peringatan.state,
    checklist_motor: slots.checklist_motor.state,
    panel_issue: slots.panel_issue.state,
    ga_dashboard: slots.ga_dashboard.state,
  });
  useReportFirstSummary(combined !== undefined && combined.status !== "pending");

  const refresh = () => Promise.all([reloadRequests(true), loadUserInfo().catch(() => undefined)]);
  useRetryOnReconnect(PARTS.map((part) => slots[part] as RequestSlot<Loaded<unknown>>));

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
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <ReportBody
            request={combined}
            onRefresh={refresh}
            above={() => {
              // A part that failed with nothing kept: its cards show "-", and this says why.
              const bare = bareFailure(wanted, slots);
              return (
                bare !== undefined &&
                combined?.status === "done" &&
                combined.value.stale === undefined && (
                  <LastGoodBanner error={bare.error} onRetry={() => void refresh()} />
                )
              );
            }}
          >
            {(shown) => (
              <Box sx={{ p: 2, minHeight: "calc(100% + 1px)" }}>
                <SummaryRows role={role} shown={shown} navigateToTab={navigateToTab} />
              </Box>
            )}
          </ReportBody>
        </Box>
      ) : (
        <NoAccessView />
      )}
    </Box>
  );
}

interface CardSpec {
  icon: ComponentType<SvgIconProps>;
  title: string;
  value: CardValue;
  /** When the card shows a kept value: the time it was kept. */
  keptAt?: number | undefined;
  subtitle: string;
  color: string;
  tab: number;
  mode: ReportMode;
}

/** A card's number; absent when its own request failed and nothing of it was kept. */
type CardValue = number | undefined;

/** Exported for the build-time stylesheet of the first frame (scripts/main_styles.tsx). */
export function SummaryRows({
  role,
  shown,
  navigateToTab,
}: { role: AppRole; shown: Shown } & Pick<DashboardScreenProps, "navigateToTab">) {
  const t = useStrings();
  const laporan = shown.stok_laporan?.value;
  const ga = shown.ga_dashboard;
  // A kept GA count from an earlier day is not today's.
  const gaDay =
    ga?.stale !== undefined && keptFromEarlierDay(ga.stale.savedAt) ? localDate(ga.stale.savedAt) : undefined;
  const data = {
    stockDate: laporan?.asOf ?? "-",
    stockTotal: laporan?.items.length,
    stockEmpty: shown.stok_peringatan?.value.items.length,
    checklistTotal: shown.checklist_motor?.value.totalMatched,
    issueTotal: shown.panel_issue?.value.totalMatched,
    gaTotal: ga?.value.total,
    gaDone: ga?.value.sudah,
    gaNotDone: ga?.value.belum,
  };
  const keptAt = (part: Part) => shown[part]?.stale?.savedAt;
  const rows: Array<[CardSpec, CardSpec]> = [];
  if (role.canStock) {
    rows.push([
      {
        icon: Inventory2,
        title: t.material,
        value: data.stockTotal,
        keptAt: keptAt("stok_laporan"),
        subtitle: t.perDate(data.stockDate),
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "stok",
      },
      {
        icon: Warning,
        title: t.stockEmpty,
        value: data.stockEmpty,
        keptAt: keptAt("stok_peringatan"),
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
        keptAt: keptAt("checklist_motor"),
        subtitle: t.checklistMotor,
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "elektrikal",
      },
      {
        icon: ReportProblemOutlined,
        title: t.peringatan,
        value: data.issueTotal,
        keptAt: keptAt("panel_issue"),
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
        keptAt: keptAt("ga_dashboard"),
        subtitle: data.gaTotal === undefined ? "-" : t.cleaningTodaySubtitle(data.gaTotal),
        color: "secondary.main",
        tab: MainTab.laporan,
        mode: "ga",
      },
      {
        icon: WarningAmberOutlined,
        title: t.peringatan,
        value: data.gaNotDone,
        keptAt: keptAt("ga_dashboard"),
        subtitle: gaDay ?? t.todayLabel,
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
              value={card.value === undefined ? "-" : integerText(card.value)}
              subtitle={card.subtitle}
              note={card.keptAt === undefined ? undefined : t.lastGoodData(lastGoodTime(card.keptAt))}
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
