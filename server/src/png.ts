import { crc32, deflateSync } from "node:zlib";

// A minimal PNG encoder (8-bit RGB or RGBA, no filtering) and the small stand-in photos drawn with it.

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

type Rgb = [number, number, number];
export type Rgba = [number, number, number, number];

const RGB = 2;
const RGBA = 6;

function encode(width: number, height: number, colourType: number, pixel: (x: number, y: number) => number[]): Buffer {
  const channels = colourType === RGBA ? 4 : 3;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  const stride = width * channels + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * channels);
  }
  return Buffer.concat([
    SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  return encode(width, height, RGB, pixel);
}

/** As encodePng, with an alpha channel (0 transparent, 255 opaque). */
export function encodeRgbaPng(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  return encode(width, height, RGBA, pixel);
}

function hueToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  const m = lightness - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** A gradient with diagonal stripes and a disc; the seed picks the colours and stripe width. */
export function photoPng(seed: number, width: number, height: number): Buffer {
  const hue = (seed * 137) % 360;
  const top = hueToRgb(hue, 0.55, 0.62);
  const bottom = hueToRgb(hue + 40, 0.6, 0.32);
  const stripe = hueToRgb(hue + 180, 0.35, 0.85);
  const disc = hueToRgb(hue + 200, 0.7, 0.5);
  const period = 10 + (seed % 5) * 4;
  const cx = width * (0.3 + ((seed * 7) % 5) * 0.1);
  const cy = height * 0.5;
  const radius = Math.min(width, height) * 0.22;
  return encodePng(width, height, (x, y) => {
    if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) return disc;
    const base = mix(top, bottom, y / (height - 1));
    return (x + y) % period < period / 4 ? mix(base, stripe, 0.55) : base;
  });
}
