// Thumbnails: decode a PNG or JPEG, scale it to a width by averaging pixels over their area, encode a PNG.

import { PNG } from 'pngjs';
import jpeg from 'jpeg-js';

export interface Bitmap {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel, rows top to bottom. */
  data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

export class NotAnImage extends Error {}

/**
 * `subarray` stops at the end of the buffer, so input shorter than a signature simply compares
 * unequal and gives undefined.
 */
export function imageKind(bytes: Buffer): 'png' | 'jpeg' | undefined {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.subarray(0, 3).equals(JPEG_SIGNATURE)) return 'jpeg';
  return undefined;
}

/**
 * Callers need to handle one error class: foreign input, oversized images and decoder failures all
 * come out as `NotAnImage`.
 */
export function decodeImage(bytes: Buffer, maxMegapixels: number): Bitmap {
  const kind = imageKind(bytes);
  try {
    if (kind === 'png') {
      // Width and height are 4-byte numbers at offsets 16 and 20, so 24 bytes must be present
      // before they are read.
      if (bytes.length < 24) throw new NotAnImage('the PNG is cut short');
      // The size is taken from the header before decoding, so an oversized image is refused before
      // its pixels are unpacked. With a limit of 10, a 4000 by 3000 image counts 12 million pixels
      // and is refused.
      const pixels = bytes.readUInt32BE(16) * bytes.readUInt32BE(20);
      if (pixels > maxMegapixels * 1e6)
        throw new NotAnImage(`the image has more than ${maxMegapixels} megapixels`);
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    if (kind === 'jpeg') {
      const img = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxResolutionInMP: maxMegapixels,
        maxMemoryUsageInMB: 1024,
      });
      return { width: img.width, height: img.height, data: img.data };
    }
  } catch (e) {
    throw e instanceof NotAnImage ? e : new NotAnImage(`the image does not decode: ${(e as Error).message}`);
  }
  throw new NotAnImage('the object is not a PNG or JPEG image');
}

/** Weights of the source pixels that each target pixel covers, for one axis. */
function coverage(source: number, target: number): { from: number; weights: number[] }[] {
  // Going from 5 pixels to 2 gives a scale of 2.5: target 0 takes pixels 0 to 2 with weights 0.4,
  // 0.4, 0.2, and target 1 takes pixels 2 to 4 with 0.2, 0.4, 0.4. The weights of a target sum to
  // 1 apart from rounding.
  const scale = source / target;
  const out: { from: number; weights: number[] }[] = [];
  for (let i = 0; i < target; i++) {
    const start = i * scale;
    const end = start + scale;
    const from = Math.floor(start);
    const weights: number[] = [];
    // The bound by `source` keeps a rounding error in `end` from reaching one pixel past the edge.
    for (let j = from; j < Math.min(Math.ceil(end), source); j++) {
      weights.push((Math.min(end, j + 1) - Math.max(start, j)) / scale);
    }
    out.push({ from, weights });
  }
  return out;
}

/** Scales to the given width, the height in proportion; colours are averaged weighted by their alpha. */
export function scaleToWidth(src: Bitmap, width: number): Bitmap {
  // Very flat images keep one row: 1000 by 1 scaled to width 100 would round to height 0.
  const height = Math.max(1, Math.round((src.height * width) / src.width));
  const cols = coverage(src.width, width);
  const rows = coverage(src.height, height);
  // Horizontal pass into premultiplied floats, then vertical.
  const mid = new Float64Array(width * src.height * 4);
  for (let y = 0; y < src.height; y++) {
    for (let x = 0; x < width; x++) {
      const { from, weights } = cols[x];
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const p = (y * src.width + from + k) * 4;
        // Colours count by their alpha, so invisible pixels do not tint their neighbours.
        // Averaging an opaque red 255 with a transparent pixel gives r = 32512.5 and a = 127.5,
        // hence red 255 again at alpha 128.
        const w = weights[k] * src.data[p + 3];
        r += src.data[p] * w;
        g += src.data[p + 1] * w;
        b += src.data[p + 2] * w;
        a += w;
      }
      const q = (y * width + x) * 4;
      mid[q] = r;
      mid[q + 1] = g;
      mid[q + 2] = b;
      mid[q + 3] = a;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const { from, weights } = rows[y];
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = 0; k < weights.length; k++) {
        const q = ((from + k) * width + x) * 4;
        r += mid[q] * weights[k];
        g += mid[q + 1] * weights[k];
        b += mid[q + 2] * weights[k];
        a += mid[q + 3] * weights[k];
      }
      const p = (y * width + x) * 4;
      // Fully transparent targets keep the zeros of the new array, since dividing by an alpha of 0
      // would give NaN.
      if (a > 0) {
        data[p] = Math.round(r / a);
        data[p + 1] = Math.round(g / a);
        data[p + 2] = Math.round(b / a);
      }
      data[p + 3] = Math.round(a);
    }
  }
  return { width, height, data };
}

export function encodePng(img: Bitmap): Buffer {
  const png = new PNG({ width: img.width, height: img.height });
  // A view on the same memory, not a copy; offset and length matter when `img.data` covers just
  // part of its underlying buffer.
  png.data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  return PNG.sync.write(png);
}
