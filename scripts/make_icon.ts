import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

// Draws the app icon: a brand-red rounded square with a white geometric "TK" mark.
// Run with `npx tsx scripts/make_icon.ts`; it writes public/assets/karvuno-icon.png.

const SIZE = 512;
const SAMPLES = 4;
const RED = [0xe4, 0x23, 0x13] as const;

type Shape = (x: number, y: number) => boolean;

function roundedSquare(size: number, radius: number): Shape {
  return (x, y) => {
    const cx = Math.min(Math.max(x, radius), size - radius);
    const cy = Math.min(Math.max(y, radius), size - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
}

function rect(left: number, top: number, right: number, bottom: number): Shape {
  return (x, y) => x >= left && x <= right && y >= top && y <= bottom;
}

/** A straight stroke of the given width from one point to another, with square ends. */
function stroke(x1: number, y1: number, x2: number, y2: number, width: number): Shape {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const ux = (x2 - x1) / length;
  const uy = (y2 - y1) / length;
  return (x, y) => {
    const along = (x - x1) * ux + (y - y1) * uy;
    const across = -(x - x1) * uy + (y - y1) * ux;
    return along >= 0 && along <= length && Math.abs(across) <= width / 2;
  };
}

const background = roundedSquare(SIZE, 112);
const mark: Shape[] = [
  // T
  rect(84, 150, 262, 196),
  rect(150, 150, 196, 362),
  // K
  rect(282, 150, 328, 362),
  stroke(318, 262, 432, 150, 48),
  stroke(326, 246, 436, 362, 48),
];

function pixel(px: number, py: number): [number, number, number, number] {
  let inside = 0;
  let white = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      if (!background(x, y)) continue;
      inside++;
      if (mark.some((shape) => shape(x, y))) white++;
    }
  }
  if (inside === 0) return [0, 0, 0, 0];
  const share = white / inside;
  const channel = (base: number) => Math.round(base + (255 - base) * share);
  return [channel(RED[0]), channel(RED[1]), channel(RED[2]), Math.round((255 * inside) / SAMPLES ** 2)];
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  rows[row] = 0; // filter: none
  for (let x = 0; x < SIZE; x++) rows.set(pixel(x, y), row + 1 + x * 4);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk("IHDR", header),
  chunk("IDAT", deflateSync(rows, { level: 9 })),
  chunk("IEND", Buffer.alloc(0)),
]);
writeFileSync(new URL("../public/assets/karvuno-icon.png", import.meta.url), png);
