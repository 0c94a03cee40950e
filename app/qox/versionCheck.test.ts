/*
 * Runs the version check on an in-memory storage and looks at both its answer and what is left in
 * the storage afterwards. The rows cover a match, a mismatch and an unknown program version.
 */
import { describe, expect, it } from 'vitest';
import { checkVersion } from './versionCheck';

function storage(entries: Record<string, string>) {
  // The entries are copied into a new map, so a clear in one row leaves the shared `stored` intact
  // for the next.
  const map = new Map(Object.entries(entries));
  return {
    map,
    // `Map.get` gives undefined for a missing key, while the storage interface promises null.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    clear: () => map.clear(),
  };
}

const stored = { version: '0.0.1', framework: '{"auth":{"ak":"A"}}', yro: '{"uploads":[]}', other: 'x' };

describe('version check', () => {
  it.each([
    ['first start', {}, '0.0.1', true, { version: '0.0.1' }],
    ['same version', stored, '0.0.1', false, stored],
    ['another version', stored, '0.0.2', true, { version: '0.0.2' }],
    ['no stored version', { yro: 'y', framework: 'f' }, '0.0.1', true, { version: '0.0.1' }],
    ['program version unknown', stored, undefined, false, stored],
    ['program version empty', stored, '', false, stored],
  ])('%s', (_name, before, version, cleared, after) => {
    const s = storage(before);
    expect(checkVersion(s, version)).toBe(cleared);
    expect(Object.fromEntries(s.map)).toEqual(after);
  });
});
