import { describe, expect, it } from "vitest";
import { RowSearch } from "./use_list_search";

const rows = ["Kabel NYY 4X16", "Kabel NYAF 2X1.5", "Bearing 6204", "Café Área", "MUR M12"];
const same = (row: string) => row;

describe("RowSearch", () => {
  it("follows typing on and deleting back, telling listeners only when the matches change", () => {
    const search = new RowSearch(rows, same, "");
    let told = 0;
    search.subscribe(() => told++);
    const steps: Array<[string, string[], number]> = [
      ["k", ["Kabel NYY 4X16", "Kabel NYAF 2X1.5"], 1],
      ["ka", ["Kabel NYY 4X16", "Kabel NYAF 2X1.5"], 1],
      ["kabel ny", ["Kabel NYY 4X16", "Kabel NYAF 2X1.5"], 1],
      ["kabel nyy", ["Kabel NYY 4X16"], 2],
      ["kabel ny", ["Kabel NYY 4X16", "Kabel NYAF 2X1.5"], 3],
      ["area", ["Café Área"], 4],
      ["", rows, 5],
    ];
    for (const [query, shown, toldBy] of steps) {
      search.setQuery(query);
      expect([search.shown, told]).toEqual([shown, toldBy]);
    }
    expect(search.shown).toBe(rows);
  });

  it("a word added to one every row holds narrows them all the same", () => {
    const all = ["MATERIAL 1", "MATERIAL 14", "MATERIAL 24", "MATERIAL 3"];
    const search = new RowSearch(all, same, "");
    const steps: Array<[string, string[]]> = [
      ["material", all],
      ["material 4", ["MATERIAL 14", "MATERIAL 24"]],
      ["material 4 2", ["MATERIAL 24"]],
      ["material 4 2 ", ["MATERIAL 24"]],
      ["material 1", ["MATERIAL 1", "MATERIAL 14"]],
    ];
    for (const [query, shown] of steps) {
      search.setQuery(query);
      expect(search.shown, query).toEqual(shown);
    }
  });

  it("starts from a carried-over query, as after a refresh", () => {
    expect(new RowSearch(rows, same, "m12").shown).toEqual(["MUR M12"]);
  });
});
