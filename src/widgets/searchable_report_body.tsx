import { memo, type ReactNode, useMemo } from "react";
import { type RowSearch, useRowSearch, useShownRows } from "../hooks/use_list_search";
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

interface MatchingListProps<T, R> {
  search: RowSearch<R>;
  value: T;
  scrollElement: HTMLDivElement | null;
  render: SearchableReportBodyProps<T, R>["children"];
}

/** The list, drawn again only when the matches change. */
const MatchingList = memo(function MatchingList({
  search,
  value,
  scrollElement,
  render,
}: MatchingListProps<unknown, unknown>) {
  return render(value, useShownRows(search), scrollElement);
}) as <T, R>(props: MatchingListProps<T, R>) => ReactNode;

/** The count line under the field, drawn again only when the matches change. */
function MatchCount<R>({
  search,
  query,
  onQuery,
}: {
  search: RowSearch<R>;
  query: string;
  onQuery: (q: string) => void;
}) {
  const shown = useShownRows(search);
  return <SearchField query={query} onQuery={onQuery} shown={shown.length} total={search.rows.length} />;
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
  const { search, setQuery } = useRowSearch(all, searchText);
  return (
    <ReportBody
      request={request}
      onRefresh={onRefresh}
      above={() => all.length > 0 && <MatchCount search={search} query={search.query} onQuery={setQuery} />}
    >
      {(reply, scrollElement) => (
        <MatchingList search={search} value={reply} scrollElement={scrollElement} render={children} />
      )}
    </ReportBody>
  );
}
