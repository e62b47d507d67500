// Search as the plant types it: case, accents and compatibility forms do not matter ("Kabel"
// finds "KABEL", "cafe" finds "Café", "mm2" finds "mm²", "3x4" finds "3×4", a full-width "ＡＢ"
// finds "ab"), and every word typed must appear somewhere in the row.

const MARKS = /\p{M}/gu;
const NOT_ASCII = /[\u0080-\uffff]/;
/** Letters that no Unicode decomposition takes to the one a phone keyboard types. */
const LOOK_ALIKES = /[×øß]/g;
const PLAIN: Readonly<Record<string, string>> = { "×": "x", ø: "o", ß: "ss" };

/** The form in which rows and queries are compared. */
export function foldForSearch(text: string): string {
  // Most rows are plain ASCII, which has no accents to take off.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize("NFKD")
    .replace(MARKS, "")
    .toLowerCase()
    .replace(LOOK_ALIKES, (letter) => PLAIN[letter] ?? letter);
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

/**
 * Whether every row that matches `next` also matches `previous`: each earlier word lies inside a
 * word typed now (the usual case of typing on), so only the earlier matches need testing.
 */
export function narrows(previous: readonly string[], next: readonly string[]): boolean {
  return previous.every((old) => next.some((word) => word.includes(old)));
}

/**
 * The indexes of the rows whose folded text (`texts`, by row) holds every word, tested among
 * `candidates` (all rows when absent).
 */
export function matchingIndexes(
  texts: readonly string[],
  words: readonly string[],
  candidates?: readonly number[],
): number[] {
  const found: number[] = [];
  if (candidates === undefined) {
    for (let index = 0; index < texts.length; index++) if (holdsEvery(texts[index]!, words)) found.push(index);
  } else {
    for (const index of candidates) if (holdsEvery(texts[index]!, words)) found.push(index);
  }
  return found;
}

/** The rows whose folded text holds every word; no words gives the same array back. */
export function filterRows<T>(rows: readonly T[], texts: readonly string[], words: readonly string[]) {
  if (words.length === 0) return rows;
  return matchingIndexes(texts, words).map((index) => rows[index]!);
}
