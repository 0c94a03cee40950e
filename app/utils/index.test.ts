/*
 * Tests the display formatters, platform flags, region helpers and ID generator, mostly with
 * tables of input and expected text. The region tests use both the active profile and small
 * made-up ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { humanSize, humenRate, utcToLocalTime } from './index';
import { platformFlags } from './platform';
import { regionHelpers, REGION_DEFAULT, kRegions, getLocalText } from './region';
import { getUuid } from './helper';

describe('humanSize and humenRate', () => {
  it.each([
    [undefined, '0 B'],
    [0, '0 B'],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048576 - 1, '1024 KB'],
    [5 * 1048576, '5 MB'],
    [1.25 * 2 ** 30, '1.25 GB'],
    [300 * 2 ** 40, '300 TB'],
    [-2048, '-2 KB'],
    [NaN, '0 B'],
  ])('humanSize(%s) = %s', (n, text) => {
    // 1048575 bytes shows as "1024 KB": one division gives 1023.999, which is below 1024 and so
    // stays in KB, and rounding to two decimals then lifts it to 1024.
    expect(humanSize(n)).toBe(text);
  });

  it.each([
    [undefined, '0 B/s'],
    [0, '0 B/s'],
    [1, '1 KB/s'],
    [0.5, '512 B/s'],
    [2048, '2 MB/s'],
  ])('humenRate(%s) = %s', (rate, text) => {
    // The input is in KiB, so 0.5 becomes 512 bytes and 2048 becomes 2 MB.
    expect(humenRate(rate)).toBe(text);
  });
});

describe('utcToLocalTime', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  it.each([
    ['UTC', '2026-03-05T07:08:09.000Z', '2026-03-05 07:08:09'],
    ['Asia/Shanghai', '2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['America/New_York', '2026-01-01T03:04:05Z', '2025-12-31 22:04:05'],
    ['Asia/Shanghai', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 11:04:05'],
    ['UTC', 'not a time', ''],
  ])('in %s, %s gives %s', (zone, time, text) => {
    // The zone must be set before the call, since the local getters read it then. In Shanghai,
    // 16:00 UTC on 31 December is already midnight of the new year.
    process.env.TZ = zone;
    expect(utcToLocalTime(time)).toBe(text);
  });
});

describe('platform flags', () => {
  it.each([
    ['darwin', { isOSX: true, isWin: false }],
    ['win32', { isOSX: false, isWin: true }],
    ['linux', { isOSX: false, isWin: false }],
  ])('%s', (platform, flags) => {
    expect(platformFlags(platform)).toEqual(flags);
  });
});

describe('region helpers', () => {
  // These values belong to the active profile and change with it.
  it('come from the active profile', () => {
    expect(REGION_DEFAULT).toBe('wexul');
    expect(kRegions).toEqual(['wexul']);
    expect(getLocalText('wexul')).toBe('中国-杭州');
  });

  // "constructor" and "toString" exist on every plain object's prototype, so a bare lookup in the
  // name map would find functions; "empty" has a name, but a blank one.
  it.each(['nowhere', 'constructor', 'toString', 'empty'])(
    'an unnamed code %s is shown as itself',
    (code) => {
      const { getLocalText: text } = regionHelpers({
        defaultRegion: 'a',
        region: ['a'],
        regionNameMap: { a: 'A', empty: '' },
      });
      expect(text(code)).toBe(code);
    },
  );

  it('kRegions is a copy', () => {
    const list = ['a', 'b'];
    const helpers = regionHelpers({ defaultRegion: 'a', region: list, regionNameMap: {} });
    // Changing the returned list must not reach the profile's own array.
    helpers.kRegions.push('c');
    expect(list).toEqual(['a', 'b']);
  });
});

describe('getUuid', () => {
  it('gives distinct version 1 ids in canonical form', () => {
    const ids = Array.from({ length: 10000 }, getUuid);
    // Many of these IDs are made within the same millisecond, so the time alone could not keep
    // them distinct.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 100)) {
      // The third group starts with the version digit 1, and the fourth with the variant digit, 8
      // to b.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
