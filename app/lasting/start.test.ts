import { describe, expect, it } from 'vitest';
import { loadStart, startValues, START_INLINE_TOTAL_CHARS, START_INLINE_VALUE_CHARS } from './start';

describe('startValues', () => {
  it.each([
    ['an empty store', [], [], []],
    [
      'small values',
      [
        ['a', 1],
        ['b', START_INLINE_VALUE_CHARS],
      ],
      ['a', 'b'],
      [],
    ],
    [
      'a value over the size of one',
      [
        ['a', 1],
        ['yro', START_INLINE_VALUE_CHARS + 1],
      ],
      ['a'],
      ['yro'],
    ],
    [
      'small values past the total',
      Array.from({ length: 20 }, (_, i) => [`k${i}`, START_INLINE_VALUE_CHARS] as const),
      Array.from({ length: START_INLINE_TOTAL_CHARS / START_INLINE_VALUE_CHARS }, (_, i) => `k${i}`),
      Array.from(
        { length: 20 - START_INLINE_TOTAL_CHARS / START_INLINE_VALUE_CHARS },
        (_, i) => `k${i + 16}`,
      ),
    ],
  ] as const)('puts %s into the document or reads them later', (_what, sizes, inline, large) => {
    const entries = new Map<string, string>(sizes.map(([key, length]) => [key, 'v'.repeat(length)]));
    const start = startValues(entries);
    expect(Object.keys(start.entries)).toEqual(inline);
    expect(start.large).toEqual(large.map((key) => ({ key, length: entries.get(key)!.length })));
  });
});

describe('loadStart', () => {
  it('reads each large value piece by piece, and fails when the host gives less than it said', async () => {
    const values: Record<string, string> = { yro: 'abcdefghij', other: 'xyz' };
    const asked: string[] = [];
    const read = async (key: string, offset: number) => {
      asked.push(`${key}@${offset}`);
      return values[key].slice(offset, offset + 4);
    };
    const start = {
      entries: { a: '1' },
      large: [
        { key: 'yro', length: 10 },
        { key: 'other', length: 3 },
      ],
    };
    expect(await loadStart(start, read)).toEqual({ a: '1', yro: 'abcdefghij', other: 'xyz' });
    expect(asked).toEqual(['yro@0', 'yro@4', 'yro@8', 'other@0']);
    await expect(loadStart({ entries: {}, large: [{ key: 'other', length: 5 }] }, read)).rejects.toThrow(
      'the host gave "other" with 3 of its 5 characters',
    );
  });
});
