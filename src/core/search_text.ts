// Search as the plant types it: case and accents do not matter ("Kabel" finds "KABEL", "cafe"
// finds "Café"), and every word typed must appear somewhere in the row.

const MARKS = /\p{M}/gu;

/** The form in which rows and queries are compared. */
export function foldForSearch(text: string): string {
  return text.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/** The words of a query, folded; none for a query of blanks. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((word) => word !== "");
}

/**
 * The rows whose folded text holds every word. `folded` gives each row's folded text by index;
 * no words gives the same array back, so a list that did not change is not redrawn.
 */
export function filterRows<T>(rows: readonly T[], folded: (index: number) => string, words: readonly string[]) {
  if (words.length === 0) return rows;
  const shown: T[] = [];
  for (let index = 0; index < rows.length; index++) {
    const text = folded(index);
    if (words.every((word) => text.includes(word))) shown.push(rows[index]!);
  }
  return shown;
}
