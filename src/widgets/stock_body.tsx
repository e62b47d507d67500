import type { ReactNode } from "react";
import type { RequestState } from "../hooks/use_request";
import type { StockItem, StockResponse } from "../models/stock_models";
import type { Loaded } from "../services/reply_cache";
import { EmptyReport, ReportText } from "./report_body";
import { SearchableReportBody } from "./searchable_report_body";
import { LIST_MARGIN, rowKey, VirtualList } from "./virtual_list";

// The stock body of both report tabs: the search over the materials above their list.

interface StockBodyProps {
  request: RequestState<Loaded<StockResponse>> | undefined;
  onRefresh: () => Promise<unknown>;
  /** What an empty reply says, and the line above the list. */
  emptyText: (data: StockResponse) => string;
  header: (data: StockResponse) => string;
  estimateSize: number;
  /** A stable function, so that scrolling redraws no row that stays on screen. */
  renderItem: (item: StockItem) => ReactNode;
}

const stockRows = (data: StockResponse) => data.items;
/** A material is found by its name (which holds its part number) or its size. */
const stockText = (item: StockItem) => `${item.maktx} ${item.groes}`;

export function StockBody({ request, onRefresh, emptyText, header, estimateSize, renderItem }: StockBodyProps) {
  return (
    <SearchableReportBody request={request} onRefresh={onRefresh} rows={stockRows} searchText={stockText}>
      {(data, shown, scrollElement) =>
        data.items.length === 0 ? (
          <EmptyReport text={emptyText(data)} />
        ) : (
          <VirtualList
            scrollElement={scrollElement}
            items={shown}
            itemKey={rowKey}
            estimateSize={estimateSize}
            padding={LIST_MARGIN}
            header={<ReportText below={12}>{header(data)}</ReportText>}
            renderItem={renderItem}
          />
        )
      }
    </SearchableReportBody>
  );
}
