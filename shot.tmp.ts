/*
 * Turns a raw image dump, the first argument, into an opaque PNG at the second, taking size and
 * byte order from the dump's header.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { PNG } from "pngjs";
const bytes = readFileSync(process.argv[2]!);
const headerSize = bytes.readUInt32BE(0), width = bytes.readUInt32BE(16), height = bytes.readUInt32BE(20);
const little = bytes.readUInt32BE(28) === 0, bpl = bytes.readUInt32BE(48), colours = bytes.readUInt32BE(76);
const start = headerSize + colours * 12;
const png = new PNG({ width, height });
for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
  // Rows advance by bpl, not width * 4, so padded rows stay aligned.
  const o = start + y * bpl + x * 4; const v = little ? bytes.readUInt32LE(o) : bytes.readUInt32BE(o);
  const i = (y * width + x) * 4; png.data[i] = (v >>> 16) & 255; png.data[i + 1] = (v >>> 8) & 255; png.data[i + 2] = v & 255; png.data[i + 3] = 255;
}
writeFileSync(process.argv[3]!, PNG.sync.write(png));
