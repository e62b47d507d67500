import { describe, expect, it } from "vitest";
import { filterRows, foldForSearch, matchingIndexes, narrows, searchWords } from "./search_text";

const rows = ["BEARING SKF 6204-2RS", "Kabel NYY 4X16MM2", "Café Área Gudang", "검색 창고 A", "MUR HEX M12"];
const folded = rows.map(foldForSearch);

describe("filterRows", () => {
  it.each([
    { query: "", want: rows },
    { query: "   ", want: rows },
    { query: "kabel", want: ["Kabel NYY 4X16MM2"] },
    { query: "BEARING", want: ["BEARING SKF 6204-2RS"] },
    { query: "6204", want: ["BEARING SKF 6204-2RS"] },
    { query: "cafe area", want: ["Café Área Gudang"] },
    { query: "CAFÉ", want: ["Café Área Gudang"] },
    { query: "창고", want: ["검색 창고 A"] },
    { query: "hex  m12", want: ["MUR HEX M12"] },
    { query: "m12 bearing", want: [] },
    { query: "x", want: ["Kabel NYY 4X16MM2", "MUR HEX M12"] },
  ])("'$query' keeps the rows holding every word", ({ query, want }) => {
    expect(filterRows(rows, folded, searchWords(query))).toEqual(want);
  });

  it("gives the same array back for a query without words, so the list is not redrawn", () => {
    expect(filterRows(rows, folded, searchWords("  "))).toBe(rows);
  });
});

describe("compatibility forms", () => {
  it.each([
    { row: "KABEL NYY 4×16 mm²", query: "4x16 mm2" },
    { row: "KABEL NYY 4X16 MM2", query: "4×16 mm²" },
    { row: "PIPA Ø 50", query: "o 50" },
    { row: "Ｍｏｔｏｒ　ＡＢ１２", query: "motor ab12" },
    { row: "Straße 3", query: "strasse" },
    { row: "STRASSE 3", query: "straße" },
    { row: "ﬁlter ⅓", query: "filter 1⁄3" },
  ])("'$query' finds '$row'", ({ row, query }) => {
    expect(filterRows([row], [foldForSearch(row)], searchWords(query))).toEqual([row]);
  });
});

describe("typing on", () => {
  it.each([
    { previous: "kab", next: "kabel", narrows: true },
    { previous: "kabel", next: "kabel nyy", narrows: true },
    { previous: "nyy kabel", next: "kabel nyy 4x", narrows: true },
    { previous: "kabel", next: "kabe", narrows: false },
    { previous: "kabel nyy", next: "nyy", narrows: false },
    { previous: "", next: "a", narrows: true },
  ])("'$previous' then '$next' narrows: $narrows", ({ previous, next, narrows: expected }) => {
    expect(narrows(searchWords(previous), searchWords(next))).toBe(expected);
  });

  it("testing only the earlier matches finds what a full pass finds", () => {
    const earlier = matchingIndexes(folded, searchWords("a"));
    expect(matchingIndexes(folded, searchWords("a m"), earlier)).toEqual(matchingIndexes(folded, searchWords("a m")));
  });
});
