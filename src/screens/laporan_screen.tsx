import { useCallback } from "react";
import { useReportModes } from "../hooks/report_modes";
import { type ReportTabProps, useReportRequests } from "../hooks/report_requests";
import { useStrings } from "../hooks/use_strings";
import type { GaCleaningItem, GaLaporanResponse } from "../models/ga_models";
import type { ChecklistMotorResponse, PanelChecklistItem } from "../models/panel_models";
import type { ReportMode } from "../models/report_mode";
import type { StockItem, StockResponse } from "../models/stock_models";
import { GaApi } from "../services/ga_api";
import { PanelApi } from "../services/panel_api";
import { StockApi } from "../services/stock_api";
import { ElectricalBody } from "../widgets/electrical_body";
import { GaCleaningTile } from "../widgets/ga_tiles";
import { ChecklistTile, checklistTileHeight } from "../widgets/motor_tiles";
import { EmptyReport, ReportText } from "../widgets/report_body";
import { ReportFrame } from "../widgets/report_frame";
import { SearchableReportBody } from "../widgets/searchable_report_body";
import { StockBody } from "../widgets/stock_body";
import { StockTile } from "../widgets/stock_tiles";
import { LIST_MARGIN, rowKey, VirtualList } from "../widgets/virtual_list";
import { useOpenCleaningReport } from "./ga_cleaning_detail_page";

type LaporanScreenProps = ReportTabProps;

// Module constants, so that scrolling redraws no row that stays on screen.
const checklistRow = (item: PanelChecklistItem) => <ChecklistTile item={item} />;
const stockRow = (item: StockItem) => <StockTile item={item} />;

const LOADERS = {
  stock: () => StockApi.laporanReply,
  electrical: (lokasi: string | undefined) => PanelApi.checklistReply({ lokasi }),
  ga: () => GaApi.laporanReply,
};

const cleaningRows = (data: GaLaporanResponse) => data.items;
/** A cleaning report is found by its area or its cleaner. */
const cleaningText = (item: GaCleaningItem) => `${item.namaLokasi} ${item.picPetugas} ${item.petugas}`;

/** The reports tab: the latest stock report, motor checklist and cleaning reports. */
export function LaporanScreen({ role, mode, modeRequest }: LaporanScreenProps) {
  const t = useStrings();
  const requests = useReportRequests<StockResponse, ChecklistMotorResponse, GaLaporanResponse>(LOADERS);
  const { stock, electrical: checklist, ga, lokasi, chooseLokasi } = requests;
  const reloadChecklist = requests.reloadElectrical;
  const frame = useReportModes({ role, requestedMode: mode, modeRequest, ensureRequests: requests.ensureRequests });
  const openCleaning = useOpenCleaningReport();
  const cleaningRow = useCallback(
    (item: GaCleaningItem) => <GaCleaningTile item={item} onOpen={openCleaning} />,
    [openCleaning],
  );

  const bodyForMode = (bodyMode: ReportMode) => {
    switch (bodyMode) {
      case "ga":
        return (
          <SearchableReportBody
            request={ga.state}
            onRefresh={requests.reloadGa}
            rows={cleaningRows}
            searchText={cleaningText}
          >
            {(data, shown, scrollElement) =>
              data.items.length === 0 ? (
                <EmptyReport text={t.noCleaningData} />
              ) : (
                <VirtualList
                  scrollElement={scrollElement}
                  items={shown}
                  itemKey={rowKey}
                  estimateSize={154}
                  padding={LIST_MARGIN}
                  header={
                    <ReportText below={12}>{t.cleaningDataHeader(data.asOf ?? "-", data.items.length)}</ReportText>
                  }
                  renderItem={cleaningRow}
                />
              )
            }
          </SearchableReportBody>
        );
      case "elektrikal":
        return (
          <ElectricalBody
            request={checklist.state}
            onRefresh={reloadChecklist}
            fieldKeyPrefix="lokasi_"
            lokasi={lokasi}
            onSelectLokasi={chooseLokasi}
            showing={(shown, total) => t.checklistShowing(shown, total)}
            counted={(count) => t.checklistCount(count)}
            emptyText={t.noChecklistData}
            estimateSize={checklistTileHeight}
            renderItem={checklistRow}
          />
        );
      case "stok":
        return (
          <StockBody
            request={stock.state}
            onRefresh={requests.reloadStock}
            emptyText={() => t.noStockData}
            header={(data) => t.stockDataHeader(data.asOf ?? "-", data.items.length)}
            estimateSize={75}
            renderItem={stockRow}
          />
        );
    }
  };

  return <ReportFrame title={t.laporan} state={frame} bodyForMode={bodyForMode} />;
}
