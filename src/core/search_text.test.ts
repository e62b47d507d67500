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

  it("gives the same array back for an empty query, so the list is not redrawn", () => {
    expect(filterRows(rows, (index) => folded[index]!, searchWords(""))).toBe(rows);
  });
});
