import { writeFileSync } from "node:fs";
import { encodeRgbaPng, type Rgba } from "../server/src/png";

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

function pixel(px: number, py: number): Rgba {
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

writeFileSync(new URL("../public/assets/karvuno-icon.png", import.meta.url), encodeRgbaPng(SIZE, SIZE, pixel));
