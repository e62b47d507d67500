import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { whenIdle } from "../core/schedule";
import { foldForSearch, matchingIndexes, narrows, searchWords } from "../core/search_text";

/**
 * The search over one reply's rows, outside React's state: a keystroke redraws only what reads
 * the matches (the count line and the list), never the body around them. Each row's folded text
 * is made once, when the page is idle or at the first keystroke.
 */
export class RowSearch<T> {
  private texts: string[] | undefined;
  private words: string[] = [];
  /** Indexes of the matching rows; absent while the query has no words (every row matches). */
  private indexes: number[] | undefined;
  private matches: readonly T[];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly rows: readonly T[],
    private readonly textOf: (row: T) => string,
    private current: string,
  ) {
    this.matches = rows;
    this.apply(current);
  }

  get query(): string {
    return this.current;
  }

  /** The rows that match, in their order; the same array while the matches stay the same. */
  get shown(): readonly T[] {
    return this.matches;
  }

  prepare(): void {
    this.texts ??= this.rows.map((row) => foldForSearch(this.textOf(row)));
  }

  setQuery(query: string): void {
    if (query === this.current) return;
    this.current = query;
    if (this.apply(query)) for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whether the matches changed. */
  private apply(query: string): boolean {
    const words = searchWords(query);
    const before = this.indexes;
    let after: number[] | undefined;
    if (words.length > 0) {
      this.prepare();
      // Typing on only narrows: the earlier matches are the only candidates, and a word typed
      // before is held by every one of them, so only the new words need looking for.
      const narrowing = this.words.length > 0 && narrows(this.words, words);
      const candidates = narrowing ? before : undefined;
      const known = new Set(narrowing ? this.words : []);
      const unknown = words.filter((word) => !known.has(word));
      after =
        unknown.length === 0
          ? (before ?? this.rows.map((_row, index) => index))
          : matchingIndexes(this.texts ?? [], unknown, candidates);
      if (after.length === this.rows.length) after = undefined;
    }
    this.words = words;
    if (sameIndexes(before, after)) return false;
    this.indexes = after;
    this.matches = after === undefined ? this.rows : after.map((index) => this.rows[index]!);
    return true;
  }
}

function sameIndexes(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * A search over rows already loaded; nothing is sent anywhere. The query survives a new reply
 * (a refresh). `textOf` must be a stable function.
 */
export function useRowSearch<T>(rows: readonly T[], textOf: (row: T) => string) {
  const query = useRef("");
  const search = useMemo(() => new RowSearch(rows, textOf, query.current), [rows, textOf]);
  useEffect(() => (rows.length === 0 ? undefined : whenIdle(() => search.prepare())), [rows, search]);
  const setQuery = useCallback(
    (text: string) => {
      query.current = text;
      search.setQuery(text);
    },
    [search],
  );
  return { search, setQuery };
}

/** The matches of a search, for the parts that show them. */
export function useShownRows<T>(search: RowSearch<T>): readonly T[] {
  return useSyncExternalStore(
    search.subscribe,
    () => search.shown,
    () => search.shown,
  );
}
