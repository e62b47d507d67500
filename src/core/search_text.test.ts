import { describe, expect, it } from "vitest";
import { filterRows, foldForSearch, searchWords } from "./search_text";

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
    expect(filterRows(rows, (index) => folded[index]!, searchWords(query))).toEqual(want);
  });

  it("gives the same array back when the rows did not change, so the list is not redrawn", () => {
    const at = (index: number) => folded[index]!;
    expect(filterRows(rows, at, searchWords(""))).toBe(rows);
    expect(filterRows(rows, at, searchWords("a"))).not.toBe(rows);
    expect(filterRows(rows.slice(0, 2), at, searchWords("  "))).toHaveLength(2);
    const kabel = filterRows(rows, at, searchWords("kab"));
    expect(filterRows(rows, at, searchWords("kabel"), kabel)).toBe(kabel);
    expect(filterRows(rows, at, searchWords("kabel nyy 4x"), kabel)).toBe(kabel);
    expect(filterRows(rows, at, searchWords("kabel 25"), kabel)).toEqual([]);
  });
});
