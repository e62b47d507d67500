import { type ReactNode, useRef } from "react";
import type { RequestState } from "../hooks/use_request";
import type { Loaded } from "../services/reply_cache";
import { LokasiHeader } from "./lokasi_header";
import { ReportText } from "./report_body";
import { SearchableReportBody } from "./searchable_report_body";
import { LIST_MARGIN, rowKey, VirtualList } from "./virtual_list";

// The electrical body of both report tabs: the location filter and count line above the motor list.

interface MotorRow {
  readonly tagName: string;
  readonly lokasi: string;
  readonly pic: string;
}

interface MotorListResponse<T> {
  readonly items: readonly T[];
  readonly lokasiOptions: readonly string[];
  readonly count: number;
  readonly totalMatched: number;
}

interface ElectricalBodyProps<T> {
  request: RequestState<Loaded<MotorListResponse<T>>> | undefined;
  onRefresh: () => Promise<unknown>;
  /** Prefix of the location field's identity. */
  fieldKeyPrefix: string;
  lokasi: string | undefined;
  onSelectLokasi: (lokasi: string | undefined) => void;
  /** The count line: the "showing N of M" text when fewer rows came than matched, else the count. */
  showing: (shown: number, total: number) => string;
  counted: (count: number) => string;
  emptyText: string;
  estimateSize: (item: T) => number;
  renderItem: (item: T) => ReactNode;
}

const motorRows = <T,>(data: MotorListResponse<T>) => data.items;
/** How many rows the server matched; the list holds at most a page of them. */
const motorTotal = (data: MotorListResponse<unknown>) => data.totalMatched;
/** A motor is found by its tag, its location or its PIC. */
const motorText = (row: MotorRow) => `${row.tagName} ${row.lokasi} ${row.pic}`;

export function ElectricalBody<T extends MotorRow>(props: ElectricalBodyProps<T>) {
  const { request, onRefresh, fieldKeyPrefix, lokasi, onSelectLokasi, showing, counted, emptyText } = props;
  // The locations of the last reply that had them: a failed location must not take the way back.
  const knownLokasi = useRef<readonly string[]>([]);
  if (request?.status === "done") knownLokasi.current = request.value.value.lokasiOptions;
  return (
    <SearchableReportBody
      request={request}
      onRefresh={onRefresh}
      rows={motorRows<T>}
      searchText={motorText}
      loadedOf={motorTotal}
      failedHeader={
        <LokasiHeader
          fieldKeyPrefix={fieldKeyPrefix}
          selected={lokasi}
          options={knownLokasi.current}
          onSelect={onSelectLokasi}
        />
      }
    >
      {(data, shown, scrollElement) => (
        <VirtualList
          scrollElement={scrollElement}
          items={shown}
          itemKey={rowKey}
          estimateSize={props.estimateSize}
          headerEstimate={100}
          padding={LIST_MARGIN}
          header={
            <>
              <LokasiHeader
                fieldKeyPrefix={fieldKeyPrefix}
                selected={lokasi}
                options={data.lokasiOptions}
                onSelect={onSelectLokasi}
                countLine={
                  data.count < data.totalMatched ? showing(data.count, data.totalMatched) : counted(data.count)
                }
              />
              {data.items.length === 0 && <ReportText>{emptyText}</ReportText>}
            </>
          }
          renderItem={props.renderItem}
        />
      )}
    </SearchableReportBody>
  );
}
