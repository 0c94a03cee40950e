/*
 * Checks when a local file counts as already stored. A table runs isConsistent over both of its
 * ways to decide, by digest or by size and time; the other tests cover when a digest is needed and
 * how the metadata is read from headers.
 */
import { describe, expect, it } from 'vitest';
import { isConsistent, needsDigest } from './consistency';
import { metadataFromHeaders, type ObjectMetadata } from '../metadata';

const T = Date.parse('Sat, 01 Mar 2025 08:30:00 GMT');
const object = (extra: Partial<ObjectMetadata> = {}): ObjectMetadata => ({
  xMetaSize: 100,
  xMetaModifiedTime: T,
  ...extra,
});
const ours = (md5: string) => object({ xMetaOrigin: 'qox-client', xMetaMD5: md5 });
/**
 * One millisecond on either side of the object's time T; together with the row at T itself this
 * pins the comparison as strictly older.
 */
const older = { size: 100, mtimeMs: T - 1 };
const newer = { size: 100, mtimeMs: T + 1 };

describe('isConsistent', () => {
  // The columns are name, object, local file, its digest and the expected result. Once the object
  // carries our origin and a digest, the digest alone decides: size 1 against 100 still passes
  // with "abc", while a missing digest fails despite equal size.
  it.each([
    ['object absent', undefined, older, undefined, false],
    ['our object, digest equal', ours('abc'), newer, 'abc', true],
    ['our object, digest equal, sizes differ', ours('abc'), { size: 1, mtimeMs: 0 }, 'abc', true],
    ['our object, digest different', ours('abc'), older, 'abd', false],
    ['our object, no digest (file too large)', ours('abc'), older, undefined, false],
    ['foreign object, same size, file older', object(), older, undefined, true],
    [
      'foreign object, same size, file modified at the same instant',
      object(),
      { size: 100, mtimeMs: T },
      undefined,
      false,
    ],
    ['foreign object, same size, file newer', object(), newer, undefined, false],
    ['foreign object, other size, file older', object(), { size: 99, mtimeMs: T - 1 }, undefined, false],
    [
      'our origin without a digest falls back to size and time',
      object({ xMetaOrigin: 'qox-client', xMetaMD5: '' }),
      older,
      undefined,
      true,
    ],
    [
      'a digest of another origin is not trusted',
      object({ xMetaOrigin: 'other', xMetaMD5: 'abc' }),
      newer,
      'abc',
      false,
    ],
  ])('%s', (_name, meta, local, digest, result) => {
    expect(isConsistent(meta, local, digest)).toBe(result);
  });

  it('asks for the digest only when the object carries our origin and a digest', () => {
    expect([undefined, object(), ours(''), ours('abc')].map(needsDigest)).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('reads the record from lower-case headers', () => {
    // The last-modified text has to parse to the same instant as T for the records to be equal.
    expect(
      metadataFromHeaders({
        'content-length': '100',
        'last-modified': 'Sat, 01 Mar 2025 08:30:00 GMT',
        'x-qox-meta-md5': 'abc',
        'x-qox-meta-origin': 'qox-client',
      }),
    ).toEqual(ours('abc'));
  });
});
