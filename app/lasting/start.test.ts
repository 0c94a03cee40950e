import { describe, expect, it } from 'vitest';
import {
  startEntries,
  startValues,
  UnreadValue,
  START_INLINE_TOTAL_CHARS,
  START_INLINE_VALUE_CHARS,
} from './start';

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
    const start = startValues(entries, '7');
    expect(start.copy).toBe('7');
    expect(Object.keys(start.entries)).toEqual(inline);
    expect(start.large).toEqual(large.map((key) => ({ key, length: entries.get(key)!.length })));
  });
});

describe('a large value of the start', () => {
  const values: Record<string, string> = { yro: 'abcdefghij', other: 'xyz' };

  it('is read only when asked for, piece by piece', () => {
    const asked: string[] = [];
    const read = (key: string, offset: number) => {
      asked.push(`${key}@${offset}`);
      return values[key].slice(offset, offset + 4);
    };
    const start = {
      entries: { a: '1' },
      large: [
        { key: 'yro', length: 10 },
        { key: 'other', length: 3 },
      ],
      copy: '1',
    };
    const entries = startEntries(start, read);
    expect([...entries.keys()]).toEqual(['a', 'yro', 'other']);
    expect(asked).toEqual([]);
    expect((entries.get('yro') as UnreadValue).read()).toBe('abcdefghij');
    expect(asked).toEqual(['yro@0', 'yro@4', 'yro@8']);
  });

  it.each([
    ['an empty piece', () => '', 'the host gave "other" with 0 of its 5 characters'],
    [
      'fewer characters than it said',
      (key: string, offset: number) => values[key].slice(offset),
      'the host gave "other" with 3 of its 5 characters',
    ],
    ['no text', () => 12, 'the host gave "other" with 0 of its 5 characters'],
  ])('fails when the host gives %s', (_what, read, message) => {
    expect(() => new UnreadValue('other', 5, read).read()).toThrow(message);
  });

  it('keeps a key named "__proto__" as a key', () => {
    const start = startValues(
      new Map([
        ['__proto__', 'p'],
        ['big', 'b'.repeat(START_INLINE_VALUE_CHARS + 1)],
      ]),
      '1',
    );
    expect(Object.keys(start.entries)).toEqual(['__proto__']);
    expect(startEntries(JSON.parse(JSON.stringify(start)), () => '').get('__proto__')).toBe('p');
  });
});
