// The demo's sample pictures, drawn here so that no image comes from elsewhere: a landscape at dusk as a
// JPEG photo and a pattern of tiles as a PNG.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];

/** RGBA pixels, rows top to bottom, from a function of the pixel's place. */
function paint(width: number, height: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y).map(clamp), (y * width + x) * 4);
  }
  return data;
}

const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const mixColour = (a: number[], b: number[], t: number) => a.map((v, i) => mix(v, b[i], t));

/** A fixed grain in [-1, 1] per pixel, so the photo looks taken rather than drawn, and is the same each time. */
function grain(x: number, y: number): number {
  let h = (x * 374761393 + y * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) & 0xffff) / 0x8000 - 1;
}

const SKY_TOP = [38, 52, 112];
const SKY_HORIZON = [250, 160, 90];
const SUN = [255, 236, 180];
const FAR_HILLS = [112, 82, 120];
const NEAR_HILLS = [46, 40, 66];

/** A lake under hills at dusk, with the sun low in the sky and its reflection on the water. */
export function landscapeJpeg(width = 960, height = 640, quality = 88): Buffer {
  const horizon = height * 0.62;
  const sun = { x: width * 0.68, y: height * 0.5, r: height * 0.07 };
  const ridge = (x: number, scale: number, phase: number) =>
    horizon -
    scale *
      height *
      (0.5 + 0.3 * Math.sin(x / (width * 0.11) + phase) + 0.2 * Math.sin(x / (width * 0.037) + phase * 2));
  const sky = (x: number, y: number) => {
    const colour = mixColour(SKY_TOP, SKY_HORIZON, Math.min(1, y / horizon) ** 1.6);
    const glow = Math.max(0, 1 - Math.hypot(x - sun.x, y - sun.y) / (sun.r * 5));
    const inSun = Math.hypot(x - sun.x, y - sun.y) < sun.r;
    return inSun ? SUN : mixColour(colour, SUN, glow * glow * 0.6);
  };
  const data = paint(width, height, (x, y) => {
    let colour: number[];
    if (y < horizon) {
      if (y > ridge(x, 0.1, 0.4)) colour = y > ridge(x, 0.05, 2.1) ? NEAR_HILLS : FAR_HILLS;
      else colour = sky(x, y);
    } else {
      // The water mirrors the sky and the hills, darker and rippled further down.
      const depth = (y - horizon) / (height - horizon);
      const ripple = Math.sin(y * 0.9 + Math.sin(x * 0.05) * 2) * 6 * depth;
      const mirrored = Math.max(0, horizon - (y - horizon) * 1.1 + ripple);
      const above =
        mirrored > ridge(x, 0.1, 0.4)
          ? mirrored > ridge(x, 0.05, 2.1)
            ? NEAR_HILLS
            : FAR_HILLS
          : sky(x, mirrored);
      colour = mixColour(above, [20, 24, 48], 0.35 + depth * 0.4);
    }
    const g = grain(x, y) * 5;
    return [colour[0] + g, colour[1] + g, colour[2] + g, 255];
  });
  return Buffer.from(jpeg.encode({ data, width, height }, quality).data);
}

const TILE_COLOURS = [
  [230, 86, 74],
  [247, 183, 51],
  [76, 175, 120],
  [64, 139, 217],
  [149, 97, 196],
];

/** Rounded tiles in five colours on a transparent ground. */
export function tilesPng(size = 480, tiles = 6): Buffer {
  const cell = size / tiles;
  const radius = cell * 0.22;
  const inset = cell * 0.08;
  const data = paint(size, size, (x, y) => {
    const col = Math.floor(x / cell);
    const row = Math.floor(y / cell);
    // Distance outside the tile's rounded rectangle; inside it is 0.
    const dx = Math.max(0, Math.abs(x - (col + 0.5) * cell) - (cell / 2 - inset - radius));
    const dy = Math.max(0, Math.abs(y - (row + 0.5) * cell) - (cell / 2 - inset - radius));
    const edge = Math.hypot(dx, dy) - radius;
    const [r, g, b] = TILE_COLOURS[(col + row * 2) % TILE_COLOURS.length];
    const shade = 1 - (0.25 * (y - row * cell)) / cell;
    return [r * shade, g * shade, b * shade, 255 * Math.max(0, Math.min(1, 0.5 - edge))];
  });
  const png = new PNG({ width: size, height: size });
  data.copy(png.data);
  return PNG.sync.write(png);
}
