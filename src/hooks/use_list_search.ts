import { useMemo, useState } from "react";
import { filterRows, foldForSearch, searchWords } from "../core/search_text";

export interface ListSearch<T> {
  query: string;
  setQuery: (query: string) => void;
  /** The rows that match, in their order; all of them for an empty query. */
  shown: readonly T[];
  total: number;
}

/**
 * A search over rows already loaded; nothing is sent anywhere. Each row's folded text is made
 * once per reply, at the first keystroke, so a keystroke costs one pass of substring tests.
 * `textOf` must be a stable function.
 */
export function useListSearch<T>(rows: readonly T[], textOf: (row: T) => string): ListSearch<T> {
  const [query, setQuery] = useState("");
  const folded = useMemo(() => {
    let texts: string[] | undefined;
    return (index: number) => {
      texts ??= rows.map((row) => foldForSearch(textOf(row)));
      return texts[index] ?? "";
    };
  }, [rows, textOf]);
  const words = useMemo(() => searchWords(query), [query]);
  const shown = useMemo(() => filterRows(rows, folded, words), [rows, folded, words]);
  return { query, setQuery, shown, total: rows.length };
}
