/*
 * Joins three report requests to the three bodies that draw them. The request hook takes the
 * loaders and returns each module's state, its reload function and the chosen location. The modes
 * hook takes the role, the requested mode and `ensureRequests`, and its result tells the frame
 * what to show. The frame is given `bodyForMode`, which picks the body and supplies its texts and
 * row renderer.
 */
import { Box } from "@mui/material";
import { useReportModes } from "../hooks/report_modes";
import { type ReportTabProps, useReportRequests } from "../hooks/report_requests";
import { useStrings } from "../hooks/use_strings";
import type { GaPeringatanResponse } from "../models/ga_models";
import type { PanelIssueItem, PanelIssueResponse } from "../models/panel_models";
import type { ReportMode } from "../models/report_mode";
import type { StockItem, StockResponse } from "../models/stock_models";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { ElectricalBody } from "../widgets/electrical_body";
import { GaUnfinishedSection } from "../widgets/ga_tiles";
import { keptFromEarlierDay, localDate } from "../widgets/last_good_banner";
import { IssueTile, issueTileHeight } from "../widgets/motor_tiles";
import { EmptyReport, ReportBody } from "../widgets/report_body";
import { ReportFrame } from "../widgets/report_frame";
import { StockBody } from "../widgets/stock_body";
import { EmptyStockTile } from "../widgets/stock_tiles";
import { LIST_MARGIN } from "../widgets/virtual_list";

type PeringatanScreenProps = ReportTabProps;

// Module constants, so that scrolling redraws no row that stays on screen.
const issueRow = (item: PanelIssueItem) => <IssueTile item={item} />;
const emptyStockRow = (item: StockItem) => <EmptyStockTile item={item} />;

/**
 * Each entry returns what the request hook is to load with. The stock and GA entries ignore the
 * location and hand over the API method uncalled, while the electrical entry builds its request
 * for the given location, where undefined means that none is chosen.
 */
const LOADERS = {
  stock: () => StockApi.peringatanReply,
  electrical: (lokasi: string | undefined) => PanelApi.issueReply({ lokasi }),
  ga: () => GaApi.peringatanReply,
};

/** The warnings tab: empty stock, open motor issues and areas not yet cleaned. */
export function PeringatanScreen({ role, mode, modeRequest }: PeringatanScreenProps) {
  const t = useStrings();
  // The type arguments follow the order stock, electrical, GA.
  const requests = useReportRequests<StockResponse, PanelIssueResponse, GaPeringatanResponse>(LOADERS);
  const { stock, electrical: issues, ga, lokasi, chooseLokasi } = requests;
  const reloadIssue = requests.reloadElectrical;
  // Passing `ensureRequests` on ties loading to the role: a module granted later gets its request
  // then, and those already loaded are not fetched again.
  const frame = useReportModes({ role, requestedMode: mode, modeRequest, ensureRequests: requests.ensureRequests });

  // There is no default branch, so a new report mode needs its own case here.
  const bodyForMode = (bodyMode: ReportMode) => {
    switch (bodyMode) {
      case "ga":
        return (
          <ReportBody request={ga.state} onRefresh={requests.reloadGa}>
            {(data, _scroll, keptAt) => {
              // Both lists must be empty for the single message. With 0 areas today and 2
              // yesterday, both sections are drawn and the first one shows its empty text.
              if (data.dataToday.length === 0 && data.dataYesterday.length === 0) {
                return <EmptyReport text={t.allAreasDone} />;
              }
              // A kept reply from an earlier day: its "today" is not the phone's, so each section says its date.
              const earlier = keptAt !== undefined && keptFromEarlierDay(keptAt);
              // For a reply of 2026-12-01 still shown on 2026-12-02, the title gives the date and
              // drops the "today" label. `||` is used because an empty date string must also fall
              // back to the day the reply was kept, which `??` would let through.
              const section = (label: string, date: string, count: number) =>
                earlier ? t.unfinishedOn(date || localDate(keptAt), count) : t.unfinishedSection(label, date, count);
              // The padding is a px string because MUI multiplies a bare number by the theme
              // spacing, as it does with `gap: 2`.
              return (
                <Box sx={{ p: `${LIST_MARGIN}px`, display: "flex", flexDirection: "column", gap: 2 }}>
                  <GaUnfinishedSection
                    title={section(t.todayLabel, data.today, data.dataToday.length)}
                    items={data.dataToday}
                    emptyText={t.noUnfinishedAreas}
                  />
                  <GaUnfinishedSection
                    title={section(t.yesterdayLabel, data.yesterday, data.dataYesterday.length)}
                    items={data.dataYesterday}
                    emptyText={t.noUnfinishedAreas}
                  />
                </Box>
              );
            }}
          </ReportBody>
        );
      case "elektrikal":
        // Two texts are passed for the header: `showing` for a reply that holds only part of the
        // matches, such as 50 of 120, and `counted` for the plain number. Row heights come from a
        // function here, whereas the stock list uses one fixed estimate.
        return (
          <ElectricalBody
            request={issues.state}
            onRefresh={reloadIssue}
            fieldKeyPrefix="issue_lokasi_"
            lokasi={lokasi}
            onSelectLokasi={chooseLokasi}
            showing={(shown, total) => t.issueShowing(shown, total)}
            counted={(count) => t.issueCount(count)}
            emptyText={t.noIssueData}
            estimateSize={issueTileHeight}
            renderItem={issueRow}
          />
        );
      case "stok":
        // A missing date is replaced in two ways: the empty message uses a phrase for the last
        // date, and the header uses "-", as in "Tanggal data: - · 2 item (LABST = 0)".
        return (
          <StockBody
            request={stock.state}
            onRefresh={requests.reloadStock}
            emptyText={(data) => t.noEmptyStockOn(data.asOf ?? t.lastDateFallback)}
            header={(data) => t.stockEmptyHeader(data.asOf ?? "-", data.items.length)}
            estimateSize={76}
            renderItem={emptyStockRow}
          />
        );
    }
  };

  return <ReportFrame title={t.peringatan} state={frame} bodyForMode={bodyForMode} />;
}
