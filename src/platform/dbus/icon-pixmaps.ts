// The tray image as a StatusNotifierItem's IconPixmap carries it: for each size, its width,
// height and ARGB32 pixels in network byte order (the freedesktop.org StatusNotifierItem
// specification, "Icons"). The PNG is decoded by pngjs.

import { readFile } from "node:fs/promises";

/** One size of the icon: width × height pixels of 4 bytes, A R G B, top row first. */
export interface IconPixmap {
  readonly width: number;
  readonly height: number;
  readonly argb: Buffer;
}

/** The sizes panels draw tray icons at: 22 and 24 pixels on most, 32 on high-density ones. */
export const ICON_PIXMAP_SIZES: readonly number[] = Object.freeze([22, 24, 32]);

/** Pixels of 4 bytes, R G B A, not premultiplied, as pngjs gives them. */
interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
}

/** The PNG file at each of the sizes, squares no larger than the image itself (panels scale up themselves). Rejects when the file cannot be read or decoded. */
export async function iconPixmaps(path: string, sizes: readonly number[] = ICON_PIXMAP_SIZES): Promise<IconPixmap[]> {
  const [{ PNG }, bytes] = await Promise.all([import("pngjs"), readFile(path)]);
  const image: RgbaImage = PNG.sync.read(bytes);
  const largest = Math.max(image.width, image.height);
  const wanted = [...new Set(sizes.map((size) => Math.min(size, largest)))];
  return wanted.map((size) => argbPixmap(scaledImage(image, size)));
}

/** The image fitted into a square of the size, by averaging the source area each pixel covers (with alpha weighting, so transparent pixels lend no colour). */
export function scaledImage(image: RgbaImage, size: number): RgbaImage {
  if (image.width === size && image.height === size) return image;
  const data = Buffer.alloc(size * size * 4);
  const scaleX = image.width / size;
  const scaleY = image.height / size;
  for (let y = 0; y < size; y += 1) {
    const top = y * scaleY;
    const bottom = top + scaleY;
    for (let x = 0; x < size; x += 1) {
      const left = x * scaleX;
      const right = left + scaleX;
      let alpha = 0;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let sy = Math.floor(top); sy < Math.ceil(bottom); sy += 1) {
        const coverY = Math.min(bottom, sy + 1) - Math.max(top, sy);
        for (let sx = Math.floor(left); sx < Math.ceil(right); sx += 1) {
          const cover = coverY * (Math.min(right, sx + 1) - Math.max(left, sx));
          const offset = (sy * image.width + sx) * 4;
          const weight = cover * (image.data[offset + 3] as number);
          red += weight * (image.data[offset] as number);
          green += weight * (image.data[offset + 1] as number);
          blue += weight * (image.data[offset + 2] as number);
          alpha += weight;
        }
      }
      const target = (y * size + x) * 4;
      const area = scaleX * scaleY;
      if (alpha > 0) {
        data[target] = Math.round(red / alpha);
        data[target + 1] = Math.round(green / alpha);
        data[target + 2] = Math.round(blue / alpha);
      }
      data[target + 3] = Math.round(alpha / area);
    }
  }
  return { width: size, height: size, data };
}

/** RGBA pixels reordered as ARGB. */
export function argbPixmap(image: RgbaImage): IconPixmap {
  const argb = Buffer.alloc(image.width * image.height * 4);
  for (let offset = 0; offset < argb.length; offset += 4) {
    argb[offset] = image.data[offset + 3] as number;
    argb[offset + 1] = image.data[offset] as number;
    argb[offset + 2] = image.data[offset + 1] as number;
    argb[offset + 3] = image.data[offset + 2] as number;
  }
  return { width: image.width, height: image.height, argb };
}
