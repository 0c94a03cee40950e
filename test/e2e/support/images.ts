// Small pictures for thumbnail tests: a 64 x 64 gradient in one colour, as JPEG or PNG bytes.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

const SIDE = 64;

function pixels(r: number, g: number, b: number): Buffer {
  const data = Buffer.alloc(SIDE * SIDE * 4);
  for (let i = 0; i < SIDE * SIDE; i++) {
    const shade = Math.floor((i % SIDE) * 2);
    data[i * 4] = (r + shade) % 256;
    data[i * 4 + 1] = g;
    data[i * 4 + 2] = b;
    data[i * 4 + 3] = 255;
  }
  return data;
}

export function jpegOf(r: number, g: number, b: number): Buffer {
  return jpeg.encode({ data: pixels(r, g, b), width: SIDE, height: SIDE }, 90).data;
}

export function pngOf(r: number, g: number, b: number): Buffer {
  const png = new PNG({ width: SIDE, height: SIDE });
  pixels(r, g, b).copy(png.data);
  return PNG.sync.write(png);
}
