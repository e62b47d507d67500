import { memo, type ReactNode, useCallback, useDeferredValue, useMemo, useRef } from "react";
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
  /** How many rows the reply says there are, where the list may hold only some of them; a stable function. */
  loadedOf?: (value: T) => number;
  failedHeader?: ReactNode;
}

interface MatchingListProps<T, R> {
  search: RowSearch<R>;
  value: T;
  scrollElement: HTMLDivElement | null;
  render: SearchableReportBodyProps<T, R>["children"];
}

interface DrawnListProps<T, R> {
  shown: readonly R[];
  value: T;
  scrollElement: HTMLDivElement | null;
  render: SearchableReportBodyProps<T, R>["children"];
}

const DrawnList = memo(function DrawnList({ shown, value, scrollElement, render }: DrawnListProps<unknown, unknown>) {
  return render(value, shown, scrollElement);
}) as <T, R>(props: DrawnListProps<T, R>) => ReactNode;

/**
 * The list, drawn again only when the matches change, and after the keystroke's own frame: the
 * field and the count line answer first, the rows follow when the main thread is free (the list
 * below is memoised, so the keystroke's own render stops here).
 */
function MatchingList<T, R>({ search, value, scrollElement, render }: MatchingListProps<T, R>) {
  const shown = useDeferredValue(useShownRows(search));
  return <DrawnList shown={shown} value={value} scrollElement={scrollElement} render={render} />;
}

/** The count line under the field, drawn again only when the matches change. */
function MatchCount<R>({
  search,
  query,
  onQuery,
  matched,
}: {
  search: RowSearch<R>;
  query: string;
  onQuery: (q: string) => void;
  matched: number | undefined;
}) {
  const shown = useShownRows(search);
  return (
    <SearchField query={query} onQuery={onQuery} shown={shown.length} total={search.rows.length} matched={matched} />
  );
}

/** A report body with a search field above its list. The query survives refreshes. */
export function SearchableReportBody<T, R>({
  request,
  onRefresh,
  rows,
  searchText,
  children,
  loadedOf,
  failedHeader,
}: SearchableReportBodyProps<T, R>) {
  const value = request?.status === "done" ? request.value.value : undefined;
  const all = useMemo(() => (value === undefined ? NO_ROWS : rows(value)), [value, rows]);
  const { search, setQuery } = useRowSearch(all, searchText);
  const list = useRef<HTMLDivElement | null>(null);
  // A new query shows its matches from the first; a list left scrolled down could look empty.
  const onQuery = useCallback(
    (text: string) => {
      setQuery(text);
      if (list.current) list.current.scrollTop = 0;
    },
    [setQuery],
  );
  const matched = value === undefined || loadedOf === undefined ? undefined : loadedOf(value);
  return (
    <ReportBody
      request={request}
      onRefresh={onRefresh}
      failedHeader={failedHeader}
      above={() =>
        all.length > 0 && <MatchCount search={search} query={search.query} onQuery={onQuery} matched={matched} />
      }
    >
      {(reply, scrollElement) => {
        list.current = scrollElement;
        return <MatchingList search={search} value={reply} scrollElement={scrollElement} render={children} />;
      }}
    </ReportBody>
  );
}
