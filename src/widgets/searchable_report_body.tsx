import { type ReactNode, useMemo } from "react";
import { useListSearch } from "../hooks/use_list_search";
import type { RequestState } from "../hooks/use_request";
import type { Loaded } from "../services/reply_cache";
import { ReportBody } from "./report_body";
import { SearchField } from "./search_field";

const NO_ROWS: readonly never[] = Object.freeze([]);

export interface SearchableReportBodyProps<T, R> {
  request: RequestState<Loaded<T>> | undefined;
  onRefresh: () => Promise<unknown>;
  /** The rows of a reply that the search narrows; a stable function. */
  rows: (value: T) => readonly R[];
  /** The text of a row that a query is looked for in; a stable function. */
  searchText: (row: R) => string;
  /** The list, given the reply, the rows that match the query and the scroll element. */
  children: (value: T, shown: readonly R[], scrollElement: HTMLDivElement | null) => ReactNode;
}

/** A report body with a search field above its list. The query survives refreshes. */
export function SearchableReportBody<T, R>({
  request,
  onRefresh,
  rows,
  searchText,
  children,
}: SearchableReportBodyProps<T, R>) {
  const value = request?.status === "done" ? request.value.value : undefined;
  const all = useMemo(() => (value === undefined ? NO_ROWS : rows(value)), [value, rows]);
  const search = useListSearch(all, searchText);
  return (
    <ReportBody
      request={request}
      onRefresh={onRefresh}
      above={() =>
        all.length > 0 && (
          <SearchField query={search.query} onQuery={search.setQuery} shown={search.shown.length} total={all.length} />
        )
      }
    >
      {(reply, scrollElement) => children(reply, search.shown, scrollElement)}
    </ReportBody>
  );
}
