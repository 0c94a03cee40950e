/*
 * Checks how the rest of a file is split into parts after those already stored. Small plans are
 * compared as text, and the large ones by count, sizes and offsets.
 */
import { describe, expect, it } from 'vitest';
import { decompose } from './decompose';

const MiB = 1048576;
const GiB = 1024 * MiB;
/**
 * Only the number of listed parts affects the plan; their bytes are passed separately as the
 * upload offset.
 */
const listed = (n: number) => Array.from({ length: n }, (_, i) => ({ partNumber: i + 1, size: 20 * MiB }));
/**
 * Writes each part as number:size@start, so 2:1@20971520 is a one-byte second part at 20 MiB.
 */
const summary = (plan: ReturnType<typeof decompose>) =>
  plan.map((p) => `${p.partNumber}:${p.partSize}@${p.start}`).join(' ');

describe('decompose', () => {
  it.each([
    [
      '100 MiB',
      100 * MiB,
      0,
      '1:20971520@0 2:20971520@20971520 3:20971520@41943040 4:20971520@62914560 5:20971520@83886080',
    ],
    [
      '100 MiB and 1 byte',
      100 * MiB + 1,
      0,
      '1:20971520@0 2:20971520@20971520 3:20971520@41943040 4:20971520@62914560 5:20971520@83886080 6:1@104857600',
    ],
    ['20 MiB and 1 byte', 20 * MiB + 1, 0, '1:20971520@0 2:1@20971520'],
    ['25 MiB', 25 * MiB, 0, '1:20971520@0 2:5242880@20971520'],
    [
      '100 MiB after parts 1 and 2',
      100 * MiB,
      2,
      '3:20971520@41943040 4:20971520@62914560 5:20971520@83886080',
    ],
    ['100 MiB, every part stored', 100 * MiB, 5, ''],
  ])('%s', (_name, size, stored, plan) => {
    expect(summary(decompose(listed(stored), 10000, stored * 20 * MiB, size))).toBe(plan);
  });

  it('grows the parts of a 300 GiB file to fit 10000 parts', () => {
    const plan = decompose([], 10000, 0, 300 * GiB);
    expect(plan).toHaveLength(10000);
    // 300 GiB / 10000 is 32212254.72, rounded up to 32212255. The 9999 full parts hold
    // 322090337745 bytes, leaving 32209455 for the last.
    expect(new Set(plan.slice(0, 9999).map((p) => p.partSize))).toEqual(new Set([32212255]));
    expect(plan[9999]).toEqual({ partNumber: 10000, partSize: 32209455, start: 9999 * 32212255 });
    expect(plan.reduce((sum, p) => sum + p.partSize, 0)).toBe(300 * GiB);
  });

  it('keeps parts contiguous from the offset of the stored bytes', () => {
    // With 9997 slots left, 1 GiB needs only about 107 KB per part, so the minimum part size
    // applies.
    const plan = decompose(listed(3), 10000, 3 * 20 * MiB, 1 * GiB);
    plan.forEach((p, i) =>
      expect(p.start).toBe(i === 0 ? 60 * MiB : plan[i - 1].start + plan[i - 1].partSize),
    );
    expect(plan.at(-1)!.start + plan.at(-1)!.partSize).toBe(GiB);
  });

  it('takes the usual limit when the listing gives none', () => {
    expect(decompose([], NaN, 0, 300 * GiB)).toHaveLength(10000);
  });
});
