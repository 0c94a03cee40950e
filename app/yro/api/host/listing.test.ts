/*
 * Checks the pure listing steps on answers written by hand, without a service: the split of a
 * page, the choice of the next marker, and the shaping and search of bucket lists.
 */
import { describe, expect, it } from 'vitest';
import { nextPageMarker, searchBuckets, toBucketList, toObjectPage } from './listing';

/**
 * The split looks only at the key; the other fields just complete an entry.
 */
const object = (key: string) => ({
  key,
  size: 1,
  lastModified: '2024-01-01T00:00:00.000Z',
  eTag: 'e',
  storageClass: 'STANDARD',
  owner: { id: 'o', displayName: 'o' },
});

describe('toObjectPage', () => {
  // Each row gives the prefix, the keys of the answer and the keys kept. An entry is dropped only
  // if it equals the prefix and the prefix ends in "/".
  it.each([
    ['drops the marker object of a folder prefix', 'a/', ['a/', 'a/x'], ['a/x']],
    ['keeps a file whose whole name is the prefix', 'a/x', ['a/x'], ['a/x']],
    ['keeps a key equal to a prefix that is not a folder', 'a', ['a', 'ab'], ['a', 'ab']],
    ['keeps deeper folder markers', 'a/', ['a/b/'], ['a/b/']],
    ['keeps everything at the top of a bucket', '', ['a', 'b/'], ['a', 'b/']],
  ])('%s', (_what, prefix, keys, kept) => {
    const page = toObjectPage({ prefix, isTruncated: false, contents: keys.map(object) });
    expect(page.objects.map((o) => o.key)).toEqual(kept);
  });

  it('turns common prefixes into folders and keeps every other field of the answer', () => {
    const answer = {
      name: 'bkt',
      prefix: 'p/',
      delimiter: '/',
      maxKeys: 2,
      isTruncated: true,
      nextMarker: 'p/q/',
    };
    const page = toObjectPage({ ...answer, commonPrefixes: [{ prefix: 'p/q/' }] });
    // The answer has no `contents`, which counts as no objects; a leftover `commonPrefixes` would
    // break the equality.
    expect(page).toEqual({ ...answer, folders: [{ key: 'p/q/' }], objects: [] });
  });
});

describe('nextPageMarker', () => {
  // '中' starts with byte E4 in UTF-8 and 'z' is 7A, so '中' lies beyond 'z'.
  it.each([
    ['the first page', 'b', undefined],
    ['a later page', 'b', 'a'],
    ['a marker beyond in UTF-8 order', '中', 'z'],
  ])('answers the next marker of %s', (_what, next, current) => {
    expect(nextPageMarker({ nextMarker: next }, current)).toBe(next);
  });

  // A marker has to be strictly beyond the current one; an equal one would fetch the same page
  // again.
  it.each([
    ['no marker', undefined, 'a'],
    ['an empty marker', '', undefined],
    ['the same marker', 'a', 'a'],
    ['a marker before the current one', 'a', 'b'],
    ['a marker before in UTF-8 order', 'z', '中'],
  ])('refuses %s', (_what, next, current) => {
    expect(() => nextPageMarker({ nextMarker: next }, current)).toThrow(/truncated but gives no next marker/);
  });
});

describe('bucket lists', () => {
  // The three entries cover `enableMultiAz` absent, true and false, and names that differ only in
  // case.
  const list = toBucketList({
    owner: { id: '1', displayName: 'me' },
    buckets: [
      { name: 'Logs', location: 'r1', creationDate: 'd' },
      { name: 'logs', location: 'r1', creationDate: 'd', enableMultiAz: true },
      { name: 'my-Log', location: 'r2', creationDate: 'd', enableMultiAz: false, extra: 1 },
    ],
  });

  it('gives every bucket enableMultiAz true or false and keeps its other fields', () => {
    expect(list.buckets.map((b) => b.enableMultiAz)).toEqual([false, true, false]);
    expect(list.buckets[2]).toMatchObject({ extra: 1, location: 'r2' });
    expect(toBucketList({ owner: list.owner })).toEqual({ owner: list.owner, buckets: [] });
  });

  // An empty or undefined search filters nothing, so the whole list comes back.
  it.each([
    ['Log', ['Logs', 'my-Log']],
    ['log', ['logs']],
    ['', ['Logs', 'logs', 'my-Log']],
    [undefined, ['Logs', 'logs', 'my-Log']],
    ['-L', ['my-Log']],
  ])('search %j is case-sensitive and matches anywhere', (search, found) => {
    expect(searchBuckets(list, search).buckets.map((b) => b.name)).toEqual(found);
  });
});
