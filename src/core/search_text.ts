// Search as the plant types it: case and accents do not matter ("Kabel" finds "KABEL", "cafe"
// finds "Café"), and every word typed must appear somewhere in the row.

const MARKS = /\p{M}/gu;
const NOT_ASCII = /[\u0080-\uffff]/;

/** The form in which rows and queries are compared. */
export function foldForSearch(text: string): string {
  // Most rows are plain ASCII, which has no accents to take off.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/** The words of a query, folded; none for a query of blanks. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

function holdsEvery(text: string, words: readonly string[]): boolean {
  for (const word of words) if (!text.includes(word)) return false;
  return true;
}

function sameRows<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * The rows whose folded text holds every word. `folded` gives each row's folded text by index.
 * When the result has the same rows as `previous` (or all of `rows`), that array is given back,
 * so a list whose rows did not change is not redrawn.
 */
export function filterRows<T>(
  rows: readonly T[],
  folded: (index: number) => string,
  words: readonly string[],
  previous?: readonly T[],
): readonly T[] {
  if (words.length === 0) return rows;
  const shown: T[] = [];
  for (let index = 0; index < rows.length; index++) {
    if (holdsEvery(folded(index), words)) shown.push(rows[index]!);
  }
  if (shown.length === rows.length) return rows;
  return previous !== undefined && sameRows(previous, shown) ? previous : shown;
}
