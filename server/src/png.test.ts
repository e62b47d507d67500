import { crc32, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { encodePng, encodeRgbaPng, photoPng } from "./png";

interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

function chunks(png: Buffer): Chunk[] {
  const result: Chunk[] = [];
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    result.push({
      type: typed.subarray(0, 4).toString("ascii"),
      data: typed.subarray(4),
      crcOk: png.readUInt32BE(at + 8 + length) === crc32(typed),
    });
    at += 12 + length;
  }
  return result;
}

describe("PNG encoding", () => {
  it("writes a valid true-colour image whose pixels read back", () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    expect(png.subarray(0, 8).toString("hex")).toBe("89504e470d0a1a0a");
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(parts.every((part) => part.crcOk)).toBe(true);
    const header = parts[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 2]);
    const raw = inflateSync(parts[1]!.data);
    // Each row: filter byte 0, then RGB triples.
    expect([...raw]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
  });

  it("writes an image with alpha as colour type 6 with four bytes per pixel", () => {
    const png = encodeRgbaPng(2, 2, (x, y) => [x * 255, y * 255, 9, x === y ? 255 : 0]);
    const parts = chunks(png);
    expect(parts.every((part) => part.crcOk)).toBe(true);
    const header = parts[0]!.data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([2, 2, 8, 6]);
    expect([...inflateSync(parts[1]!.data)]).toEqual([
      0, 0, 0, 9, 255, 255, 0, 9, 0, 0, 0, 255, 9, 0, 255, 255, 9, 255,
    ]);
  });

  it("draws different small photos for different seeds, the same for the same seed", () => {
    const a = photoPng(1, 160, 120);
    expect(photoPng(1, 160, 120).equals(a)).toBe(true);
    expect(photoPng(2, 160, 120).equals(a)).toBe(false);
    expect(a.length).toBeLessThan(8 * 1024);
    expect(chunks(a)[0]!.data.readUInt32BE(0)).toBe(160);
  });
});
