/*
 * Seeds the bucket `list-test` with keys, lists it over HTTP under various parameters and compares
 * the page with the expected entries, truncation flag and next marker. The table of cases runs
 * over one mixed set of keys, in which byte order, insertion order and UTF-16 order differ; the
 * paging tests use generated keys. `seed` must run before `list`, which itself insists on status
 * 200, so the tests for refused requests use `call` directly.
 */
import { describe, expect, it } from 'vitest';
import { call } from './testing/client';
import { emulatorPerFile } from './testing/fixture';

const emulator = emulatorPerFile();

// In UTF-8 byte order "ﬀ" (EF AC 80) comes before "😀" (F0 9F 98 80); in UTF-16 order it is the other way round.
const KEYS = ['a', 'a-b', 'a/', 'a/1', 'a/2', 'a/b/c', 'a/b/d', 'b', 'z', 'é', 'ﬀ', '😀', 'é/x'];

interface Listing {
  contents: { key: string; size: number; eTag: string; storageClass: string; owner: { id: string } }[];
  commonPrefixes: { prefix: string }[];
  isTruncated: boolean;
  nextMarker?: string;
  prefix: string;
  delimiter: string;
  marker: string;
  maxKeys: number;
}

async function seed(keys: string[]) {
  await emulator().control.createBucket('list-test');
  // Keys are stored in the order given. `KEYS` puts "é/x" last while the listing expects it before
  // "ﬀ", so a listing in insertion order would fail.
  for (const key of keys) await emulator().control.putObject('list-test', key, '');
}

async function list(params: Record<string, string | number | undefined>): Promise<Listing> {
  const answer = await call(emulator(), 'GET', '/list-test', { params });
  expect(answer.status).toBe(200);
  return answer.json<Listing>();
}

/**
 * Flattens a page for comparison, objects first and common prefixes after them. The star tells the
 * prefix "a/" from the object whose key is also "a/".
 */
const entries = (l: Listing) => [
  ...l.contents.map((c) => c.key),
  ...l.commonPrefixes.map((p) => `${p.prefix}*`),
];

describe('listing semantics', () => {
  // A common prefix counts as one entry towards `maxKeys`: with delimiter "/" and 3 entries the
  // page is "a", "a-b" and "a/", the last standing for five keys. Its next marker "a/" then skips
  // that whole group, although "a/1" sorts after "a/". "a-b" comes before "a/" because "-" is 2D
  // and "/" is 2F.
  it.each<[string, Record<string, string | number | undefined>, string[], boolean, string?]>([
    [
      'every key in byte order',
      {},
      ['a', 'a-b', 'a/', 'a/1', 'a/2', 'a/b/c', 'a/b/d', 'b', 'z', 'é', 'é/x', 'ﬀ', '😀'],
      false,
    ],
    ['one level at the top', { delimiter: '/' }, ['a', 'a-b', 'b', 'z', 'é', 'ﬀ', '😀', 'a/*', 'é/*'], false],
    [
      'a folder, with its own marker object',
      { prefix: 'a/', delimiter: '/' },
      ['a/', 'a/1', 'a/2', 'a/b/*'],
      false,
    ],
    ['a deeper folder', { prefix: 'a/b/', delimiter: '/' }, ['a/b/c', 'a/b/d'], false],
    [
      'a prefix that is not a folder',
      { prefix: 'a' },
      ['a', 'a-b', 'a/', 'a/1', 'a/2', 'a/b/c', 'a/b/d'],
      false,
    ],
    ['a unicode prefix', { prefix: 'é' }, ['é', 'é/x'], false],
    ['a prefix nothing has', { prefix: 'nope/' }, [], false],
    ['another delimiter', { prefix: 'a/', delimiter: 'b' }, ['a/', 'a/1', 'a/2', 'a/b*'], false],
    ['after a key', { marker: 'a/2' }, ['a/b/c', 'a/b/d', 'b', 'z', 'é', 'é/x', 'ﬀ', '😀'], false],
    [
      'after a key inside a common prefix',
      { delimiter: '/', marker: 'a/1' },
      ['b', 'z', 'é', 'ﬀ', '😀', 'é/*'],
      false,
    ],
    ['after a common prefix', { delimiter: '/', marker: 'a/' }, ['b', 'z', 'é', 'ﬀ', '😀', 'é/*'], false],
    [
      'after a key just before a common prefix',
      { delimiter: '/', marker: 'a-b' },
      ['b', 'z', 'é', 'ﬀ', '😀', 'a/*', 'é/*'],
      false,
    ],
    ['after a marker that is not a key', { marker: 'c' }, ['z', 'é', 'é/x', 'ﬀ', '😀'], false],
    ['after the last key', { marker: '😀' }, [], false],
    ['a short page', { maxKeys: 2 }, ['a', 'a-b'], true, 'a-b'],
    ['a page ending on a common prefix', { delimiter: '/', maxKeys: 3 }, ['a', 'a-b', 'a/*'], true, 'a/'],
    ['a page of exactly the rest', { marker: 'é/x', maxKeys: 2 }, ['ﬀ', '😀'], false],
    [
      'a page after a common prefix marker',
      { delimiter: '/', marker: 'a/', maxKeys: 2 },
      ['b', 'z'],
      true,
      'z',
    ],
  ])('%s', async (_name, params, expected, truncated, nextMarker) => {
    await seed(KEYS);
    const page = await list(params);
    expect(entries(page)).toEqual(expected);
    expect(page.isTruncated).toBe(truncated);
    // Cases that leave out the fifth element expect undefined, so a complete page must not carry a
    // next marker.
    expect(page.nextMarker).toBe(nextMarker);
  });

  it('echoes the request and describes each object', async () => {
    await seed(['f/x.txt']);
    const page = await list({ prefix: 'f/', delimiter: '/', marker: '', maxKeys: 10 });
    // A page without folded keys still has `commonPrefixes` as an empty list, and an empty marker
    // is echoed as it was sent.
    expect(page).toMatchObject({ prefix: 'f/', delimiter: '/', marker: '', maxKeys: 10, commonPrefixes: [] });
    expect(page.contents).toEqual([
      {
        key: 'f/x.txt',
        size: 0,
        lastModified: expect.stringMatching(/Z$/),
        eTag: 'd41d8cd98f00b204e9800998ecf8427e',
        storageClass: 'STANDARD',
        owner: { id: expect.any(String), displayName: 'demo' },
      },
    ]);
  });

  it('walks 2500 keys in pages of 1000 by the next marker', async () => {
    // Padding to four digits makes byte order equal to numeric order; unpadded, "k/10" would come
    // before "k/2" and the final comparison would fail.
    const keys = Array.from({ length: 2500 }, (_, i) => `k/${String(i).padStart(4, '0')}`);
    await seed(keys);
    const pages: Listing[] = [];
    let marker: string | undefined;
    do {
      // The marker is undefined for the first page and afterwards the last answer's `nextMarker`,
      // which is excluded from the page it starts, so no key appears twice.
      const page = await list({ prefix: 'k/', maxKeys: 1000, marker });
      pages.push(page);
      marker = page.nextMarker;
    } while (pages[pages.length - 1].isTruncated);
    expect(pages.map((p) => p.contents.length)).toEqual([1000, 1000, 500]);
    expect(pages.flatMap((p) => p.contents.map((c) => c.key))).toEqual(keys);
  });

  it('answers 1000 entries by default', async () => {
    // One key more than the default page holds, so the cut at 1000 shows in `isTruncated` as well.
    await seed(Array.from({ length: 1001 }, (_, i) => `d${String(i).padStart(4, '0')}`));
    const page = await list({});
    expect([page.contents.length, page.maxKeys, page.isTruncated]).toEqual([1000, 1000, true]);
  });

  // 1001 is just past the largest page size that the tests above use with success; out-of-range
  // values are refused, not clamped.
  it.each([
    ['maxKeys 0', { maxKeys: 0 }],
    ['maxKeys 1001', { maxKeys: 1001 }],
    ['maxKeys not a number', { maxKeys: 'ten' }],
    ['an over-long prefix', { prefix: 'p'.repeat(1025) }],
  ])('refuses %s', async (_name, params) => {
    // Creates the bucket without objects, so that the refusal concerns the argument and not a
    // missing bucket.
    await seed([]);
    const answer = await call(emulator(), 'GET', '/list-test', { params });
    expect([answer.status, answer.json().code]).toEqual([400, 'InvalidArgument']);
  });

  it('answers NoSuchBucket for a bucket that does not exist', async () => {
    const answer = await call(emulator(), 'GET', '/no-such-bucket');
    expect([answer.status, answer.json().code]).toEqual([404, 'NoSuchBucket']);
  });
});
