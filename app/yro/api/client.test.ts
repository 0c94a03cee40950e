/*
 * Checks how `deleteCalls` splits keys, first by count and then by JSON length, with no host or
 * bridge needed.
 */
import { describe, expect, it } from 'vitest';
import { DELETE_CALL_CHARS, DELETE_CALL_KEYS } from '../../host/api/yro';
import { deleteCalls } from './client';

const sizes = (calls: string[][]) => calls.map((call) => call.length);

describe('deleteCalls', () => {
  it.each([
    ['no keys', [], []],
    ['one key', ['a'], [1]],
    ['a full call', Array(DELETE_CALL_KEYS).fill('k'), [DELETE_CALL_KEYS]],
    ['one key more', Array(DELETE_CALL_KEYS + 1).fill('k'), [DELETE_CALL_KEYS, 1]],
  ])('cuts %s by count', (_what, keys, expected) => {
    expect(sizes(deleteCalls(keys))).toEqual(expected);
  });

  it('cuts long keys by their length as JSON, escapes included, and keeps every key in order', () => {
    // 1024 control characters take 6 characters each as JSON.
    const escaped = '\u0001'.repeat(1024);
    const keys = Array.from({ length: 3000 }, (_, i) => `${escaped}${i}`);
    const calls = deleteCalls(keys);
    expect(calls.length).toBeGreaterThan(2);
    // `deleteCalls` counts one character beyond each key's JSON, for a comma. A list of n keys
    // really has n - 1 commas and two brackets, one character more than counted, hence the `+ 1`.
    for (const call of calls) expect(JSON.stringify(call).length).toBeLessThanOrEqual(DELETE_CALL_CHARS + 1);
    expect(calls.flat()).toEqual(keys);
  });
});
