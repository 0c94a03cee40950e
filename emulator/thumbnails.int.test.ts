/*
 * Drives the emulator's thumbnail answers over HTTP: a GET or HEAD for a stored key followed by a
 * width and format suffix. Each test creates the `pics` bucket afresh, since the fixture empties
 * the emulator before every test, stores small images made in memory, and compares decoded pixels
 * of the answer with values worked out by hand.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { call } from './testing/client';
import { emulatorPerFile } from './testing/fixture';

/**
 * A getter, to be called only inside tests: the emulator starts in a `beforeAll` hook, and calling
 * it earlier throws.
 */
const emulator = emulatorPerFile();

type Rgba = [number, number, number, number];

function png(width: number, height: number, colour: (x: number, y: number) => Rgba): Buffer {
  const img = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) colour(x, y).forEach((v, i) => (img.data[(y * width + x) * 4 + i] = v));
  }
  return PNG.sync.write(img);
}

function pixel(img: PNG, x: number, y: number): Rgba {
  // Four bytes a pixel, row after row: (23, 5) in an image 48 wide starts at (5 * 48 + 23) * 4 =
  // 1052.
  const p = (y * img.width + x) * 4;
  return [img.data[p], img.data[p + 1], img.data[p + 2], img.data[p + 3]];
}

const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];

async function thumbnail(key: string, width: number, anonymous = false) {
  return call(emulator(), 'GET', `/pics/${key}@w_${width},f_png`, { anonymous });
}

describe('thumbnails', () => {
  it('scales a PNG to the width, the height in proportion, averaging pixels', async () => {
    await emulator().control.createBucket('pics');
    // Columns 0 to 48 are red and 49 to 99 blue. The edge is off centre so that it falls inside a
    // target column and shows the averaging.
    await emulator().control.putObject(
      'pics',
      'halves.png',
      png(100, 50, (x) => (x < 49 ? RED : BLUE)),
    );
    const answer = await thumbnail('halves.png', 48);
    expect([answer.status, answer.headers['content-type']]).toEqual([200, 'image/png']);
    const img = PNG.sync.read(answer.body);
    expect([img.width, img.height]).toEqual([48, 24]);
    expect(pixel(img, 0, 0)).toEqual(RED);
    expect(pixel(img, 47, 23)).toEqual(BLUE);
    // Column 22 covers source columns 45.8 to 47.9 (red), 23 covers 47.9 to 50 (two red and one blue), 24 blue.
    expect(pixel(img, 22, 5)).toEqual(RED);
    // Each target column spans 100 / 48 = 2.0833 source columns. This one takes 0.0833 of column
    // 47 and all of 48, both red, then all of 49, blue, which gives 133 red and 122 blue.
    expect(pixel(img, 23, 5)).toEqual([
      Math.round(255 * (1.0833 / 2.0833)),
      0,
      Math.round(255 * (1 / 2.0833)),
      255,
    ]);
    expect(pixel(img, 24, 5)).toEqual(BLUE);
  });

  it('averages colours by their opacity', async () => {
    await emulator().control.createBucket('pics');
    const clearGreen: Rgba = [0, 255, 0, 0];
    await emulator().control.putObject(
      'pics',
      'a.png',
      png(2, 2, (x) => (x === 0 ? RED : clearGreen)),
    );
    const img = PNG.sync.read((await thumbnail('a.png', 1)).body);
    // Alpha is the plain mean, 127.5 rounded up to 128. The clear pixel's green has weight 0, so
    // the red stays at 255 instead of being halved.
    expect(pixel(img, 0, 0)).toEqual([255, 0, 0, 128]);
  });

  it('scales a JPEG, and enlarges a small image', async () => {
    await emulator().control.createBucket('pics');
    const raw = Buffer.alloc(64 * 64 * 4);
    for (let i = 0; i < raw.length; i += 4) raw.set([40, 200, 90, 255], i);
    await emulator().control.putObject(
      'pics',
      'photo.jpg',
      jpeg.encode({ data: raw, width: 64, height: 64 }, 90).data,
    );
    await emulator().control.putObject(
      'pics',
      'tiny.png',
      png(4, 2, () => BLUE),
    );
    const fromJpeg = PNG.sync.read((await thumbnail('photo.jpg', 16)).body);
    expect([fromJpeg.width, fromJpeg.height]).toEqual([16, 16]);
    // JPEG is lossy, so each channel may be off by up to 5.
    pixel(fromJpeg, 8, 8).forEach((v, i) => expect(Math.abs(v - [40, 200, 90, 255][i])).toBeLessThan(6));
    const enlarged = PNG.sync.read((await thumbnail('tiny.png', 48)).body);
    expect([enlarged.width, enlarged.height, ...pixel(enlarged, 30, 10)]).toEqual([48, 24, ...BLUE]);
  });

  it('answers an object whose whole key has the suffix as itself', async () => {
    await emulator().control.createBucket('pics');
    await emulator().control.putObject(
      'pics',
      'x.png',
      png(8, 8, () => RED),
    );
    // This is the very key that `thumbnail('x.png', 48)` asks for. The text body shows which of
    // the two was served, as a rendered thumbnail would be a PNG.
    await emulator().control.putObject('pics', 'x.png@w_48,f_png', 'a real object');
    expect((await thumbnail('x.png', 48)).body.toString()).toBe('a real object');
  });

  it('serves thumbnails of public buckets without a signature, and answers HEAD without a body', async () => {
    await emulator().control.createBucket('pics', { acl: 'public-read' });
    await emulator().control.putObject(
      'pics',
      'p.png',
      png(8, 8, () => RED),
    );
    expect((await thumbnail('p.png', 4, true)).status).toBe(200);
    const head = await call(emulator(), 'HEAD', '/pics/p.png@w_4,f_png');
    expect([head.status, head.headers['content-type'], head.body.length]).toEqual([200, 'image/png', 0]);
  });

  it.each([
    ['a source that is not an image', 'notes.png', 48, 400, 'InvalidArgument'],
    ['a PNG cut short', 'cut.png', 48, 400, 'InvalidArgument'],
    ['no source', 'missing.png', 48, 404, 'NoSuchKey'],
    ['a width of 0 (not a thumbnail key)', 'ok.png', 0, 404, 'NoSuchKey'],
    ['a width over 1024 (not a thumbnail key)', 'ok.png', 1025, 404, 'NoSuchKey'],
  ])('refuses %s', async (_name, key, width, status, code) => {
    await emulator().control.createBucket('pics');
    const good = png(8, 8, () => RED);
    await emulator().control.putObject('pics', 'ok.png', good);
    await emulator().control.putObject('pics', 'notes.png', 'just text');
    // The first 40 bytes hold the PNG signature and the whole header chunk, 33 bytes together, but
    // no complete image data. It therefore looks like a PNG and fails only in decoding, unlike
    // `notes.png`.
    await emulator().control.putObject('pics', 'cut.png', good.subarray(0, 40));
    const answer = await thumbnail(key, width);
    // The code is read from a header, so the check does not depend on the form of the error body.
    expect([answer.status, answer.headers['x-qox-error-code']]).toEqual([status, code]);
  });
});
