// Draws the tray images into assets/: a small calendar page with a header band, two binding
// rings and a few day cells.
//
//   npx tsx scripts/generate-tray-images.ts
//
// tray.png is the coloured icon of Windows and Linux trays (and the Windows window icon);
// trayTemplate.png and trayTemplate@2x.png are macOS template images, black with alpha, which
// the system tints for the menu bar. Shapes are drawn in a 16-unit square and sampled 4 x 4
// times per pixel, so edges are smooth at every size. The output is deterministic.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

export const ASSETS_FOLDER = resolve(dirname(fileURLToPath(import.meta.url)), "../assets");

type Rgba = readonly [number, number, number, number];

interface Shape {
  /** Whether the point (in the 16-unit square) lies inside. */
  contains(x: number, y: number): boolean;
  readonly colour: Rgba;
}

const UNITS = 16;
const SAMPLES = 4;

function roundedRect(left: number, top: number, right: number, bottom: number, radius: number) {
  return (x: number, y: number): boolean => {
    if (x < left || x > right || y < top || y > bottom) return false;
    const dx = x < left + radius ? left + radius - x : x > right - radius ? x - (right - radius) : 0;
    const dy = y < top + radius ? top + radius - y : y > bottom - radius ? y - (bottom - radius) : 0;
    return dx * dx + dy * dy <= radius * radius;
  };
}

function rect(left: number, top: number, right: number, bottom: number) {
  return (x: number, y: number): boolean => x >= left && x <= right && y >= top && y <= bottom;
}

function outline(outer: (x: number, y: number) => boolean, inner: (x: number, y: number) => boolean) {
  return (x: number, y: number): boolean => outer(x, y) && !inner(x, y);
}

const PAGE_OUTER = roundedRect(1.5, 3, 14.5, 14.5, 2.25);
const PAGE_INNER = roundedRect(3, 4.5, 13, 13, 1);
const HEADER = rect(1.5, 3, 14.5, 6.5);
const RINGS = [rect(4.25, 1.25, 5.75, 4.75), rect(10.25, 1.25, 11.75, 4.75)];
const CELLS = [
  [4, 8],
  [7, 8],
  [10, 8],
  [4, 10.75],
  [7, 10.75],
].map(([x, y]) => rect(x!, y!, x! + 2, y! + 1.75));

function any(parts: ReadonlyArray<(x: number, y: number) => boolean>) {
  return (x: number, y: number): boolean => parts.some((part) => part(x, y));
}

const INK: Rgba = [0, 0, 0, 255];

/** Template images: every part in black; the page's inside stays clear so the menu bar shows through. */
const TEMPLATE: readonly Shape[] = [
  { contains: any([outline(PAGE_OUTER, PAGE_INNER), HEADER, ...RINGS, ...CELLS]), colour: INK },
];

/** The coloured icon, back to front: a white page, a blue header, dark rings, outline and cells. */
const COLOURED: readonly Shape[] = [
  { contains: PAGE_OUTER, colour: [255, 255, 255, 255] },
  { contains: (x, y) => HEADER(x, y) && PAGE_OUTER(x, y), colour: [37, 99, 235, 255] },
  { contains: outline(PAGE_OUTER, roundedRect(2.25, 3.75, 13.75, 13.75, 1.5)), colour: [30, 41, 59, 255] },
  { contains: any(RINGS), colour: [30, 41, 59, 255] },
  { contains: any(CELLS), colour: [71, 85, 105, 255] },
];

/** RGBA pixels, each the average of its samples with colours weighted by their alpha. */
export function rasterize(shapes: readonly Shape[], size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const scale = UNITS / size;
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let alpha = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (column + (sx + 0.5) / SAMPLES) * scale;
          const y = (row + (sy + 0.5) / SAMPLES) * scale;
          const top = shapes.findLast((shape) => shape.contains(x, y));
          if (top === undefined) continue;
          const [r, g, b, a] = top.colour;
          red += r * a;
          green += g * a;
          blue += b * a;
          alpha += a;
        }
      }
      const offset = (row * size + column) * 4;
      if (alpha > 0) {
        pixels[offset] = Math.round(red / alpha);
        pixels[offset + 1] = Math.round(green / alpha);
        pixels[offset + 2] = Math.round(blue / alpha);
      }
      pixels[offset + 3] = Math.round(alpha / (SAMPLES * SAMPLES));
    }
  }
  return pixels;
}

// CRC-32 as PNG (ISO 3309) defines it.
const CRC_TABLE = Array.from({ length: 256 }, (_, index) => {
  let crc = index;
  for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  return crc >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of 8-bit RGBA pixels, every row with filter type 0. */
export function encodePng(pixels: Uint8Array, size: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: truecolour with alpha
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    rows.set(pixels.subarray(row * size * 4, (row + 1) * size * 4), row * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}

export const TRAY_IMAGES: ReadonlyArray<{ readonly name: string; readonly shapes: readonly Shape[]; readonly size: number }> = [
  { name: "tray.png", shapes: COLOURED, size: 32 },
  { name: "trayTemplate.png", shapes: TEMPLATE, size: 16 },
  { name: "trayTemplate@2x.png", shapes: TEMPLATE, size: 32 },
];

function main(): void {
  mkdirSync(ASSETS_FOLDER, { recursive: true });
  for (const { name, shapes, size } of TRAY_IMAGES) {
    const path = join(ASSETS_FOLDER, name);
    writeFileSync(path, encodePng(rasterize(shapes, size), size));
    console.log(`wrote ${path}`);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
